/*
 * Runs the auth store against a real `ApiClient` whose fetch is replaced by a table of replies,
 * with in-memory stores standing for the device. The helpers build on each other: a bare store
 * with chosen stored values, then one with its group unlocked, then one signed in, then one whose
 * login has expired. Tests look at three places: the store's fields, the raw maps of the device
 * stores and the recorded requests. The request log is emptied after the unlock, so index 0 is the
 * first request of the test itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, type Json } from '../api/api_client';
import { MemoryPrefs } from '../platform/prefs';
import { MemorySecureStore } from '../platform/secure_store';
import { AuthStore } from './auth_store';

/**
 * One recorded request; `body` is the parsed JSON, or undefined when none was sent, and `auth` is
 * the full header value such as "Bearer T1".
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
  auth: string | null;
}

/**
 * Without a status the reply is 200; without a body the response is empty.
 */
interface Reply {
  status?: number;
  body?: Json;
  headers?: Record<string, string>;
}

/**
 * A function can answer by what was sent, as the drafts tests do to sign in different users on one
 * path.
 */
type Route = Reply | ((call: Call) => Reply);

/** A service double: answers "METHOD /path" from a table and records every request. */
function fakeService(routes: Record<string, Route> = {}) {
  const calls: Call[] = [];
  const fetchFn = (input: string, init: RequestInit): Promise<Response> => {
    // Cuts the base address off by length, so the table keys hold just the path, still
    // percent-encoded as the client sent it.
    const path = input.slice('https://svc.test/api/v1'.length);
    // Read as a plain object with this exact spelling of the name; a `Headers` instance would make
    // `auth` null.
    const headers = (init.headers ?? {}) as Record<string, string>;
    const call: Call = {
      method: init.method ?? 'GET',
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      auth: headers['Authorization'] ?? null,
    };
    // Recorded before the lookup, so a request without a table entry shows up in `calls` too.
    calls.push(call);
    const route = routes[`${call.method} ${path}`];
    // A path missing from the table gets a 404 instead of throwing, so tests that expect no
    // request have to check `calls`.
    const reply: Reply = typeof route === 'function' ? route(call) : (route ?? { status: 404, body: { error: 'not_found' } });
    const body = reply.body === undefined ? null : JSON.stringify(reply.body);
    return Promise.resolve(
      new Response(body, {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json', ...reply.headers },
      }),
    );
  };
  return { calls, api: new ApiClient('https://svc.test/api/v1', fetchFn) };
}

/**
 * The smallest configuration these tests load; leaving out `laneTypes` and `channels` makes it
 * malformed in a bootstrap test below.
 */
const CONFIG: Json = { departments: [], laneTypes: [], channels: [] };
/**
 * Ids are numbers here, as opposed to the texts "7" and "5" the store exposes, so the tests also
 * cover that conversion.
 */
const BRANCH_USER = { id: 7, first_name: 'Anna', last_name: 'Berg', role: 'department', department_id: 3 };
const OWNER = { id: 1, first_name: 'Olga', last_name: 'Ohm', role: 'owner' };
const TENANTS = [
  { id: 10, name: 'Köln' },
  { id: 11, name: 'Bonn' },
];

/**
 * Seeds the device stores before the store is made but does not call `bootstrap`, so stored values
 * have no effect until a test does. The returned `prefs` and `secure` are the underlying maps,
 * which show what really remains on the device.
 */
function setup(routes: Record<string, Route> = {}, stored: { secure?: Record<string, string>; prefs?: Record<string, string> } = {}) {
  const service = fakeService(routes);
  const prefs = new MemoryPrefs();
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(stored.prefs ?? {})) prefs.setString(k, v);
  for (const [k, v] of Object.entries(stored.secure ?? {})) secure.values.set(k, v);
  const store = new AuthStore({ prefs, secure, api: service.api });
  let notified = 0;
  store.addListener(() => notified++);
  // `notified` is a function because a plain number would be copied here and stay at 0.
  return { ...service, prefs: prefs.values, secure: secure.values, store, notified: () => notified };
}

