// The demonstration panel's rules without React: phases, labels, the vehicle sheet's save, what is enabled,
// and the order rule that keeps a late poll from undoing a command.
import { capProblem } from '../../widgets/text_cap';
import type { Json, JsonMap } from '../../api/api_client';

/** "idle", "running", "paused", "finished", or whatever else the server reports. */
export type Phase = string;

export const complexityLabels: [string, string][] = [
  ['simple', 'leicht'],
  ['medium', 'mittel'],
  ['complex', 'komplex'],
];
export const priorityLabels: [string, string][] = [
  ['low', 'niedrig'],
  ['medium', 'mittel'],
  ['high', 'hoch'],
  ['urgent', 'dringend'],
];
export const flavorLabels: [string, string][] = [
  ['resource', 'Hebebühne / Trockenraum'],
  ['prob', 'Problem melden'],
  ['wait', 'Warten (Teil fehlt)'],
  ['park', 'Parken'],
  ['comment', 'Kommentar schreiben'],
  ['none', 'keine Geschichte'],
];
export const tempoChoices: [number, string][] = [
  [6, 'Schnell · 6 s'],
  [12, 'Normal · 12 s'],
  [20, 'Ruhig · 20 s'],
];

export const MAX_VEHICLES = 20;
export const LOG_ROWS = 12;
export const COMMENT_MAX = 200;

/** The label of a key, or the stored value itself when the table has no such key. */
export function labelOf(table: [string, string][], value: Json | undefined): string {
  const text = textForm(value);
  return table.find(([key]) => key === text)?.[1] ?? text;
}

/** The text form of a JSON value: none gives "", a number its decimal text. */
export function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function phaseOf(show: JsonMap | null): Phase {
  const phase = show?.['phase'];
  return phase === undefined || phase === null ? 'idle' : textForm(phase);
}

export const isActive = (phase: Phase) => phase === 'running' || phase === 'paused';

/** The panel's label after "Vorführung ". */
export function phaseLabel(phase: Phase): string {
  switch (phase) {
    case 'running':
      return 'läuft';
    case 'paused':
      return 'Pause';
    case 'finished':
      return 'beendet';
    default:
      return 'aus';
  }
}

/** The run card's buttons after the start button, in order. */
export function phaseButtons(phase: Phase): string[] {
  if (phase === 'running') return ['Pause', 'Nächster Schritt', 'Stopp'];
  if (phase === 'paused') return ['Weiter', 'Nächster Schritt', 'Stopp'];
  return [];
}

export const startLabel = (phase: Phase) => (isActive(phase) ? 'Neu starten' : 'Starten (leeres Board)');

/** A whole number of the map, 0 when missing or not a whole number. */
export function count(show: JsonMap | null, key: string): number {
  const v = show?.[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" in local time; a time without a zone marker is taken as local; "" when it does not parse. */
export function clock(at: Json | undefined): string {
  if (typeof at !== 'string') return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(at.trim());
  if (!m) return '';
  const [, y, mo, d, h, mi, s, zone] = m;
  const parts = [y, mo, d, h, mi, s ?? '0'].map(Number) as [number, number, number, number, number, number];
  if (parts[1] < 1 || parts[1] > 12 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return '';
  let date: Date;
  if (zone) {
    const offset =
      zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
    date = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]) - offset * 60_000);
  } else {
    date = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]);
  }
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export interface LogRow {
  ok: boolean;
  time: string;
  text: string;
}

/** The last 12 entries of the log, newest first. */
export function logRows(show: JsonMap | null): LogRow[] {
  const log = show?.['log'];
  if (!Array.isArray(log)) return [];
  return log
    .slice(-LOG_ROWS)
    .reverse()
    .map((e) => {
      const entry = e !== null && typeof e === 'object' && !Array.isArray(e) ? e : {};
      return { ok: entry['ok'] !== false, time: clock(entry['at']), text: textForm(entry['text']) };
    });
}

/** The two lines of a vehicle row. */
export function vehicleLines(v: JsonMap, index: number): { number: string; first: string; second: string } {
  const plate = textForm(v['plate']);
  const parts = [
    v['sales'] === true ? 'Verkauf' : 'Kundenauftrag',
    labelOf(complexityLabels, v['complexity']),
    `Prio ${labelOf(priorityLabels, v['priority'])}`,
    labelOf(flavorLabels, v['flavor']),
  ];
  if (v['vip'] === true) parts.push('VIP');
  if (v['insurance'] === true) parts.push('Versicherung');
  if (v['replacement'] === true) parts.push('Ersatzwagen');
  const customer = textForm(v['customer']);
  if (customer !== '') parts.push(customer);
  return {
    number: String(index + 1),
    first: textForm(v['title']) + (plate !== '' ? ` · ${plate}` : ''),
    second: parts.join(' · '),
  };
}

