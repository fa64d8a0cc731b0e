// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, board, call, signIn } from './test_support';

/**
 * Both are filled in anew before each test, so nothing at collection time may read them. The
 * `it.each` tables below therefore hold plain data, or functions that read `katrin` only once the
 * test runs.
 */
let app: FastifyInstance;
let katrin: string;

beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  katrin = await signIn(app, '108', '8888');
});

afterEach(async () => {
  await app.close();
});

/**
 * The answer is returned whatever its status, so a refusal is something to assert and not an
 * exception.
 */
const act = (token: string, id: number, payload: object) =>
  call(app, { method: 'POST', url: `/api/v1/vehicles/${id}/action`, headers: auth(token), payload });
/**
 * `more` is spread last, so a test can add a comment or a `reason_kind` and could also override
 * the defaults before it.
 */
const move = (token: string, id: number, department_id: string, lane_type_code = 'flow', more: object = {}) =>
  call(app, {
    method: 'PATCH',
    url: `/api/v1/vehicles/${id}`,
    headers: auth(token),
    payload: { department_id, lane_type_code, department_resource_id: null, ...more },
  });
/**
 * Finished vehicles are looked up on the archived board, so this joins both boards and finds a
 * vehicle before and after it is sold or handed over. The comparison is strict: the id must be the
 * number the board sends.
 */
const anywhere = async (id: number) =>
  [...(await board(app, katrin)), ...(await board(app, katrin, '?scope=archived'))].find((v) => v.id === id);

interface PlanFile {
  route: { dept_code: string; phase: number; done: boolean }[];
  events: { type: string; deviation_type: string | null; plan_deviation: boolean }[];
  planVersions: { version: number; kind: string; snapshot: { department_name: string | null }[] }[];
  planDiff: { changed: boolean; added: string[]; removed: string[]; reordered: boolean } | null;
}
/**
 * Reads as `katrin` even when another user made the change, so the assertions do not depend on
 * what that user may open.
 */
const file = async (id: number) =>
  (await call<PlanFile>(app, { method: 'GET', url: `/api/v1/vehicles/${id}`, headers: auth(katrin) })).body;

// 1042 was sold from sales (50); 1036 (sales vehicle) is done in sales and 1033 works there; 1039 (customer) is
// done at the customer hand-over (60); 1014 (customer) is done in the workshop and 1020 (sales) in the body shop.
describe('a finished vehicle', () => {
  // All five actions send the same body, target department included, and all expect 404: for these
  // actions a finished vehicle counts as not found, not as forbidden.
  it.each(['done', 'coordinate', 'pull', 'sell', 'deliver'])('refuses "%s" and stays as it was', async (action) => {
    const before = await anywhere(1042);
    expect(await act(katrin, 1042, { action, next_department_id: '11' })).toMatchObject({
      status: 404,
      body: { error: 'vehicle_not_found' },
    });
    // The whole board row is compared, with its `log_count` and `updated_at`, so a refused action
    // that still logged or touched something would show up here.
    expect(await anywhere(1042)).toEqual(before);
  });

  it('is reopened by a move', async () => {
    // A move is the one request in this group that a finished vehicle accepts, and it puts the
    // vehicle straight to work in the target department.
    expect((await move(katrin, 1042, '11', 'flow', { comment: 'Wiedereröffnet: Nacharbeit nötig' })).status).toBe(200);
    expect(await anywhere(1042)).toMatchObject({ status: 'active', current_department_id: 11, lane_type_code: 'flow' });
    // Events are stored oldest first, so the last one belongs to the request just made.
    expect((await file(1042)).events.at(-1)?.type).toBe('reopen');
  });
});

describe('selling and handing over', () => {
  // Each sale or hand-over needs three things at once: the right kind of vehicle, the right exit
  // and finished work there. Each refused row breaks one of them; 1033, for instance, is at the
  // sales exit but still in work.
  it.each<[string, number, string, number]>([
    ['sells a sales vehicle done in the sales exit', 1036, 'sell', 200],
    ['hands a customer vehicle done at the hand-over exit to its customer', 1039, 'deliver', 200],
    ['does not hand a sales vehicle to a customer', 1036, 'deliver', 403],
    ['does not sell a customer vehicle', 1039, 'sell', 403],
    ['does not sell a vehicle still in work at the exit', 1033, 'sell', 403],
    ['does not sell a sales vehicle done before the exit', 1020, 'sell', 403],
    ['does not hand over a customer vehicle done before the exit', 1014, 'deliver', 403],
  ])('%s', async (_name, id, action, status) => {
    const before = await anywhere(id);
    const res = await act(katrin, id, { action });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(await anywhere(id)).toMatchObject({ status: 'archived' });
    } else {
      // The refusal is 403 and not 404, because the vehicle is on the board and only this action
      // is closed to it.
      expect(res.body).toEqual({ error: 'forbidden' });
      expect(await anywhere(id)).toEqual(before);
    }
  });
});

