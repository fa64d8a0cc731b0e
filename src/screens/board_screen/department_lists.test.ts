/*
 * Checks how a department's vehicles are split into lists, counted against limits, titled and
 * coloured. Small builders turn JSON-like fields into model objects through `fromJson`, and tables
 * of cases pass these to the functions under test. Most cases look from "werk"; the load cases
 * look from "lack", which has a limit. Departments, lanes and the clock value are fixed constants,
 * so the expected texts and lists don't depend on when the tests run. The section tests also put a
 * `BoardStore` between the vehicles and the result, filled directly instead of by loading.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, JsonMap } from '../../api/api_client';
import { BoardConfig, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import { BoardStore } from '../../stores/board_store';
import { CvColors } from '../../theme';
import {
  asColumns,
  doneList,
  doneZoneColor,
  expectedFor,
  graceWindowMs,
  handoverTargets,
  incomingFor,
  isFull,
  loadText,
  placeTitle,
  poolDept,
  poolVehicles,
  streamChoice,
  streamGroups,
  tileLoad,
  whereTo,
} from './department_lists';

/**
 * `extra` is spread last, so a caller can add fields such as the pool flag or a limit, or override
 * the basic ones.
 */
const dept = (id: string, name: string, sortOrder: number, extra: JsonMap = {}) =>
  Department.fromJson({ id, name, sort_order: sortOrder, ...extra });

/**
 * The list runs in rising sort order with the pool first. That makes "aufb" the first department
 * that is not a pool, and so the fallback the choice tests expect. Several tests compare these
 * very objects by identity.
 */
const pool = dept('pool', 'Pool', 0, { is_pool: true });
const aufb = dept('aufb', 'Aufbereitung', 10);
const werk = dept('werk', 'Werkstatt', 20);
/**
 * The one department with a limit; the load cases count against this 3, so changing it changes
 * their texts and full flags.
 */
const lack = dept('lack', 'Lackierung', 30, { wip_limit: 3 });
const depts = [pool, aufb, werk, lack];

/**
 * One plan step in short form. A missing `done` counts as open, and the step's position comes from
 * its place in the array.
 */
type Step = [departmentId: string, phase: number, done?: boolean];

/**
 * Runs on across the whole file, also while the case tables are being built, so an id depends on
 * the order of creation. Compare vehicles as objects rather than by a literal id.
 */
let nextId = 1;
/**
 * Builds a vehicle that by default is in work in "aufb", seen from "werk" as standing elsewhere.
 * `fields` is spread last and so wins over the defaults: `{ lane_type_code: 'out' }` alone gives a
 * vehicle in the "out" lane of "aufb". It would also replace the steps if it held `plan_steps`.
 */
function vehicle(fields: JsonMap = {}, steps: Step[] = []): Vehicle {
  return Vehicle.fromJson({
    id: `v${nextId++}`,
    title: 'Golf',
    current_department_id: 'aufb',
    lane_type_code: 'flow',
    plan_steps: steps.map(([department_id, phase, done = false], position) => ({
      department_id,
      phase,
      position,
      done,
    })),
    ...fields,
  });
}

/**
 * Without a colour the lane carries null, which the section tests use to reach the theme's
 * colours.
 */
const lane = (code: string, name: string, color: string | null = null) => LaneType.fromJson({ code, name, color });

describe('streamChoice', () => {
  // Columns: case name, the user's department, the chosen one, the expected department, and
  // whether it counts as the user's own. An own department wins only if it is configured and not
  // the pool; then a valid choice counts; otherwise the first candidate, "aufb", is shown.
  it.each([
    ['own non-pool department', 'lack', null, 'lack', true],
    ['own department wins over the chosen one', 'lack', 'aufb', 'lack', true],
    ['pool user, nothing chosen', 'pool', null, 'aufb', false],
    ['pool user, chosen department', 'pool', 'werk', 'werk', false],
    ['no department, chosen department', null, 'lack', 'lack', false],
    ['chosen department no longer exists', null, 'gone', 'aufb', false],
    ['the pool cannot be chosen', null, 'pool', 'aufb', false],
    ['own department not configured', 'gone', null, 'aufb', false],
  ])('%s', (_, departmentId, chosen, shown, own) => {
    const choice = streamChoice(depts, { departmentId }, chosen);
    expect(choice?.shown.id).toBe(shown);
    expect(choice?.own).toBe(own);
    // The candidates stay the same in every case, without the pool, whatever the user's department
    // or choice is.
    expect(choice?.candidates.map((d) => d.id)).toEqual(['aufb', 'werk', 'lack']);
  });

  // A missing user alone is no reason for null: with departments present the first candidate is
  // still shown.
  it('gives none without a non-pool department, also without a user', () => {
    expect(streamChoice([pool], { departmentId: 'pool' }, null)).toBeNull();
    expect(streamChoice([], null, null)).toBeNull();
    expect(streamChoice(depts, null, null)?.shown.id).toBe('aufb');
  });
});

