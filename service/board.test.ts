// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, board, call, listen, signIn, vehicle, type ConfigReply } from './test_support';

/**
 * Checks one branch's board over HTTP and its live feed: what it lists, what moves and actions
 * change, and which requests are refused. A successful change is mostly read back with a second
 * request, because replies to actions are empty objects. Several tests change the same seeded
 * vehicles, such as 1013 and 1036, and rely on the server and login that `beforeEach` makes anew.
 * `jonas` holds that login's token, which the helpers take as an argument so that a test can act
 * as someone else.
 */
let app: FastifyInstance;
let jonas: string;

beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  jonas = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * Hands the reply back unchecked, so that refused moves can be asserted too. A caller that ignores
 * the reply has to read the vehicle back.
 */
const move = (token: string, id: number | string, payload: object) =>
  call(app, { method: 'PATCH', url: `/api/v1/vehicles/${id}`, headers: auth(token), payload });
const act = (token: string, id: number | string, payload: object) =>
  call(app, { method: 'POST', url: `/api/v1/vehicles/${id}/action`, headers: auth(token), payload });

// Seed facts these tests lean on: the workshop (11) has "Hebebühne 1" (capacity 1, taken by 1007),
// the wash line (14) "Waschstraße" (capacity 2, one taken); 1013 is parked in the workshop.
const LIFT = 'r-hb1';
const WASH = 'r-wasch';

describe('board vehicles', () => {
  it('keep text keys as texts or null and derive the department flags', async () => {
    const vehicles = await board(app, jonas);
    const texts = ['title', 'plate', 'lane_reason', 'scan_code', 'department_code', 'waiting_for_resource_label'];
    // A key that is absent reads as `undefined` and fails here, so these keys must be present even
    // when they have no value.
    for (const v of vehicles) for (const k of texts) expect(v[k] === null || typeof v[k] === 'string').toBe(true);
    expect(vehicles.some((v) => v.dept_is_sales_exit) && vehicles.some((v) => v.dept_is_handover_exit)).toBe(true);
    // `due_date` comes in two forms, a plain day and a full UTC timestamp, and the seed must
    // contain both. A null becomes an empty text, which matches neither pattern.
    expect(vehicles.some((v) => /^\d{4}-\d{2}-\d{2}$/.test(v.due_date ?? ''))).toBe(true);
    expect(vehicles.some((v) => /T.*Z$/.test(v.due_date ?? ''))).toBe(true);
    expect(vehicles.filter((v) => v.next_planned).length).toBeGreaterThan(0);
  });

  it('show markers per user', async () => {
    const katrin = await signIn(app, '108', '8888');
    const put = await call(app, {
      method: 'PUT',
      url: '/api/v1/vehicles/1013/marker',
      headers: auth(jonas),
      payload: {},
    });
    expect(put.body).toEqual({});
    expect((await vehicle(app, jonas, 1013))?.marked_by_me).toBe(true);
    // Strictly false, not undefined: the vehicle must be on the second user's board as well, just
    // without the marker.
    expect((await vehicle(app, katrin, 1013))?.marked_by_me).toBe(false);

    await call(app, { method: 'DELETE', url: '/api/v1/vehicles/1013/marker', headers: auth(jonas) });
    expect((await vehicle(app, jonas, 1013))?.marked_by_me).toBe(false);
  });
});

