// What the board derives from the branch configuration: departments, their lanes and places, sizes and colours.
import type { BoardConfig, Department, DeptResource, LaneType } from '../../api/models';
import { trafficLight } from '../../api/vehicle_ui';
import type { CvColors } from '../../theme';

/** The configured departments, lowest sort order first. */
export function sortedDepts(config: BoardConfig | null): Department[] {
  return config ? [...config.departments].sort((a, b) => a.sortOrder - b.sortOrder) : [];
}

/** The lanes a department's column shows; a pool shows its coordination lanes only to coordinators. */
export function lanesFor(config: BoardConfig | null, dept: Department, canCoordinate: boolean): LaneType[] {
  if (!config) return [];
  const lanes = [...config.laneTypes].sort((a, b) => a.sortOrder - b.sortOrder);
  if (dept.isPool) {
    return lanes.filter((l) => l.code === 'out' || (canCoordinate && ['flow', 'wait', 'prob'].includes(l.code)));
  }
  return lanes.filter(
    (l) =>
      !(l.code === 'wait' && !dept.enableWait) &&
      !(l.code === 'prob' && !dept.enableProb) &&
      !(l.code === 'park' && !dept.enablePark),
  );
}

/** The department's active places, by sort order. */
export function resourcesFor(config: BoardConfig | null, dept: Department): DeptResource[] {
  if (!config) return [];
  return config.resources
    .filter((r) => r.departmentId === dept.id && r.active)
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

export function entryLane(lanes: readonly LaneType[]): LaneType | null {
  return lanes.find((l) => l.code === 'park') ?? null;
}

/** The first "wait" lane, then the first "prob" lane, where they exist. */
export function holdLanes(lanes: readonly LaneType[]): LaneType[] {
  const wait = lanes.find((l) => l.code === 'wait');
  const prob = lanes.find((l) => l.code === 'prob');
  return [wait, prob].filter((l): l is LaneType => l !== undefined);
}

/** The departments shown as columns in a view; a focus on a department that no longer exists shows all. */
export function columnsDepts(view: string, depts: readonly Department[], focusDeptId: string | null): Department[] {
  if (view === 'verkauf') return depts.filter((d) => d.isSalesExit || d.code === 'c-online');
  if (focusDeptId === null) return [...depts];
  const focused = depts.filter((d) => d.id === focusDeptId);
  return focused.length > 0 ? focused : [...depts];
}

const SIX_HEX = /^#[0-9a-fA-F]{6}$/;

/** The board's strict colour reader: "#" and exactly six hexadecimal digits, else the fallback. */
export function strictHex(text: string | null | undefined, fallback: string): string {
  const t = (text ?? '').trim();
  return SIX_HEX.test(t) ? t.toUpperCase() : fallback;
}

/** The work-in-progress light of a department; none without a limit (a limit of 0 shows none either). */
export function ampelColor(dept: Department, total: number): string | null {
  if (dept.wipLimit === null || dept.wipLimit === 0) return null;
  const r = total / dept.wipLimit;
  if (r > 1.0) return trafficLight.red;
  if (r > 0.7) return trafficLight.amber;
  return trafficLight.green;
}

/** Whether the department's count shows in red: above its limit, where a limit of 0 counts. */
export function overLimit(dept: Department, total: number): boolean {
  return dept.wipLimit !== null && total > dept.wipLimit;
}

export const PHONE_BREAK = 600;

export function fitCols(w: number): number {
  return Math.min(8, Math.max(1, Math.floor(w / 300)));
}

export function colW(n: number, w: number): number {
  return Math.min(440, Math.max(280, (w - 24 - (n - 1) * 12) / n));
}

export function laneLabel(dept: Department, lane: LaneType): string {
  if (dept.isPool && lane.code === 'out') return 'Ausgabe · bereit zur Abholung';
  if (dept.isPool && lane.code === 'flow') return 'Eingang · zu koordinieren';
  return lane.name;
}

export function laneColor(lane: LaneType, colors: CvColors): string {
  return strictHex(lane.color, colors.lane(lane.code));
}

export const PLACE_FALLBACK = '#3B6FB5';

export function resColor(place: DeptResource): string {
  return strictHex(place.color, PLACE_FALLBACK);
}
