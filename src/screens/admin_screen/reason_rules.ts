// The rules of the tab "Textbausteine": sections, colours, the process choices and the request bodies.
import type { AdminLane, LaneReason } from '../../api/models';

export const SECTION_TITLES: Readonly<Record<string, string>> = { wechsel: 'Wechsel in den Bereich', wait: 'Warten', park: 'Parken', prob: 'Problem' };
const FIXED_SECTIONS = ['wechsel', 'wait', 'park', 'prob'];

export const PROCESSES = [
  { value: 'return:flow', label: '➡ Wechsel in den Bereich' },
  { value: 'delay:wait', label: '⏸ Warten' },
  { value: 'delay:park', label: '🅿 Parken' },
  { value: 'delay:prob', label: '⚠ Problem' },
] as const;

export function sectionKey(reason: LaneReason): string {
  return reason.reasonKind === 'return' ? 'wechsel' : reason.laneTypeCode;
}

export function sectionTitle(key: string): string {
  return Object.hasOwn(SECTION_TITLES, key) ? SECTION_TITLES[key]! : key;
}

/** The reasons by section: the four fixed ones first, then others in order of first occurrence. */
export function reasonSections(reasons: readonly LaneReason[]): { key: string; reasons: LaneReason[] }[] {
  const groups = new Map<string, LaneReason[]>();
  for (const r of reasons) {
    const key = sectionKey(r);
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  const keys = [...FIXED_SECTIONS.filter((k) => groups.has(k)), ...[...groups.keys()].filter((k) => !FIXED_SECTIONS.includes(k))];
  return keys.map((key) => ({ key, reasons: groups.get(key)! }));
}

/** "#rrggbb" (further characters ignored) as a colour, else null; never a failure. */
export function _hexColor(text: string | null | undefined): string | null {
  if (!text || !text.startsWith('#') || text.length <= 6) return null;
  const hex = text.slice(1, 7);
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toLowerCase()}` : null;
}

/** The process value a reason is edited with. */
export function processOf(reason: LaneReason | null): string {
  if (reason === null) return 'delay:wait';
  return reason.reasonKind === 'return' ? 'return:flow' : `delay:${reason.laneTypeCode}`;
}

/** The departments of a branch that are not the pool, by `sort_order`. */
export function _deptsOf(lanes: readonly AdminLane[], tenantId: string): AdminLane[] {
  return lanes.filter((l) => l.tenantId === tenantId && !l.isPool).sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The department choices: those of the chosen branch, or every non-pool department in load order without one. */
export function deptChoices(lanes: readonly AdminLane[], tenantId: string | null): AdminLane[] {
  return tenantId !== null ? _deptsOf(lanes, tenantId) : lanes.filter((l) => !l.isPool);
}

export interface ReasonFields {
  label: string;
  icon: string;
  color: string;
  process: string;
  departmentId: string | null;
  isFavorite: boolean;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The body of a new reason (with its process) or of an edit (without: kind and lane stay). */
export function reasonBody(fields: ReasonFields, isNew: boolean) {
  const body: Record<string, string | boolean | null> = {
    label: fields.label.trim(),
    department_id: fields.departmentId,
    is_favorite: fields.isFavorite,
    icon: orNull(fields.icon),
    color: orNull(fields.color),
  };
  if (isNew) {
    const [kind, lane] = fields.process.split(':');
    body['reason_kind'] = kind ?? '';
    body['lane_type_code'] = lane ?? '';
  }
  return body;
}

/** The leading mark of a reason card. */
export function reasonMark(reason: LaneReason): string {
  if (reason.icon) return reason.icon;
  return reason.isFavorite ? '⭐' : '•';
}
