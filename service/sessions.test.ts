// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_INVALID_TOKEN } from './feed';
import { LOGIN_MS } from './guards';
import { buildServer } from './server';
import { auth, call, listen, signIn, signInGroup, unlock } from './test_support';

let app: FastifyInstance;

beforeEach(async () => {
  // The logger does nothing, so the server's output stays out of the test report. Each test gets
  // its own server from here, and the helpers below read `app` when called, so they reach the
  // current one.
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
});

afterEach(async () => {
  // Real timers come back before the server closes, so closing does not wait on a faked clock.
  // This also runs when a test that faked them fails halfway.
  vi.useRealTimers();
  await app.close();
});

/**
 * Resolves with the close code of the socket. Take this promise before the action that should
 * close the feed, because the close can arrive while that action is still awaited. A socket that
 * is already closed gives -1, which is no real close code, so a late call fails the comparison
 * instead of hanging until the timeout.
 */
const closed = (ws: WebSocket) =>
  ws.readyState === ws.CLOSED ? Promise.resolve(-1) : new Promise<number>((done) => ws.on('close', done));

/**
 * Returns the body of the board call, not its HTTP status. A live login shows up as a body with
 * `vehicles`, an ended one as exactly `{ error: 'invalid_token' }`.
 */
const boardStatus = async (token: string) =>
  (await call(app, { method: 'GET', url: '/api/v1/board', headers: auth(token) })).body;

/**
 * Signs in with the device's unlock token as bearer. Because the caller passes that token, two
 * people can sign in on one device, or a test can look at the device after its login has ended.
 * The reply's status is not checked here; tests that expect a refusal make the call themselves.
 */
async function pinLogin(device: string, user = '101', pin = '1111'): Promise<string> {
  const reply = await call<{ token: string }>(app, {
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: auth(device),
    payload: { tenant_id: '1', user_id: user, pin },
  });
  return reply.body.token;
}

/**
 * Goes through the public reset in two steps: the test control hands out the token for the chosen
 * kind of password, then the confirm route spends it with the new password. The status check makes
 * a failed reset show up here and not as a puzzling later mismatch.
 */
async function resetGroupPassword(kind: 'device' | 'settings', password: string) {
  const { token } = (
    await call<{ token: string }>(app, { method: 'POST', url: '/__test/reset-token', payload: { slug: 'demo', kind } })
  ).body;
  const reply = await call(app, {
    method: 'POST',
    url: '/api/v1/public/password-reset/confirm',
    payload: { token, password },
  });
  expect(reply.status).toBe(200);
}

describe('a live feed', () => {
  it('closes when its login runs out', async () => {
    // Faking starts before the sign-in, so the login's time is taken from the fake clock. Only
    // these three are faked; other timers stay real, which the socket traffic needs.
    // `shouldAdvanceTime` lets the fake clock follow real time, so awaited work based on
    // `setTimeout` still completes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    const feed = await listen(app, await signIn(app));
    await feed.received(1);
    const end = closed(feed.ws);
    // Stopping one second short shows that the feed does not close early. That second also absorbs
    // the real time the fake clock has already added since the sign-in; the next advance then
    // crosses the limit.
    vi.advanceTimersByTime(LOGIN_MS - 1000);
    expect(feed.ws.readyState).toBe(feed.ws.OPEN);
    vi.advanceTimersByTime(1000);
    expect(await end).toBe(CLOSE_INVALID_TOKEN);
  });

  it('closes when the test control expires the logins', async () => {
    const feed = await listen(app, await signIn(app));
    await feed.received(1);
    const end = closed(feed.ws);
    await call(app, { method: 'POST', url: '/__test/expire-logins', payload: {} });
    expect(await end).toBe(CLOSE_INVALID_TOKEN);
  });

  it('closes when the next person signs in on the same device, and that login ends', async () => {
    const device = await unlock(app);
    const jonas = await pinLogin(device);
    // A login on another device, the control case: it has to survive, which shows that only the
    // shared device's earlier login ends.
    const other = await signIn(app, '102', '246810');
    const feeds = [await listen(app, jonas), await listen(app, other)];
    for (const f of feeds) await f.received(1);
    const end = closed(feeds[0]!.ws);

    // The same unlock token is used again, so both logins belong to one device and the second
    // replaces the first.
    const murat = await pinLogin(device, '103', '3333');
    expect(await end).toBe(CLOSE_INVALID_TOKEN);
    expect(await boardStatus(jonas)).toEqual({ error: 'invalid_token' });
    expect(feeds[1]!.ws.readyState).toBe(feeds[1]!.ws.OPEN);
    expect(await boardStatus(other)).toHaveProperty('vehicles');
    expect(await boardStatus(murat)).toHaveProperty('vehicles');
  });
});

