/*
 * Checks the figures a loaded store derives from the dates, status, lane and place of its
 * vehicles. Raw vehicle JSON goes in, and the tests read day counts, lead times, estimate quality,
 * stock, due dates, weekly throughput and department load from the store's getters. Many cases sit
 * right on a boundary, one day or one minute to either side. Open vehicles are measured up to the
 * current time, so the results hold only under the fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { fixClock, loadedStore, vehicleJson as v } from './fixtures';
import { WeekRow } from './records';

beforeEach(() => fixClock());
// Two tests below move the clock themselves; going back to real timers, then fixing the clock
// again, keeps that from reaching the next test.
afterEach(() => vi.useRealTimers());

// Today is Wednesday 9 April 2025, 10:00.
const reached = (id: number, intake: string, saleStart: string, extra: JsonMap = {}) =>
  v(id, { intake_date: intake, sale_start_date: saleStart, ...extra });

describe('base sets and day counts', () => {
  // An empty sale start still counts as one: vehicle 2 is reached and not in wip. Vehicle 5 has
  // the outcome sold but no sale start, so it is missing from both reached and sold.
  it('sorts vehicles into active, wip, reached and sold', async () => {
    const store = await loadedStore([
      v(1),
      v(2, { sale_start_date: '' }),
      v(3, { status: 'archived', outcome: 'sold', sale_start_date: '2025-03-01' }),
      v(4, { status: 'archived', outcome: 'delivered' }),
      v(5, { status: 'archived', outcome: 'sold' }),
    ]);
    const ids = (list: { id: string }[]) => list.map((x) => x.id);
    expect([ids(store.active), ids(store.wip), ids(store.reached), ids(store.sold)]).toEqual([['1', '2'], ['1'], ['2', '3'], ['3']]);
  });

  // The expected numbers are preparation, standing and dwell days. Preparation may be negative (-4
  // when sale starts before intake), while dwell stops at 0 for a future intake and is null once
  // archived. Standing ends at the archived date: a missing one runs to now, an unreadable one
  // gives null. The week from 29 March to 5 April counts 7 days although the spring clock change
  // makes it an hour short.
  it.each<[string, JsonMap, number | null, number | null, number | null]>([
    ['empty sale start', { intake_date: '2025-04-01', sale_start_date: '' }, null, null, 8],
    ['ready a week later', { intake_date: '2025-03-29', sale_start_date: '2025-04-05' }, 7, 4, 11],
    ['sale start before intake', { intake_date: '2025-04-05', sale_start_date: '2025-04-01' }, -4, 8, 4],
    ['sold on its archive date', { status: 'archived', intake_date: '2025-03-01', sale_start_date: '2025-03-10', archived_date: '2025-03-20' }, 9, 10, null],
    ['archived date unreadable', { status: 'archived', intake_date: '2025-03-01', sale_start_date: '2025-03-10', archived_date: 'bald' }, 9, null, null],
    ['archived without date runs to now', { status: 'archived', sale_start_date: '2025-04-01' }, null, 8, null],
    ['intake in the future', { intake_date: '2025-04-20' }, null, null, 0],
  ])('%s', async (_name, json, prep, stand, dwell) => {
    const store = await loadedStore([v(1, json)]);
    const x = store.vehicles[0]!;
    expect([store.prepDays(x), store.standDays(x), store.dwellActive(x)]).toEqual([prep, stand, dwell]);
  });
});

describe('lead times and targets', () => {
  it('means, medians and P90 of the reached vehicles', async () => {
    const store = await loadedStore([
      reached(1, '2025-03-01', '2025-03-05', { status: 'archived', archived_date: '2025-03-07' }),
      reached(2, '2025-03-01', '2025-03-11', { status: 'archived', archived_date: '2025-03-21' }),
      reached(3, '2025-03-01', '2025-03-31'),
      v(4, { intake_date: 'kaputt', sale_start_date: '2025-04-08' }),
    ]);
    // Vehicle 4 has no readable intake, so it adds no preparation entry; its total is just its 1
    // standing day. The other totals are preparation plus standing, such as 30 + 9 = 39.
    expect(store._prep).toEqual([4, 10, 30]);
    expect(store._stand).toEqual([2, 10, 9, 1]);
    expect(store._total).toEqual([6, 20, 39, 1]);
    expect([store.avgPrep, store.medPrep, store.p90Prep]).toEqual([44 / 3, 10, 30]);
    expect([store.avgStand, store.medStand, store.avgTotal, store.medTotal]).toEqual([5.5, 5.5, 16.5, 13]);
    expect(store.standingActive).toBe(2);
  });

  it('no reached vehicle: every share and the matrix are zero', async () => {
    const store = await loadedStore([v(1, { intake_date: '2025-04-01' })]);
    expect([store.onTimePct, store.estOkPct, store.estOpt, store.estPess, store.p90Prep]).toEqual([0, 0, 0, 0, 0]);
    expect(store.matrix).toEqual([[0, 0, 0], [0, 0, 0], [0, 0, 0]]);
    expect([store.classes, store.trend]).toEqual([[], []]);
  });

  // The error is the days taken minus the target of 5, 10 or 20 days for simple, medium or
  // complex; a missing or unknown complexity uses 10. The band looks at the days alone: up to 5
  // simple, up to 10 medium, above that complex. So 3 days on a complex vehicle give simple and 3
  // - 20 = -17.
  it.each<[string | null, number, string, number, boolean]>([
    ['simple', 5, 'simple', 0, true],
    ['simple', 6, 'medium', 1, false],
    ['medium', 10, 'medium', 0, true],
    ['medium', 11, 'complex', 1, false],
    [null, 7, 'medium', -3, true],
    ['complex', 3, 'simple', -17, true],
    ['odd', 9, 'medium', -1, true],
  ])('complexity %j with %d days: band %s, error %d, on time %s', async (complexity, days, band, error, onTime) => {
    const intake = new Date(2025, 2, 1);
    const saleStart = new Date(2025, 2, 1 + days);
    // Built from local date parts, because toISOString converts to UTC and would turn a local
    // midnight east of Greenwich into the day before.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const store = await loadedStore([reached(1, iso(intake), iso(saleStart), { complexity })]);
    const x = store.vehicles[0]!;
    expect([store.complexityBand(x), store.estError(x), store.onTimePct === 100]).toEqual([band, error, onTime]);
  });

  it('estimate quality: hits, optimistic, cautious and the matrix', async () => {
    const store = await loadedStore([
      reached(1, '2025-03-01', '2025-03-08'), // none → medium, 7 days medium: hit
      reached(2, '2025-03-01', '2025-03-04', { complexity: 'complex' }), // cautious
      reached(3, '2025-03-01', '2025-03-13', { complexity: 'simple' }), // optimistic
      reached(4, '2025-03-01', '2025-03-03', { complexity: 'simple' }), // hit
      reached(5, '2025-03-01', '2025-03-03', { complexity: 'odd' }), // optimistic, in no row
      reached(6, 'nie', '2025-03-03'), // no known days
    ]);
    // Vehicle 6 has no known days and is left out here, so the 2 hits are 40 % of five vehicles.
    expect([store.estOkPct, store.estOpt, store.estPess]).toEqual([40, 2, 1]);
    // Rows are the estimate and columns the band reached, both from simple to complex. Vehicle 3,
    // estimated simple but taking 12 days, lands in row 0, column 2.
    expect(store.matrix).toEqual([[1, 0, 1], [0, 1, 0], [1, 0, 0]]);
    expect(store.matrixVehicles(2, 0).map((x) => x.id)).toEqual(['2']);
    // Here vehicle 6 does count, with 0 days against the target of 10, which gives the last -10
    // and the divisor 6.
    expect(store.avgEstError).toBeCloseTo((-3 - 17 + 7 - 3 - 8 - 10) / 6);
    expect(store.avgPrepTarget).toBeCloseTo((10 + 20 + 5 + 5 + 10 + 10) / 6);
  });

  it('classes by median, longest first; trend by month as sent', async () => {
    const store = await loadedStore([
      reached(1, '2025-03-01', '2025-03-05', { vehicle_class: 'SUV' }),
      reached(2, '2025-03-01', '2025-03-21', { vehicle_class: 'SUV' }),
      reached(3, '2025-03-01', '2025-03-31T23:30:00Z', { vehicle_class: 'Kleinwagen' }),
      reached(4, '2025-02-20', '2025-02-28'),
      reached(5, 'nie', '2025-02-28', { vehicle_class: 'SUV' }),
    ]);
    // The SUV median of 12 comes from 4 and 20 days. Vehicle 5 has no readable intake and is not
    // counted here, yet classVehicles still lists it.
    expect(store.classes).toEqual([
      { count: 1, label: 'Kleinwagen', median: 31 },
      { count: 2, label: 'SUV', median: 12 },
      { count: 1, label: '—', median: 8 },
    ]);
    expect(store.classVehicles('SUV').map((x) => x.id)).toEqual(['1', '2', '5']);
    // 23:30 UTC on 31 March is already April in Berlin; the month stays March as sent.
    expect(store.trend).toEqual([
      { avg: 8, month: '2025-02' },
      { avg: (4 + 20 + 31) / 3, month: '2025-03' },
    ]);
  });
});

describe("today's stock", () => {
  // The ages are 7, 8, 30 and 31 days, so 7 is the last day of the first bucket and 30 the last of
  // the third. An unreadable intake falls into the first.
  it.each([
    ['2025-04-02', 0],
    ['2025-04-01', 1],
    ['2025-03-10', 2],
    ['2025-03-09', 3],
    ['kaputt', 0],
  ])('intake %s lands in age bucket %d', async (intake, bucket) => {
    const store = await loadedStore([v(1, { intake_date: intake })]);
    expect(store.ageBuckets.map((b) => b.length)).toEqual([0, 1, 2, 3].map((i) => (i === bucket ? 1 : 0)));
  });

  // Reaching the target is not yet over it: 5 days pass for simple and 10 without a complexity,
  // while 6 and 11 are over.
  it.each<[string | null, string, boolean]>([
    ['simple', '2025-04-04', false],
    ['simple', '2025-04-03', true],
    [null, '2025-03-30', false],
    [null, '2025-03-29', true],
  ])('complexity %j since %s is over target: %s', async (complexity, intake, over) => {
    const store = await loadedStore([v(1, { complexity, intake_date: intake })]);
    expect(store.overZiel.length).toBe(over ? 1 : 0);
  });

  it('hold lanes and their share', async () => {
    const store = await loadedStore([
      v(1, { lane_type_code: 'wait' }),
      v(2, { lane_type_code: 'prob' }),
      v(3, { lane_type_code: 'park' }),
      v(4, { lane_type_code: 'flow' }),
      v(5, { lane_type_code: 'out' }),
      v(6, { lane_type_code: 'wait' }),
      v(7, { lane_type_code: 'wait', status: 'archived' }),
    ]);
    // wait, prob and park count as hold. Vehicle 7 is archived and drops out of both sides,
    // leaving 4 of 6, or 67 %.
    expect([store.holdActive.length, store.holdPct, store.warten.length, store.probleme.length]).toEqual([4, 67, 2, 1]);
  });
});

describe('due dates', () => {
  it('rows, closed and overdue, on-due share and mean delay', async () => {
    const store = await loadedStore([
      v(1, { due_date: '2025-03-10T12:00:00', ready_date: '2025-03-11T11:00:00' }), // 23 h late: 0 days, on time
      v(2, { due_date: '2025-03-10', sale_start_date: '2025-03-14', ready_date: 'nie' }), // 4 days late
      v(3, { due_date: '2025-03-10', archived_date: '2025-03-09', status: 'archived' }), // early
      v(4, { due_date: '2025-04-07' }), // open, 2 days overdue
      v(5, { due_date: '2025-04-09T08:00' }), // open, due today
      v(6, { due_date: '2025-03-01', status: 'archived', archived_date: 'nie' }), // archived without completion
      v(7, { due_date: 'bald' }),
    ]);
    // Completion falls back when a date is unreadable: vehicle 2 uses its sale start, 4 days after
    // the due date. Open vehicles are measured to now. Vehicles 6 and 7 get no row, having no
    // usable completion or due date.
    expect(store.dueRows.map((r) => [r.vehicle.id, r.delayDays])).toEqual([
      ['1', 0],
      ['2', 4],
      ['3', -1],
      ['4', 2],
      ['5', 0],
    ]);
    // Vehicles 1 and 3 are on time among three closed rows, hence 67. The mean delay takes in only
    // the late vehicle 2; averaging all three would give 1.
    expect([store.dueClosed.length, store.overdueOpen.map((r) => r.vehicle.id), store.onDuePct, store.avgDueDelay]).toEqual([
      3,
      ['4'],
      67,
      4,
    ]);
  });

  // -1 keeps "nothing closed yet" apart from a real share of 0 %.
  it('no closed row gives -1', async () => {
    const store = await loadedStore([v(1, { due_date: '2025-04-01' })]);
    expect(store.onDuePct).toBe(-1);
  });

  it('the memo holds the rows of open vehicles at the time they were first read', async () => {
    const store = await loadedStore([v(1, { due_date: '2025-04-07' })]);
    expect(store.dueRows[0]!.delayDays).toBe(2);
    // Three days later a fresh calculation would give 5.
    vi.setSystemTime(new Date('2025-04-12T10:00:00+02:00'));
    expect(store.dueRows[0]!.delayDays).toBe(2);
  });
});

describe('throughput', () => {
  const weeks = (rows: WeekRow[]) => rows.map((w) => [WeekRow._isoWeek(w.weekStart), w.intake.length, w.ready.length, w.sold.length]);

  // Vehicle 1 splits at the Monday boundary: ready at 23:59 on Sunday is week 14, intake at 00:00
  // is week 15. Vehicle 3 arrives one minute before the first week and is in no row. Vehicle 4 was
  // delivered, which does not count as sold.
  it('eight contiguous weeks from Monday 00:00 local, the last holding today', async () => {
    const store = await loadedStore([
      v(1, { intake_date: '2025-04-07T00:00', sale_start_date: '2025-04-06T23:59' }),
      v(2, { intake_date: '2025-02-17', outcome: 'sold', archived_date: '2025-03-30T23:30' }),
      v(3, { intake_date: '2025-02-16T23:59' }),
      v(4, { outcome: 'delivered', archived_date: '2025-04-08' }),
    ]);
    const rows = store.throughput;
    expect(rows.map((w) => w.weekStart.toString().slice(0, 24))).toEqual(
      ['Feb 17', 'Feb 24', 'Mar 03', 'Mar 10', 'Mar 17', 'Mar 24', 'Mar 31', 'Apr 07'].map((d) => `Mon ${d} 2025 00:00:00`),
    );
    expect(weeks(rows)).toEqual([
      [8, 1, 0, 0],
      [9, 0, 0, 0],
      [10, 0, 0, 0],
      [11, 0, 0, 0],
      [12, 0, 0, 0],
      [13, 0, 0, 1],
      [14, 0, 1, 0],
      [15, 1, 0, 0],
    ]);
  });

  // The eight weeks span the change of 30 March or 26 October. Stepping back by 7 times 24 hours
  // would land on 23:00 in spring and 01:00 in autumn instead of midnight.
  it.each([
    ['spring', '2025-04-02T10:00:00+02:00', 'Mon Mar 31 2025 00:00', 'Mon Feb 10 2025 00:00'],
    ['autumn', '2025-10-29T10:00:00+01:00', 'Mon Oct 27 2025 00:00', 'Mon Sep 08 2025 00:00'],
  ])('across the %s clock change every week starts at local midnight', async (_name, now, last, first) => {
    vi.setSystemTime(new Date(now));
    const store = await loadedStore([]);
    const rows = store.throughput;
    expect(rows[7]!.weekStart.toString().slice(0, 21)).toBe(last);
    expect(rows[0]!.weekStart.toString().slice(0, 21)).toBe(first);
    expect(rows.every((w) => w.weekStart.getHours() === 0 && w.weekStart.getDay() === 1)).toBe(true);
  });
});

describe('workload and places', () => {
  // The ratio is count over limit, and a full department (4 of 4) is still yellow; red starts
  // above that. Without a limit the level is none and the limit reads 0, while a negative limit
  // gives green with ratio 0. The archived vehicle added below is not counted.
  it.each<[number | null, number, string, number]>([
    [4, 3, 'yellow', 0.75],
    [4, 4, 'yellow', 1],
    [4, 5, 'red', 1.25],
    [4, 2, 'green', 0.5],
    [null, 3, 'none', 0],
    [-2, 1, 'green', 0],
  ])('limit %j with %d vehicles: %s, ratio %d', async (limit, n, level, ratio) => {
    const vehicles = Array.from({ length: n }, (_, i) => v(i, { department_id: 11 }));
    const store = await loadedStore({
      vehicles: [...vehicles, v('arch', { department_id: 11, status: 'archived' })],
      departments: [{ id: 11, name: 'Werkstatt', wip_limit: limit }],
    });
    expect(store.workload.map((w) => [w.name, w.level, w.count, w.limit, w.ratio])).toEqual([
      ['Werkstatt', level, n, limit ?? 0, ratio],
    ]);
  });

  it('departments by sort order, the pool left out; vehicles on a place', async () => {
    const store = await loadedStore({
      vehicles: [v(1, { department_id: 12, department_resource_id: 'r1' }), v(2, { department_resource_id: 'r1', status: 'archived' })],
      departments: [
        { id: 12, name: 'Lack', sort_order: 30 },
        { id: 10, name: 'Pool', sort_order: 0, is_pool: true },
        { id: 11, name: 'Werkstatt', sort_order: 10 },
      ],
      resources: [{ id: 'r1', department_id: 12 }],
    });
    expect(store.workload.map((w) => w.name)).toEqual(['Werkstatt', 'Lack']);
    // Vehicle 2 names the same place but is archived, so it no longer occupies it.
    expect(store.inResource(store.resources[0]!).map((x) => x.id)).toEqual(['1']);
  });
});