/** An auth store that has unlocked the group "demo" with the two branches. */
async function unlocked(routes: Record<string, Route> = {}) {
  const s = setup(
    {
      'POST /auth/mandant-unlock': { body: { unlock_token: 'U1', group: { id: 5 }, tenants: TENANTS } },
      ...routes,
    },
    { prefs: { portal_slug: 'demo', portal_name: 'Demo Gruppe' } },
  );
  // Must run before the unlock: it reads the stored slug, which the unlock request then sends.
  await s.store.bootstrap();
  await s.store.mandantUnlock('geheim');
  // Empties the array in place, since the service double keeps pushing to this same one; assigning
  // a new array would record nothing.
  s.calls.length = 0;
  return s;
}

describe('AuthStore bootstrap', () => {
  // Listeners are told once even when there is nothing to restore, so a page waiting for `ready`
  // gets its signal.
  it('with nothing stored is ready at once, without a request', async () => {
    const { store, calls, notified } = setup();
    await store.bootstrap();
    expect(store.ready).toBe(true);
    expect(store.user).toBeNull();
    expect(store.api.token).toBeNull();
    expect(store.portalName).toBe('');
    expect(calls).toEqual([]);
    expect(notified()).toBe(1);
  });

  // One request suffices: the user comes from the device, and the configuration is fetched with
  // the restored token. The branch is null because this stored user carries no `tenant`.
  it('restores a branch login with its configuration and the unlock', async () => {
    const { store, calls } = setup(
      { 'GET /config': { body: CONFIG } },
      {
        secure: { token: 'T1', unlock_token: 'U1' },
        prefs: { user: JSON.stringify(BRANCH_USER), unlock_group_id: '5', portal_slug: 'demo', portal_name: 'Demo' },
      },
    );
    await store.bootstrap();
    expect(calls).toEqual([expect.objectContaining({ path: '/config', auth: 'Bearer T1' })]);
    expect(store.user?.id).toBe('7');
    expect(store.config).not.toBeNull();
    expect([store.api.unlockToken, store.groupId, store.portalSlug, store.portalName]).toEqual(['U1', '5', 'demo', 'Demo']);
    expect(store.tenant).toBeNull();
  });

  // The double has no `/config` entry, so an attempt to load it would show up in `calls`.
  it('restores an owner login without asking for a configuration', async () => {
    const { store, calls } = setup({}, { secure: { token: 'T1' }, prefs: { user: JSON.stringify(OWNER) } });
    await store.bootstrap();
    expect(calls).toEqual([]);
    expect(store.user?.role).toBe('owner');
    expect(store.api.token).toBe('T1');
  });

  // A token without a usable user cannot be shown as a login, yet left in place it would go out in
  // the header instead of the unlock token. That is why the test ends with a real request and
  // expects "Bearer U1".
  it.each([
    ['no stored user', undefined],
    ['a stored user that is not JSON', '{not json'],
    ['a stored user without id', JSON.stringify({ role: 'manager' })],
  ])('forgets a login token with %s, also on the device, so sign-in requests carry the unlock token', async (_, user) => {
    const s = setup(
      { 'GET /auth/groups/5/tenants': { body: { tenants: TENANTS } } },
      { secure: { token: 'DEAD', unlock_token: 'U1' }, prefs: { unlock_group_id: '5', ...(user ? { user } : {}) } },
    );
    await s.store.bootstrap();
    expect(s.store.ready).toBe(true);
    expect(s.store.user).toBeNull();
    expect(s.store.api.token).toBeNull();
    expect(s.secure.has('token')).toBe(false);
    expect(s.prefs.has('user')).toBe(false);
    expect(s.secure.get('unlock_token')).toBe('U1');
    // Finds group 5 through the `unlock_group_id` that `bootstrap` restored.
    await s.store.loadGroupTenants();
    expect(s.calls.at(-1)?.auth).toBe('Bearer U1');
  });

  // Unlike a token without a user, this login stays on the device and is gone just for the running
  // session, so a later start can try it again. The malformed case answers 200 but lacks two of
  // the three lists.
  it.each([
    ['refused', { status: 401, body: { error: 'unauthorized' } }],
    ['malformed', { body: { departments: [] } }],
  ])('a %s configuration forgets the login in memory only', async (_, reply) => {
    const s = setup(
      { 'GET /config': reply },
      { secure: { token: 'T1', unlock_token: 'U1' }, prefs: { user: JSON.stringify(BRANCH_USER) } },
    );
    await s.store.bootstrap();
    expect(s.store.ready).toBe(true);
    expect([s.store.user, s.store.api.token, s.store.config]).toEqual([null, null, null]);
    expect(s.store.api.unlockToken).toBe('U1');
    expect(s.secure.get('token')).toBe('T1');
    expect(s.prefs.get('user')).toBe(JSON.stringify(BRANCH_USER));
  });

  // Only reading fails here; writing and deleting succeed. `bootstrap` must swallow the error and
  // still become ready, or the app would never get past its start.
  it('survives an unreadable secure store', async () => {
    const broken = new AuthStore({
      prefs: new MemoryPrefs(),
      secure: { read: () => Promise.reject(new Error('no idb')), write: () => Promise.resolve(), delete: () => Promise.resolve() },
      api: fakeService().api,
    });
    await broken.bootstrap();
    expect(broken.ready).toBe(true);
  });
});

