// Key figures rebuilt from the event log and the hold episodes.
import type { ManagerDelay, ManagerEvent, ManagerVehicle } from '../../api/models';
import { dwellActiveOf, prepDaysOf } from './base';
import { kTag, type CostSettings } from './cost_figures';
import type { ManagerData } from './data';
import { avg, daysBetween, median, pct } from './dates';
import { Handover, type ParetoRow, StationTime, Stint } from './records';

const LEAVES = new Set(['sold', 'delivered']);
export const NO_REASON = 'Ohne Grund';
export const NO_DEPT = '—';
export const OTHER_DEVIATION = 'sonstige';

/** The timed events of each known vehicle, in order of each vehicle's first event in the log. */
function knownTimelines(data: ManagerData, byId: ReadonlyMap<string, ManagerVehicle>) {
  const out: [ManagerVehicle, readonly ManagerEvent[]][] = [];
  for (const [id, events] of data.timelines) {
    const v = byId.get(id);
    if (v) out.push([v, events]);
  }
  return out;
}

/** Every stay of a vehicle in a department, vehicle by vehicle, each in time order. */
export function stints(data: ManagerData, byId: ReadonlyMap<string, ManagerVehicle>, now: Date): Stint[] {
  const out: Stint[] = [];
  for (const [v, events] of knownTimelines(data, byId)) {
    let dept: string | null = null;
    let arrival: Date | null = null;
    for (const e of events) {
      if (e.departmentId === null) continue;
      const at = e.occurredAt!;
      if (LEAVES.has(e.type)) {
        if (dept !== null && arrival) out.push(new Stint(v.id, dept, arrival, at, false));
        dept = null;
        continue;
      }
      if (e.departmentId === dept) continue;
      if (dept !== null && arrival) out.push(new Stint(v.id, dept, arrival, at, false));
      dept = e.departmentId;
      arrival = at;
    }
    if (dept === null || !arrival) continue;
    let end: Date | null = now;
    if (v.status === 'archived' && v.archivedDate !== null) end = data.datesOf(v).archived;
    if (!end) continue;
    if (end.getTime() < arrival.getTime()) end = arrival;
    out.push(new Stint(v.id, dept, arrival, end, v.status === 'active'));
  }
  return out;
}

/** Mean and median stay per working department (the pool left out), longest mean first. */
export function stationTimes(data: ManagerData, all: readonly Stint[]): StationTime[] {
  const byDept = new Map<string, Stint[]>();
  for (const s of all) {
    let list = byDept.get(s.deptId);
    if (!list) byDept.set(s.deptId, (list = []));
    list.push(s);
  }
  const rows: StationTime[] = [];
  for (const d of data.departments) {
    if (d.isPool) continue;
    const list = byDept.get(d.id);
    if (!list || list.length === 0) continue;
    const days = list.map((s) => s.days);
    rows.push(new StationTime(d.name, avg(days), median(days), d.targetDays, list));
  }
  return rows.sort((a, b) => b.avgDays - a.avgDays);
}

/** From each "done" to the pickup by the next department or the sale; still waiting vehicles run to now. */
export function handovers(data: ManagerData, byId: ReadonlyMap<string, ManagerVehicle>, now: Date): Handover[] {
  const out: Handover[] = [];
  for (const [v, events] of knownTimelines(data, byId)) {
    events.forEach((done, i) => {
      if (done.type !== 'done') return;
      let pickup: ManagerEvent | null = null;
      for (let j = i + 1; j < events.length; j++) {
        const e = events[j]!;
        if (LEAVES.has(e.type) || (e.departmentId !== null && e.departmentId !== done.departmentId)) {
          pickup = e;
          break;
        }
      }
      const from = done.deptName ?? '?';
      if (pickup) {
        out.push(new Handover(v.id, from, pickup.deptName, done.occurredAt!, pickup.occurredAt!, false));
      } else if (v.status === 'active' && v.laneTypeCode === 'out' && v.departmentId === done.departmentId) {
        out.push(new Handover(v.id, from, null, done.occurredAt!, now, true));
      }
    });
  }
  return out;
}

// Deviations and rework, over the whole log (events without a time or without a known vehicle included).

export function deviationEvents(data: ManagerData): ManagerEvent[] {
  return data.events.filter((e) => e.planDeviation);
}