// 1018 (Karosserie → Lack → Kundenübergabe) works in the body shop; 1009 (Werkstatt → Aufbereitung → Verkauf)
// in the workshop; 1013 (Werkstatt → Aufbereitung → Verkauf) is parked there; 1014 is done there, the body
// shop's turn.
describe('a move off the plan', () => {
  // A function and not a value, because signing in needs the `app` that `beforeEach` builds.
  const sophie = () => signIn(app, '104', '4444');

  it('is kept as a detour version when a department takes a vehicle before its turn', async () => {
    expect((await move(await sophie(), 1018, '13')).status).toBe(200);
    const f = await file(1018);
    expect(f.planVersions.map((v) => [v.version, v.kind])).toEqual([
      [1, 'baseline'],
      [2, 'detour'],
    ]);
    // The paint step joins the body shop in phase 1, while the hand-over keeps phase 3. Phases are
    // not renumbered, so a gap at 2 is expected.
    expect(f.route.map((st) => [st.dept_code, st.phase])).toEqual([
      ['KA', 1],
      ['LA', 1],
      ['UE', 3],
    ]);
    // No department came or went, only the grouping differs: Karosserie, then Lack, then
    // Kundenübergabe has become Karosserie beside Lack, then Kundenübergabe.
    expect(f.planDiff).toEqual({ changed: true, reordered: true, added: [], removed: [] });
    expect(f.events.at(-1)).toMatchObject({ type: 'move', deviation_type: 'out_of_order', plan_deviation: true });
  });

  it('adds the department that was not in the plan', async () => {
    expect((await move(katrin, 1009, '12')).status).toBe(200);
    const f = await file(1009);
    expect(f.planVersions.map((v) => v.kind)).toEqual(['baseline', 'detour']);
    // The unplanned department stands last in the stored snapshot. The length check just above is
    // what makes the `!` on the second version hold.
    expect(f.planVersions[1]!.snapshot.map((st) => st.department_name)).toEqual([
      'Werkstatt',
      'Aufbereitung',
      'Verkauf',
      'Karosserie',
    ]);
    // `reordered` is left out of the match; it is false whenever a department was added.
    expect(f.planDiff).toMatchObject({ changed: true, added: ['Karosserie'] });
    expect(f.events.at(-1)).toMatchObject({ deviation_type: 'unplanned' });
  });

  // By plan 1009 goes to 14 next, so 15 skips a step. The event keeps its type `done`, and only
  // `deviation_type` tells that the plan was left.
  it('is kept as a detour when handed over to a department that is not next', async () => {
    expect((await act(katrin, 1009, { action: 'done', next_department_id: '15' })).status).toBe(200);
    const f = await file(1009);
    expect(f.planVersions.map((v) => v.kind)).toEqual(['baseline', 'detour']);
    expect(f.events.at(-1)).toMatchObject({ type: 'done', deviation_type: 'out_of_order' });
  });

  it.each<[string, () => Promise<{ status: number }>]>([
    ['a move within the department', () => move(katrin, 1013, '11', 'wait', { comment: 'Teile' })],
    ['a move to the department whose turn it is', () => move(katrin, 1014, '12')],
    ['a hand-over to the next by plan', () => act(katrin, 1009, { action: 'done', next_department_id: '14' })],
    ['a return to an earlier department', () => move(katrin, 1018, '11', 'flow', { reason_kind: 'return' })],
    ['a move into the pool', () => move(katrin, 1009, '10')],
  ])('leaves the plan alone for %s', async (_name, request) => {
    // These are all the vehicles the table touches. Each case compares all four, so a request that
    // wrote a version to a different one of them would fail too.
    const ids = [1009, 1013, 1014, 1018];
    const plans = async () => Promise.all(ids.map(async (id) => (await file(id)).planVersions));
    const before = await plans();
    // Without this check a refused request would pass as well, since it leaves the plans alone.
    expect((await request()).status).toBe(200);
    expect(await plans()).toEqual(before);
  });
});