describe('AuthStore group unlock', () => {
  // "  ABC/x Y " becomes "abc/x y" and then "abc%2Fx%20y". The inner space survives the trim, and
  // an unencoded slash would split the code into two path segments.
  it('looks a group code up trimmed, lower-cased and encoded, and keeps it', async () => {
    const { store, calls, prefs } = setup({
      'GET /auth/portal/abc%2Fx%20y': { body: { group: { id: 5, slug: 'abc/x y', name: 'Autohaus ABC' } } },
    });
    await store.loadPortal('  ABC/x Y ');
    expect(calls[0]?.path).toBe('/auth/portal/abc%2Fx%20y');
    expect([store.portalSlug, store.portalName, store.groupId]).toEqual(['abc/x y', 'Autohaus ABC', '5']);
    expect([prefs.get('portal_slug'), prefs.get('portal_name')]).toEqual(['abc/x y', 'Autohaus ABC']);
  });

  // The reply holds just an id, so the slug is the cleaned code "abc" rather than " ABC " as
  // typed.
  it('falls back to the code as sent and an empty name', async () => {
    const { store } = setup({ 'GET /auth/portal/abc': { body: { group: { id: 'g1' } } } });
    await store.loadPortal(' ABC ');
    expect([store.portalSlug, store.portalName, store.groupId]).toEqual(['abc', '', 'g1']);
  });

  // No notification either: the fields, the device and the listeners are touched only once the
  // lookup has succeeded.
  it('a failed lookup changes nothing', async () => {
    const { store, prefs, notified } = setup({ 'GET /auth/portal/x': { status: 404, body: { error: 'not_found' } } });
    await expect(store.loadPortal('x')).rejects.toBeInstanceOf(ApiException);
    expect([store.portalSlug, prefs.size, notified()]).toEqual([null, 0, 0]);
  });

  it('unlocks with slug and password and keeps the unlock token and group', async () => {
    const s = setup(
      { 'POST /auth/mandant-unlock': { body: { unlock_token: 'U1', group: { id: 5 }, tenants: TENANTS } } },
      { prefs: { portal_slug: 'demo' } },
    );
    await s.store.bootstrap();
    await s.store.mandantUnlock('geheim');
    // Compared as text, which pins the order of the keys as well as the values.
    expect(JSON.stringify(s.calls[0]?.body)).toBe('{"slug":"demo","password":"geheim"}');
    expect(s.store.api.unlockToken).toBe('U1');
    expect(s.store.tenants.map((t) => t.name)).toEqual(['Köln', 'Bonn']);
    expect([s.secure.get('unlock_token'), s.prefs.get('unlock_group_id'), s.store.groupId]).toEqual(['U1', '5', '5']);
  });

  it('encodes the group and branch ids of their lists', async () => {
    const s = await unlocked({
      'GET /auth/groups/5/tenants': { body: { tenants: [{ id: 12, name: 'Bad Honnef' }] } },
      'GET /auth/tenants/a%2Fb/users': { body: { users: [BRANCH_USER] } },
    });
    // Sets the group directly, so the list request does not depend on what the unlock reply
    // contained.
    s.store.groupId = '5';
    await s.store.loadGroupTenants();
    expect(s.store.tenants.map((t) => t.id)).toEqual(['12']);
    // `loadUsers` hands its list back to the caller and keeps the listeners quiet, so the count
    // must not move.
    const before = s.notified();
    const users = await s.store.loadUsers('a/b');
    expect(users.map((u) => u.name)).toEqual(['Anna Berg']);
    expect(s.notified()).toBe(before);
  });

  // Without a group there is no path to ask for, so the call ends before a request and before a
  // notification.
  it('loadGroupTenants without a group does nothing', async () => {
    const { store, calls, notified } = setup();
    await store.loadGroupTenants();
    expect([calls.length, notified()]).toEqual([0, 0]);
  });
});

