// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readManagerReply } from '../src/stores/manager/data';
import { compareFigures } from './routes_group';
import { buildServer } from './server';
import { auth, call, signIn, signInGroup } from './test_support';

/**
 * Tests the comparison of a group's branches and the search across them, both through requests
 * and, for the counting rules, on the bare function. Each test gets its own server and a
 * management login, which the request helpers use unless handed another token. The request tests
 * rely on the seeded branches and vehicles, while the counting test brings its own small set with
 * known dates.
 */
let app: FastifyInstance;
let owner: string;

beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  owner = await signInGroup(app);
});

afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
/**
 * The default applies only when no token is passed, so the refusal tests, which hand in their own,
 * never fall back to the management's login.
 */
const get = <T>(url: string, token = owner) => call<T>(app, { method: 'GET', url: `/api/v1${url}`, headers: auth(token) });
/**
 * Encoding keeps blanks and special characters inside q, so the service receives the text exactly
 * as the test wrote it.
 */
const search = (q: string) => get<{ results: Row[] }>(`/group/search?q=${encodeURIComponent(q)}`);

describe('GET /group/compare', () => {
  it('compares every branch of the group with its figures', async () => {
    const { status, body } = await get<{ filialen: Row[] }>('/group/compare');
    expect(status).toBe(200);
    expect(body.filialen.map((f) => f.name)).toEqual(['Lindner Hamburg-Altona', 'Lindner Lüneburg', 'Lindner Stade']);
    for (const f of body.filialen) {
      for (const key of ['active', 'sold', 'reached', 'on_time', 'probleme', 'warten', 'ueber_ziel']) {
        expect(Number.isInteger(f[key]), key).toBe(true);
      }
      // Vehicles on time are a part of those that reached their sale start, so the first count can
      // never exceed the second.
      expect(f.on_time as number).toBeLessThanOrEqual(f.reached as number);
      expect(typeof f.avg_prep).toBe('number');
    }
    // Worth comparing: the branches differ.
    expect(new Set(body.filialen.map((f) => f.sold)).size).toBeGreaterThan(1);
  });

  it.each([
    ['a branch manager', () => signIn(app, '109', '9999'), 403],
    ['no login', () => Promise.resolve(''), 401],
  ])('refuses %s', async (_name, token, status) => {
    // The table holds functions, not tokens, because a sign-in needs the server that beforeEach
    // builds long after the table is read.
    expect((await get('/group/compare', await token())).status).toBe(status);
    expect((await get('/group/search?q=golf', await token())).status).toBe(status);
  });
});

describe('compareFigures', () => {
  it('counts by the dashboard\'s rules: sold and reached need a sale start, on time is within the estimate', () => {
    // Vehicles a, b and e are active, which makes 3. Only c and e have a sale start, so 2 are
    // reached; c took 4 days and e 17, which averages to 10.5. The ready date of d adds nothing to
    // that average.
    const data = readManagerReply({
      vehicles: [
        { id: 'a', status: 'active', lane_type_code: 'prob', intake_date: '2026-03-01', complexity: 'simple' },
        { id: 'b', status: 'active', lane_type_code: 'wait', intake_date: '2026-03-15' },
        { id: 'c', status: 'archived', outcome: 'sold', intake_date: '2026-03-01', sale_start_date: '2026-03-05', complexity: 'simple' },
        // Sold, but never put up for sale: no sold vehicle of the dashboard.
        { id: 'd', status: 'archived', outcome: 'sold', intake_date: '2026-03-01', ready_date: '2026-03-07' },
        { id: 'e', status: 'active', intake_date: '2026-02-01', sale_start_date: '2026-02-18', complexity: 'medium' },
      ],
    });
    // The current time is passed in, so the day counts don't depend on when the test runs. Noon
    // without a zone is local time and stays on 20 March everywhere.
    expect(compareFigures(data, new Date('2026-03-20T12:00:00'))).toEqual({
      active: 3,
      sold: 1,
      reached: 2,
      on_time: 1,
      probleme: 1,
      warten: 1,
      ueber_ziel: 1,
      avg_prep: 10.5,
    });
  });
});

describe('GET /group/search', () => {
  it('finds vehicles of every branch by plate or title, archived ones too, with their branch', async () => {
    const byPlate = await search('lg-sk');
    expect(byPlate.body.results.map((h) => [h.title, h.tenant_name])).toEqual([['Skoda Karoq', 'Lindner Lüneburg']]);
    const golf = await search('golf');
    expect(new Set(golf.body.results.map((h) => h.tenant_name)).size).toBeGreaterThan(1);
    const archived = await search('STD-PV 8');
    expect(archived.body.results).toEqual([expect.objectContaining({ status: 'archived', outcome: 'sold', tenant_name: 'Lindner Stade', accent_color: '#2E8FA8' })]);
  });

  it.each([
    ['one character', 'g', 200, 0],
    ['blanks around one character', '  g  ', 200, 0],
  ])('%s finds nothing', async (_name, q, status, count) => {
    // The second case sends five characters, yet blanks don't count towards the length a search
    // needs. Too short a query is answered with an empty list, not an error.
    const reply = await search(q);
    expect([reply.status, reply.body.results.length]).toEqual([status, count]);
  });

  it.each([
    ['no query', '/group/search'],
    ['a query given twice', '/group/search?q=ab&q=cd'],
    ['an overlong query', `/group/search?q=${'x'.repeat(101)}`],
  ])('refuses %s', async (_name, url) => {
    // A parameter given twice arrives as a list instead of a text, which is why it belongs with
    // the malformed queries.
    expect((await get(url)).status).toBe(400);
  });
});
