/*
 * Loads a store with small hand-made logs and hold episodes and compares what its getters return
 * with results worked out by hand. The event log turns into stays, which are then grouped into
 * station times, and the same log yields hand-overs, deviations and rework. Hold episodes take a
 * separate path into lost days, cost and the heat map. The clock is fixed for each test because
 * open stays, waiting hand-overs and running episodes end at the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { MemoryPrefs } from '../../platform/prefs';
import { eventJson as e, fixClock, loadedStore, NOW, vehicleJson as v } from './fixtures';

beforeEach(() => fixClock());
afterEach(() => vi.useRealTimers());

const day = '2025-04-01';
const at = (hh: string) => `${day}T${hh}:00`;
const A = { department_id: 11, dept_name: 'Werkstatt' };
const B = { department_id: 12, dept_name: 'Lack' };
const P = { department_id: 10, dept_name: 'Pool' };
const depts: JsonMap[] = [
  { id: 10, name: 'Pool', is_pool: true },
  { id: 11, name: 'Werkstatt', target_days: 0.05 },
  { id: 12, name: 'Lack' },
];
const hhmm = (d: Date) => d.toTimeString().slice(0, 5);
/**
 * Rows keep only local hours and minutes, so an end at the fixed time would read 10:00 like the
 * end of an earlier stay. Comparing the full instant first and writing 'now' keeps the two apart.
 */
const stays = (list: { vehicleId: string; deptId: string; start: Date; end: Date; running: boolean }[]) =>
  list.map((s) => [s.vehicleId, s.deptId, hhmm(s.start), s.end.toISOString() === new Date(NOW).toISOString() ? 'now' : hhmm(s.end), s.running]);

async function withLog(vehicles: JsonMap[], events: JsonMap[], extra: JsonMap = {}) {
  return loadedStore({ vehicles, events, departments: depts, ...extra });
}

describe('stays', () => {
  // A leaving event closes a stay only if it carries a department. In the first case it does, so
  // the archived date plays no part; in the third it does not, and the stay runs on to 15:00. A
  // comment in the same department leaves the arrival at 08:00. An archived date before the
  // arrival gives a stay of zero length, not a negative one.
  it.each<[string, JsonMap, JsonMap[], (string | boolean)[][]]>([
    [
      'A, then B, then sold',
      { status: 'archived', archived_date: '2025-04-02' },
      [e(1, 'move', at('08:00'), A), e(1, 'move', at('10:00'), B), e(1, 'sold', at('12:00'), B)],
      [['1', '11', '08:00', '10:00', false], ['1', '12', '10:00', '12:00', false]],
    ],
    [
      'still active in B runs to now',
      {},
      [e(1, 'move', at('08:00'), A), e(1, 'comment', at('09:00'), A), e(1, 'move', at('10:00'), B)],
      [['1', '11', '08:00', '10:00', false], ['1', '12', '10:00', 'now', true]],
    ],
    [
      'archived: the last stay ends at the archived date',
      { status: 'archived', archived_date: `${day}T15:00:00` },
      [e(1, 'move', at('08:00'), A), e(1, 'sold', at('12:00'))],
      [['1', '11', '08:00', '15:00', false]],
    ],
    [
      'archived before the arrival: the stay ends at the arrival',
      { status: 'archived', archived_date: '2025-03-01' },
      [e(1, 'move', at('08:00'), A)],
      [['1', '11', '08:00', '08:00', false]],
    ],
    ['an unreadable archived date gives no last stay', { status: 'archived', archived_date: 'nie' }, [e(1, 'move', at('08:00'), A)], []],
    [
      'the log order does not matter, an event without time is left out',
      {},
      [e(1, 'move', at('10:00'), B), e(1, 'move', null, P), e(1, 'move', 'gestern', P), e(1, 'move', at('08:00'), A)],
      [['1', '11', '08:00', '10:00', false], ['1', '12', '10:00', 'now', true]],
    ],
  ])('%s', async (_name, vehicle, events, expected) => {
    const store = await withLog([v(1, vehicle)], events);
    expect(stays(store.stints)).toEqual(expected);
  });

  // Order follows the position in the log, not the time: vehicle 2 is logged first at 09:00 and
  // stays ahead of vehicle 1 at 08:00. Vehicle 9 has an event but no list entry.
  it('vehicles missing from the list have no stays; groups keep the order of first appearance', async () => {
    const store = await withLog(
      [v(1), v(2)],
      [e(2, 'move', at('09:00'), A), e(9, 'move', at('07:00'), A), e(1, 'move', at('08:00'), B)],
    );
    expect(store.stints.map((s) => s.vehicleId)).toEqual(['2', '1']);
  });

  // Vehicle 1 spends 6 hours, or 0.25 days, in both A and B; vehicle 2 spends 30 minutes in A and
  // 12 in B. With two stays per department, mean and median are equal: about 0.135 days for
  // Werkstatt and 0.129 for Lack.
  it('station times: mean and median per department, pool left out, longest first', async () => {
    const store = await withLog(
      [v(1, { status: 'archived', archived_date: '2025-04-05' }), v(2, { status: 'archived', archived_date: '2025-04-05' })],
      [
        e(1, 'move', at('06:00'), P),
        e(1, 'move', at('08:00'), A),
        e(1, 'move', at('14:00'), B),
        e(1, 'sold', `${day}T20:00:00`, B),
        e(2, 'move', at('08:00'), A),
        e(2, 'move', at('08:30'), B),
        e(2, 'sold', at('08:42'), B),
      ],
    );
    expect(store.stints).toHaveLength(5);
    expect(store.stationTimes.map((s) => [s.name, s.avgDays, s.medianDays, s.targetDays, s.stints.length])).toEqual([
      ['Werkstatt', (0.25 + 30 / 1440) / 2, (0.25 + 30 / 1440) / 2, 0.05, 2],
      ['Lack', (0.25 + 12 / 1440) / 2, (0.25 + 12 / 1440) / 2, 0, 2],
    ]);
    // toBe compares identity: the grouping builds a new array when it runs, so two reads match
    // only if the store hands out a kept result.
    expect(store.stationTimes).toBe(store.stationTimes);
  });
});

