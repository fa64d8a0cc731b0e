// The vehicle file's own rules: its card action (apart from the board card's), the master-data payload, the
// move and reopen choices and the wording of the history. No React here.
import type { JsonMap } from '../../api/api_client';
import type { Department, DetailVehicle, VinHistory } from '../../api/models';
import { pathSegment } from '../../api/paths';
import { present } from '../../api/vehicle_texts';
import { mayMoveTo, type MoveScope } from '../board_screen/move_scope';
import { normalVin, vinAcceptable } from '../../widgets/new_vehicle_sheet/intake_rules';
import { capProblem, TEXT_MAX } from '../../widgets/text_cap';
import { fmtDate } from './detail_format';

export interface FileAction {
  code: string;
  label: string;
}

/** The next process step the file offers for an active vehicle, or none. */
export function fileCardAction(v: DetailVehicle, departments: readonly Department[], canCoordinate: boolean): FileAction | null {
  const home = departments.find((d) => d.code === (v.departmentCode ?? ''));
  if (!home) return null;
  const held = v.laneTypeCode === 'wait' || v.laneTypeCode === 'prob';
  if (home.isPool && !v.coordinated && !held) {
    return canCoordinate ? { code: 'coordinate', label: 'Freigeben →' } : null;
  }
  const exit = v.channelIsSales ? departments.find((d) => d.isSalesExit) : departments.find((d) => d.isHandoverExit);
  if (v.laneTypeCode !== 'out') return { code: 'done', label: 'Fertig ✓ · in den Ausgang' };
  if (home.sortOrder < (exit?.sortOrder ?? 999)) return { code: 'pull', label: 'Übernehmen →' };
  return v.channelIsSales ? { code: 'sell', label: 'Verkauft ✓' } : { code: 'deliver', label: 'An Kunde übergeben' };
}

export const COLOR_LABELS: readonly { code: string; name: string; color: string }[] = [
  { code: 'red', name: 'Rot', color: '#DC4C4C' },
  { code: 'yellow', name: 'Gelb', color: '#E0B000' },
  { code: 'green', name: 'Grün', color: '#4C8F57' },
  { code: 'blue', name: 'Blau', color: '#3B6FB5' },
  { code: 'purple', name: 'Lila', color: '#7A59A8' },
];

export const COMPLEXITIES: readonly [string, string][] = [
  ['simple', 'Leicht'],
  ['medium', 'Mittel'],
  ['complex', 'Komplex'],
];

export const PRIORITIES: readonly [string, string][] = [
  ['low', 'Niedrig'],
  ['medium', 'Mittel'],
  ['high', 'Hoch'],
  ['urgent', 'Dringend'],
];

/** What the edit sheet holds while it is open. */
export interface SheetState {
  plate: string;
  customer: string;
  vin: string;
  note: string;
  priorityCode: string;
  complexity: string;
  color: string | null;
  vip: boolean;
  replacementCar: boolean;
  insuranceCase: boolean;
}

export function sheetFrom(v: DetailVehicle): SheetState {
  return {
    plate: v.plate ?? '',
    customer: v.customerName ?? '',
    vin: v.vin ?? '',
    note: v.note ?? '',
    priorityCode: v.priorityCode,
    complexity: v.complexity ?? 'medium',
    color: v.colorLabel,
    vip: v.vip,
    replacementCar: v.replacementCar,
    insuranceCase: v.insuranceCase,
  };
}

/** The members of the sheet the person changed, each with its new value. */
export type SheetChanges = Partial<SheetState>;

/** The sheet over the vehicle as stored: its values, with the person's changes on top. */
export function sheetWith(v: DetailVehicle, changes: SheetChanges): SheetState {
  return { ...sheetFrom(v), ...changes };
}

/** The changes after the member `key` was set to `value`; a value set back to the stored one is no change. */
export function changeSheet<K extends keyof SheetState>(v: DetailVehicle, changes: SheetChanges, key: K, value: SheetState[K]): SheetChanges {
  const next: SheetChanges = { ...changes };
  if (sheetFrom(v)[key] === value) delete next[key];
  else next[key] = value;
  return next;
}

/** Keeps changes as a draft, none when nothing was changed. */
export const keepChanges = (changes: SheetChanges): SheetChanges | null => (Object.keys(changes).length === 0 ? null : changes);

/**
 * The body of PATCH /vehicles/<id>/details: only the members the user changed, typed texts trimmed and the VIN
 * as the VIN entry takes it. What is not sent stays as the service has it, also when another device changed it
 * since the file was loaded.
 */
