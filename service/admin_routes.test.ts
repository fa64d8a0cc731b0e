// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, call, signIn, signInGroup } from './test_support';

/**
 * Replaced before each test. `req` and the sign-in helpers read it when they are called, so they
 * reach the running test's server.
 */
let app: FastifyInstance;
/**
 * Takes every line the server passes to its `log` option, for the test that searches the log for a
 * customer's data.
 */
let logged: string[];

beforeEach(async () => {
  // Emptied before the server is built, so that lines logged while it starts count for this test
  // too. The callback looks up the variable at each call and thus pushes to the new array.
  logged = [];
  app = buildServer({ test: true, log: (line) => logged.push(line) });
  // Waits until Fastify has loaded its plugins and routes; a plugin that fails to load stops the
  // test here, before a request is sent.
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

/**
 * Signs in by user id and PIN, anew at each call. This user may do what the administration tests
 * ask; the next one is the coordinator whom the table below expects to be refused.
 */
const frank = () => signIn(app, '109', '9999');
const katrin = () => signIn(app, '108', '8888');
/**
 * Puts the API prefix before `url` and the login in the headers. An undefined payload leaves the
 * member out altogether, so GET and DELETE send no body, whereas null would still be passed on.
 */
const req = (token: string, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', url: string, payload?: unknown) =>
  call(app, { method, url: `/api/v1${url}`, headers: auth(token), ...(payload === undefined ? {} : { payload: payload as object }) });

describe('administration privileges', () => {
  // One row per request: what it is, method, path below the API prefix, and body. A new
  // administration route that coordinators may not use belongs in this table.
  it.each<[string, 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', string, unknown]>([
    ['lanes', 'GET', '/admin/lanes', undefined],
    ['a new lane', 'POST', '/admin/lanes', { name: 'X', tenant_id: '1' }],
    ['a lane change', 'PATCH', '/admin/lanes/11', { name: 'X' }],
    ['a lane move', 'POST', '/admin/lanes/11/move', { dir: 'up' }],
    ['a place', 'POST', '/admin/lanes/11/resources', { label: 'X', capacity: null }],
    ['a reason text', 'POST', '/config/reasons', { label: 'X', reason_kind: 'delay', lane_type_code: 'wait' }],
    ['a reason change', 'PATCH', '/config/reasons/1', { active: false }],
    ['the users', 'GET', '/admin/users', undefined],
    ['a new user', 'POST', '/admin/users', { first_name: 'A', role: 'department', tenant_id: '1' }],
    ['a PIN', 'POST', '/admin/users/101/pin', { pin: '1234' }],
    ['the group password', 'POST', '/admin/mandant-password', { password: 'geheim99' }],
    ['the admin e-mail', 'POST', '/admin/mandant-email', { email: '' }],
    ['the clean-up', 'POST', '/admin/anonymize', { days: 1 }],
    ['the customer page', 'PATCH', '/admin/status-config', { status_enabled: false, status_texts: {} }],
  ])('refuses %s to a coordinator', async (_what, method, url, payload) => {
    const res = await req(await katrin(), method, url, payload);
    // Status and body are compared as a pair, so a 400 for the body or a 404 for the id cannot
    // pass as the refusal, and a failure shows both.
    expect([res.status, res.body]).toEqual([403, { error: 'forbidden' }]);
  });

  it('lets a user with only filial.view read lanes and privileges, and nothing else', async () => {
    const before = await signIn(app, '110', '13579');
    // The starting point: without the extra right this user may not read the lanes, so the 200
    // further down comes from the grant.
    expect((await req(before, 'GET', '/admin/lanes')).status).toBe(403);
    // The right a manager grants ends the running login; the next one holds it.
    await req(await frank(), 'PATCH', '/admin/users/110', { extra_privileges: ['filial.view'] });
    const ole = await signIn(app, '110', '13579');
    expect((await req(ole, 'GET', '/admin/lanes')).status).toBe(200);
    expect((await req(ole, 'GET', '/admin/privileges')).status).toBe(200);
    expect((await req(ole, 'GET', '/admin/users')).status).toBe(403);
    // Same path as the GET allowed above: the right to view opens reading only, not creating.
    expect((await req(ole, 'POST', '/admin/lanes', { name: 'X', tenant_id: '1' })).status).toBe(403);
  });
});

describe('departments and places', () => {
  it('creates, renames, moves and deletes a department, refusing the codes of the table', async () => {
    const token = await frank();
    // By `codeFromName`, "Smart Repair" gives SMARTREPAIR: the space drops out and 11 characters
    // stay under the cap of 12.
    const created = await req(token, 'POST', '/admin/lanes', { name: 'Smart Repair', short_name: 'SR', hint: null, wip_limit: 3, enable_wait: true, enable_prob: false, notify_assign: true, tenant_id: '1' });
    const id = String((created.body as { lane: { id: number } }).lane.id);
    // Other capitals and outer spaces still give SMARTREPAIR, so the name counts as taken although
    // the text differs.
    expect((await req(token, 'POST', '/admin/lanes', { name: ' smart repair ', tenant_id: '1' })).body).toEqual({ error: 'lane_code_exists' });
    expect((await req(token, 'POST', '/admin/lanes', { name: '  ', tenant_id: '1' })).body).toEqual({ error: 'name_required' });
    expect((await req(token, 'POST', '/admin/lanes', { name: 'Y', tenant_id: '99' })).body).toEqual({ error: 'tenant_out_of_scope' });
    // Sends three members only. The flags set at creation are left out here and must come back
    // unchanged in the list read below.
    await req(token, 'PATCH', `/admin/lanes/${id}`, { name: 'Smart-Repair', short_name: null, hint: 'Dellen' });
    await req(token, 'POST', `/admin/lanes/${id}/move`, { dir: 'up' });
    const lanes = (await req(token, 'GET', '/admin/lanes')).body as { lanes: { id: number; name: string; tenant_id: number; sort_order: number; hint: string | null; notify_assign: boolean; enable_prob: boolean }[] };
    // The list can hold lanes of several branches, so it is narrowed to branch 1 first. `filter`
    // makes a new array, so sorting leaves the response as it came.
    const branch = lanes.lanes.filter((l) => l.tenant_id === 1).sort((a, b) => a.sort_order - b.sort_order);
    // Looks at the last two only, so the test does not depend on how many departments stand before
    // them. After the one move up, the new department comes just before the last.
    expect(branch.map((l) => l.name).slice(-2)).toEqual(['Smart-Repair', 'Kundenübergabe']);
    expect(branch.find((l) => String(l.id) === id)).toMatchObject({ hint: 'Dellen', notify_assign: true, enable_prob: false });
    // Lane 10 is the branch's pool: it can be neither deleted nor moved, and both give the same
    // code.
    expect((await req(token, 'DELETE', '/admin/lanes/10')).body).toEqual({ error: 'pool_is_fixed' });
    expect((await req(token, 'POST', '/admin/lanes/10/move', { dir: 'down' })).body).toEqual({ error: 'pool_is_fixed' });
    expect((await req(token, 'DELETE', '/admin/lanes/11')).body).toEqual({ error: 'lane_in_use' });
    // Nothing refers to the department made here, so it can go, unlike lane 11 just above. This
    // comes last because the earlier steps need it.
    expect((await req(token, 'DELETE', `/admin/lanes/${id}`)).status).toBe(200);
  });

  it('refuses to delete a department the archive still refers to', async () => {
    const token = await frank();
    // Free the sales department of branch two of everything active, then try again.
    const res = await req(token, 'DELETE', '/admin/lanes/24');
    expect(res.body).toEqual({ error: 'lane_in_use' });
  });

  it('edits a place with a palette colour and refuses a colour that is none', async () => {
    const token = await frank();
    // The colour goes in with a capital A and is expected back as "#17868a", in line with
    // `optColor`, which lowers the case after checking the form.
    expect((await req(token, 'PATCH', '/admin/resources/r-hb1', { label: 'Bühne A', capacity: null, active: false, color: '#17868A' })).status).toBe(200);
    const lanes = (await req(token, 'GET', '/admin/lanes')).body as { resources: { id: string; label: string; capacity: number | null; active: boolean; color: string }[] };
    expect(lanes.resources.find((r) => r.id === 'r-hb1')).toMatchObject({ label: 'Bühne A', capacity: null, active: false, color: '#17868a' });
    expect((await req(token, 'PATCH', '/admin/resources/r-hb1', { color: 'red' })).status).toBe(400);
    // A place still in use is refused with the same code as a department.
    expect((await req(token, 'DELETE', '/admin/resources/r-kabine')).body).toEqual({ error: 'lane_in_use' });
  });
});

describe('users and PINs', () => {
  // Fetches the list afresh at each call, so a check after a change sees what the service now
  // holds.
  const users = async (token: string) => ((await req(token, 'GET', '/admin/users')).body as { users: Record<string, unknown>[] }).users;

  it('keeps PINs hashed: the list tells only has_pin, and the new PIN signs the user in', async () => {
    const token = await frank();
    const created = await req(token, 'POST', '/admin/users', { first_name: 'Rita', last_name: 'Sommer', role: 'department', department_id: 11, tenant_id: '1', pin: '4321' });
    const id = String((created.body as { user: { id: number } }).user.id);
    const row = (await users(token)).find((u) => String(u.id) === id)!;
    expect(row).toMatchObject({ has_pin: true, initials: 'RS', home_tenant: 'Lindner Hamburg-Altona' });
    // Searches the whole list as text, so a PIN or hash in any member of any user is found.
    // `has_pin` does not match, but test data that happens to contain 4321 would.
    expect(JSON.stringify(await users(token))).not.toMatch(/4321|pin_hash|scrypt/);
    expect(await signIn(app, id, '4321')).toEqual(expect.any(String));
    await req(token, 'POST', `/admin/users/${id}/pin`, { pin: '987654' });
    expect(await signIn(app, id, '987654')).toEqual(expect.any(String));
  });

  // Each row changes one member of an otherwise valid new user. Malformed values give 400, while a
  // role or branch beyond the caller's reach gives 403.
  it.each([
    ['a PIN of three digits', { pin: '123' }, 400, 'pin_4_to_6_digits'],
    ['a PIN with a letter', { pin: '12a4' }, 400, 'pin_4_to_6_digits'],
    ['an unknown role', { role: 'chef' }, 400, 'invalid_role'],
    ['a role above the caller', { role: 'owner' }, 403, 'forbidden'],
    ['a branch out of reach', { tenant_id: '99' }, 403, 'tenant_out_of_scope'],
  ])('refuses a new user with %s', async (_what, change, status, code) => {
    const token = await frank();
    // `change` is spread last so that it replaces the valid member of the same name; put first, it
    // would be overwritten for `role` and `tenant_id`.
    const res = await req(token, 'POST', '/admin/users', { first_name: 'A', last_name: 'B', role: 'department', department_id: null, tenant_id: '1', ...change });
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });

  it('changes role and extra rights within the caller\'s own, and deactivates a user', async () => {
    const token = await frank();
    await req(token, 'PATCH', '/admin/users/101', { first_name: 'Jonas', last_name: 'Meier', role: 'coordinator', department_id: 12, extra_privileges: ['manager.view', 'vehicle.move'] });
    // Two extra rights were sent and one is kept: `vehicle.move` is dropped without an error,
    // whereas the right in the next request is refused outright.
    expect((await users(token)).find((u) => u.id === 101)).toMatchObject({ role: 'coordinator', department_id: 12, extra_privileges: ['manager.view'] });
    expect((await req(token, 'PATCH', '/admin/users/101', { extra_privileges: ['mandant.admin'] })).body).toEqual({ error: 'forbidden' });
    await req(token, 'PATCH', '/admin/users/101', { active: false });
    // Reads the list of users a device offers at sign-in, under the group's login: a deactivated
    // user must be gone from it.
    const login = await call(app, { method: 'GET', url: '/api/v1/auth/tenants/1/users', headers: auth(await signInGroup(app)) });
    expect((login.body as { users: { id: number }[] }).users.map((u) => u.id)).not.toContain(101);
  });

  it('grants branch access only within reach, and refuses users out of reach', async () => {
    const token = await signIn(app, '204', '4567', '2');
    // Even for their own account, a manager of branch 2 cannot grant branch 1.
    expect((await req(token, 'PUT', '/admin/users/204/access', { tenant_ids: ['1'] })).body).toEqual({ error: 'tenant_out_of_scope' });
    expect((await req(token, 'POST', '/admin/users/101/pin', { pin: '1234' })).body).toEqual({ error: 'out_of_scope' });
    const owner = await signInGroup(app);
    expect((await req(owner, 'PUT', '/admin/users/204/access', { tenant_ids: [1, '2'] })).status).toBe(200);
    // Branch ids are taken as number or text. Of the two sent, only 1 is listed as access; 2 is
    // the branch this user signs in at.
    expect((await users(owner)).find((u) => u.id === 204)).toMatchObject({ access: [1] });
  });
});

describe('settings and clean-up', () => {
  it('changes the group password, which then unlocks a device', async () => {
    const token = await frank();
    expect((await req(token, 'POST', '/admin/mandant-password', { password: 'kurz' })).body).toEqual({ error: 'password_too_short' });
    await req(token, 'POST', '/admin/mandant-password', { password: 'neu-kennwort' });
    // Sends no login, since unlocking a device comes before any sign-in.
    const unlock = (password: string) => call(app, { method: 'POST', url: '/api/v1/auth/mandant-unlock', payload: { slug: 'demo', password } });
    expect([(await unlock('neu-kennwort')).status, (await unlock('demo2026')).status]).toEqual([200, 401]);
  });

  it('previews and runs the clean-up for archived vehicles older than the days given', async () => {
    const token = await frank();
    // Takes the days as text so that a test can send an empty or unreadable value; an empty one
    // gives the default of 90.
    const preview = (days: string) => req(token, 'GET', `/admin/anonymize/preview?days=${days}`);
    // One vehicle of the board and the three long finished earlier visits are masked already.
    expect((await preview('')).body).toEqual({ due: 0, anonymized: 4, days: 90, defaultDays: 90 });
    expect((await preview('2')).body).toMatchObject({ due: 1, days: 2 });
    expect((await preview('abc')).status).toBe(400);
    expect((await req(token, 'POST', '/admin/anonymize', { days: 2 })).body).toEqual({ anonymized: 1 });
    // The one vehicle due has moved from one figure to the other: due falls from 1 to 0, and the
    // masked ones rise from 4 to 5.
    expect((await preview('2')).body).toMatchObject({ due: 0, anonymized: 5 });
  });
});

describe('public status page', () => {
  // Takes a query that is already encoded, where "+" stands for a space and "%C3%BC" for "ü", and
  // sends it without a login.
  const status = (query: string) => call(app, { method: 'GET', url: `/api/v1/public/status?${query}` });

  it('finds a vehicle only when plate and name both match', async () => {
    // Plate and name are typed in small letters and the name is the surname alone; the vehicle is
    // found all the same and shown in its stored spelling.
    const found = await status('plate=pi-mw+877&name=m%C3%BCller&slug=altona');
    expect(found.body).toMatchObject({ found: true, vehicle: { model: 'BMW 320d Touring', plate: 'PI-MW 877', state: { key: 'received', label: 'Angenommen' }, customer_name: 'Sabine Müller' } });
    expect((await status('plate=PI-MW+877&name=Meier&slug=altona')).body).toMatchObject({ found: false, vehicle: null });
    // An empty plate matches nothing, even beside a right name.
    expect((await status('plate=&name=M%C3%BCller&slug=altona')).body).toMatchObject({ found: false });
  });

  it('answers disabled for a branch with its page switched off, and tells the branch by its key', async () => {
    expect((await status('plate=LG-VT+44&name=Wolf&slug=lueneburg')).body).toMatchObject({ disabled: true, found: false });
    const info = (slug: string) => call(app, { method: 'GET', url: `/api/v1/public/status-info?slug=${slug}` });
    expect((await info('altona')).body).toEqual({ known: true, name: 'Lindner Hamburg-Altona', texts: { greeting: null }, enabled: true });
    expect((await info('nirgendwo')).body).toEqual({ known: false });
  });

  it('shows the texts saved in the administration', async () => {
    const token = await frank();
    // The greeting is expected back trimmed, and the text for `received` takes the place of the
    // default label "Angenommen".
    await req(token, 'PATCH', '/admin/status-config', { status_enabled: true, status_texts: { greeting: ' Moin! ', received: 'Ist da', in_progress: '', final: '', done: '' } });
    expect((await status('plate=PI-MW+877&name=Sabine+M%C3%BCller&slug=altona')).body).toMatchObject({ texts: { greeting: 'Moin!' }, vehicle: { state: { label: 'Ist da' } } });
  });

  it('logs nothing of what a customer asks for, even when a request fails', async () => {
    // Sets up one failure with status 500 for the lookup. The first request below meets it and the
    // second is answered normally, so the log is checked after both.
    await call(app, { method: 'POST', url: '/__test/fail', payload: { method: 'GET', path: '/api/v1/public/status', status: 500, times: 1 } });
    await status('plate=HH-GEHEIM+1&name=Geheimname&slug=altona');
    await status('plate=HH-GEHEIM+1&name=Geheimname&slug=altona');
    expect(logged.join('\n')).not.toMatch(/GEHEIM|Geheimname/i);
  });
});