describe('incoming, expected and pool of a department', () => {
  // Each vehicle belongs to at most one of the three lists of "werk".
  it.each<[string, JsonMap, Step[], string | null]>([
    [
      'ready for it in the previous department\'s "out"',
      { lane_type_code: 'out' },
      [
        ['aufb', 1, true],
        ['werk', 2],
      ],
      'incoming',
    ],
    [
      'handed over elsewhere, its step here still open',
      { lane_type_code: 'out', handover_department_id: 'lack' },
      [
        ['aufb', 1, true],
        ['werk', 2],
      ],
      'expected',
    ],
    ['handed over here without a step here', { lane_type_code: 'out', handover_department_id: 'werk' }, [], 'incoming'],
    [
      'still in work elsewhere, step here open',
      {},
      [
        ['aufb', 1],
        ['werk', 2],
      ],
      'expected',
    ],
    [
      '"out" elsewhere but a later phase here',
      { lane_type_code: 'out' },
      [
        ['aufb', 1, true],
        ['lack', 2],
        ['werk', 3],
      ],
      'expected',
    ],
    [
      'step here already done',
      {},
      [
        ['werk', 1, true],
        ['aufb', 2],
      ],
      null,
    ],
    ['in the pool with a step here', { current_department_id: 'pool' }, [['werk', 1]], 'pool'],
    ['already here', { current_department_id: 'werk' }, [['werk', 1]], null],
    [
      'in its own "out" lane here',
      { current_department_id: 'werk', lane_type_code: 'out' },
      [
        ['werk', 1],
        ['werk', 2],
      ],
      null,
    ],
    ['archived', { status: 'archived', lane_type_code: 'out' }, [['werk', 1]], null],
    ['archived in the pool', { status: 'archived', current_department_id: 'pool' }, [['werk', 1]], null],
  ])('%s', (_, fields, steps, list) => {
    const v = vehicle(fields, steps);
    // Asks all three lists about the same vehicle and keeps the names of those that hold it.
    // Comparing the whole array, not just one name, makes a case fail when a vehicle turns up in
    // two lists at once.
    const found = [
      incomingFor([v], werk).includes(v) && 'incoming',
      expectedFor([v], werk, pool).includes(v) && 'expected',
      poolVehicles([v], pool).includes(v) && 'pool',
    ].filter(Boolean);
    expect(found).toEqual(list === null ? [] : [list]);
  });

  // With null as the pool there is nothing to leave out, so an open step in "werk" is enough for a
  // vehicle standing in "aufb". `toBe` further checks that the pool is returned as the same
  // object, not a copy.
  it('without a pool, a pool-less board still lists expected vehicles', () => {
    const v = vehicle({}, [['werk', 1]]);
    expect(expectedFor([v], werk, null)).toEqual([v]);
    expect(poolDept([aufb, werk])).toBeNull();
    expect(poolDept(depts)).toBe(pool);
  });
});