describe('a new group password', () => {
  it('ends the unlocks and logins made with the old one, and their feeds', async () => {
    const device = await unlock(app);
    const jonas = await pinLogin(device);
    const feed = await listen(app, jonas);
    await feed.received(1);
    const end = closed(feed.ws);

    await resetGroupPassword('device', 'neues-kennwort');
    expect(await end).toBe(CLOSE_INVALID_TOKEN);
    expect(await boardStatus(jonas)).toEqual({ error: 'invalid_token' });
    // The device's own token is tested apart from the login. It answers `device_locked` rather
    // than `invalid_token`, which shows that the unlock itself is gone.
    const people = await call(app, { method: 'GET', url: '/api/v1/auth/tenants/1/users', headers: auth(device) });
    expect(people).toMatchObject({ status: 403, body: { error: 'device_locked' } });

    // Calls the route directly because the refusal's body is needed for the old password and the
    // status for the new one.
    const unlockWith = (password: string) =>
      call(app, { method: 'POST', url: '/api/v1/auth/mandant-unlock', payload: { slug: 'demo', password } });
    expect((await unlockWith('demo2026')).body).toEqual({ error: 'invalid_password' });
    expect((await unlockWith('neues-kennwort')).status).toBe(200);
  });

  // The reset differs from the previous test only in its kind, so this pins down that the kind
  // decides whether logins end.
  it('is not needed for a new admin password, which ends nothing', async () => {
    const jonas = await signIn(app);
    await resetGroupPassword('settings', 'neue-verwaltung');
    expect(await boardStatus(jonas)).toHaveProperty('vehicles');
  });
});

