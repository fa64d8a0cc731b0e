/*
 * Checks the decisions behind a board move as plain input and output: a vehicle with its plan, the
 * configured departments and some lanes or places go in, and the returned step, text or chip list
 * is compared. Nothing is rendered and no request is sent, so there is no setup or teardown. The
 * department fixtures are shared by the whole suite and stay unchanged, while vehicles are built
 * fresh from one default that single cases override. Expected values therefore depend on that
 * default: changing its department, lane or plan shifts results in nearly every group.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TransportError, type JsonMap } from '../../api/api_client';
import { AppUser, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import {
  dragBarChips,
  earlyTakeoverTexts,
  handOverStep,
  laneDrop,
  moveErr,
  placeCount,
  placeFree,
  takeTarget,
  waitOfferTexts,
  type DragBarInputs,
} from './move_rules';

/**
 * The sort order is what makes a move forward or backward: from Werkstatt (20) to Aufbereitung
 * (10) is a return, to Lackierung (30) is not.
 */
const dept = (id: string, name: string, sortOrder: number, isPool = false) =>
  Department.fromJson({ id, name, sort_order: sortOrder, is_pool: isPool });
const lane = (code: string, requiresReason = false) =>
  LaneType.fromJson({ code, name: `Spur ${code}`, requires_reason: requiresReason });
/**
 * A null capacity means no limit, which is different from 0, where nobody fits.
 */
const place = (id: string, capacity: number | null, departmentId = 'werk') =>
  DeptResource.fromJson({ id, department_id: departmentId, label: `Platz ${id}`, capacity });
const user = (departmentId: string | null) => AppUser.fromJson({ id: 'u1', department_id: departmentId });

/**
 * Order 0 lies below every other department, so by order alone a drop here would be a return. The
 * pool flag has to win, and the pool cases of laneDrop depend on that.
 */
const pool = dept('pool', 'Pool', 0, true);
const aufb = dept('aufb', 'Aufbereitung', 10);
const werk = dept('werk', 'Werkstatt', 20);
const lack = dept('lack', 'Lackierung', 30);
const foto = dept('foto', 'Fotostudio', 40);
const depts = [pool, aufb, werk, lack, foto];
/**
 * Kept out of `depts`, so lookups by id find nothing. Its own 50 must not count: a drop from
 * Werkstatt (20) to it is expected to be a return, which holds only if the order comes from the
 * list and falls back to 0.
 */
const ghost = dept('ghost', 'Unbekannt', 50);

/**
 * Steps that share a phase are due together; an omitted third element means the step is still
 * open.
 */
type Step = [departmentId: string, phase: number, done?: boolean];

/**
 * By default the vehicle stands in Werkstatt on the "flow" lane with its Werkstatt step open, so
 * Lackierung in phase 2 is planned but not ready yet.
 */