describe('done zone', () => {
  // A fixed clock value that is passed in as an argument. The explicit offset keeps it the same
  // instant in any time zone of the machine.
  const now = new Date('2025-03-05T10:00:00+01:00').getTime();
  // Fractions and negative values work too: `ago(1 / 60)` is one second back, `ago(-2)` two
  // minutes ahead of the clock.
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  const FIVE = 5 * 60_000;
  const targets = handoverTargets(depts, werk);
  // "werk" is done and "lack" is next, so someone waits for the vehicle. `satisfies` keeps the
  // rows typed as steps; without it they would widen to plain arrays that `vehicle` does not
  // accept.
  const waited = [
    ['werk', 1, true],
    ['lack', 2],
  ] satisfies Step[];
  // The single step is done and no other follows, so the plan names nobody who could take the
  // vehicle over.
  const nobody = [['werk', 1, true]] satisfies Step[];

  it('offers every other non-pool department as a target', () => {
    expect(targets.map((d) => d.id)).toEqual(['aufb', 'lack']);
  });

  // The window matters only while someone waits: with 5 minutes, an age of 4 is shown, 5 and 6 are
  // not. If nobody waits, the vehicle stays listed however old it is. A handover outside the
  // targets counts as nobody, even when the plan has an open step. A window of 0 hides waited-for
  // vehicles even if their update time is ahead of the clock, where a plain age comparison (-2 min
  // < 0) would show them.
  it.each<[string, JsonMap, Step[], number, boolean]>([
    ['done 4 min ago, someone waits', { updated_at: ago(4) }, waited, FIVE, true],
    ['done 6 min ago, someone waits', { updated_at: ago(6) }, waited, FIVE, false],
    ['exactly at the end of the window', { updated_at: ago(5) }, waited, FIVE, false],
    ['done 6 min ago, nobody waits', { updated_at: ago(6) }, nobody, FIVE, true],
    [
      'handed over to a target, after the window',
      { updated_at: ago(6), handover_department_id: 'aufb' },
      [],
      FIVE,
      false,
    ],
    [
      'handed over to a department not configured',
      { updated_at: ago(6), handover_department_id: 'x' },
      waited,
      FIVE,
      true,
    ],
    ['only the pool waits for it', { updated_at: ago(6), handover_department_id: 'pool' }, [], FIVE, true],
    ['without an update time, someone waits', {}, waited, FIVE, false],
    ['window 0, done a second ago', { updated_at: ago(1 / 60) }, waited, 0, false],
    ['window 0, update time ahead of the clock', { updated_at: ago(-2) }, waited, 0, false],
    ['window 0, nobody waits', { updated_at: ago(1) }, nobody, 0, true],
    ['update time ahead of the clock, within a window', { updated_at: ago(-2) }, waited, FIVE, true],
  ])('%s', (_, fields, steps, windowMs, shown) => {
    const v = vehicle({ current_department_id: 'werk', lane_type_code: 'out', ...fields }, steps);
    expect(doneList([v], werk, targets, now, windowMs)).toEqual(shown ? [v] : []);
  });

  // Age and plan are chosen so that the vehicle would be listed; the one overridden field in each
  // row is what keeps it out.
  it.each<[string, JsonMap]>([
    ['in its work lane', { lane_type_code: 'flow' }],
    ['of another department', { current_department_id: 'aufb' }],
    ['archived', { status: 'archived' }],
  ])('leaves out a vehicle %s', (_, fields) => {
    const v = vehicle({ current_department_id: 'werk', lane_type_code: 'out', updated_at: ago(1), ...fields }, nobody);
    expect(doneList([v], werk, targets, now, FIVE)).toEqual([]);
  });

  // An explicit handover comes before the plan: with "x" the text is "→ ?", although "lack" is
  // next by plan.
  it.each<[string, JsonMap, Step[], string]>([
    ['handed over to a target', { handover_department_id: 'lack' }, [], '→ Lackierung'],
    ['handed over to a department not configured', { handover_department_id: 'x' }, waited, '→ ?'],
    ['next by plan', {}, waited, '→ wer laut Plan dran ist'],
    ['nobody next', {}, nobody, '→ niemand offen · Ziel wählen'],
  ])('where it goes: %s', (_, fields, steps, text) => {
    const v = vehicle({ current_department_id: 'werk', lane_type_code: 'out', ...fields }, steps);
    expect(whereTo(v, depts, targets)).toBe(text);
  });

  // A configured 0 must stay 0 and not fall back to the default 5 minutes, as a truthiness check
  // would make it do.
  it.each<[string, number | undefined, number]>([
    ['5 minutes without a configuration', undefined, 5 * 60_000],
    ['the configured minutes', 2, 2 * 60_000],
    ['0 minutes', 0, 0],
  ])('grace window: %s', (_, minutes, ms) => {
    const config =
      minutes === undefined
        ? null
        : BoardConfig.fromJson({ departments: [], laneTypes: [], channels: [], handoverGraceMinutes: minutes });
    expect(graceWindowMs(config)).toBe(ms);
  });
});