describe('a change in the administration', () => {
  const admin = (token: string, method: 'POST' | 'PATCH', url: string, payload: object) =>
    call(app, { method, url: `/api/v1${url}`, headers: auth(token), payload });

  // Each row pairs a name with a change made with the administrator's token. User 101 starts as
  // role `department` in department 11 without extra privileges, so each of the three generated
  // rows differs from that in one right only: the role, then department 12, then one privilege. A
  // comparison that forgets one of the fields fails exactly its own row.
  it.each<[string, (frank: string) => Promise<unknown>]>([
    ['deactivating the user', (frank) => admin(frank, 'PATCH', '/admin/users/101', { active: false })],
    ['a new PIN for the user', (frank) => admin(frank, 'POST', '/admin/users/101/pin', { pin: '4321' })],
    // The sheet sends names, role, department and extras together; any of the last three changes the rights.
    ...(
      [
        ['another role', { role: 'coordinator', department_id: 11, extra_privileges: [] }],
        ['another department', { role: 'department', department_id: 12, extra_privileges: [] }],
        ['an extra privilege', { role: 'department', department_id: 11, extra_privileges: ['vehicle.view_all'] }],
      ] as const
    ).map(([name, rights]): [string, (frank: string) => Promise<unknown>] => [
      name,
      (frank) => admin(frank, 'PATCH', '/admin/users/101', { first_name: 'Jonas', last_name: 'Meier', ...rights }),
    ]),
  ])('%s ends every login of that user and their feeds, and nobody else’s', async (_name, change) => {
    const frank = await signIn(app, '109', '9999');
    // Two logins of the same user, each with a feed, because ending only the newest or the first
    // one would be wrong. The third feed belongs to somebody else and must stay open.
    const logins = [await signIn(app), await signIn(app)];
    const other = await signIn(app, '102', '246810');
    const feeds = [await listen(app, logins[0]!), await listen(app, logins[1]!), await listen(app, other)];
    for (const f of feeds) await f.received(1);
    const ends = [closed(feeds[0]!.ws), closed(feeds[1]!.ws)];

    expect(await change(frank)).toMatchObject({ status: 200 });
    expect(await Promise.all(ends)).toEqual([CLOSE_INVALID_TOKEN, CLOSE_INVALID_TOKEN]);
    for (const token of logins) expect(await boardStatus(token)).toEqual({ error: 'invalid_token' });
    expect(feeds[2]!.ws.readyState).toBe(feeds[2]!.ws.OPEN);
    expect(await boardStatus(other)).toHaveProperty('vehicles');
    expect(await boardStatus(frank)).toHaveProperty('vehicles');
  });

  it('an edit that leaves role, department and privileges as they are ends nothing', async () => {
    const frank = await signIn(app, '109', '9999');
    const jonas = await signIn(app);
    // The last name changes while all three rights are sent with their present values. It is a
    // changed value that ends logins, not the mere presence of the fields in the request.
    const edit = { first_name: 'Jonas', last_name: 'Meyer', role: 'department', department_id: 11, extra_privileges: [] };
    expect((await admin(frank, 'PATCH', '/admin/users/101', edit)).status).toBe(200);
    const katrin = await signIn(app, '108', '8888');
    // The same check for a user without a department: null against null and an empty list against
    // an empty list must count as unchanged.
    const again = { first_name: 'Katrin', last_name: 'Vogel', role: 'coordinator', department_id: null, extra_privileges: [] };
    expect((await admin(frank, 'PATCH', '/admin/users/108', again)).status).toBe(200);
    expect(await boardStatus(jonas)).toHaveProperty('vehicles');
    expect(await boardStatus(katrin)).toHaveProperty('vehicles');
  });

  it('deactivating a branch ends every login and feed there, refuses its sign-in and hides it from the choice', async () => {
    const management = await signInGroup(app);
    const device = await unlock(app);
    // Three logins of branch 1, of which only the first has a feed. The other two show that logins
    // end whether or not a feed hangs on them.
    const there = [await pinLogin(device), await signIn(app, '108', '8888'), await signIn(app, '109', '9999')];
    const elsewhere = await signIn(app, '201', '1234', '2');
    const feeds = [await listen(app, there[0]!), await listen(app, elsewhere), await listen(app, management)];
    for (const f of feeds) await f.received(1);
    const end = closed(feeds[0]!.ws);

    expect((await admin(management, 'PATCH', '/admin/tenants/1', { active: false })).status).toBe(200);
    expect(await end).toBe(CLOSE_INVALID_TOKEN);
    for (const token of there) expect(await boardStatus(token)).toEqual({ error: 'invalid_token' });
    for (const f of feeds.slice(1)) expect(f.ws.readyState).toBe(f.ws.OPEN);
    expect(await boardStatus(elsewhere)).toHaveProperty('vehicles');

    // Unlocking still succeeds because the password belongs to the group and not to the branch.
    // The sign-in that follows uses a correct PIN, so its 403 comes from the inactive branch
    // alone.
    const fresh = await unlock(app);
    const login = await call(app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: auth(fresh),
      payload: { tenant_id: '1', user_id: '101', pin: '1111' },
    });
    expect(login).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    const people = await call(app, { method: 'GET', url: '/api/v1/auth/tenants/1/users', headers: auth(fresh) });
    expect(people).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    const choice = await call<{ tenants: { id: unknown }[] }>(app, {
      method: 'GET',
      url: '/api/v1/auth/groups/7/tenants',
      headers: auth(fresh),
    });
    // The ids are compared as strings, so the check holds whether the service sends numbers or
    // text.
    expect(choice.body.tenants.map((t) => String(t.id))).not.toContain('1');

    // Activating the branch again makes the same user and PIN work, so deactivation blocks the
    // sign-in without destroying the accounts.
    expect((await admin(management, 'PATCH', '/admin/tenants/1', { active: true })).status).toBe(200);
    expect((await pinLogin(await unlock(app))).length).toBeGreaterThan(0);
  });

  it('a new PIN set by the user’s own login keeps that login and ends the others', async () => {
    const frank = await signIn(app, '109', '9999');
    // A second login of the very same user. Unlike the table above, where somebody else sets the
    // PIN, the login that makes the change must survive while this one ends.
    const elsewhere = await signIn(app, '109', '9999');
    expect((await admin(frank, 'POST', '/admin/users/109/pin', { pin: '8642' })).status).toBe(200);
    expect(await boardStatus(frank)).toHaveProperty('vehicles');
    expect(await boardStatus(elsewhere)).toEqual({ error: 'invalid_token' });
  });

  it('a new group password ends the unlocks and logins made with the old one, all but the changer’s', async () => {
    const device = await unlock(app);
    const jonas = await pinLogin(device);
    // The changer gets an unlock of their own. `endGroupSessions` keeps the calling login together
    // with its device, and a separate device lets the test tell the kept unlock from the ended
    // one.
    const frankDevice = await unlock(app);
    const frank = await pinLogin(frankDevice, '109', '9999');
    const feed = await listen(app, jonas);
    await feed.received(1);
    const end = closed(feed.ws);

    expect((await admin(frank, 'POST', '/admin/mandant-password', { password: 'neues-kennwort' })).status).toBe(200);
    expect(await end).toBe(CLOSE_INVALID_TOKEN);
    expect(await boardStatus(jonas)).toEqual({ error: 'invalid_token' });
    const people = (token: string) =>
      call(app, { method: 'GET', url: '/api/v1/auth/tenants/1/users', headers: auth(token) });
    expect(await people(device)).toMatchObject({ status: 403, body: { error: 'device_locked' } });
    expect(await boardStatus(frank)).toHaveProperty('vehicles');
    // The kept device must still list people with its unlock token; checking only the login would
    // miss an unlock that was dropped.
    expect((await people(frankDevice)).status).toBe(200);
    expect((await unlock(app, 'neues-kennwort')).length).toBeGreaterThan(0);
  });
});