function vehicle(
  fields: JsonMap = {},
  steps: Step[] = [
    ['werk', 1],
    ['lack', 2],
  ],
): Vehicle {
  // `fields` is spread last and so replaces any default, even with null as for the plate. A step's
  // position is its index in the array, so the order of the tuples is the order of the plan.
  return Vehicle.fromJson({
    id: 'v1',
    title: 'Golf',
    plate: 'B-CV 1',
    current_department_id: 'werk',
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

// A null result means there is nothing to do, while an object with `confirm: false` and `reason:
// null` means move at once. The two parts are independent: Fotostudio's "wait" lane needs both the
// question and a reason.
describe('laneDrop', () => {
  const flow = lane('flow');
  // The lane's demand for a reason outranks the return: dropping into Aufbereitung gives "return"
  // on `flow` but "delay" on this lane, so no case asks for two reasons.
  const wait = lane('wait', true);
  // Standing on a place makes the own lane a real target again, since the drop takes the vehicle
  // off that place. Without a place the same drop yields null.
  it.each<[string, Vehicle, Department, LaneType, ReturnType<typeof laneDrop>]>([
    ['back onto its own lane', vehicle(), werk, flow, null],
    [
      'onto its own lane from a place of it',
      vehicle({ department_resource_id: 'p1' }),
      werk,
      flow,
      { confirm: false, reason: null },
    ],
    [
      'into a hold lane of its own department',
      vehicle(),
      werk,
      wait,
      { confirm: false, reason: { kind: 'delay', lane: wait } },
    ],
    ['into a pool, which is never a return', vehicle(), pool, flow, { confirm: false, reason: null }],
    [
      'into a pool lane that requires a reason',
      vehicle(),
      pool,
      wait,
      { confirm: false, reason: { kind: 'delay', lane: wait } },
    ],
    ['back to an earlier department', vehicle(), aufb, flow, { confirm: false, reason: { kind: 'return' } }],
    [
      'back into a lane that requires a reason',
      vehicle(),
      aufb,
      wait,
      { confirm: false, reason: { kind: 'delay', lane: wait } },
    ],
    ['to an unconfigured department (order 0)', vehicle(), ghost, flow, { confirm: false, reason: { kind: 'return' } }],
    [
      'from an unconfigured department (order 0) to a ready one',
      vehicle({ current_department_id: 'ghost' }),
      werk,
      flow,
      { confirm: false, reason: null },
    ],
    [
      'to a later department with a ready step',
      vehicle({}, [
        ['werk', 1, true],
        ['lack', 2],
      ]),
      lack,
      flow,
      { confirm: false, reason: null },
    ],
    ['to a later department that is not yet ready', vehicle(), lack, flow, { confirm: true, reason: null }],
    [
      'to a later department off the plan',
      vehicle(),
      foto,
      wait,
      { confirm: true, reason: { kind: 'delay', lane: wait } },
    ],
  ])('%s', (_case, v, target, l, expected) => {
    expect(laneDrop(v, target, l, depts)).toEqual(expected);
  });
});

describe('handOverStep', () => {
  // The vehicle's own open step does not block a hand-over: with Werkstatt open in phase 1,
  // Lackierung in phase 2 already counts as next. A return needs all steps of the target done;
  // with Aufbereitung done in phase 1 but open again in phase 4, the answer is "confirm", because
  // Lackierung in phase 3 comes first.
  it.each<[string, Step[], Department | null, string]>([
    ['without a target', [['werk', 1]], null, 'direct'],
    [
      'to the department next by plan',
      [
        ['werk', 1],
        ['lack', 2],
      ],
      lack,
      'direct',
    ],
    [
      'to a department whose steps are all done',
      [
        ['aufb', 1, true],
        ['werk', 2],
      ],
      aufb,
      'return',
    ],
    [
      'to a department with a done and an open step',
      [
        ['aufb', 1, true],
        ['werk', 2],
        ['lack', 3],
        ['aufb', 4],
      ],
      aufb,
      'confirm',
    ],
    [
      'to a planned department that is not next',
      [
        ['werk', 1],
        ['lack', 2],
        ['foto', 3],
      ],
      foto,
      'confirm',
    ],
    ['to a department off the plan', [['werk', 1]], foto, 'confirm'],
  ])('%s', (_case, steps, to, kind) => {
    // Compares the kind alone; the department that a "return" or "confirm" step carries along is
    // not covered by this table.
    expect(handOverStep(vehicle({}, steps), to).kind).toBe(kind);
  });
});

describe('places', () => {
  // The id `v1` stands for the dragged vehicle, matching the id handed to placeCount below.
  const others = (...ids: string[]) => ids.map((id) => vehicle({ id }));

  it.each<[string, number | null, Vehicle[], boolean]>([
    ['two others on a place for two', 2, others('a', 'b'), false],
    ['the dragged one and one other on a place for two', 2, others('v1', 'b'), true],
    ['any number on a place without capacity', null, others('a', 'b', 'c'), true],
    ['nobody on a place of capacity 0', 0, [], false],
  ])('%s: free %s', (_case, capacity, occupants, free) => {
    // The dragged vehicle must not take up room against itself: occupants `v1` and `b` count as 1,
    // and 1 of 2 is free. With `a` and `b` the count is 2 and the place is full.
    expect(placeFree(place('p1', capacity), placeCount(occupants, 'v1'))).toBe(free);
  });
});

describe('moveErr', () => {
  // The label matters just for "resource_full", where a general word replaces a missing one. Other
  // failures keep their own message even when a label is given.
  it.each<[string, unknown, string | undefined, string]>([
    [
      'a full place',
      new ApiException('resource_full'),
      'Bühne 1',
      'Bühne 1 voll – Kapazität erreicht. Fahrzeug bleibt stehen.',
    ],
    [
      'a full place without label',
      new ApiException('resource_full'),
      undefined,
      'Sonderressource voll – Kapazität erreicht. Fahrzeug bleibt stehen.',
    ],
    ['another refusal', new ApiException('forbidden'), 'Bühne 1', new ApiException('forbidden').message],
    ['no reply', new TransportError(), undefined, 'Keine Verbindung zum Server. Bitte die Netzwerkverbindung prüfen.'],
  ])('%s', (_case, error, label, text) => {
    expect(moveErr(error, label)).toBe(text);
  });
});

describe('earlyTakeoverTexts', () => {
  it('names where the vehicle stands and who is ready, once each, "?" for unknown departments', () => {
    // Phase 1 holds Werkstatt twice and two unknown ids. Duplicates are dropped by displayed name,
    // not by id, so `ghost` and `phantom` share a single "?". Lackierung in phase 2 is left out
    // while phase 1 is open.
    const v = vehicle({}, [
      ['werk', 1],
      ['ghost', 1],
      ['werk', 1],
      ['phantom', 1],
      ['lack', 2],
    ]);
    expect(earlyTakeoverTexts(v, lack, depts, false)).toEqual({
      title: 'Vorzeitig übernehmen?',
      vehicleLine: 'Golf · B-CV 1',
      whereLine: 'Steht gerade in: Werkstatt',
      planLine: 'Laut Plan ist jetzt dran: Werkstatt · ?',
      stateLine: 'Lackierung steht im Plan, ist aber noch nicht an der Reihe.',
      note: 'Der Zug wird als Umleitung im Plan vermerkt.',
      confirmLabel: 'Trotzdem übernehmen',
    });
  });

  it('for a hand-over names the steps after here and drops the location line', () => {
    // Lackierung and Aufbereitung share phase 2, so both are named, in plan order rather than by
    // sort order (30 before 10). Without a plate the vehicle line is the bare title, with no
    // separator.
    const v = vehicle({ plate: null, current_department_id: 'ghost' }, [
      ['werk', 1, true],
      ['lack', 2],
      ['aufb', 2],
    ]);
    expect(earlyTakeoverTexts(v, foto, depts, true)).toMatchObject({
      title: 'An Fotostudio übergeben?',
      vehicleLine: 'Golf',
      whereLine: null,
      planLine: 'Laut Plan ist jetzt dran: Lackierung · Aufbereitung',
      stateLine: 'Fotostudio steht nicht im Arbeitsplan.',
      confirmLabel: 'Trotzdem übergeben',
    });
  });

  it('says so when no step is open and names an unconfigured location', () => {
    // The one step is done, so the plan line reports nothing open, and the state line no longer
    // counts Werkstatt as part of the plan. An unconfigured location gets a phrase of its own
    // here, not the "?" of the plan line.
    const v = vehicle({ current_department_id: 'ghost' }, [['werk', 1, true]]);
    expect(earlyTakeoverTexts(v, werk, depts, false)).toMatchObject({
      whereLine: 'Steht gerade in: einer anderen Abteilung',
      planLine: 'Laut Arbeitsplan ist aktuell kein Schritt offen.',
      stateLine: 'Werkstatt steht nicht im Arbeitsplan.',
    });
  });
});

describe('waitOfferTexts', () => {
  it('quotes the place in the question and shows its occupancy', () => {
    expect(waitOfferTexts(place('p1', 2), werk, 2)).toEqual({
      title: 'Platz p1 ist voll',
      occupancy: 'Belegt 2/2 · Werkstatt',
      question:
        'Fahrzeug in die Warten-Spur stellen? Es wartet dann sichtbar auf „Platz p1" – Grund „Platz p1 belegt".',
    });
  });

  // A count of 0 is what the caller passes when the server refuses a place that has no capacity
  // set; showing "0" next to "Belegt" would contradict itself.
  it('shows no count for a place without capacity that the server called full', () => {
    expect(waitOfferTexts(place('p1', null), werk, 0).occupancy).toBe('Belegt · Werkstatt');
  });
});

describe('takeTarget', () => {
  // The work lane is neither first nor unique here, so it has to be found by its code. `ghost`
  // would get a work lane too, which means its null result must come from the department lookup.
  const lanes = (d: Department) => (d.id === 'lack' ? [lane('wait')] : [lane('park'), lane('flow'), lane('flow')]);
  it.each<[string, string | null, string | null]>([
    ['the user’s department', 'werk', 'werk'],
    ['a user without department', null, null],
    ['a department that is not configured', 'ghost', null],
    ['a department without a work lane', 'lack', null],
  ])('%s', (_case, departmentId, expected) => {
    const target = takeTarget(user(departmentId), depts, lanes);
    // Turns a missing target into null, so the table can state "no target" and a department id in
    // the same column.
    expect(target?.dept.id ?? null).toBe(expected);
    if (target) expect(target.lane.code).toBe('flow');
  });
});

describe('dragBarChips', () => {
  const places = [place('p1', 2), place('p2', null), place('p3', 1)];
  // The base case is a user of Lackierung who sees everything, looking at a vehicle in Werkstatt;
  // `over` replaces single inputs.
  function inputs(over: Partial<DragBarInputs> = {}): DragBarInputs {
    return {
      depts,
      user: user('lack'),
      seesAll: true,
      lanesFor: () => [lane('flow'), lane('wait', true), lane('prob', true), lane('out')],
      // Places belong to Werkstatt alone, so a vehicle in the pool gets no place chips without any
      // override.
      resourcesFor: (d) => (d.id === 'werk' ? places : []),
      // `p1` holds `a` and the dragged vehicle itself, which gives 1/2 rather than 2/2. `p3` holds
      // one other vehicle at capacity 1 and is full.
      inResource: (id) => (id === 'p1' ? [vehicle({ id: 'a' }), vehicle()] : id === 'p3' ? [vehicle({ id: 'b' })] : []),
      ...over,
    };
  }
  const shown = (v: Vehicle, over?: Partial<DragBarInputs>) =>
    dragBarChips(v, inputs(over)).map((c) => [c.symbol, c.label, c.color]);

  it('offers the chips in order with counts that leave out the dragged vehicle', () => {
    // A place without capacity shows no count, and a full one swaps its count for the offer to
    // wait and takes the colour of the wait lane.
    expect(shown(vehicle())).toEqual([
      ['🫳', 'Zu mir · Lackierung', 'primary'],
      ['✓', 'Fertig', 'out'],
      ['⏸', 'Parken', 'wait'],
      ['⚠', 'Problem', 'prob'],
      ['🅿', 'Platz p1 1/2', 'primary'],
      ['🅿', 'Platz p2', 'primary'],
      ['⏸', 'Platz p3 voll → warten', 'wait'],
    ]);
  });

  it('aims each chip at its rule', () => {
    const targets = dragBarChips(vehicle(), inputs()).map((c) => c.target);
    expect(targets[0]).toEqual({ kind: 'pull', dept: lack });
    expect(targets[1]).toEqual({ kind: 'done' });
    expect(targets[2]).toMatchObject({ kind: 'lane', dept: werk, lane: { code: 'wait' } });
    // The full place still carries a "place" target, not the wait lane, although its label speaks
    // of waiting.
    expect(targets[6]).toEqual({ kind: 'place', dept: werk, place: places[2] });
  });

  // Cases about the other chips empty `resourcesFor` to keep their lists short. With "flow" as the
  // sole lane, "Fertig" stays, so it does not depend on an "out" lane, while the full `p3`
  // disappears because there is nowhere to wait.
  it.each<[string, Vehicle, Partial<DragBarInputs>, string[]]>([
    [
      'a pool vehicle has no "Fertig"',
      vehicle({ current_department_id: 'pool' }),
      {},
      ['Zu mir · Lackierung', 'Parken', 'Problem'],
    ],
    [
      'a vehicle already in "out" has no "Fertig"',
      vehicle({ lane_type_code: 'out' }),
      { resourcesFor: () => [] },
      ['Zu mir · Lackierung', 'Parken', 'Problem'],
    ],
    [
      'no "Zu mir" without a user department',
      vehicle(),
      { user: user(null), resourcesFor: () => [] },
      ['Fertig', 'Parken', 'Problem'],
    ],
    [
      'no "Zu mir" in the user’s own department',
      vehicle(),
      { user: user('werk'), resourcesFor: () => [] },
      ['Fertig', 'Parken', 'Problem'],
    ],
    [
      'no "Zu mir" to an unconfigured department',
      vehicle(),
      { user: user('ghost'), resourcesFor: () => [] },
      ['Fertig', 'Parken', 'Problem'],
    ],
    [
      'no hold chips without hold lanes',
      vehicle(),
      { user: null, lanesFor: () => [lane('flow')], resourcesFor: () => [] },
      ['Fertig'],
    ],
    ['nothing for an unconfigured department', vehicle({ current_department_id: 'ghost' }), {}, []],
    // What the service accepts of a user who sees only the own department.
    [
      'only "Zu mir" for another department’s vehicle',
      vehicle(),
      { seesAll: false },
      ['Zu mir · Lackierung'],
    ],
    [
      'only "Zu mir" for a pool vehicle',
      vehicle({ current_department_id: 'pool' }),
      { seesAll: false },
      ['Zu mir · Lackierung'],
    ],
    [
      'nothing for another department’s vehicle without a department of the own',
      vehicle(),
      { seesAll: false, user: user(null) },
      [],
    ],
    [
      'no chip for a full place where the department cannot wait',
      vehicle(),
      { lanesFor: () => [lane('flow')] },
      ['Zu mir · Lackierung', 'Fertig', 'Platz p1 1/2', 'Platz p2'],
    ],
    [
      'every chip for a vehicle of the own department',
      vehicle(),
      { seesAll: false, user: user('werk'), resourcesFor: () => [] },
      ['Fertig', 'Parken', 'Problem'],
    ],
  ])('%s', (_case, v, over, labels) => {
    // Compares the whole list, so a surplus chip or a changed order fails as well as a missing
    // one.
    expect(dragBarChips(v, inputs(over)).map((c) => c.label)).toEqual(labels);
  });
});