describe('AuthStore sign-in', () => {
  // Order matters: the login goes out with the unlock token, and only then does the configuration
  // request carry the new one. The ids and the PIN must stay texts, as "0042" sent as a number
  // would lose its zeros.
  it('a branch login sends texts, loads the configuration with the new token and keeps token and user', async () => {
    const s = await unlocked({
      'POST /auth/login': { body: { token: 'T1', user: BRANCH_USER } },
      'GET /config': { body: CONFIG },
    });
    // An old notice, put there to see that a successful sign-in clears it.
    s.store.sessionMessage = 'alt';
    await s.store.login('11', '7', '0042');
    expect(JSON.stringify(s.calls[0]?.body)).toBe('{"tenant_id":"11","user_id":"7","pin":"0042"}');
    expect(s.calls[0]?.auth).toBe('Bearer U1');
    expect(s.calls[1]).toMatchObject({ path: '/config', auth: 'Bearer T1' });
    expect(s.store.tenant?.name).toBe('Bonn');
    expect(s.store.sessionMessage).toBeNull();
    expect(s.store.config).not.toBeNull();
    expect(s.secure.get('token')).toBe('T1');
    // The user is stored as the service sent it, plus the branch from the unlocked list. `glyph`
    // is null because the list entry has none.
    expect(JSON.parse(s.prefs.get('user')!)).toEqual({ ...BRANCH_USER, tenant: { id: '11', name: 'Bonn', glyph: null } });
  });

  it('the chosen branch survives a reload; a branch missing from the list stores none', async () => {
    const s = await unlocked({
      'POST /auth/login': { body: { token: 'T1', user: BRANCH_USER } },
      'GET /config': { body: CONFIG },
    });
    // Imitates a restart: the device values are copied into fresh stores and a new `AuthStore`
    // reads them. The client is shared, so the same routes still answer `/config`.
    const reload = async () => {
      const prefs = new MemoryPrefs();
      const secure = new MemorySecureStore();
      for (const [k, v] of s.prefs) prefs.setString(k, v);
      for (const [k, v] of s.secure) secure.values.set(k, v);
      const again = new AuthStore({ prefs, secure, api: s.api });
      await again.bootstrap();
      return again;
    };
    await s.store.login('11', '7', '0042');
    const restored = await reload();
    expect([restored.user?.id, restored.tenant?.id, restored.tenant?.name]).toEqual(['7', '11', 'Bonn']);
    // Branch 99 is not among 10 and 11. The second login must overwrite the stored "Bonn", or the
    // next start would show a branch that was not chosen.
    await s.store.login('99', '7', '0042');
    expect((await reload()).tenant).toBeNull();
  });

  // The stored branch is optional: a value that does not read as one counts as none and must not
  // cost the user the login.
  it.each([
    ['no branch', BRANCH_USER],
    ['a branch without id', { ...BRANCH_USER, tenant: { name: 'Bonn' } }],
    ['a branch that is no object', { ...BRANCH_USER, tenant: 'Bonn' }],
  ])('a stored user with %s restores the login without a branch', async (_, user) => {
    const { store } = setup(
      { 'GET /config': { body: CONFIG } },
      { secure: { token: 'T1' }, prefs: { user: JSON.stringify(user) } },
    );
    await store.bootstrap();
    expect(store.user?.id).toBe('7');
    expect(store.tenant).toBeNull();
  });

  // The service accepts the login here, so a branch unknown to the list is no reason to refuse it;
  // `tenant` simply stays null.
  it('a branch missing from the list signs in without a branch', async () => {
    const s = await unlocked({
      'POST /auth/login': { body: { token: 'T1', user: BRANCH_USER } },
      'GET /config': { body: CONFIG },
    });
    await s.store.login('99', '7', '1');
    expect(s.store.user).not.toBeNull();
    expect(s.store.tenant).toBeNull();
  });

  // The login itself succeeds and the following `/config` request fails, so the token and user
  // already received have to be taken back. The old notice stays, because only a completed sign-in
  // clears it.
  it('a login whose configuration fails leaves nobody signed in and stores nothing', async () => {
    const s = await unlocked({
      'POST /auth/login': { body: { token: 'T1', user: BRANCH_USER } },
      'GET /config': { status: 500 },
    });
    s.store.sessionMessage = 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.';
    // Raised as a failure of the configuration, so the sign-in page does not call the PIN wrong.
    await expect(s.store.login('10', '7', '1')).rejects.toMatchObject({
      failure: { code: 'HTTP 500' },
      message: 'Es hat nicht geklappt (HTTP 500).',
    });
    expect([s.store.user, s.store.tenant, s.store.api.token]).toEqual([null, null, null]);
    expect(s.store.sessionMessage).toBe('Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.');
    expect([s.secure.has('token'), s.prefs.has('user')]).toEqual([false, false]);
  });

  // In contrast to a failed configuration, the service's own code stands directly on the error,
  // with a text made for it.
  it('a wrong PIN raises the service code and changes nothing', async () => {
    const s = await unlocked({ 'POST /auth/login': { status: 401, body: { error: 'invalid_pin' } } });
    // Taken after the unlock, since `bootstrap` has already notified by then.
    const before = s.notified();
    await expect(s.store.login('10', '7', '1')).rejects.toMatchObject({ code: 'invalid_pin', message: 'Die PIN ist falsch.' });
    expect([s.store.user, s.store.api.token, s.notified()]).toEqual([null, null, before]);
  });

  // A single recorded request proves that no configuration was asked for. The group id comes from
  // the unlock, and the user is stored without a `tenant` key.
  it('the management login needs no configuration and has no branch', async () => {
    const s = await unlocked({ 'POST /auth/group-login': { body: { token: 'G1', user: OWNER } } });
    s.store.sessionMessage = 'alt';
    await s.store.groupLogin('9999');
    expect(s.calls).toHaveLength(1);
    expect(JSON.stringify(s.calls[0]?.body)).toBe('{"group_id":"5","pin":"9999"}');
    expect([s.store.api.token, s.store.user?.role, s.store.tenant, s.store.sessionMessage]).toEqual(['G1', 'owner', null, null]);
    expect([s.secure.get('token'), JSON.parse(s.prefs.get('user')!)]).toEqual(['G1', OWNER]);
  });

  // With no user the answer is false instead of an error; afterwards the department role decides,
  // which may move a vehicle but not create one.
  it('can asks the signed-in user, and nobody may do anything', async () => {
    const s = await unlocked({
      'POST /auth/login': { body: { token: 'T1', user: BRANCH_USER } },
      'GET /config': { body: CONFIG },
    });
    expect(s.store.can('vehicle.move')).toBe(false);
    await s.store.login('10', '7', '1');
    expect([s.store.can('vehicle.move'), s.store.can('vehicle.create')]).toEqual([true, false]);
  });
});

