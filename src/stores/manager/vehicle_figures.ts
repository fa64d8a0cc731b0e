// Key figures from each vehicle's dates, status, lane and department.
import type { ManagerResource, ManagerVehicle } from '../../api/models';
import { activeOf, dwellActiveOf, prepDaysOf, reachedOf, standDaysOf, wipOf } from './base';
import type { ManagerData } from './data';
import { addDays, avg, daysBetween, median, pct, todayOf, weekday } from './dates';
import { type ClassRow, DueRow, type MonthRow, WeekRow, Workload } from './records';

/** Estimated classes in rank order; any other code ranks before the first. */
export const COMPLEXITIES = ['simple', 'medium', 'complex'] as const;
const TARGET_DAYS: Record<string, number> = { simple: 5, medium: 10, complex: 20 };
export const HOLD_LANES: ReadonlySet<string> = new Set(['wait', 'prob', 'park']);

function rankOf(code: string): number {
  return (COMPLEXITIES as readonly string[]).indexOf(code);
}

/** Target days of the vehicle's estimated complexity (a missing one is "medium"). */
export function targetOf(v: ManagerVehicle): number {
  const code = v.complexity ?? 'medium';
  // A code from the data such as "constructor" must not find the object's prototype.
  return Object.hasOwn(TARGET_DAYS, code) ? TARGET_DAYS[code]! : 10;
}

/** The class that a number of preparation days actually took. */
export function bandOf(days: number): string {
  if (days <= 5) return 'simple';
  if (days <= 10) return 'medium';
  return 'complex';
}

// Lead times, in reached order.

export function prepList(data: ManagerData): number[] {
  const out: number[] = [];
  for (const v of reachedOf(data)) {
    const d = prepDaysOf(data, v);
    if (d !== null) out.push(d);
  }
  return out;
}

export function standList(data: ManagerData, now: Date): number[] {
  const out: number[] = [];
  for (const v of reachedOf(data)) {
    const d = standDaysOf(data, v, now);
    if (d !== null) out.push(d);
  }
  return out;
}

export function totalList(data: ManagerData, now: Date): number[] {
  return reachedOf(data).map((v) => (prepDaysOf(data, v) ?? 0) + (standDaysOf(data, v, now) ?? 0));
}

/** Ready for sale and not yet sold. */
export function standingActive(data: ManagerData): number {
  return reachedOf(data).filter((v) => v.status === 'active').length;
}

// Targets and estimate quality.

export function avgPrepTarget(data: ManagerData): number {
  return avg(reachedOf(data).map(targetOf));
}

/** The reached vehicles prepared within their target (unknown preparation days count as 0). */
export function onTimeOf(data: ManagerData): ManagerVehicle[] {
  return reachedOf(data).filter((v) => (prepDaysOf(data, v) ?? 0) <= targetOf(v));
}

export function onTimePct(data: ManagerData): number {
  return pct(onTimeOf(data).length, reachedOf(data).length);
}

export function complexityBand(data: ManagerData, v: ManagerVehicle): string {
  return bandOf(prepDaysOf(data, v) ?? 0);
}

/** Preparation days minus the target; positive = longer than estimated. */
export function estError(data: ManagerData, v: ManagerVehicle): number {
  return (prepDaysOf(data, v) ?? 0) - targetOf(v);
}

export function avgEstError(data: ManagerData): number {
  return avg(reachedOf(data).map((v) => estError(data, v)));
}

/** Estimate against outcome over the reached vehicles with known preparation days, in one pass. */
export interface EstimateGrid {
  readonly considered: number;
  readonly hits: number;
  /** Estimated below the actual class. */
  readonly optimistic: number;
  /** Estimated above the actual class. */
  readonly pessimistic: number;
  /** Rows: estimated simple, medium, complex; columns: actual simple, medium, complex. */
  readonly matrix: number[][];
  readonly cells: ManagerVehicle[][][];
}

export function estimateGrid(data: ManagerData): EstimateGrid {
  const matrix = COMPLEXITIES.map(() => [0, 0, 0]);
  const cells = COMPLEXITIES.map(() => COMPLEXITIES.map((): ManagerVehicle[] => []));
  let considered = 0;
  let hits = 0;
  let optimistic = 0;
  let pessimistic = 0;
  for (const v of reachedOf(data)) {
    const days = prepDaysOf(data, v);
    if (days === null) continue;
    considered++;
    const estimated = rankOf(v.complexity ?? 'medium');
    const actual = rankOf(bandOf(days));
    if (estimated === actual) hits++;
    else if (estimated < actual) optimistic++;
    else pessimistic++;
    if (estimated >= 0) {
      matrix[estimated]![actual]! += 1;
      cells[estimated]![actual]!.push(v);
    }
  }
  return { considered, hits, optimistic, pessimistic, matrix, cells };
}

// Classes and trend.

function classLabel(v: ManagerVehicle): string {
  return v.vehicleClass ?? '—';
}

export function classes(data: ManagerData): ClassRow[] {
  const groups = new Map<string, number[]>();
  for (const v of reachedOf(data)) {
    const d = prepDaysOf(data, v);
    if (d === null) continue;
    const label = classLabel(v);
    let group = groups.get(label);
    if (!group) groups.set(label, (group = []));
    group.push(d);
  }
  const rows = [...groups].map(([label, days]) => ({ count: days.length, label, median: median(days) }));
  return rows.sort((a, b) => b.median - a.median);
}

export function classVehicles(data: ManagerData, label: string): ManagerVehicle[] {
  return reachedOf(data).filter((v) => classLabel(v) === label);
}