describe('moves', () => {
  it('refuse a full place and let the vehicle wait for it instead', async () => {
    const full = await move(jonas, 1013, { department_id: '11', lane_type_code: 'flow', department_resource_id: LIFT });
    expect([full.status, full.body]).toEqual([409, { error: 'resource_full' }]);
    // The lift has room for one and 1007 is that one. Moving it to its own place must succeed, so
    // a vehicle is not counted against itself.
    const occupant = await move(jonas, 1007, {
      department_id: '11',
      lane_type_code: 'flow',
      department_resource_id: LIFT,
    });
    expect(occupant.status).toBe(200);

    await move(jonas, 1013, {
      department_id: '11',
      lane_type_code: 'wait',
      department_resource_id: null,
      waiting_for_resource_id: LIFT,
    });
    // No reason was sent; the text is made from the label of the awaited place. Occupancy stays 1
    // of 1, so a waiting vehicle does not count as an occupant.
    expect(await vehicle(app, jonas, 1013)).toMatchObject({
      lane_type_code: 'wait',
      department_resource_id: null,
      lane_reason: 'Hebebühne 1 belegt',
      waiting_for_resource_label: 'Hebebühne 1',
      waiting_for_resource_capacity: 1,
      waiting_for_resource_occupancy: 1,
      wait_since: expect.any(String),
    });
  });

  it('fill a place of capacity 2 with its second vehicle and then refuse a third', async () => {
    const katrin = await signIn(app, '108', '8888');
    // One of two places is taken by the seed, so 1029 makes it 1 + 1 = 2 and the next vehicle
    // finds the place full.
    expect(
      (await move(katrin, 1029, { department_id: '14', lane_type_code: 'flow', department_resource_id: WASH })).status,
    ).toBe(200);
    const third = await move(katrin, 1013, {
      department_id: '14',
      lane_type_code: 'flow',
      department_resource_id: WASH,
    });
    expect(third.body).toEqual({ error: 'resource_full' });
  });

  // In the first row the lift is also occupied, yet the answer is `resource_not_in_department`, so
  // that check comes before the one for free room. In the last row a comment of two blanks counts
  // as none.
  it.each([
    [
      'a place of another department',
      { department_id: '12', lane_type_code: 'flow', department_resource_id: LIFT },
      400,
      'resource_not_in_department',
    ],
    [
      'an unknown department',
      { department_id: '999', lane_type_code: 'flow', department_resource_id: null },
      404,
      'department_not_found',
    ],
    [
      'a hold lane without reason or comment',
      { department_id: '11', lane_type_code: 'prob', department_resource_id: null, comment: '  ' },
      400,
      'reason_or_comment_required',
    ],
  ])('refuse %s', async (_name, payload, status, code) => {
    const res = await move(jonas, 1013, payload);
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });

  it('take a comment as the hold reason and learn it as a new reason text', async () => {
    const before = await vehicle(app, jonas, 1013);
    // The comment alone satisfies the hold lane. With `learn` it is also stored as a lane reason
    // for this department, lane and kind, while the vehicle's log grows by exactly one entry.
    const res = await move(jonas, 1013, {
      department_id: '11',
      lane_type_code: 'prob',
      department_resource_id: null,
      comment: 'Schlüssel fehlt',
      reason_kind: 'delay',
      learn: true,
    });
    expect(res.status).toBe(200);
    const after = await vehicle(app, jonas, 1013);
    expect(after).toMatchObject({
      lane_type_code: 'prob',
      lane_reason: 'Schlüssel fehlt',
      log_count: before!.log_count + 1,
    });
    expect(after!.updated_at > before!.updated_at).toBe(true);
    const config = await call<ConfigReply>(app, { method: 'GET', url: '/api/v1/config', headers: auth(jonas) });
    expect(config.body.laneReasons).toContainEqual(
      expect.objectContaining({
        label: 'Schlüssel fehlt',
        lane_type_code: 'prob',
        department_id: 11,
        reason_kind: 'delay',
      }),
    );
  });
});