describe('the test controls', () => {
  const reset = (options: Partial<InjectOptions>) => call(app, { method: 'POST', url: '/__test/reset', ...options });

  // The first three are content types that an HTML form can send, and the text row shows that the
  // declared type counts even if the content is valid JSON. The last row is proper JSON and is
  // refused for its `origin` header alone.
  it.each<[string, Partial<InjectOptions>]>([
    ['a form post', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' }],
    ['a plain text holding JSON', { headers: { 'content-type': 'text/plain' }, payload: '{}' }],
    ['a multipart form', { headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: '--x--' }],
    ['no body at all', {}],
    ['JSON sent by a page in a browser', { headers: { origin: 'https://example.org' }, payload: {} }],
  ])('refuse %s before acting', async (_name, options) => {
    const jonas = await signIn(app);
    // The refusal must come before any effect. A reset that ran would have ended this login, as
    // the next test shows, so a board that still answers proves that nothing happened.
    expect(await reset(options)).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    expect(await boardStatus(jonas)).toHaveProperty('vehicles');
  });

  it('accept the tests’ JSON', async () => {
    const jonas = await signIn(app);
    expect((await reset({ payload: {} })).status).toBe(200);
    expect(await boardStatus(jonas)).toEqual({ error: 'invalid_token' });
  });
});
