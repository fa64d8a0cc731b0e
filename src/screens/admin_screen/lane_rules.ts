// The rules of the tab "Lanes": grouping, order, move buttons and the request bodies.
import type { AdminLane, AdminResource, AdminTenant } from '../../api/models';

/** The colours offered for places; orange and red belong to the waiting, entry and problem lanes. */
export const PLACE_PALETTE = ['#3b6fb5', '#17868a', '#6b5bd2', '#3f8f57', '#64748b', '#8a5a2b', '#b0468f', '#0f766e'] as const;

/** A whole number from the trimmed text, or null when it is blank or no whole number. */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export interface LaneGroup {
  tenantId: string;
  lanes: AdminLane[];
}

/** Departments by branch, in the order the branches first occur; inside a branch by `sort_order`. */
export function laneGroups(lanes: readonly AdminLane[]): LaneGroup[] {
  const groups = new Map<string, AdminLane[]>();
  for (const lane of lanes) {
    const list = groups.get(lane.tenantId) ?? [];
    list.push(lane);
    groups.set(lane.tenantId, list);
  }
  return [...groups].map(([tenantId, list]) => ({ tenantId, lanes: [...list].sort((a, b) => a.sortOrder - b.sortOrder) }));
}

/** The header of a branch group: "Lanes" while at most one branch is known, else its name or "—". */
export function groupTitle(tenantId: string, tenants: readonly AdminTenant[]): string {
  if (tenants.length <= 1) return 'Lanes';
  return tenants.find((t) => t.id === tenantId)?.name ?? '—';
}

/** Which move buttons a department's card enables; the pool has none. */
export function moveButtons(lane: AdminLane, groupLanes: readonly AdminLane[]): { up: boolean; down: boolean } {
  const row = groupLanes.filter((l) => !l.isPool);
  const i = row.findIndex((l) => l.id === lane.id);
  return { up: i > 0, down: i >= 0 && i < row.length - 1 };
}

/** The places of a department, active or not, by `sort_order`. */
export function placesOf(lane: AdminLane, resources: readonly AdminResource[]): AdminResource[] {
  return resources.filter((r) => r.departmentId === lane.id).sort((a, b) => a.sortOrder - b.sortOrder);
}

export function placeLabel(place: AdminResource): string {
  return place.capacity === null ? place.label : `${place.label} (${place.capacity})`;
}

/** The card's second line, or null when there is nothing to say. */
export function laneSubtitle(lane: AdminLane): string | null {
  const parts: string[] = [];
  if (lane.shortName) parts.push(`Kurz: ${lane.shortName}`);
  if (lane.hint) parts.push(lane.hint);
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** The labels of a card's title row. */
export function lanePills(lane: AdminLane): string[] {
  const pills: string[] = [];
  if (lane.wipLimit !== null) pills.push(`WIP ${lane.wipLimit}`);
  if (!lane.isPool && lane.enableWait) pills.push('Warten');
  if (!lane.isPool && lane.enableProb) pills.push('Problem');
  if (lane.notifyAssign) pills.push('🔔');
  return pills;
}

export interface LaneFields {
  name: string;
  shortName: string;
  capacity: string;
  hint: string;
  enableWait: boolean;
  enableProb: boolean;
  notifyAssign: boolean;
}

export function laneFields(lane: AdminLane | null): LaneFields {
  return {
    name: lane?.name ?? '',
    shortName: lane?.shortName ?? '',
    capacity: lane?.wipLimit === null || lane === null ? '' : String(lane.wipLimit),
    hint: lane?.hint ?? '',
    enableWait: lane?.enableWait ?? true,
    enableProb: lane?.enableProb ?? true,
    notifyAssign: lane?.notifyAssign ?? false,
  };
}

/** The body of a new department (with its branch) or of a change; the pool sends only its names. */
export function laneBody(fields: LaneFields, options: { isPool: boolean; tenantId?: string }) {
  const body: Record<string, string | number | boolean | null> = {
    name: fields.name.trim(),
    short_name: textOrNull(fields.shortName),
    hint: textOrNull(fields.hint),
  };
  if (!options.isPool) {
    body['wip_limit'] = parseWhole(fields.capacity);
    body['enable_wait'] = fields.enableWait;
    body['enable_prob'] = fields.enableProb;
    body['notify_assign'] = fields.notifyAssign;
  }
  if (options.tenantId !== undefined) body['tenant_id'] = options.tenantId;
  return body;
}

/** The body of a changed place; the colour in lower case. */
export function placeBody(label: string, capacity: string, active: boolean, color: string) {
  return { label: label.trim(), capacity: parseWhole(capacity), active, color: color.toLowerCase() };
}

/** The colour a place's dialog starts with. */
export function startColor(place: AdminResource): string {
  return (place.color ?? PLACE_PALETTE[0]).toLowerCase();
}