describe('tile load', () => {
  const inLack = (lane: string, fields: JsonMap = {}) =>
    vehicle({ current_department_id: 'lack', lane_type_code: lane, ...fields });

  // The count takes vehicles in "lack" outside its "out" lane, plus those in "out" elsewhere that
  // are meant for it. In the first row that is 2 + 1 = 3 of 3, and reaching the limit already
  // counts as full. An explicit handover to "werk" outweighs an open step in "lack", so that
  // vehicle is not counted.
  it.each<[string, Vehicle[], string, boolean]>([
    [
      'two in work and one waiting for it elsewhere reach the limit',
      [
        inLack('flow'),
        inLack('wait'),
        vehicle({ lane_type_code: 'out' }, [
          ['aufb', 1, true],
          ['lack', 2],
        ]),
      ],
      '3 / 3',
      true,
    ],
    [
      'one handed over to it elsewhere counts, its own done ones do not',
      [inLack('flow'), inLack('out'), vehicle({ lane_type_code: 'out', handover_department_id: 'lack' })],
      '2 / 3',
      false,
    ],
    [
      'elsewhere but not reported done, or handed over to another department',
      [
        vehicle({ lane_type_code: 'flow' }, [['lack', 1]]),
        vehicle({ lane_type_code: 'out', handover_department_id: 'werk' }, [['lack', 1]]),
      ],
      '0 / 3',
      false,
    ],
    ['archived vehicles do not count', [inLack('flow', { status: 'archived' })], '0 / 3', false],
    ['above the limit', [inLack('flow'), inLack('flow'), inLack('park'), inLack('prob')], '4 / 3', true],
  ])('%s', (_, vehicles, text, full) => {
    const load = tileLoad(vehicles, lack);
    expect(loadText(load)).toBe(text);
    expect(isFull(load)).toBe(full);
  });

  // A null limit means no limit and is never full, whereas 0 is a real limit that is reached with
  // no vehicle at all.
  it.each([
    [{ count: 7, limit: null }, '7', false],
    [{ count: 0, limit: 0 }, '0 / 0', true],
  ])('load %o reads %s', (load, text, full) => {
    expect(loadText(load)).toBe(text);
    expect(isFull(load)).toBe(full);
  });
});

