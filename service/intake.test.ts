// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setNow } from './clock';
import { buildServer } from './server';
import { auth, board, call, listen, signIn } from './test_support';

/**
 * The server and two session tokens, renewed before each test. katrin may create and edit
 * vehicles, jonas may do neither, which covers accepted and forbidden requests. As each test
 * starts from the same seed, one that rewrites the plan of 1001 does not disturb another that
 * expects its baseline alone.
 */
let app: FastifyInstance;
let katrin: string;
let jonas: string;

beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  katrin = await signIn(app, '108', '8888');
  jonas = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

interface FileReply {
  vehicle: { department_code: string; vin: string | null; customer_name: string | null; complexity: string | null };
  route: { dept_code: string; phase: number; task: string | null; icon: string | null; planned_start: string | null; planned_minutes: number | null; department_resource_id: string | null }[];
  events: { type: string }[];
  planVersions: { version: number; kind: string; snapshot: { department_name: string | null }[] }[];
  planDiff: { changed: boolean; added: string[]; removed: string[]; reordered: boolean } | null;
}

/**
 * Reads as katrin, whoever made the change, and returns the body without checking the status. A
 * refused read therefore shows up as missing fields in the test.
 */
const file = async (id: number | string) =>
  (await call<FileReply>(app, { method: 'GET', url: `/api/v1/vehicles/${id}`, headers: auth(katrin) })).body;
const putRoute = (token: string, id: number | string, route: unknown) =>
  call(app, { method: 'PUT', url: `/api/v1/vehicles/${id}/route`, headers: auth(token), payload: { route } });
const intake = (token: string, payload: object) =>
  call<{ id: number }>(app, { method: 'POST', url: '/api/v1/vehicles', headers: auth(token), payload });

/**
 * Fills the optional fields with null so that a test names just what matters to it. The extra
 * fields are spread last; placed in front, they would be overwritten by the nulls.
 */
const row = (department_id: string, phase: number, more: object = {}) => ({
  department_id,
  task: null,
  icon: null,
  phase,
  planned_start: null,
  planned_minutes: null,
  department_resource_id: null,
  ...more,
});

