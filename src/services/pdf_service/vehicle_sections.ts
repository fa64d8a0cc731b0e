// The sections the vehicle file and the manager file share: master data, work plan, stays, hold episodes and
// the VIN's earlier visits.
import type { Content } from 'pdfmake/interfaces';
import type { DetailVehicle, RouteStep, VehicleDetail } from '../../api/models';
import { present } from '../../api/vehicle_texts';
import { CONTENT_WIDTH, GREY, kv, note, row3, sectionTitle } from './blocks';
import { fitWords } from './text_fit';
import { fmtD1, fmtDate, fmtDay } from './formats';
import { daysOf, sumDays, type Hold, type Stint } from './vehicle_walks';

export const COMPLEXITY_LABELS: Readonly<Record<string, string>> = { simple: 'Leicht', medium: 'Mittel', complex: 'Komplex' };
/**
 * Uses the same keys as `COMPLEXITY_LABELS`; a class added to one table belongs in the other, or
 * it prints with a label but the default target.
 */
const TARGET_DAYS: Readonly<Record<string, number>> = { simple: 5, medium: 10, complex: 20 };
const LANE_NAMES: Readonly<Record<string, string>> = { wait: 'Warten', prob: 'Problem', park: 'Parken' };
const DEVIATION_NOTES: Readonly<Record<string, string>> = {
  unplanned: 'ungeplante Station',
  revisit: 'Rücksprung',
  out_of_order: 'falsche Reihenfolge',
  schedule: 'Termin überschritten',
};

/**
 * The own-key check matters because keys come from the vehicle's data: a plain index with a word
 * such as "constructor" would return an inherited member of the object instead of undefined.
 */
const lookup = <T>(table: Readonly<Record<string, T>>, key: string | null): T | undefined =>
  key !== null && Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Leaves an unknown class undefined so that callers choose the fallback: the master data prints
 * the raw code, the manager's tile a dash.
 */
export const complexityLabel = (complexity: string | null): string | undefined => lookup(COMPLEXITY_LABELS, complexity);
/** Target days of an estimated class; a missing or unknown one is "medium"'s. */
export const targetDays = (complexity: string | null): number => lookup(TARGET_DAYS, complexity ?? 'medium') ?? 10;
export const laneName = (code: string): string => lookup(LANE_NAMES, code) ?? code;
export const deviationNote = (type: string | null): string => lookup(DEVIATION_NOTES, type) ?? 'Planabweichung';

/** The plate, else the title: what names the vehicle on a page and in a file name. */
export const plateOrTitle = (v: DetailVehicle): string => (present(v.plate) ? v.plate : v.title);

/** A bold summary line under a list. */
const sumLine = (text: string): Content => ({ text: fitWords(text, 9, CONTENT_WIDTH, true), bold: true, fontSize: 9, margin: [0, 4, 0, 0] });

/**
 * Prefers the two VIN sections; if only one is there it stands alone, and the whole `vin` is used
 * only when both are missing. The result can still be null.
 */
function vinText(v: DetailVehicle): string | null {
  const parts = [v.vinWmi, v.vinVds].filter(present);
  return parts.length > 0 ? parts.join(' · ') : v.vin;
}

// Master data stands in two columns 16 pt apart.
const HALF = (CONTENT_WIDTH - 16) / 2;

/**
 * The cells of the two columns get `HALF` as their width, which must stay in step with the
 * `columnGap` of 16 below. Missing dates are passed on as null rather than formatted.
 */
export function stammdaten(v: DetailVehicle): Content[] {
  const left = [
    kv('Kennzeichen', v.plate, HALF),
    kv('Scan-Code', v.scanCode, HALF),
    kv('FIN (WMI·VDS)', vinText(v), HALF),
    kv('Erstzulassung', v.firstRegistration === null ? null : fmtDate(v.firstRegistration), HALF),
    kv('Klasse', v.vehicleClass, HALF),
    kv('Farbe', v.colorLabel, HALF),
  ];
  const right = [
    kv('Abteilung', v.departmentName, HALF),
    kv('Lane', v.laneName, HALF),
    kv('Kanal', v.channelLabel, HALF),
    kv('Priorität', v.priorityCode, HALF),
    kv('Einschätzung', complexityLabel(v.complexity) ?? v.complexity, HALF),
    kv('Zuständig', v.assigneeName, HALF),
  ];
  const below = [
    kv('Kunde', v.customerName),
    kv('Aufnahme', v.intakeDate === null ? null : fmtDate(v.intakeDate)),
    kv('Fällig', v.dueDate === null ? null : fmtDate(v.dueDate)),
  ];
  if (present(v.note)) below.push(kv('Notiz', v.note));
  return [
    sectionTitle('Stammdaten'),
    { columns: [{ width: '*', stack: left }, { width: '*', stack: right }], columnGap: 16 },
    { stack: below },
  ];
}

