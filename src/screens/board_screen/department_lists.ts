// What the department view shows of one department: which department, its sections and their vehicles, the
// done zone with its grace window, and the load of each hand-over tile. Recomputed at every build.
import type { AppUser, BoardConfig, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import type { BoardStore } from '../../stores/board_store';
import type { CvColors } from '../../theme';
import { laneColor, resColor } from './board_model';

export const TILE_FULL = '#DC4C4C';

/** From this width on the groups stand side by side as columns. */
export const COLUMNS_FROM = 640;

export function asColumns(width: number): boolean {
  return width >= COLUMNS_FROM;
}

export interface StreamChoice {
  /** The non-pool departments, by sort order. */
  candidates: Department[];
  shown: Department;
  /** The user's own department: shown alone, without the chips. */
  own: boolean;
}

/** The department the view shows; none when there is no non-pool department. */
export function streamChoice(
  depts: readonly Department[],
  user: Pick<AppUser, 'departmentId'> | null,
  streamDeptId: string | null,
): StreamChoice | null {
  const candidates = depts.filter((d) => !d.isPool);
  const first = candidates[0];
  if (first === undefined) return null;
  const own = candidates.find((d) => d.id === user?.departmentId);
  if (own) return { candidates, shown: own, own: true };
  return { candidates, shown: candidates.find((d) => d.id === streamDeptId) ?? first, own: false };
}

export function poolDept(depts: readonly Department[]): Department | null {
  return depts.find((d) => d.isPool) ?? null;
}

const active = (v: Vehicle) => v.status === 'active';

/** Vehicles waiting in another department's "out" lane for this department to take them over. */
export function incomingFor(vehicles: readonly Vehicle[], dept: Department): Vehicle[] {
  return vehicles.filter(
    (v) => active(v) && v.laneTypeCode === 'out' && v.currentDepartmentId !== dept.id && v.waitingFor(dept.id),
  );
}

/** Vehicles elsewhere (not in the pool) that still have an open step here and are not waiting for it yet. */
export function expectedFor(vehicles: readonly Vehicle[], dept: Department, pool: Department | null): Vehicle[] {
  const incoming = new Set(incomingFor(vehicles, dept));
  return vehicles.filter(
    (v) =>
      active(v) &&
      v.currentDepartmentId !== dept.id &&
      v.currentDepartmentId !== pool?.id &&
      !incoming.has(v) &&
      v.planSteps.some((s) => s.departmentId === dept.id && !s.done),
  );
}

export function poolVehicles(vehicles: readonly Vehicle[], pool: Department): Vehicle[] {
  return vehicles.filter((v) => active(v) && v.currentDepartmentId === pool.id);
}

/** The tiles of the hand-over area: every other department that is no pool. */
export function handoverTargets(depts: readonly Department[], dept: Department): Department[] {
  return depts.filter((d) => !d.isPool && d.id !== dept.id);
}

/** The hand-over grace window in milliseconds; 5 minutes without a configuration. */
export function graceWindowMs(config: Pick<BoardConfig, 'handoverGraceMinutes'> | null): number {
  return Math.max(0, config?.handoverGraceMinutes ?? 5) * 60_000;
}

function waitedFor(v: Vehicle, targets: readonly Department[]): boolean {
  return targets.some((t) => v.waitingFor(t.id));
}

/**
 * The done zone: vehicles reported done here that are still within the grace window, or that no target waits
 * for. A window of 0 keeps nobody for grace, whatever the clocks say.
 */
export function doneList(
  vehicles: readonly Vehicle[],
  dept: Department,
  targets: readonly Department[],
  now: number,
  windowMs: number,
): Vehicle[] {
  return vehicles.filter((v) => {
    if (!active(v) || v.currentDepartmentId !== dept.id || v.laneTypeCode !== 'out') return false;
    const inGrace = windowMs > 0 && v.updatedAt !== null && now - v.updatedAt.getTime() < windowMs;
    return inGrace || !waitedFor(v, targets);
  });
}

/** Where a done vehicle goes, as the line below its card. */
export function whereTo(v: Vehicle, depts: readonly Department[], targets: readonly Department[]): string {
  if (v.handoverDepartmentId !== null) {
    return `→ ${depts.find((d) => d.id === v.handoverDepartmentId)?.name ?? '?'}`;
  }
  return waitedFor(v, targets) ? '→ wer laut Plan dran ist' : '→ niemand offen · Ziel wählen';
}

export interface Load {
  count: number;
  limit: number | null;
}

/** A department's load: its vehicles not yet done plus those waiting for it in other departments' "out" lanes. */
export function tileLoad(vehicles: readonly Vehicle[], target: Department): Load {
  let count = 0;
  for (const v of vehicles) {
    if (!active(v)) continue;
    if (
      v.currentDepartmentId === target.id
        ? v.laneTypeCode !== 'out'
        : v.laneTypeCode === 'out' && v.waitingFor(target.id)
    ) {
      count++;
    }
  }
  return { count, limit: target.wipLimit };
}

export function isFull(load: Load): boolean {
  return load.limit !== null && load.count >= load.limit;
}

export function loadText(load: Load): string {
  return load.limit === null ? `${load.count}` : `${load.count} / ${load.limit}`;
}

/** A place's title counts everything on it, whatever the filters hide. */
export function placeTitle(place: DeptResource, occupants: number): string {
  return `${place.label} – ${occupants} von ${place.capacity ?? '∞'}`;
}

/** The first lane of a code counts. */
export function laneOf(lanes: readonly LaneType[], code: string): LaneType | null {
  return lanes.find((l) => l.code === code) ?? null;
}

/** The done zone's colour: the "out" lane's, else the first lane's, else the theme's "out" colour. */
export function doneZoneColor(lanes: readonly LaneType[], colors: CvColors): string {
  const lane = laneOf(lanes, 'out') ?? lanes[0];
  return lane ? laneColor(lane, colors) : colors.laneOut;
}

export type SectionAction = 'none' | 'pull' | 'card';

export interface SectionSpec {
  /** Unique within the view; drop targets are named "dv:" and this key. */
  key: string;
  title: string;
  empty: string;
  list: readonly Vehicle[];
  /** None for an uncoloured section. */
  color: string | null;
  action: SectionAction;
  /** A drop here moves into this lane … */
  lane: LaneType | null;
  /** … or onto this place. */
  place: DeptResource | null;
}

export interface SectionInput {
  dept: Department;
  lanes: readonly LaneType[];
  places: readonly DeptResource[];
  pool: Department | null;
  store: Pick<BoardStore, 'vehicles' | 'inDeptLane' | 'inResource'>;
  f: (list: readonly Vehicle[]) => readonly Vehicle[];
  colors: CvColors;
}

function section(spec: Partial<SectionSpec> & Pick<SectionSpec, 'key' | 'title' | 'empty' | 'list'>): SectionSpec {
  return { color: null, action: 'none', lane: null, place: null, ...spec };
}

/** The section groups before the hand-over area, in column order; a group whose condition fails is left out. */
export function streamGroups(input: SectionInput): SectionSpec[][] {
  const { dept, lanes, places, pool, store, f, colors } = input;
  const vehicles = store.vehicles;
  const flow = laneOf(lanes, 'flow');
  const park = laneOf(lanes, 'park');
  const wait = laneOf(lanes, 'wait');
  const prob = laneOf(lanes, 'prob');
  const inLane = (code: string) => f(store.inDeptLane(dept.id, code));
  const groups: SectionSpec[][] = [];

  const first = [
    section({
      key: 'expected',
      title: 'Kommt voraussichtlich',
      empty: 'nichts angekündigt',
      list: f(expectedFor(vehicles, dept, pool)),
    }),
  ];
  if (pool) {
    first.push(
      section({
        key: 'pool',
        title: 'Pool · noch nicht zugeordnet',
        empty: 'Pool leer',
        list: f(poolVehicles(vehicles, pool)),
      }),
    );
  }
  groups.push(first);

  const second = [
    section({
      key: 'incoming',
      title: 'Eingang · wartet auf Übernahme',
      empty: 'niemand wartet',
      list: f(incomingFor(vehicles, dept)),
      action: 'pull',
      lane: flow,
    }),
  ];
  if (park) {
    second.push(
      section({
        key: 'park',
        title: `🅿 ${park.name}`,
        empty: 'hierher ziehen = Parken (Grund)',
        list: inLane('park'),
        color: laneColor(park, colors),
        lane: park,
      }),
    );
  }
  groups.push(second);

  groups.push([
    section({
      key: 'flow',
      title: `${dept.name} · in Arbeit`,
      empty: 'hierher ziehen = in Arbeit',
      list: inLane('flow'),
      action: 'card',
      lane: flow,
    }),
  ]);

  if (places.length > 0) {
    groups.push(
      places.map((place) => {
        const occupants = store.inResource(place.id);
        return section({
          key: `place:${place.id}`,
          title: placeTitle(place, occupants.length),
          empty: 'frei · hierher ziehen',
          list: f(occupants),
          color: resColor(place),
          place,
        });
      }),
    );
  }

  const holds: SectionSpec[] = [];
  if (wait) {
    holds.push(
      section({
        key: 'wait',
        title: `⏸ ${wait.name}`,
        empty: 'hierher ziehen = Warten (Grund)',
        list: inLane('wait'),
        color: laneColor(wait, colors),
        lane: wait,
      }),
    );
  }
  if (prob) {
    holds.push(
      section({
        key: 'prob',
        title: `⚠ ${prob.name}`,
        empty: 'hierher ziehen = Problem (Grund)',
        list: inLane('prob'),
        color: laneColor(prob, colors),
        lane: prob,
      }),
    );
  }
  if (holds.length > 0) groups.push(holds);
  return groups;
}