// 1001 waits in the pool with Werkstatt → Aufbereitung → Verkauf; 1007 stands in the workshop.
describe('the work plan of a pool vehicle', () => {
  it('replaces the plan, keeps a new version and reports the difference to the baseline', async () => {
    // Lack (13) is sent before Karosserie (12) in the same phase and comes back in that order, so
    // within a phase the place in the list decides, not the department id.
    const res = await putRoute(katrin, 1001, [
      row('11', 1, { task: 'Bremsen', icon: '🔧', planned_start: '2026-03-04T07:30:00.000Z', planned_minutes: 90, department_resource_id: 'r-hb1' }),
      row('13', 2),
      row('12', 2),
      row('15', 3),
    ]);
    expect(res.status).toBe(200);
    const f = await file(1001);
    expect(f.route.map((s) => [s.dept_code, s.phase])).toEqual([
      ['WS', 1],
      ['LA', 2],
      ['KA', 2],
      ['VK', 3],
    ]);
    expect(f.route[0]).toMatchObject({ task: 'Bremsen', icon: '🔧', planned_start: '2026-03-04T07:30:00.000Z', planned_minutes: 90, department_resource_id: 'r-hb1' });
    // The new plan is added as version 2 and version 1 stays. The baseline has to survive because
    // planDiff is measured against it.
    expect(f.planVersions.map((v) => [v.version, v.kind])).toEqual([
      [1, 'baseline'],
      [2, 'draft'],
    ]);
    expect(f.planVersions[1]!.snapshot.map((s) => s.department_name)).toEqual(['Werkstatt', 'Lack', 'Karosserie', 'Verkauf']);
    // Werkstatt and Verkauf are in both plans and so appear in neither list.
    expect(f.planDiff).toMatchObject({ changed: true, added: ['Lack', 'Karosserie'], removed: ['Aufbereitung'] });
    expect(f.events.at(-1)?.type).toBe('change');
  });

  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    ['outside the pool', () => putRoute(katrin, 1007, [row('11', 1)]), 409, 'route_locked_after_pool'],
    ['without vehicle.edit', () => putRoute(jonas, 1001, [row('11', 1)]), 403, 'forbidden'],
    ['an unknown vehicle', () => putRoute(katrin, 4711, [row('11', 1)]), 404, 'vehicle_not_found'],
    ['a place of another department', () => putRoute(katrin, 1001, [row('12', 1, { department_resource_id: 'r-hb1' })]), 400, 'resource_not_in_department'],
    ['a department of another branch', () => putRoute(katrin, 1001, [row('21', 1)]), 400, 'department_not_found'],
    ['an empty plan', () => putRoute(katrin, 1001, []), 400, 'bad_request'],
    ['phase 0', () => putRoute(katrin, 1001, [row('11', 0)]), 400, 'bad_request'],
    ['minutes with a fraction', () => putRoute(katrin, 1001, [row('11', 1, { planned_minutes: 1.5 })]), 400, 'bad_request'],
    ['a start without a zone', () => putRoute(katrin, 1001, [row('11', 1, { planned_start: '2026-03-04T08:30' })]), 400, 'bad_request'],
    ['a start on 30 February', () => putRoute(katrin, 1001, [row('11', 1, { planned_start: '2026-02-30T08:30:00Z' })]), 400, 'bad_request'],
    ['a task that is a number', () => putRoute(katrin, 1001, [row('11', 1, { task: 5 })]), 400, 'bad_request'],
  ])('is refused %s', async (_name, send, status, error) => {
    // Each request breaks one rule, and the error code shows which one caught it. Place r-hb1
    // belongs to department 11 and fails under 12; 30 February has the right form but is no date.
    const res = await send();
    expect([res.status, res.body]).toEqual([status, { error }]);
    // A refusal leaves no draft behind: 1001 still has its baseline alone.
    expect((await file(1001)).planVersions.map((v) => v.kind)).toEqual(['baseline']);
  });
});

