// The board's search text and filters, applied to every vehicle list of the page at once.
import type { BoardConfig, Vehicle } from '../../api/models';

export interface Filters {
  readonly searchText: string;
  readonly colorFilter: string | null;
  readonly flagFilter: ReadonlySet<string>;
  readonly prioFilter: ReadonlySet<string>;
}

export const NO_FILTERS: Filters = {
  searchText: '',
  colorFilter: null,
  flagFilter: new Set(),
  prioFilter: new Set(),
};

export const COLOR_CODES = ['red', 'yellow', 'green', 'blue', 'purple'] as const;

export const FLAGS: readonly { key: string; label: string; holds: (v: Vehicle) => boolean }[] = [
  { key: 'mine', label: '📌 meine', holds: (v) => v.markedByMe },
  { key: 'vip', label: '⭐ VIP', holds: (v) => v.vip },
  { key: 'replacement', label: '🚙 Ersatzwagen', holds: (v) => v.replacementCar },
  { key: 'insurance', label: '🛡️ Versicherung', holds: (v) => v.insuranceCase },
];

const DEFAULT_PRIOS: readonly (readonly [string, string])[] = [
  ['low', 'Niedrig'],
  ['medium', 'Mittel'],
  ['high', 'Hoch'],
  ['urgent', 'Dringend'],
];

const PRIO_SYMBOLS: Readonly<Record<string, string>> = { urgent: '‼', high: '!', medium: '·', low: '↓' };

/** The priorities offered as chips: the configuration's, else the four defaults. */
export function prios(config: BoardConfig | null): (readonly [string, string])[] {
  if (config && config.priorities.length > 0) return config.priorities.map((p) => [p.code, p.label] as const);
  return [...DEFAULT_PRIOS];
}

/** A priority chip's label: its symbol, a blank and the label (a code without symbol starts with the blank). */
export function prioChipLabel(code: string, label: string): string {
  return `${Object.hasOwn(PRIO_SYMBOLS, code) ? PRIO_SYMBOLS[code] : ''} ${label}`;
}

export function anyFilter(f: Filters): boolean {
  return f.searchText.trim() !== '' || f.colorFilter !== null || f.flagFilter.size > 0 || f.prioFilter.size > 0;
}

/** Whether the vehicle passes the search and every filter. */
export function matches(v: Vehicle, f: Filters): boolean {
  const q = f.searchText.trim().toLowerCase();
  if (q !== '') {
    const fields = [v.title, v.plate, v.scanCode, v.vehicleClass, v.channelLabel, v.laneReason];
    if (!fields.some((t) => t != null && t.toLowerCase().includes(q))) return false;
  }
  if (f.colorFilter !== null && v.colorLabel !== f.colorFilter) return false;
  for (const flag of FLAGS) {
    if (f.flagFilter.has(flag.key) && !flag.holds(v)) return false;
  }
  if (f.prioFilter.size > 0 && !f.prioFilter.has(v.priorityCode)) return false;
  return true;
}

/** The list itself without filters, else a new list of the passing vehicles in the same order. */
export function applyFilter(list: readonly Vehicle[], f: Filters): readonly Vehicle[] {
  return anyFilter(f) ? list.filter((v) => matches(v, f)) : list;
}