/**
 * An open step at 40 % reads "[ ] Department — task  (40%)", a finished one "[x] Department — task
 * · erledigt" and its date. The return mark comes last and can follow either.
 */
function stepLine(step: RouteStep): Content {
  let text = step.deptName;
  if (present(step.task)) text += ` — ${step.task}`;
  // `progress` is in percent, so a step not yet begun shows no figure; neither does a finished
  // one, whatever its value.
  if (!step.done && step.progress >= 1) text += `  (${step.progress}%)`;
  if (step.done && step.doneAt !== null) text += `  · erledigt ${fmtDate(step.doneAt)}`;
  if (step.needsReturn) text += '  · muss zurück';
  return {
    columns: [
      { width: 22, text: `P${step.phase}`, color: GREY, fontSize: 8.5, bold: true },
      {
        width: '*',
        text: fitWords(`${step.done ? '[x] ' : '[ ] '}${text}`, 9.5, CONTENT_WIDTH - 22),
        fontSize: 9.5,
        color: step.done ? GREY : 'black',
      },
    ],
    margin: [0, 1, 0, 1],
  };
}

/**
 * The heading counts finished steps against all steps, so an empty route reads 0/0 above its note.
 */
export function plan(route: readonly RouteStep[]): Content[] {
  const done = route.filter((s) => s.done).length;
  return [
    sectionTitle(`Prozessplan (${done}/${route.length} erledigt)`),
    ...(route.length === 0 ? [note('Keine Route hinterlegt.')] : route.map(stepLine)),
  ];
}

export function stationen(stays: readonly Stint[]): Content[] {
  const out: Content[] = [sectionTitle('Stationen (aus dem Verlauf)')];
  if (stays.length === 0) return [...out, note('Noch keine Züge im Verlauf.')];
  // A department visited twice with another in between gets two rows, since `stints` starts a new
  // stay at each change.
  for (const s of stays) out.push(row3(s.open ? `${s.dept}  (läuft)` : s.dept, `${fmtDay(s.start)} →`, `${fmtD1(daysOf(s))} T`));
  // Adds up the unformatted days, so the total can differ slightly from the sum of the printed
  // rows.
  out.push(sumLine(`Summe: ${fmtD1(sumDays(stays))} Tage im Haus`));
  return out;
}

export function halte(episodes: readonly Hold[]): Content[] {
  // No heading either, unlike `stationen`, which prints a note when it is empty: a vehicle that
  // was never on hold has no such section.
  if (episodes.length === 0) return [];
  const out: Content[] = [sectionTitle('Halte-Episoden (Warten · Problem · Parken)')];
  for (const h of episodes) {
    let first = laneName(h.lane);
    // `holds` gives an empty string, not null, when an episode has no reason.
    if (h.reason !== '') first += ` · ${h.reason}`;
    if (h.open) first += '  (offen)';
    out.push(row3(first, fmtDay(h.start), `${fmtD1(daysOf(h))} T`, h.open));
  }
  out.push(sumLine(`Summe: ${fmtD1(sumDays(episodes))} Tage ohne Bearbeitung`));
  return out;
}

export function finHistory(detail: VehicleDetail): Content[] {
  const h = detail.vinHistory;
  // The section appears only from the second visit on. Sales and workshop visits are then printed
  // even at 0, deliveries only from 1.
  if (h === null || h.visits < 2) return [];
  let line = `${h.visits}× im Haus · ${h.sales}× verkauft`;
  if (h.deliveries >= 1) line += ` · ${h.deliveries}× übergeben`;
  line += ` · ${h.workshopVisits}× in der Werkstatt`;
  return [sectionTitle('FIN-Historie'), { text: fitWords(line, 9, CONTENT_WIDTH), fontSize: 9 }];
}

/** The events newest first, at most `limit` of them. */
export function newestFirst<T>(events: readonly T[], limit = Infinity): T[] {
  // The copy comes first because `reverse` works in place and the caller's log is also walked for
  // stays and holds. Nothing is sorted by time: the input must be oldest first. Reversing before
  // cutting keeps the latest entries, so 50 events with a limit of 40 give the 50th down to the
  // 11th.
  return events.slice().reverse().slice(0, limit);
}