/** What the vehicle sheet edits. */
export interface SheetFields {
  title: string;
  plate: string;
  sales: boolean;
  complexity: string;
  priority: string;
  flavor: string;
  vip: boolean;
  replacement: boolean;
  insurance: boolean;
  customer: string;
  comment: string;
}

/** The sheet's fields from a vehicle, or those of a new one. */
export function sheetFields(v: JsonMap | null): SheetFields {
  const text = (key: string) => textForm(v?.[key]);
  const choice = (key: string, fallback: string) => (v?.[key] == null ? fallback : textForm(v[key]));
  return {
    title: text('title'),
    plate: text('plate'),
    sales: v?.['sales'] === true,
    complexity: choice('complexity', 'medium'),
    priority: choice('priority', 'medium'),
    flavor: choice('flavor', 'none'),
    vip: v?.['vip'] === true,
    replacement: v?.['replacement'] === true,
    insurance: v?.['insurance'] === true,
    customer: text('customer'),
    comment: text('comment').slice(0, COMMENT_MAX),
  };
}

export const TITLE_REQUIRED = 'Bezeichnung ist erforderlich (z. B. Toyota Corolla).';

/** The sheet's save: the twelve keys in their order, or the error text for an empty title. */
export function saveSheet(f: SheetFields, edited: JsonMap | null): { vehicle: JsonMap } | { error: string } {
  const title = f.title.trim();
  if (title === '') return { error: TITLE_REQUIRED };
  const tooLong = capProblem(f.comment.trim(), COMMENT_MAX);
  if (tooLong !== null) return { error: tooLong };
  const classCode = edited?.['classCode'];
  return {
    vehicle: {
      title,
      plate: f.plate.trim(),
      sales: f.sales,
      complexity: f.complexity,
      priority: f.priority,
      flavor: f.flavor,
      vip: f.vip,
      replacement: f.replacement,
      insurance: f.insurance,
      customer: f.customer.trim(),
      comment: f.comment.trim(),
      classCode: classCode === undefined ? null : classCode,
    },
  };
}

/** Which controls of the panel can be used. */
export function enabled(state: { isDemo: boolean; busy: boolean; vehicleCount: number }) {
  const free = !state.busy;
  return {
    start: state.isDemo && free,
    commands: free,
    add: free && state.vehicleCount < MAX_VEHICLES,
  };
}

/** The tempo a poll takes over: the server's seconds while a run is active and no own request runs. */
export function polledTickSec(show: JsonMap, busy: boolean, current: number): number {
  const tick = show['tickSec'];
  if (typeof tick === 'number' && Number.isFinite(tick) && !busy && isActive(phaseOf(show))) return Math.round(tick);
  return current;
}

/**
 * Orders the poll against the commands: a new poll waits until the last one has answered, and a poll reply
 * that was asked for before a command's reply arrived is older than that reply, so it is dropped.
 */
export class PollOrder {
  private waiting = false;
  private epoch = 0;

  /** The ticket of a poll to send now, or null while one is still waiting. */
  begin(): number | null {
    if (this.waiting) return null;
    this.waiting = true;
    return this.epoch;
  }

  /** Whether the reply of the poll with this ticket may be shown. */
  end(ticket: number): boolean {
    this.waiting = false;
    return ticket === this.epoch;
  }

  /** A command's reply has been shown. */
  commandApplied(): void {
    this.epoch += 1;
  }
}

/** The name the clear-all dialog asks for: the status reply's, else the signed-in branch's. */
export function nameToType(tenantName: string, signedInBranch: string | null | undefined): string {
  return tenantName !== '' ? tenantName : (signedInBranch ?? '');
}

/** The warning on a branch that is no demonstration branch. */
export function notDemoText(tenantName: string): string {
  const name = tenantName !== '' ? tenantName : 'Diese Filiale';
  return (
    `„${name}" ist keine Vorführ-Filiale – hier läuft keine Vorführung und es wird nichts gelöscht. ` +
    'Für Interessenten-Demos in der Gesamtleitung eine Filiale „<Kunde> Demo" anlegen und dort den Schalter ' +
    '„Vorführ-Filiale (Demo)" setzen; beim Einrichten entsteht automatisch ein Demo-Team.'
  );
}

export function explanation(tickSec: number): string {
  return (
    'Der Server spielt auf dieser Filiale eine Aufbereitung durch: Fahrzeuge kommen nach und nach herein, werden ' +
    'freigegeben, übernommen, auf die Hebebühne gestellt, geparkt, fertig gemeldet, weitergegeben und am Ende ' +
    `verkauft oder übergeben – alle ${tickSec} Sekunden ein Schritt. Jedes Gerät, das diese Filiale zeigt, sieht ` +
    'dasselbe: TV mit der Koordination, ein Tablet in der Werkstatt, eines in der Karosserie oder im Management. ' +
    'Pause jederzeit zum Erklären, „Nächster Schritt" führt einzeln weiter. Beim Neustart räumt der Vorführer ' +
    'seine Fahrzeuge selbst wieder ab.'
  );
}
