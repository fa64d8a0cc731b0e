// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readManagerReply } from '../src/stores/manager/data';
import { generateManagerData, branchShape } from './manager_data';
import { generatedOf } from './manager_set';
import { buildSeed } from './seed';
import { buildServer } from './server';
import { auth, call, signIn, signInGroup } from './test_support';

/**
 * Both are replaced before each test; the helpers read them at call time and so use the current
 * server and token.
 */
let app: FastifyInstance;
let frank: string;

// A new server for each test keeps renamed lanes, added places and armed test replies from
// reaching the next one.
beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  frank = await signIn(app, '109', '9999');
});

afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
interface Reply {
  vehicles: Row[];
  events: Row[];
  delays: Row[];
  steps: Row[];
  departments: Row[];
  resources: Row[];
}
/**
 * The query is passed with its question mark, so that a case can also repeat a parameter.
 */
const manager = (token: string, query = '') => call<Reply>(app, { method: 'GET', url: `/api/v1/manager${query}`, headers: auth(token) });

describe('GET /manager', () => {
  it('gives a branch months of histories: both channels, every status and outcome, holds and a log', async () => {
    const { status, body } = await manager(frank);
    expect(status).toBe(200);
    const { vehicles, events, delays } = body;
    expect(vehicles.length).toBeGreaterThanOrEqual(180);
    // Status and outcome are joined into one text, a null outcome becoming "null". The exact list
    // below therefore also rules out an active vehicle with an outcome and an archived one
    // without.
    const kinds = new Set(vehicles.map((v) => `${String(v.status)}/${String(v.outcome)}`));
    expect([...kinds].sort()).toEqual(['active/null', 'archived/delivered', 'archived/sold']);
    expect(new Set(vehicles.map((v) => v.channel_is_sales))).toEqual(new Set([true, false]));
    const lanes = new Set(vehicles.filter((v) => v.status === 'active').map((v) => v.lane_type_code));
    expect(lanes.has('flow') && ['wait', 'prob', 'park'].some((lane) => lanes.has(lane))).toBe(true);
    expect(delays.length).toBeGreaterThan(50);
    const times = events.map((e) => Date.parse(String(e.occurred_at)));
    // 86,400,000 ms is one day, so the first and the last event must lie more than 120 days apart.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(120 * 86_400_000);
    // An exact set: a new event type in the generator, or one that no longer occurs, fails here
    // and needs this list changed.
    expect(new Set(events.map((e) => e.type))).toEqual(new Set(['intake', 'move', 'done', 'wait', 'back', 'comment', 'sold', 'delivered']));
    expect(events.some((e) => e.plan_deviation === true)).toBe(true);
    expect(body.departments.map((d) => d.name)).toContain('Werkstatt');
    expect(body.resources.every((r) => typeof r.department_id !== 'undefined')).toBe(true);
  });

  it('reads in the client as one whole data set', async () => {
    const { body } = await manager(frank);
    const data = readManagerReply(JSON.parse(JSON.stringify(body)));
    // Equal counts show that the client's reader accepted the rows without dropping one.
    expect([data.vehicles.length, data.events.length, data.delays.length]).toEqual([body.vehicles.length, body.events.length, body.delays.length]);
    expect(data.events.every((e) => e.occurredAt !== null)).toBe(true);
  });

  it('is the same data set on every call and built from a fixed seed', async () => {
    const a = await manager(frank);
    const b = await manager(frank);
    expect(b.body).toEqual(a.body);
    const s = buildSeed();
    const now = new Date('2025-04-09T10:00:00Z');
    // Same shape, instant, count and seed must give equal output; a draw from Math.random or a
    // reading of the real clock inside the generator would break this.
    expect(generateManagerData(branchShape(s, 1), now, 50, 42)).toEqual(generateManagerData(branchShape(s, 1), now, 50, 42));
  });

  it('generates the same histories at every hour of a day on the branches\' calendar, and moves on at its midnight', () => {
    // Each instant gets its own state, so a match does not rest on two calls sharing one state
    // object.
    const at = (iso: string) => {
      const s = buildSeed();
      return generatedOf(s, s.tenants[0]!, new Date(iso)).data;
    };
    // The reference for all cases. Half past midnight at +01:00 is still 23:30 UTC of the day
    // before, so a day cut at UTC midnight would fail the first case.
    const noon = at('2027-01-04T12:51:00+01:00');
    const cases: [string, string, boolean][] = [
      ['half an hour past midnight', '2027-01-04T00:30:00+01:00', true],
      ['three quarters of an hour later', '2027-01-04T13:35:00+01:00', true],
      ['the last minute of the day', '2027-01-04T23:59:00+01:00', true],
      ['the last minute of the day before', '2027-01-03T23:59:00+01:00', false],
      ['the next midnight', '2027-01-05T00:00:00+01:00', false],
    ];
    for (const [what, iso, same] of cases) {
      // The case name stands on both sides so that a failure message says which instant broke.
      expect([what, JSON.stringify(at(iso)) === JSON.stringify(noon)]).toEqual([what, same]);
    }
  });

  // Plain objects inherit these names, so a lookup in an object literal would return an inherited
  // member instead of nothing, and target_days would not be 0.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a department coded %j gets plain default hours and target, never a prototype member',
    (code) => {
      const s = buildSeed();
      const shape = branchShape(s, 1);
      // With the code set on each department, none matches WS, KA, LA or AB any more; the routes
      // come out empty and the histories go from intake straight to the exit.
      const departments = shape.departments.map((d) => ({ ...d, code }));
      const data = generateManagerData({ ...shape, departments }, new Date('2025-04-09T10:00:00Z'), 30, 7);
      expect(data.departments.map((d) => d.target_days).every((t) => t === 0)).toBe(true);
      expect(data.events.every((e) => !Number.isNaN(Date.parse(String(e.occurred_at))))).toBe(true);
    },
  );

  it('keeps a branch to its own figures; the management picks any branch of the group', async () => {
    const jonas = await signIn(app);
    const group = await signInGroup(app);
    // Token, query, expected status and expected error; null means that only the status is
    // checked. The group sign-in has to name a branch, while a branch user without a query gets
    // their own.
    const cases: [string, string, number, string | null][] = [
      [jonas, '', 403, 'forbidden'],
      [frank, '?tenant=1', 200, null],
      [frank, '?tenant=2', 403, 'forbidden'],
      [frank, '?tenant=99', 403, 'tenant_not_in_group'],
      [frank, '?tenant=1&tenant=2', 400, 'bad_request'],
      [group, '', 400, 'no_tenant'],
      [group, '?tenant=2', 200, null],
      [group, '?tenant=99', 403, 'tenant_not_in_group'],
      ['kein-token', '', 401, 'invalid_token'],
    ];
    for (const [token, query, status, error] of cases) {
      const res = await manager(token, query);
      expect([query, res.status]).toEqual([query, status]);
      if (error) expect(res.body).toEqual({ error });
    }
    const lg = await manager(group, '?tenant=2');
    // The order counts too: the generator returns departments by sort_order, not in the order they
    // are stored.
    expect(lg.body.departments.map((d) => d.id)).toEqual([20, 21, 22, 23, 24]);
  });

  it('follows each change of the branch\'s configuration at once and keeps the histories', async () => {
    const change = (method: 'POST' | 'PATCH', url: string, payload: object) =>
      call(app, { method, url: `/api/v1${url}`, headers: auth(frank), payload });
    const row = (rows: Row[], key: string, value: unknown) => rows.find((r) => r[key] === value);
    // The cases run in order on one server and build on each other: the last one expects the name
    // "Werkstatt Nord" that the first one set. Each holds a name, the change, what to read from
    // the reply and the expected value.
    const cases: [string, () => Promise<unknown>, (r: Reply) => unknown, unknown][] = [
      ['Werkstatt renamed', () => change('PATCH', '/admin/lanes/11', { name: 'Werkstatt Nord' }), (r) => [row(r.departments, 'id', 11)?.name, row(r.resources, 'id', 'r-hb1')?.dept_name], ['Werkstatt Nord', 'Werkstatt Nord']],
      ['its WIP limit raised from 6 to 12', () => change('PATCH', '/admin/lanes/11', { wip_limit: 12 }), (r) => row(r.departments, 'id', 11)?.wip_limit, 12],
      ['Hebebühne 1 given a capacity of 3', () => change('PATCH', '/admin/resources/r-hb1', { capacity: 3 }), (r) => row(r.resources, 'id', 'r-hb1')?.capacity, 3],
      ['a department added', () => change('POST', '/admin/lanes', { name: 'Smart Repair', short_name: 'SR', tenant_id: '1' }), (r) => row(r.departments, 'name', 'Smart Repair') !== undefined, true],
      ['a place added', () => change('POST', '/admin/lanes/11/resources', { label: 'Hebebühne 3', capacity: 2 }), (r) => row(r.resources, 'label', 'Hebebühne 3')?.dept_name, 'Werkstatt Nord'],
    ];
    const before = (await manager(frank)).body;
    // Only generated vehicles have ids starting with k, so the board's own vehicles are left out
    // of the comparison.
    const history = (r: Reply) => r.vehicles.filter((v) => String(v.id).startsWith('k')).map((v) => [v.id, v.archived_date]);
    for (const [what, act, seen, expected] of cases) {
      expect([what, (await act()) as { status: number }]).toMatchObject([what, { status: 200 }]);
      const after = (await manager(frank)).body;
      expect([what, seen(after)]).toEqual([what, expected]);
      // Compared with the state before the first change, not with the previous step, so that a
      // small shift in any step shows.
      expect([what, history(after)]).toEqual([what, history(before)]);
    }
  });

  it('test controls: a malformed reply, then a slow one, then normal again; a reset clears them', async () => {
    await call(app, { method: 'POST', url: '/__test/manager-reply', payload: { malformed: true } });
    expect((await manager(frank)).body).not.toHaveProperty('vehicles');
    await call(app, { method: 'POST', url: '/__test/manager-reply', payload: { malformed: 'step' } });
    const steps = (await manager(frank)).body.steps;
    // Exactly one step loses its department_id; the rest of the list stays intact.
    expect(steps.filter((st) => st.department_id === undefined)).toHaveLength(1);
    await call(app, { method: 'POST', url: '/__test/manager-reply', payload: { delayMs: 150 } });
    const started = Date.now();
    expect((await manager(frank)).body.vehicles.length).toBeGreaterThan(0);
    // 10 ms less than the requested delay, to leave room for rounding in timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Three malformed replies are armed and none is fetched, so the whole reply after the reset
    // can only come from the reset clearing them.
    await call(app, { method: 'POST', url: '/__test/manager-reply', payload: { malformed: true, times: 3 } });
    await call(app, { method: 'POST', url: '/__test/reset', payload: {} });
    // Signs in anew, so that the check does not depend on the old token surviving the reset.
    frank = await signIn(app, '109', '9999');
    expect((await manager(frank)).body).toHaveProperty('vehicles');
    expect((await call(app, { method: 'POST', url: '/__test/manager-reply', payload: { delayMs: -1 } })).status).toBe(400);
  });
});