describe('taking a vehicle in', () => {
  // A complete, valid intake. Tests spread it and replace single fields, so a refusal can be
  // traced to the field replaced. It has no route, so the standard one applies unless a test adds
  // its own.
  const sale = {
    title: 'Volkswagen Golf',
    plate: null,
    customer_name: null,
    channel_id: 'ch-verkauf',
    vin: 'WVWZZZ1KZ1234567',
    note: 'Kratzer hinten',
    vehicle_class_id: '2',
    priority_code: 'high',
    complexity: 'complex',
    color_label: 'green',
    vip: true,
    replacement_car: false,
    insurance_case: false,
    model_node_id: '501',
  };

  it('puts the vehicle into the pool with its own route, tags, intake event and baseline, and tells the feed', async () => {
    const feed = await listen(app, katrin);
    // Waits for the feed's first message before the intake is sent, so that the one at index 1 is
    // the answer to the intake.
    await feed.received(1);
    const res = await intake(katrin, {
      ...sale,
      tag_ids: ['3', '1'],
      route: [
        { department_id: '11', phase: 1, task: 'Inspektion' },
        { department_id: '12', phase: 1 },
        { department_id: '15', phase: 2 },
      ],
    });
    expect(res.status).toBe(200);
    await feed.received(2);
    expect(JSON.parse(feed.messages[1]!)).toEqual({ type: 'board_changed' });
    // Drops the socket at once, so that it is not still open when afterEach closes the server.
    feed.ws.terminate();
    const onBoard = (await board(app, katrin)).find((v) => v.id === res.body.id);
    // Department 10 is the pool, as the code POOL in the file confirms: the vehicle waits there
    // although its route starts in the Werkstatt.
    expect(onBoard).toMatchObject({ title: 'Volkswagen Golf', current_department_id: 10, lane_type_code: 'flow', priority_code: 'high', vip: true, color_label: 'green' });
    const f = await file(res.body.id);
    expect(f.vehicle).toMatchObject({ department_code: 'POOL', vin: 'WVWZZZ1KZ1234567', complexity: 'complex' });
    expect(f.route.map((s) => [s.dept_code, s.phase, s.task])).toEqual([
      ['WS', 1, 'Inspektion'],
      ['KA', 1, null],
      ['VK', 2, null],
    ]);
    // A route sent with the intake is part of it: it leaves no change event and no draft but
    // becomes the baseline itself, hence no difference.
    expect(f.events.map((e) => e.type)).toEqual(['intake']);
    expect(f.planVersions.map((v) => v.kind)).toEqual(['baseline']);
    expect(f.planDiff).toMatchObject({ changed: false });
  });

  it('gives a vehicle without a route of its own the standard route of its order type', async () => {
    const customer = { ...sale, channel_id: 'ch-kunde', plate: 'HH-XY 12', customer_name: 'Erika Muster', vin: '1234567' };
    // The payload has no route, so ch-kunde brings its own, WS then UE. The VIN of seven
    // characters is kept as sent; the full 17 are not required.
    const f = await file((await intake(katrin, customer)).body.id);
    expect(f.route.map((s) => s.dept_code)).toEqual(['WS', 'UE']);
    expect(f.vehicle.customer_name).toBe('Erika Muster');
    expect(f.vehicle.vin).toBe('1234567');
  });

  // Just after midnight in the branches' calendar, on the night the clocks go forward, when UTC is a day behind.
  it.each<[string, string, string | null]>([
    ['simple', 'ch-verkauf', '2026-04-03'],
    ['medium', 'ch-verkauf', '2026-04-08'],
    ['complex', 'ch-verkauf', '2026-04-18'],
    ['medium', 'ch-kunde', null],
  ])('gives a vehicle of complexity %s on %s the due day of its target', async (complexity, channel_id, due) => {
    // 23:30 UTC on 28 March is 00:30 on the 29th in the branches' calendar. From the 29th, 5, 10
    // and 20 days give 3, 8 and 18 April; counted from the UTC day, each would be a day early. On
    // ch-kunde there is no due day.
    setNow(new Date('2026-03-28T23:30:00Z'));
    try {
      const res = await intake(katrin, { ...sale, complexity, channel_id });
      expect((await board(app, katrin)).find((v) => v.id === res.body.id)?.due_date).toBe(due);
    } finally {
      // Stands in finally because the clock belongs to the module, not to app: after a failed
      // check, the later tests would otherwise still run on the set time.
      resetClock();
    }
  });

  it.each<[string, string, object, number, string]>([
    ['without vehicle.create', 'jonas', {}, 403, 'forbidden'],
    ['a channel of another branch', 'katrin', { channel_id: 'lg-verkauf' }, 400, 'bad_request'],
    ['an empty title', 'katrin', { title: '  ' }, 400, 'bad_request'],
    ['an unknown tag', 'katrin', { tag_ids: ['99'] }, 400, 'bad_request'],
    ['a VIN with an O', 'katrin', { vin: 'WVWZZZ1KZO234567' }, 400, 'bad_request'],
    ['a flag as a text', 'katrin', { vip: 'true' }, 400, 'bad_request'],
    ['an unknown colour', 'katrin', { color_label: 'pink' }, 400, 'bad_request'],
    ['a route station of another branch', 'katrin', { route: [{ department_id: '21', phase: 1 }] }, 400, 'department_not_found'],
  ])('is refused with %s', async (_name, who, change, status, error) => {
    const before = (await board(app, katrin)).length;
    // The table names the user instead of holding a token, as it is built before beforeEach has
    // signed anyone in. The changed field is spread last and wins. A VIN has no letter O, and the
    // text true is not converted into a flag.
    const res = await intake(who === 'jonas' ? jonas : katrin, { ...sale, ...change });
    expect([res.status, res.body]).toEqual([status, { error }]);
    expect((await board(app, katrin)).length).toBe(before);
  });
});