/** Mean preparation days by month of the sale start as sent (not converted to local time). */
export function trend(data: ManagerData): MonthRow[] {
  const groups = new Map<string, number[]>();
  for (const v of reachedOf(data)) {
    const text = v.saleStartDate ?? '';
    const d = prepDaysOf(data, v);
    if (text.length < 7 || d === null) continue;
    const month = text.slice(0, 7);
    let group = groups.get(month);
    if (!group) groups.set(month, (group = []));
    group.push(d);
  }
  const rows = [...groups].map(([month, days]) => ({ avg: avg(days), month }));
  return rows.sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0));
}

// Today's stock.

/** The work in progress by days since intake: 0–7, 8–14, 15–30, over 30. */
export function ageBuckets(data: ManagerData, now: Date): ManagerVehicle[][] {
  const buckets: ManagerVehicle[][] = [[], [], [], []];
  for (const v of wipOf(data)) {
    const d = dwellActiveOf(data, v, now) ?? 0;
    buckets[d <= 7 ? 0 : d <= 14 ? 1 : d <= 30 ? 2 : 3]!.push(v);
  }
  return buckets;
}

export function overZiel(data: ManagerData, now: Date): ManagerVehicle[] {
  return wipOf(data).filter((v) => (dwellActiveOf(data, v, now) ?? 0) > targetOf(v));
}

export function holdActive(data: ManagerData): ManagerVehicle[] {
  return activeOf(data).filter((v) => v.laneTypeCode !== null && HOLD_LANES.has(v.laneTypeCode));
}

export function holdPct(data: ManagerData): number {
  return pct(holdActive(data).length, activeOf(data).length);
}

export function inLane(data: ManagerData, lane: string): ManagerVehicle[] {
  return activeOf(data).filter((v) => v.laneTypeCode === lane);
}

// Due dates.

/** The earliest of the ready, sale-start and archived dates that parse. */
export function completionOf(data: ManagerData, v: ManagerVehicle): Date | null {
  const { ready, saleStart, archived } = data.datesOf(v);
  let first: Date | null = null;
  for (const d of [ready, saleStart, archived]) if (d && (!first || d.getTime() < first.getTime())) first = d;
  return first;
}

export function dueRows(data: ManagerData, now: Date): DueRow[] {
  const today = todayOf(now);
  const rows: DueRow[] = [];
  for (const v of data.vehicles) {
    const due = data.datesOf(v).due;
    if (!due) continue;
    const completedAt = completionOf(data, v);
    if (!completedAt && v.status !== 'active') continue;
    rows.push(new DueRow(v, due, completedAt, daysBetween(due, completedAt ?? today)));
  }
  return rows;
}

export function onDuePct(closed: readonly DueRow[]): number {
  if (closed.length === 0) return -1;
  return pct(closed.filter((r) => r.delayDays <= 0).length, closed.length);
}

export function avgDueDelay(closed: readonly DueRow[]): number {
  return avg(closed.filter((r) => r.delayDays >= 1).map((r) => r.delayDays));
}

// Capacity.

/** The last eight calendar weeks (Monday 00:00 local), oldest first, the last holding today. */
export function throughput(data: ManagerData, now: Date): WeekRow[] {
  const today = todayOf(now);
  const monday = addDays(today, -(weekday(today) - 1));
  const bounds: number[] = [];
  for (let i = 7; i >= -1; i--) bounds.push(addDays(monday, -7 * i).getTime());
  const weeks = Array.from({ length: 8 }, () => ({ intake: [] as ManagerVehicle[], ready: [] as ManagerVehicle[], sold: [] as ManagerVehicle[] }));
  const weekOf = (d: Date | null): number => {
    if (!d) return -1;
    const t = d.getTime();
    if (t < bounds[0]! || t >= bounds[8]!) return -1;
    let i = 0;
    while (t >= bounds[i + 1]!) i++;
    return i;
  };
  for (const v of data.vehicles) {
    const dates = data.datesOf(v);
    const a = weekOf(dates.intake);
    if (a >= 0) weeks[a]!.intake.push(v);
    const b = weekOf(dates.saleStart);
    if (b >= 0) weeks[b]!.ready.push(v);
    if (v.outcome === 'sold') {
      const c = weekOf(dates.archived);
      if (c >= 0) weeks[c]!.sold.push(v);
    }
  }
  return weeks.map((w, i) => new WeekRow(new Date(bounds[i]!), w.intake, w.ready, w.sold));
}

export function workload(data: ManagerData): Workload[] {
  const byDept = new Map<string, ManagerVehicle[]>();
  for (const v of activeOf(data)) {
    if (v.departmentId === null) continue;
    let list = byDept.get(v.departmentId);
    if (!list) byDept.set(v.departmentId, (list = []));
    list.push(v);
  }
  const departments = data.departments.filter((d) => !d.isPool).sort((a, b) => a.sortOrder - b.sortOrder);
  return departments.map((d) => {
    const vehicles = byDept.get(d.id) ?? [];
    const limit = d.wipLimit ?? 0;
    const ratio = limit >= 1 ? vehicles.length / limit : 0;
    const level = limit === 0 ? 'none' : ratio > 1 ? 'red' : ratio > 0.7 ? 'yellow' : 'green';
    return new Workload(d.name, level, vehicles.length, limit, ratio, vehicles);
  });
}

export function inResource(data: ManagerData, res: ManagerResource): ManagerVehicle[] {
  return activeOf(data).filter((v) => v.departmentResourceId === res.id);
}