describe('actions', () => {
  it('hand a finished vehicle over and tell the feed who gets it', async () => {
    // The feed has to be open before the action, or its messages would be missed.
    const feed = await listen(app, jonas);
    expect(JSON.parse((await feed.received(1))[0]!)).toEqual({ type: 'hello', showcase: { phase: 'idle' } });

    expect((await act(jonas, 1009, { action: 'done', next_department_id: '14' })).body).toEqual({});
    // `received(3)` includes the greeting, which `slice(1)` drops. The order of the other two is
    // part of the check: first the board change, then the assignment.
    const messages = (await feed.received(3)).map((m): unknown => JSON.parse(m));
    expect(messages.slice(1)).toEqual([
      { type: 'board_changed' },
      {
        type: 'vehicle_assigned',
        department_id: 14,
        dept_name: 'Aufbereitung',
        title: 'Seat Leon ST',
        plate: 'OD-SL 65',
      },
    ]);
    const v = await vehicle(app, jonas, 1009);
    expect(v).toMatchObject({ lane_type_code: 'out', handover_department_id: 14, department_resource_id: null });
    expect(v!.plan_steps[0]!.done).toBe(true);
    feed.ws.terminate();
  });

  // A vehicle of another branch is answered exactly like one that does not exist, so the reply
  // does not reveal that the id is in use.
  it.each([
    ['a hand-over to the pool', 1009, { action: 'done', next_department_id: '10' }, 400, 'handover_to_pool'],
    ['an unknown vehicle', 4242, { action: 'done' }, 404, 'vehicle_not_found'],
    ['a vehicle of another branch', 'lg-2003', { action: 'done' }, 404, 'vehicle_not_found'],
  ])('refuse %s', async (_name, id, payload, status, code) => {
    const res = await act(jonas, id, payload);
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });

  it('move a sold vehicle from the board into the archive', async () => {
    await act(await signIn(app, '106', '6666'), 1036, { action: 'sell' });
    expect(await vehicle(app, jonas, 1036)).toBeUndefined();
    const archived = await board(app, jonas, '?scope=archived');
    expect(archived.find((v) => v.id === 1036)).toMatchObject({
      status: 'archived',
      archived_date: expect.any(String),
    });
  });

  it('pull a handed-over vehicle into the work lane of its target', async () => {
    // The request names no department, because the target is the one the vehicle was handed over
    // to, here 12.
    await act(jonas, 1014, { action: 'pull' });
    expect(await vehicle(app, jonas, 1014)).toMatchObject({
      current_department_id: 12,
      lane_type_code: 'flow',
      handover_department_id: null,
    });
  });
});

describe('test controls', () => {
  it('make the next matching requests fail, whatever their query', async () => {
    // The method may be in small letters and the path leaves out the `/api/v1` prefix. The first
    // request matches despite its query. The second carries no token and still gets 503 instead of
    // 401, so the planned failure is answered before the login is checked. With `times: 2` used
    // up, the third request gets through.
    const fail = { method: 'get', path: '/board', status: 503, body: { error: 'wartung' }, times: 2 };
    expect((await call(app, { method: 'POST', url: '/__test/fail', payload: fail })).body).toEqual({});
    const first = await call(app, { method: 'GET', url: '/api/v1/board?scope=archived', headers: auth(jonas) });
    const second = await call(app, { method: 'GET', url: '/api/v1/board' });
    expect([first.status, first.body, second.status, second.body]).toEqual([
      503,
      { error: 'wartung' },
      503,
      { error: 'wartung' },
    ]);
    expect((await call(app, { method: 'GET', url: '/api/v1/board', headers: auth(jonas) })).status).toBe(200);
  });

  it('push a text as it is and reset to the seed, dropping every login', async () => {
    const feed = await listen(app, jonas);
    // Waiting for the greeting makes sure the feed is connected, so that the push below reports
    // one receiver.
    await feed.received(1);
    expect((await call(app, { method: 'POST', url: '/__test/push', payload: { message: 'kein json' } })).body).toEqual({
      sent: 1,
    });
    expect((await feed.received(2))[1]).toBe('kein json');

    await act(jonas, 1036, { action: 'sell' });
    await call(app, { method: 'POST', url: '/__test/reset', payload: {} });
    // After a reset the old token is unknown rather than expired, so the code differs from
    // `token_expired`.
    expect((await call(app, { method: 'GET', url: '/api/v1/board', headers: auth(jonas) })).body).toEqual({
      error: 'invalid_token',
    });
    expect(await vehicle(app, await signIn(app), 1036)).toMatchObject({ status: 'active' });
  });
});