describe('sections', () => {
  const config = BoardConfig.fromJson({
    departments: [
      { id: 'pool', name: 'Pool', sort_order: 0, is_pool: true },
      { id: 'werk', name: 'Werkstatt', sort_order: 20 },
    ],
    laneTypes: [],
    channels: [],
  });
  const flow = lane('flow', 'In Arbeit');
  const park = lane('park', 'Parken', '#112233');
  const wait = lane('wait', 'Warten');
  const prob = lane('prob', 'Problem');
  const out = lane('out', 'Fertig');
  const place = (id: string, capacity: number | null, color: string | null = null) =>
    DeptResource.fromJson({ id, department_id: 'werk', label: `Bühne ${id}`, capacity, color });

  // Calls `streamGroups` for "werk" with defaults of no places, no pool, no vehicles and a filter
  // that lets everything through, so a test names only what it is about.
  function groupsOf(opts: {
    lanes: LaneType[];
    places?: DeptResource[];
    withPool?: boolean;
    vehicles?: Vehicle[];
    f?: (list: readonly Vehicle[]) => readonly Vehicle[];
  }) {
    // The client is an empty object, so this holds only as long as building the store and the
    // sections calls nothing on it. The vehicles are assigned directly.
    const store = new BoardStore({} as ApiClient);
    store.vehicles = opts.vehicles ?? [];
    return streamGroups({
      dept: werk,
      lanes: opts.lanes,
      places: opts.places ?? [],
      pool: opts.withPool ? poolDept(config.departments) : null,
      store,
      f: opts.f ?? ((l) => l),
      colors: CvColors.light,
    });
  }
  // Keeps the nesting, so the comparison covers which sections share a group as well as their
  // order.
  const titles = (groups: ReturnType<typeof groupsOf>) => groups.map((g) => g.map((s) => s.title));

  // The expected, entrance and work sections appear even without lanes; pool, parking, places,
  // waiting and problem sections appear only when their source is there.
  it.each<[string, Parameters<typeof groupsOf>[0], string[][]]>([
    [
      'everything',
      { lanes: [flow, park, wait, prob, out], places: [place('1', 2)], withPool: true },
      [
        ['Kommt voraussichtlich', 'Pool · noch nicht zugeordnet'],
        ['Eingang · wartet auf Übernahme', '🅿 Parken'],
        ['Werkstatt · in Arbeit'],
        ['Bühne 1 – 0 von 2'],
        ['⏸ Warten', '⚠ Problem'],
      ],
    ],
    [
      'no pool, no park lane, no places, only a problem lane',
      { lanes: [flow, prob, out] },
      [['Kommt voraussichtlich'], ['Eingang · wartet auf Übernahme'], ['Werkstatt · in Arbeit'], ['⚠ Problem']],
    ],
    [
      'no lanes at all',
      { lanes: [] },
      [['Kommt voraussichtlich'], ['Eingang · wartet auf Übernahme'], ['Werkstatt · in Arbeit']],
    ],
  ])('groups: %s', (_, opts, expected) => {
    expect(titles(groupsOf(opts))).toEqual(expected);
  });

  it('drops go to the first lane of each code, the entrance and work into "flow"', () => {
    const second = lane('wait', 'Warten 2');
    const groups = groupsOf({ lanes: [flow, park, wait, second, out], places: [place('1', null)] }).flat();
    // When keys repeat, the last section wins. A section for the second "wait" lane under the same
    // key would therefore replace the first and fail the check below.
    const byKey = Object.fromEntries(groups.map((s) => [s.key, s]));
    expect(byKey.incoming).toMatchObject({ lane: flow, action: 'pull' });
    expect(byKey.flow).toMatchObject({ lane: flow, action: 'card' });
    expect(byKey.park).toMatchObject({ lane: park, action: 'none', color: '#112233' });
    // This lane has no colour of its own and takes the theme's, while "park" above keeps its own.
    expect(byKey.wait).toMatchObject({ lane: wait, title: '⏸ Warten', color: CvColors.light.laneWait });
    expect(byKey['place:1']).toMatchObject({ place: { id: '1' }, lane: null, color: '#3B6FB5' });
    expect(byKey.expected).toMatchObject({ lane: null, place: null, action: 'none' });
  });

  it('without a "flow" lane neither the entrance nor the work section takes drops', () => {
    const byKey = Object.fromEntries(
      groupsOf({ lanes: [out] })
        .flat()
        .map((s) => [s.key, s]),
    );
    expect(byKey.incoming?.lane).toBeNull();
    expect(byKey.flow?.lane).toBeNull();
  });

  it('a place title counts the vehicles the filter hides', () => {
    // The vehicle has the lane code "flow" but stands on place "p"; the place decides where it is
    // listed.
    const on = (title: string) =>
      vehicle({ title, current_department_id: 'werk', lane_type_code: 'flow', department_resource_id: 'p' });
    const kept = on('Golf');
    const groups = groupsOf({
      lanes: [flow],
      places: [place('p', 2)],
      vehicles: [kept, on('Polo')],
      // Hides the Polo: the title still says 2 of 2, because the place stays occupied, while the
      // list holds just the Golf.
      f: (list) => list.filter((v) => v.title === 'Golf'),
    });
    const section = groups.flat().find((s) => s.key === 'place:p');
    expect(section?.title).toBe('Bühne p – 2 von 2');
    expect(section?.list).toEqual([kept]);
    // On a place, not in the work lane.
    expect(groups.flat().find((s) => s.key === 'flow')?.list).toEqual([]);
  });

  // A capacity of null reads as "∞"; 0 is printed as a number.
  it.each([
    [null, 1, 'Bühne 1 – 1 von ∞'],
    [2, 1, 'Bühne 1 – 1 von 2'],
    [0, 0, 'Bühne 1 – 0 von 0'],
  ])('place of capacity %s with %i vehicles', (capacity, occupants, title) => {
    expect(placeTitle(place('1', capacity), occupants)).toBe(title);
  });

  it.each<[string, LaneType[], string]>([
    ['the "out" lane', [flow, lane('out', 'Fertig', '#00AA00')], '#00AA00'],
    ['else the first lane', [lane('flow', 'In Arbeit', '#123456'), wait], '#123456'],
    ['else the theme\'s "out" colour', [], CvColors.light.laneOut],
  ])('done zone colour: %s', (_, lanes, color) => {
    expect(doneZoneColor(lanes, CvColors.light)).toBe(color);
  });
});

// 640 is the first width that gives columns.
it.each([
  [0, false],
  [639, false],
  [640, true],
  [1200, true],
])('at width %i the groups stand as columns: %s', (width, columns) => {
  expect(asColumns(width)).toBe(columns);
});