describe('hand-overs', () => {
  const fields = (list: { vehicleId: string; fromDept: string; toDept: string | null; hours: number; open: boolean }[]) =>
    list.map((h) => [h.vehicleId, h.fromDept, h.toDept, h.hours, h.open]);

  // The search for a pickup runs forward from each done, so both in A end at the move at 11:30 and
  // give 3.5 and 2 hours. A sale ends the wait even without a department. With no pickup, an open
  // row needs an active vehicle in the out lane of the same department; the last three cases each
  // break one of these conditions.
  it.each<[string, JsonMap, JsonMap[], unknown[][]]>([
    [
      'done in A, a comment without department, then a move into B',
      {},
      [e(1, 'move', at('06:00'), A), e(1, 'done', at('08:00'), A), e(1, 'comment', at('09:00')), e(1, 'done', at('09:30'), A), e(1, 'move', at('11:30'), B)],
      [['1', 'Werkstatt', 'Lack', 3.5, false], ['1', 'Werkstatt', 'Lack', 2, false]],
    ],
    ['done in A, then sold', { status: 'archived' }, [e(1, 'done', at('08:00'), A), e(1, 'sold', at('08:45'))], [['1', 'Werkstatt', null, 0.75, false]]],
    ['done without department name', { status: 'archived' }, [e(1, 'done', at('08:00'), { department_id: 11 }), e(1, 'move', at('09:00'), B)], [['1', '?', 'Lack', 1, false]]],
    ['still waiting in the out lane of A', { lane_type_code: 'out', department_id: 11 }, [e(1, 'done', `${NOW.slice(0, 10)}T08:00:00`, A)], [['1', 'Werkstatt', null, 2, true]]],
    ['waiting, but no longer in the out lane', { lane_type_code: 'flow', department_id: 11 }, [e(1, 'done', at('08:00'), A)], []],
    ['waiting, but in another department', { lane_type_code: 'out', department_id: 12 }, [e(1, 'done', at('08:00'), A)], []],
    ['archived without pickup', { status: 'archived', lane_type_code: 'out', department_id: 11 }, [e(1, 'done', at('08:00'), A)], []],
  ])('%s', async (_name, vehicle, events, expected) => {
    const store = await withLog([v(1, vehicle)], events);
    expect(fields(store.handovers)).toEqual(expected);
  });

  // The waits are 1 and 4 hours, plus an open one of 2 hours up to the fixed 10:00, which counts
  // in both mean and median.
  it('open ones and the mean and median hours over all', async () => {
    const store = await withLog(
      [v(1), v(2, { lane_type_code: 'out', department_id: 11 })],
      [e(1, 'done', at('08:00'), A), e(1, 'move', at('09:00'), B), e(1, 'done', at('10:00'), B), e(1, 'move', at('14:00'), A),
        e(2, 'done', `${NOW.slice(0, 10)}T08:00:00`, A)],
    );
    expect([store.openHandovers.length, store.avgHandoverHours, store.medHandoverHours]).toEqual([1, 7 / 3, 2]);
  });
});

describe('deviations and rework', () => {
  it('count over the whole log, vehicles not in the list and events without time included', async () => {
    const store = await withLog(
      [v(1)],
      [
        e(1, 'move', at('08:00'), { plan_deviation: true, deviation_type: 'unplanned' }),
        e(2, 'move', null, { plan_deviation: true }),
        e(3, 'back', at('09:00'), { plan_deviation: true, deviation_type: 'unplanned' }),
        e(1, 'move', at('10:00'), { plan_deviation: true, deviation_type: 'revisit' }),
        e(4, 'comment', 'nie'),
      ],
    );
    // Types appear in the order they first occur in the log; the deviation of vehicle 2 has no
    // type and falls under the fallback name.
    expect([...store.deviationsByType].map(([type, list]) => [type, list.length])).toEqual([
      ['unplanned', 2],
      ['sonstige', 1],
      ['revisit', 1],
    ]);
    // The four deviations belong to vehicles 1, 2 and 3, while the plain comment on vehicle 4
    // still adds it to the base: 3 of 4.
    expect([store.deviationEvents.length, store.vehiclesWithDeviation.size, store._vehiclesWithLog.size, store.deviationVehiclePct]).toEqual([4, 3, 4, 75]);
    expect([[...store.reworkVehicles], store.reworkPct]).toEqual([['3', '1'], 50]);
  });

  it('an empty log gives 0 %', async () => {
    const store = await withLog([v(1)], []);
    expect([store.deviationVehiclePct, store.reworkPct]).toEqual([0, 0]);
  });
});