export function deviationsByType(data: ManagerData): Map<string, ManagerEvent[]> {
  const map = new Map<string, ManagerEvent[]>();
  for (const e of deviationEvents(data)) {
    const type = e.deviationType ?? OTHER_DEVIATION;
    let list = map.get(type);
    if (!list) map.set(type, (list = []));
    list.push(e);
  }
  return map;
}

export function vehicleIds(events: readonly ManagerEvent[]): Set<string> {
  return new Set(events.map((e) => e.vehicleId));
}

export function reworkEvents(data: ManagerData): ManagerEvent[] {
  return data.events.filter((e) => e.deviationType === 'revisit' || e.type === 'back');
}

export function deviationVehiclePct(data: ManagerData): number {
  return pct(vehicleIds(deviationEvents(data)).size, vehicleIds(data.events).size);
}

export function reworkPct(data: ManagerData): number {
  return pct(vehicleIds(reworkEvents(data)).size, vehicleIds(data.events).size);
}

// Hold episodes.

/** Days of one episode: to its end, or to now while it runs; 0 without a start. */
export function lostDays(data: ManagerData, d: ManagerDelay, now: Date): number {
  const { start, end } = data.delayDatesOf(d);
  if (!start) return 0;
  return Math.max(0, daysBetween(start, end ?? now));
}

const reasonOf = (d: ManagerDelay) => d.reason ?? NO_REASON;
const deptOf = (d: ManagerDelay) => d.deptName ?? NO_DEPT;

export function delaysOf(data: ManagerData, reason: string, dept?: string | null): ManagerDelay[] {
  return data.delays.filter((d) => reasonOf(d) === reason && (dept == null || deptOf(d) === dept));
}

/** Days and cost lost per hold reason, most days first. */
export function pareto(
  data: ManagerData,
  byId: ReadonlyMap<string, ManagerVehicle>,
  costs: CostSettings,
  now: Date,
): ParetoRow[] {
  const rows = new Map<string, { cost: number; days: number; wait: number }>();
  for (const d of data.delays) {
    const reason = reasonOf(d);
    const days = lostDays(data, d, now);
    const v = byId.get(d.vehicleId);
    const rate = v ? kTag(costs, v) : 0;
    let row = rows.get(reason);
    if (!row) rows.set(reason, (row = { cost: 0, days: 0, wait: 0 }));
    row.cost += days * rate;
    row.days += days;
    if (d.laneTypeCode === 'wait') row.wait += days;
  }
  const out = [...rows].map(([reason, r]) => ({ cost: r.cost, days: r.days, mostlyWait: r.days / 2 <= r.wait, reason }));
  return out.sort((a, b) => b.days - a.days);
}

/** Preparation days of the vehicles that reached sale and days since intake of the others. */
export function totalProcessDays(data: ManagerData, now: Date): number {
  let sum = 0;
  for (const v of data.vehicles) {
    sum += (v.saleStartDate !== null ? prepDaysOf(data, v) : dwellActiveOf(data, v, now)) ?? 0;
  }
  return sum;
}

/** Lost days as a share of all process days, 0 … 100. */
export function lostPct(totalLost: number, processDays: number): number {
  if (processDays === 0) return 0;
  return Math.min(100, Math.max(0, pct(totalLost, processDays)));
}

export function heatReasons(data: ManagerData): string[] {
  return [...new Set(data.delays.map(reasonOf))];
}

export function heatDepts(data: ManagerData): string[] {
  return [...new Set(data.delays.map(deptOf))];
}

export function heatCell(data: ManagerData, reason: string, dept: string, now: Date): number {
  let sum = 0;
  for (const d of data.delays) if (reasonOf(d) === reason && deptOf(d) === dept) sum += lostDays(data, d, now);
  return sum;
}

/** Every cell of the heat map in one pass: reason → department name → lost days. */
export function heatGrid(data: ManagerData, now: Date): Map<string, Map<string, number>> {
  const grid = new Map<string, Map<string, number>>();
  for (const d of data.delays) {
    const reason = reasonOf(d);
    let row = grid.get(reason);
    if (!row) grid.set(reason, (row = new Map<string, number>()));
    const dept = deptOf(d);
    row.set(dept, (row.get(dept) ?? 0) + lostDays(data, d, now));
  }
  return grid;
}
