// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { newBranch } from './showcase_support';
import { auth, call, signIn, signInGroup } from './test_support';

/**
 * Both variables are reassigned before each test, so helpers such as post and snapshot must read
 * them when called and cannot be used outside a running test.
 */
let app: FastifyInstance;
let management: string;

// Each test gets a server of its own, so branches or departments added by one test do not count
// towards the caps in the next. The sign-in needs the server ready and therefore comes last.
beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  management = await signInGroup(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * The payload is text that is already serialised, which is why the content type is set by hand.
 * This also lets a case send a bare null, number or array as the whole body.
 */
const post = (url: string, payload: string) =>
  call<{ error?: string; branches?: { name: string; departments: number }[] }>(app, {
    method: 'POST',
    url: `/api/v1${url}`,
    headers: { ...auth(management), 'content-type': 'application/json' },
    payload,
  });

/** What an import could have changed: the group's branches, the departments and places, the users. */
async function snapshot() {
  const get = async (url: string, token = management) =>
    (await call(app, { method: 'GET', url: `/api/v1${url}`, headers: auth(token) })).body;
  // The branch list is read with the management's token, lanes and users with the login of 109, so
  // one snapshot covers both views.
  const frank = await signIn(app, '109', '9999');
  return [await get('/admin/group/branches'), await get('/admin/lanes', frank), await get('/admin/users', frank)];
}

/**
 * Names count from 1, so two lists with the same prefix overlap. An import skips names the branch
 * already has; lists meant to add up therefore need different prefixes, as 15 and 15 "Neu" give
 * 30.
 */
const depts = (n: number, prefix = 'Abteilung') => Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${i + 1}` }));
const long = (n: number) => 'x'.repeat(n);

describe('a demo import keeps the administration’s caps, counted over the whole file', () => {
  it.each<[string, unknown, number, string]>([
    [
      'names one new branch 20 times with 30 departments each',
      { branches: Array.from({ length: 20 }, (_, i) => ({ name: 'Nord Demo', departments: depts(30, `Abt ${i}`) })) },
      400,
      'bad_request',
    ],
    [
      'gives a new branch 20 and then 11 more departments',
      { branches: [{ name: 'Nord Demo', departments: depts(20) }, { name: 'nord demo', departments: depts(11, 'Neu') }] },
      400,
      'bad_request',
    ],
    ['has a pool name of 500 000 characters', { branches: [{ name: 'Nord Demo', pool_name: long(500_000) }] }, 400, 'bad_request'],
    ['has a pool name that is a number', { branches: [{ name: 'Nord Demo', pool_name: 7 }] }, 400, 'bad_request'],
    [
      'names the pool like a department',
      { branches: [{ name: 'Nord Demo', pool_name: 'Werkstatt', departments: [{ name: 'werkstatt' }] }] },
      409,
      'lane_code_exists',
    ],
    [
      'names a department twice',
      { branches: [{ name: 'Nord Demo', departments: [{ name: 'Lack' }, { name: 'LACK\u200b' }] }] },
      409,
      'lane_code_exists',
    ],
    ['has a department name of 61 characters', { branches: [{ name: 'Nord Demo', departments: [{ name: long(61) }] }] }, 400, 'bad_request'],
    [
      'has a place label of 61 characters',
      { branches: [{ name: 'Nord Demo', departments: [{ name: 'Werkstatt', resources: [{ label: long(61) }] }] }] },
      400,
      'bad_request',
    ],
    ['has a branch name of 81 characters', { branches: [{ name: long(81) }] }, 400, 'bad_request'],
    ['is a JSON array', [{ name: 'Nord Demo' }], 400, 'bad_request'],
    ['is an empty JSON array', [], 400, 'bad_request'],
    ['is JSON null', null, 400, 'bad_request'],
    ['is a number', 3, 400, 'bad_request'],
    ['is a text', 'Nord Demo', 400, 'bad_request'],
  ])('refuses a file that %s, and changes nothing', async (_name, file, status, error) => {
    // This must be read before the request, as it is the baseline for the comparison below.
    const before = await snapshot();
    const res = await post('/demo/import', JSON.stringify(file));
    expect([res.status, res.body.error]).toEqual([status, error]);
    // Entries are applied in order, so a later one can fail after earlier ones passed. With 20
    // entries of 30 departments, the first fits and the second would reach 60; the first must
    // leave no trace either.
    expect(await snapshot()).toEqual(before);
  });

  it('refuses departments beyond the cap beside those a demonstration branch has', async () => {
    // The branch has to be a demonstration branch: any other of that name is refused with 409
    // before departments are counted.
    await newBranch(app, { name: 'Nord Demo', demo: true });
    const before = await snapshot();
    // The branch has 3 departments besides its pool.
    const res = await post('/demo/import', JSON.stringify({ branches: [{ name: 'Nord Demo', departments: depts(28) }] }));
    // 3 existing plus 28 new departments make 31, one above the cap of 30.
    expect([res.status, res.body.error]).toEqual([400, 'bad_request']);
    expect(await snapshot()).toEqual(before);
  });

  it('gives a branch named twice the departments of both entries, up to the cap', async () => {
    const res = await post(
      '/demo/import',
      JSON.stringify({ branches: [{ name: 'Nord Demo', departments: depts(15) }, { name: 'NORD DEMO', departments: depts(15, 'Neu') }] }),
    );
    // The second entry finds the branch despite its capitals and does not rename it, so both lines
    // carry the first spelling. Each count is taken right after its own entry is applied: 15, then
    // 15 + 15 = 30.
    expect(res.body.branches?.map((b) => [b.name, b.departments])).toEqual([
      ['Nord Demo', 15],
      ['Nord Demo', 30],
    ]);
  });
});

describe('the set-up keeps the same caps', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a pool name of 500 000 characters', { pool_name: long(500_000), departments: [{ name: 'Werkstatt' }] }],
    ['a department name of 61 characters', { departments: [{ name: long(61) }] }],
    ['a place label of 61 characters', { departments: [{ name: 'Werkstatt', resources: [{ label: long(61) }] }] }],
    ['31 departments', { departments: depts(31) }],
  ])('refuses %s and sets nothing up', async (_name, body) => {
    const { branch } = await newBranch(app, { name: 'Filiale Nord' }, false);
    const res = await post(`/admin/tenants/${branch.id}/setup`, JSON.stringify(body));
    expect([res.status, res.body.error]).toEqual([400, 'bad_request']);
    // The same branch must still accept a set-up after the refusal, and exactly 30 departments are
    // within the cap.
    expect((await post(`/admin/tenants/${branch.id}/setup`, JSON.stringify({ departments: depts(30) }))).status).toBe(200);
  });
});

describe('the administration keeps the same caps', () => {
  it('refuses a 31st department of a branch and a 21st place of a department', async () => {
    const frank = await signIn(app, '109', '9999');
    const send = (url: string, payload: object) =>
      call<{ error?: string }>(app, { method: 'POST', url: `/api/v1${url}`, headers: auth(frank), payload });
    // The workshop (11) has places already; Hamburg-Altona has 6 departments besides its pool.
    for (const d of depts(24)) expect((await send('/admin/lanes', { ...d, tenant_id: '1' })).status).toBe(200);
    // 6 + 24 fills the branch to 30, so this request is the 31st.
    expect((await send('/admin/lanes', { name: 'Eine zu viel', tenant_id: '1' })).body.error).toBe('bad_request');
    let added = 0;
    // The loop runs until the first refusal, so it needs no knowledge of how many places exist
    // beforehand. The counter keeps the labels distinct.
    while ((await send('/admin/lanes/11/resources', { label: `Box ${added}`, capacity: null })).status === 200) added += 1;
    const lanes = await call<{ resources: { department_id: number }[] }>(app, {
      method: 'GET',
      url: '/api/v1/admin/lanes',
      headers: auth(frank),
    });
    // The refusal alone would not show where the cap lies; reading the places back proves that it
    // came at exactly 20, existing ones included.
    expect(lanes.body.resources.filter((r) => r.department_id === 11)).toHaveLength(20);
  });
});