describe('AuthStore sign-out, lock and forget', () => {
  // Signs user 7 in at branch 10. The two 401 routes differ in their error code, which selects the
  // notice shown after the sign-out.
  async function signedIn() {
    const s = await unlocked({
      'POST /auth/login': { body: { token: 'T1', user: BRANCH_USER } },
      'GET /config': { body: CONFIG },
      'GET /board': { status: 401, body: { error: 'token_expired' } },
      'GET /ping': { status: 401, body: { error: 'invalid_token' } },
    });
    await s.store.login('10', '7', '1');
    return s;
  }

  // Signing out ends just the personal login: the branch list, the chosen branch and the unlock
  // remain, so the next person can sign in without the group password.
  it('logout keeps the device unlocked', async () => {
    const s = await signedIn();
    await s.store.logout();
    expect([s.store.user, s.store.config, s.store.api.token]).toEqual([null, null, null]);
    expect([s.secure.has('token'), s.prefs.has('user')]).toEqual([false, false]);
    expect(s.store.api.unlockToken).toBe('U1');
    expect(s.store.tenants).toHaveLength(2);
    expect(s.store.tenant?.id).toBe('10');
    expect([s.secure.get('unlock_token'), s.prefs.get('unlock_group_id')]).toEqual(['U1', '5']);
  });

  // Goes further than `logout` by dropping the unlock, the branch and the branch list, yet leaves
  // the configuration in memory. The group id also stays in memory, while its copy on the device
  // is removed.
  it('lockDevice forgets the unlock but keeps the group shown', async () => {
    const s = await signedIn();
    await s.store.lockDevice();
    expect([s.store.api.token, s.store.api.unlockToken, s.store.user, s.store.tenant]).toEqual([null, null, null, null]);
    expect(s.store.tenants).toEqual([]);
    expect(s.store.config).not.toBeNull();
    expect([s.store.portalSlug, s.store.portalName, s.store.groupId]).toEqual(['demo', 'Demo Gruppe', '5']);
    expect([...s.secure.keys()]).toEqual([]);
    expect([...s.prefs.keys()].sort()).toEqual(['portal_name', 'portal_slug']);
  });

  // Beyond `lockDevice`, this also drops the group's slug, name and id, which leaves both device
  // stores empty.
  it('clearPortal forgets everything', async () => {
    const s = await signedIn();
    await s.store.clearPortal();
    expect([s.store.portalSlug, s.store.portalName, s.store.groupId, s.store.api.unlockToken]).toEqual([null, '', null, null]);
    expect([s.secure.size, s.prefs.size]).toEqual([0, 0]);
  });

  it.each([
    ['/board', 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.'],
    ['/ping', 'Deine Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.'],
  ])('an expired login on %s signs out with its notice', async (path, text) => {
    const s = await signedIn();
    let signedOut!: () => void;
    // The executor runs at once, so `signedOut` is assigned before the listener below can call it.
    // The listener is added before the request, because the sign-out may finish at a different
    // moment than the request's rejection.
    const done = new Promise<void>((resolve) => (signedOut = resolve));
    s.store.addListener(() => {
      if (s.store.user === null) signedOut();
    });
    await expect(s.store.api.get(path)).rejects.toBeInstanceOf(ApiException);
    await done;
    expect(s.store.sessionMessage).toBe(text);
    expect([s.secure.has('token'), s.store.api.unlockToken]).toEqual([false, 'U1']);
  });

  it('an expiry while nobody is signed in sets no notice', async () => {
    const s = await unlocked();
    // As if a request had gone out with a login token that has just been dropped by a sign-out.
    s.store.api.onSessionExpired?.('token_expired');
    // Gives work queued as a microtask one turn, so that a notice set slightly later would still
    // be seen.
    await Promise.resolve();
    expect(s.store.sessionMessage).toBeNull();
  });

  // The token is set by hand, without a login. The first request goes out with "T1", its reply
  // carries the new token in a header, and the second request must already use "T2".
  it('a renewed token is stored and used by the next request', async () => {
    const s = setup({ 'GET /config': { body: CONFIG, headers: { 'x-renewed-token': 'T2' } } });
    s.store.api.token = 'T1';
    await s.store.loadConfig();
    expect(s.secure.get('token')).toBe('T2');
    await s.store.loadConfig();
    expect(s.calls.map((c) => c.auth)).toEqual(['Bearer T1', 'Bearer T2']);
  });
});

describe('AuthStore drafts', () => {
  // Same role and department as user 7, so a difference in the drafts can come only from who is
  // signed in.
  const OTHER_USER = { id: 8, first_name: 'Ben', last_name: 'Kurz', role: 'department', department_id: 3 };
  const routes: Record<string, Route> = {
    'POST /auth/login': (call) => {
      // Answers with the user that was asked for and a token to match, "T7" or "T8".
      const id = (call.body as { user_id: string }).user_id;
      return { body: { token: `T${id}`, user: id === '7' ? BRANCH_USER : OTHER_USER } };
    },
    'GET /config': { body: CONFIG },
    'GET /board': { status: 401, body: { error: 'token_expired' } },
  };

  /** User 7 at branch 10 has typed a comment; then the service refuses the login. */
  async function typedThenExpired() {
    const s = await unlocked(routes);
    await s.store.login('10', '7', '1');
    s.store.drafts.set('comment:v1', 'Kratzer hinten links');
    await expect(s.store.api.get('/board')).rejects.toBeInstanceOf(ApiException);
    // Polls, because the rejected request does not promise that the sign-out has finished too.
    await vi.waitFor(() => expect(s.store.user).toBeNull());
    return s;
  }

  // Both rows use the same store and the same branch, so the drafts outlive the expiry in memory
  // and are handed out by person.
  it.each([
    ['the same person, who gets the comment back', '7', 'Kratzer hinten links'],
    ['another person, who does not see it', '8', undefined],
  ])('after an expired login, the next sign-in is %s', async (_, userId, expected) => {
    const s = await typedThenExpired();
    expect(s.store.sessionMessage).toBe('Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.');
    await s.store.login('10', userId, '1');
    expect(s.store.drafts.get('comment:v1')).toBe(expected);
  });

  // The lock also ends the unlock, so the group password is needed before the login; the slug for
  // it is still known. Signing in as user 7 again shows that the lock removed the draft, not a
  // change of person.
  it('locking the device drops them, also for the same person', async () => {
    const s = await typedThenExpired();
    await s.store.lockDevice();
    await s.store.mandantUnlock('geheim');
    await s.store.login('10', '7', '1');
    expect(s.store.drafts.get('comment:v1')).toBeUndefined();
  });

  it('are never written to the device, so a restart has none', async () => {
    const s = await unlocked(routes);
    await s.store.login('10', '7', '1');
    s.store.drafts.set('comment:v1', 'Kratzer hinten links');
    // Collected while the user is still signed in and the draft exists, covering every value in
    // both device stores.
    const stored = [...s.prefs.values(), ...s.secure.values()].join('\n');
    expect(stored).not.toContain('Kratzer');
    const restarted = setup(routes, { secure: Object.fromEntries(s.secure), prefs: Object.fromEntries(s.prefs) });
    await restarted.store.bootstrap();
    // Confirms that the login was restored, so the missing draft below is not just the result of
    // nobody being signed in.
    expect(restarted.store.user?.id).toBe('7');
    expect(restarted.store.drafts.get('comment:v1')).toBeUndefined();
  });
});