describe('VIN stem, models and tags', () => {
  const lookup = (vin: string) =>
    call(app, { method: 'GET', url: `/api/v1/config/vin?vin=${encodeURIComponent(vin)}`, headers: auth(katrin) });

  it.each<[string, number, unknown]>([
    ['WVWZZZ1KZ12', 200, { known: true, brand: 'Volkswagen', model_node_id: 501, vehicle_class_id: 2 }],
    ['wf0yxxttg', 200, { known: true, brand: 'Ford', model_node_id: 531, vehicle_class_id: 5 }],
    ['WF0ZZZ000', 200, { known: false }],
    ['WVWZZZ', 200, { known: false }],
    ['WVW-ZZZ', 400, { error: 'bad_request' }],
  ])('knows %s', async (vin, status, body) => {
    // The start of a VIN is enough, in upper or lower case. A stem that matches no model is a
    // normal answer, 200 with known false; the hyphen, which no VIN contains, is a bad request.
    const res = await lookup(vin);
    expect([res.status, res.body]).toEqual([status, body]);
  });

  it('creates a model and a tag that the configuration then lists, once', async () => {
    const model = await call(app, { method: 'POST', url: '/api/v1/config/models', headers: auth(katrin), payload: { brand: 'Kia', model: 'Ceed SW', vehicle_class_id: '2' } });
    expect(model.body).toMatchObject({ vehicle_class_id: 2 });
    // The same model in lower case and without a class. The reply equals the first, id and class 2
    // included, so no second model is made and null does not wipe the class.
    const again = await call(app, { method: 'POST', url: '/api/v1/config/models', headers: auth(katrin), payload: { brand: 'kia', model: 'ceed sw', vehicle_class_id: null } });
    expect(again.body).toEqual(model.body);
    const tag = await call<{ tag: { id: number; label: string } }>(app, { method: 'POST', url: '/api/v1/config/tags', headers: auth(katrin), payload: { label: ' Leasing ' } });
    expect(tag.body.tag.label).toBe('Leasing');
    const config = (await call<{ models: object[]; vehicleTags: object[] }>(app, { method: 'GET', url: '/api/v1/config', headers: auth(katrin) })).body;
    expect(config.models).toContainEqual({ brand: 'Kia', model: 'Ceed SW', model_id: (model.body as { model_id: number }).model_id, vehicle_class_id: 2 });
    expect(config.vehicleTags).toContainEqual(tag.body.tag);
  });

  it.each<[string, string, object, number, string]>([
    ['a model without a name', '/api/v1/config/models', { brand: 'Kia', model: ' ', vehicle_class_id: null }, 400, 'name_required'],
    ['a tag without a label', '/api/v1/config/tags', { label: '' }, 400, 'name_required'],
    ['an unknown class', '/api/v1/config/models', { brand: 'Kia', model: 'Rio', vehicle_class_id: '99' }, 400, 'bad_request'],
  ])('refuses %s', async (_name, url, payload, status, error) => {
    // A name of blanks counts as missing and gets name_required, while a class that does not exist
    // gets bad_request.
    const res = await call(app, { method: 'POST', url, headers: auth(katrin), payload });
    expect([res.status, res.body]).toEqual([status, { error }]);
  });

  it('lets only users who take vehicles in create models and tags', async () => {
    // The label is acceptable, so the 403 comes from the right that jonas lacks.
    const res = await call(app, { method: 'POST', url: '/api/v1/config/tags', headers: auth(jonas), payload: { label: 'X' } });
    expect([res.status, res.body]).toEqual([403, { error: 'forbidden' }]);
  });
});