export function detailsPayload(v: DetailVehicle, sheet: SheetState): JsonMap {
  const body: JsonMap = {};
  const text = (key: string, typed: string, loaded: string | null) => {
    if (typed.trim() !== (loaded ?? '').trim()) body[key] = typed.trim();
  };
  text('plate', sheet.plate, v.plate);
  text('customer_name', sheet.customer, v.customerName);
  if (sheet.vin !== (v.vin ?? '')) body['vin'] = normalVin(sheet.vin);
  text('note', sheet.note, v.note);
  if (sheet.priorityCode !== v.priorityCode) body['priority_code'] = sheet.priorityCode;
  if (sheet.complexity !== (v.complexity ?? 'medium')) body['complexity'] = sheet.complexity;
  return body;
}

/** The caps of the sheet's texts, in characters, as the service keeps them. */
export const DETAIL_CAPS = { plate: 20, customer: 120, note: TEXT_MAX } as const;

/**
 * Why the sheet cannot be saved as it is, or null: a changed VIN must be one the intake could have taken, and a
 * changed text must keep within its cap.
 */
export function detailsProblem(v: DetailVehicle, sheet: SheetState): string | null {
  const body = detailsPayload(v, sheet);
  const vin = body['vin'];
  if (typeof vin === 'string' && !vinAcceptable(vin)) return 'Bitte mindestens die letzten 7 Stellen der FIN (Seriennummer) eingeben.';
  for (const [key, member] of [['plate', 'plate'], ['customer', 'customer_name'], ['note', 'note']] as const) {
    const text = body[member];
    const problem = typeof text === 'string' ? capProblem(text, DETAIL_CAPS[key]) : null;
    if (problem !== null) return problem;
  }
  return null;
}

/** Whether the sheet's colour or one of its three flags differs from the loaded vehicle. */
export function flagsChanged(v: DetailVehicle, sheet: SheetState): boolean {
  return (
    sheet.color !== v.colorLabel ||
    sheet.vip !== v.vip ||
    sheet.replacementCar !== v.replacementCar ||
    sheet.insuranceCase !== v.insuranceCase
  );
}

/** A text that is there and not empty. */
/** The master-data rows above and below the colour row; a row whose condition fails is left out. */
export function masterRows(v: DetailVehicle): { before: [string, string | null][]; after: [string, string | null][] } {
  let vin = v.vin;
  if (vin === null && v.vinWmi !== null) vin = `${v.vinWmi} ${v.vinVds ?? ''} ··· (anonymisiert)`;
  const complexity = v.complexity === null ? null : (COMPLEXITIES.find(([c]) => c === v.complexity)?.[1] ?? v.complexity);
  const before: [string, string | null][] = [
    ['Kennzeichen', v.plate],
    ['Kunde', v.customerName],
    ['FIN', vin],
    ['Fahrzeug-ID', v.scanCode],
    ['Erstzulassung', v.firstRegistration],
    ['Klasse', v.vehicleClass],
    ['Auftragstyp', v.channelLabel],
    ['Priorität', v.priorityCode],
    ['Einschätzung', complexity],
    ['Angenommen', fmtDate(v.intakeDate)],
    ['Ziel', fmtDate(v.dueDate)],
  ];
  if (v.purchasePrice !== null) before.push(['Einkauf', `${v.purchasePrice} €`]);
  if (v.salePrice !== null) before.push(['Verkauf', `${v.salePrice} €`]);
  const marks = [v.vip && '⭐ VIP', v.insuranceCase && '🛡️ Versicherung', v.replacementCar && '🚙 Ersatzwagen'].filter(
    (m): m is string => m !== false,
  );
  if (marks.length > 0) before.push(['Kennzeichnung', marks.join('   ')]);

  let place = v.departmentName ?? '';
  if (v.laneName !== null) place += ` · ${v.laneName}`;
  if (v.laneReason !== null) place += ` · ${v.laneReason}`;
  const after: [string, string | null][] = [['Abteilung', place]];
  if (v.waitingForResourceLabel !== null) {
    let wait = `⏸ ${v.waitingForResourceLabel}`;
    if (v.waitingForResourceCapacity !== null) {
      wait += ` · belegt ${v.waitingForResourceOccupancy ?? 0}/${v.waitingForResourceCapacity}`;
    }
    if (v.waitSince !== null) wait += ` · seit ${fmtDate(v.waitSince)}`;
    after.push(['Wartet auf', wait]);
  }
  if (v.assigneeName !== null) after.push(['Verantwortlich', v.assigneeName]);
  if (present(v.note)) after.push(['Notiz', v.note]);
  return { before, after };
}