describe('hold episodes', () => {
  // The default department applies only when the argument is left out; an explicit null stays null
  // and ends up under the dash.
  const delay = (vehicleId: number, reason: string | null, lane: string, start: string | null, end: string | null, dept: string | null = 'Werkstatt'): JsonMap => ({
    vehicle_id: vehicleId,
    reason,
    lane_type_code: lane,
    started_at: start,
    ended_at: end,
    dept_name: dept,
  });

  // An unreadable end is treated like a missing one and runs to now: 8 days and 2 hours, counted
  // as 8. The reversed episode would give -4 and is held at 0.
  it.each<[string | null, string | null, number]>([
    [null, '2025-04-05', 0],
    ['2025-04-01T08:00', '2025-04-04T08:00', 3],
    ['2025-04-01T08:00', null, 8],
    ['2025-04-01T08:00', 'offen', 8],
    ['2025-04-05', '2025-04-01', 0],
  ])('an episode from %j to %j counts %d days', async (start, end, days) => {
    const store = await loadedStore({ vehicles: [], delays: [delay(1, 'Teile', 'wait', start, end)] });
    expect(store._lost(store.delays[0]!)).toBe(days);
  });

  it('pareto: days and cost per reason, mostly waiting, most days first; sums and shares', async () => {
    const prefs = new MemoryPrefs();
    prefs.setString('cv-costmodel', 'flat');
    prefs.setDouble('cv-standkosten', 10);
    const store = await loadedStore(
      {
        vehicles: [v(1, { intake_date: '2025-03-30' }), v(2, { intake_date: '2025-03-01', sale_start_date: '2025-03-21' })],
        delays: [
          delay(1, 'Teile', 'wait', '2025-04-01', '2025-04-04'),
          delay(1, 'Teile', 'prob', '2025-04-04', '2025-04-07', 'Lack'),
          delay(2, null, 'prob', '2025-03-01', '2025-03-02', null),
          delay(9, 'Gutachter', 'prob', '2025-03-01', '2025-03-08'),
          delay(1, 'Leer', 'wait', null, null),
        ],
      },
      prefs,
    );
    // Teile waits 3 of its 6 days, and exactly half still counts as mostly waiting; Leer passes
    // the same test with 0 of 0. Vehicle 9 is not in the list, so its 7 days count but cost
    // nothing.
    expect(store.pareto).toEqual([
      { cost: 0, days: 7, mostlyWait: false, reason: 'Gutachter' },
      { cost: 60, days: 6, mostlyWait: true, reason: 'Teile' },
      { cost: 10, days: 1, mostlyWait: false, reason: 'Ohne Grund' },
      { cost: 0, days: 0, mostlyWait: true, reason: 'Leer' },
    ]);
    // Process days are 10 for vehicle 1, from intake to now, and 20 for vehicle 2, from intake to
    // sale start; 14 of 30 rounds to 47.
    expect([store.totalLostDays, store.lostCost, store.totalProcessDays, store.lostPct]).toEqual([14, 70, 30, 47]);
    expect(store.delaysOf('Teile').length).toBe(2);
    expect(store.delaysOf('Teile', 'Lack').length).toBe(1);
    expect(store.delaysOf('Ohne Grund', '—').length).toBe(1);
    expect([store.heatReasons, store.heatDepts]).toEqual([['Teile', 'Ohne Grund', 'Gutachter', 'Leer'], ['Werkstatt', 'Lack', '—']]);
    expect([store.heatCell('Teile', 'Werkstatt'), store.heatCell('Teile', 'Lack'), store.heatCell('Leer', 'Lack')]).toEqual([3, 3, 0]);
    // The grid holds only pairs that have an episode, whereas heatCell answers 0 for a missing
    // pair.
    expect(store.heatGrid.get('Teile')).toEqual(new Map([['Werkstatt', 3], ['Lack', 3]]));
  });

  // In the first case 98 lost days meet 1 process day, so the share is capped at 100. In the last,
  // the unreadable intake leaves 0 process days, and 0 is returned without dividing.
  it.each([
    [[['2025-01-01', null]], [{ intake_date: '2025-04-08' }], 100],
    [[], [{ intake_date: '2025-04-08' }], 0],
    [[['2025-04-01', '2025-04-02']], [{ intake_date: 'nie' }], 0],
  ])('lostPct stays within 0 … 100 (%j)', async (episodes, vehicles, expected) => {
    const store = await loadedStore({
      vehicles: vehicles.map((x, i) => v(i, x)),
      delays: episodes.map(([s, end]) => delay(0, 'x', 'wait', s!, end ?? null)),
    });
    expect(store.lostPct).toBe(expected);
  });
});