/** All departments by sort order, for the move picker. */
export function moveTargets(departments: readonly Department[]): Department[] {
  return [...departments].sort((a, b) => a.sortOrder - b.sortOrder);
}

/**
 * The departments the file's move picker lists: for a user who sees only the own department and a vehicle of
 * another one, the own department (the service refuses the rest) beside the current one, which is not picked.
 */
export function offeredDepartments(departments: readonly Department[], v: DetailVehicle, scope: MoveScope): Department[] {
  return departments.filter((d) => d.id === v.currentDepartmentId || mayMoveTo(scope, v, d.id));
}

export const REOPEN_REASONS: readonly [string, string][] = [
  ['🔧', 'Mangel nachträglich entdeckt'],
  ['⚠️', 'Reklamation vom Kunden'],
  ['🔁', 'Nacharbeit nötig'],
  ['🧩', 'Teil ist eingetroffen'],
  ['📋', 'Versehentlich abgeschlossen'],
];

/** The departments a vehicle can be reopened into, and the one chosen at first. */
export function reopenTargets(departments: readonly Department[], userDepartmentId: string | null): { targets: Department[]; preselected: string | null } {
  const targets = moveTargets(departments.filter((d) => !d.isPool));
  const own = targets.find((d) => d.id === userDepartmentId);
  const first = own ?? targets.find((d) => !d.isSalesExit && !d.isHandoverExit) ?? targets[0];
  return { targets, preselected: first?.id ?? null };
}

/** The reopen comment; null while neither a reason nor a free text is given. */
export function reopenComment(reason: string | null, freeText: string): string | null {
  const parts = [reason, freeText.trim()].filter(present);
  return parts.length === 0 ? null : `Wiedereröffnet: ${parts.join(' · ')}`;
}

const DEVIATION_LABELS: Readonly<Record<string, string>> = {
  unplanned: 'ungeplante Abteilung',
  revisit: 'Rückkehr',
  out_of_order: 'falsche Reihenfolge',
};

export function deviationLabel(type: string): string {
  return Object.hasOwn(DEVIATION_LABELS, type) ? DEVIATION_LABELS[type]! : type;
}

/** The three chips of the VIN history. */
export function vinChips(h: VinHistory): string[] {
  const sold = `🏷️ ${h.sales}× verkauft${h.deliveries >= 1 ? ` · ${h.deliveries}× übergeben` : ''}`;
  return [`🚗 ${h.visits}× im Haus`, sold, `🔧 ${h.workshopVisits}× in der Werkstatt`];
}

/** The trailing word of a visit row. */
export function visitWord(visit: { current: boolean; outcome: string | null; status: string }): string {
  if (visit.current) return 'aktuell';
  if (visit.outcome === 'sold') return 'verkauft';
  if (visit.outcome === 'delivered') return 'übergeben';
  return visit.status;
}

/** A visit row's title: intake, archiving when there is one, and the order type. */
export function visitTitle(visit: { intakeDate: string | null; archivedDate: string | null; channelLabel: string | null }): string {
  let title = fmtDate(visit.intakeDate);
  if (visit.archivedDate !== null) title += ` – ${fmtDate(visit.archivedDate)}`;
  return `${title} · ${visit.channelLabel ?? ''}`;
}

const TAG_MARKS: Readonly<Record<string, string>> = { important: '❗', urgent: '🔴', question: '❓', info: 'ℹ️' };

export function tagMark(tag: string | null): string | null {
  return tag !== null && Object.hasOwn(TAG_MARKS, tag) ? TAG_MARKS[tag]! : null;
}

/** The name and type of a picked picture for the upload. */
export function uploadNameAndType(name: string, path: string, reportedType: string | null): { name: string; type: string } {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const fileName = last === '' ? 'foto.jpg' : name;
  const type = reportedType !== null && reportedType !== '' ? reportedType : fileName.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
  return { name: fileName, type };
}

/** The upload path: the name travels as the `label` query value, a blank as "+". */
export function uploadPath(vehicleId: string, name: string): string {
  return `/vehicles/${pathSegment(vehicleId)}/file?${new URLSearchParams({ label: name }).toString()}`;
}
