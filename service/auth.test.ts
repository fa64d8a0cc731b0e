// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, board, call, signIn, unlock, type ConfigReply, type TenantRow, type UserRow } from './test_support';

/**
 * Drives a server built in test mode through its routes, from the group code to the board, and
 * checks the refusals on the way. Sign-in is a chain: the group password yields a device token,
 * that token plus a PIN yields a login token, and the login token opens configuration and board.
 * The password reset tests replace the group password and then try the old and the new one. `app`
 * and `logged` are set anew before each test, so helpers read them at call time.
 */
let app: FastifyInstance;
let logged: string[];

beforeEach(async () => {
  // A fresh array per test, because the reset test counts the lines. The callback below looks
  // `logged` up on each call and so fills the current array.
  logged = [];
  app = buildServer({ test: true, log: (line) => logged.push(line) });
  // Fastify loads its plugins here. `injectWS`, used further down, comes from a plugin and must
  // not be called earlier.
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

describe('sign-in', () => {
  it('leads from the group code through unlock, people and PIN to the branch configuration and board', async () => {
    // The code goes out in capitals and comes back as the slug `demo`, so case does not matter in
    // a group code.
    const portal = await call<{ group: { id: number } }>(app, { method: 'GET', url: '/api/v1/auth/portal/DEMO' });
    expect(portal.headers['content-type']).toBe('application/json; charset=utf-8');
    const groupId = portal.body.group.id;
    expect(portal.body.group).toMatchObject({ slug: 'demo', name: expect.any(String) });

    const unlocked = await call<{ unlock_token: string; group: { id: number }; tenants: TenantRow[] }>(app, {
      method: 'POST',
      url: '/api/v1/auth/mandant-unlock',
      payload: { slug: 'demo', password: 'demo2026' },
    });
    expect(unlocked.body.group.id).toBe(groupId);
    expect(unlocked.body.tenants.length).toBeGreaterThanOrEqual(2);
    // The id is compared with itself, so any id passes. What this pins is the shape: a row with a
    // further key beside id, name and glyph fails.
    for (const t of unlocked.body.tenants)
      expect(t).toEqual({ id: t.id, name: expect.any(String), glyph: expect.any(String) });
    const device = auth(unlocked.body.unlock_token);

    const tenants = await call<{ tenants: TenantRow[] }>(app, {
      method: 'GET',
      url: `/api/v1/auth/groups/${groupId}/tenants`,
      headers: device,
    });
    expect(tenants.body.tenants).toEqual(unlocked.body.tenants);
    const branch = String(tenants.body.tenants[0]!.id);

    const users = await call<{ users: UserRow[] }>(app, {
      method: 'GET',
      url: `/api/v1/auth/tenants/${branch}/users`,
      headers: device,
    });
    const roles = new Set(users.body.users.map((u) => u.role));
    // Compared as sets, so each of the three roles must occur and no other may. `owner` belongs to
    // the group sign-in below.
    expect(roles).toEqual(new Set(['department', 'coordinator', 'manager']));
    expect(users.body.users.some((u) => u.privileges.length > 0)).toBe(true);
    const jonas = users.body.users.find((u) => u.first_name === 'Jonas');

    const login = await call<{ token: string; user: UserRow }>(app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: device,
      payload: { tenant_id: branch, user_id: String(jonas!.id), pin: '1111' },
    });
    expect(login.body.user).toEqual(jonas);
    expect(login.body.token).not.toBe(unlocked.body.unlock_token);

    const config = await call<ConfigReply>(app, {
      method: 'GET',
      url: '/api/v1/config',
      headers: auth(login.body.token),
    });
    expect(config.body.handoverGraceMinutes).toBe(5);
    expect(config.body.departments.filter((d) => d.is_pool)).toHaveLength(1);
    expect(config.body.laneTypes.map((l) => l.code).sort()).toEqual(['flow', 'out', 'park', 'prob', 'wait']);
    expect(config.body.channels.map((c) => c.is_sales).sort()).toContain(false);

    const vehicles = await board(app, login.body.token);
    const ownDepartments = new Set(config.body.departments.map((d) => String(d.id)));
    // The `every` below would also be true for an empty list, so this count gives that check its
    // meaning.
    expect(vehicles.length).toBeGreaterThan(30);
    expect(vehicles.every((v) => v.status === 'active' && ownDepartments.has(String(v.current_department_id)))).toBe(
      true,
    );
  });

  // The group sign-in takes a group id and a PIN, with no branch or user id. Its token is valid
  // but bound to no branch, hence 403 `no_tenant` rather than a 401.
  it('signs the management in on the group, without a branch for the board', async () => {
    const device = auth(await unlock(app));
    const res = await call<{ token: string; user: UserRow }>(app, {
      method: 'POST',
      url: '/api/v1/auth/group-login',
      headers: device,
      payload: { group_id: '7', pin: '2580' },
    });
    expect(res.body.user.role).toBe('owner');
    for (const url of ['/api/v1/config', '/api/v1/board']) {
      const refused = await call(app, { method: 'GET', url, headers: auth(res.body.token) });
      expect([refused.status, refused.body]).toEqual([403, { error: 'no_tenant' }]);
    }
  });

  it('accepts PINs longer than four digits', async () => {
    const token = await signIn(app, '102', '246810');
    expect(await board(app, token)).not.toHaveLength(0);
  });
});

describe('sign-in refusals', () => {
  const login = (device: string, payload: object) => ({
    method: 'POST' as const,
    url: '/api/v1/auth/login',
    headers: device ? auth(device) : {},
    payload,
  });

  // The rows hold functions because the table is built before `beforeEach` has made a server; the
  // device token is passed in later. Most rows spoil one thing in an otherwise good request. The
  // group password with a trailing space is wrong, so it is not trimmed. On the board, a device
  // token is answered like no token at all (`unauthorized`), while unreadable text gives
  // `invalid_token`.
  it.each([
    [
      'an unknown group code',
      () => ({ method: 'GET' as const, url: '/api/v1/auth/portal/nirgendwo' }),
      404,
      'portal_not_found',
    ],
    [
      'a wrong group password',
      () => ({
        method: 'POST' as const,
        url: '/api/v1/auth/mandant-unlock',
        payload: { slug: 'demo', password: 'demo2026 ' },
      }),
      401,
      'invalid_password',
    ],
    ['a wrong PIN', (d: string) => login(d, { tenant_id: '1', user_id: '101', pin: '1112' }), 401, 'invalid_pin'],
    [
      'a user of another branch',
      (d: string) => login(d, { tenant_id: '1', user_id: '201', pin: '1234' }),
      403,
      'forbidden',
    ],
    [
      'a branch outside the group',
      (d: string) => login(d, { tenant_id: '99', user_id: '101', pin: '1111' }),
      403,
      'tenant_not_in_group',
    ],
    [
      'a sign-in without device unlock',
      () => login('', { tenant_id: '1', user_id: '101', pin: '1111' }),
      403,
      'device_locked',
    ],
    [
      'the people of a branch without device unlock',
      () => ({ method: 'GET' as const, url: '/api/v1/auth/tenants/1/users' }),
      403,
      'device_locked',
    ],
    ['the board without any token', () => ({ method: 'GET' as const, url: '/api/v1/board' }), 401, 'unauthorized'],
    [
      'the board with only the device unlock',
      (d: string) => ({ method: 'GET' as const, url: '/api/v1/board', headers: auth(d) }),
      401,
      'unauthorized',
    ],
    [
      'the board with a garbage token',
      () => ({ method: 'GET' as const, url: '/api/v1/board', headers: auth('abc') }),
      401,
      'invalid_token',
    ],
  ])('refuses %s', async (_name, request, status, code) => {
    const res = await call(app, request(await unlock(app)));
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });

  // The two kinds of token end separately: after the device lock the people list is refused, yet
  // the login still opens the board until logins are expired as well.
  it('answers device_locked once devices are locked and token_expired once logins expire', async () => {
    const device = await unlock(app);
    const token = await signIn(app);
    await call(app, { method: 'POST', url: '/__test/lock-devices', payload: {} });
    const users = await call(app, { method: 'GET', url: '/api/v1/auth/tenants/1/users', headers: auth(device) });
    expect([users.status, users.body]).toEqual([403, { error: 'device_locked' }]);
    expect(await board(app, token)).not.toHaveLength(0);

    await call(app, { method: 'POST', url: '/__test/expire-logins', payload: {} });
    const expired = await call(app, { method: 'GET', url: '/api/v1/board', headers: auth(token) });
    expect([expired.status, expired.body]).toEqual([401, { error: 'token_expired' }]);
    // The socket still opens with an expired login, and the refusal arrives as close code 4401,
    // from the range WebSocket leaves to applications. A client has to read the close code.
    const ws = await app.injectWS(`/ws?token=${token}`);
    const code = await new Promise((resolve) => ws.on('close', resolve));
    expect(code).toBe(4401);
  });
});

describe('password reset', () => {
  const info = (token: string) =>
    call<{ valid: boolean }>(app, {
      method: 'GET',
      url: `/api/v1/public/password-reset/info?token=${encodeURIComponent(token)}`,
    });
  const confirm = (token: string, password: string) =>
    call(app, { method: 'POST', url: '/api/v1/public/password-reset/confirm', payload: { token, password } });

  // Both requests get the same 200 with an empty body, so the single log line is the one visible
  // difference. ` Demo ` finds the group despite its blanks and capital letter.
  it('mails a link only for a known group and never tells which', async () => {
    for (const mandant of ['nirgendwo', ' Demo ']) {
      const res = await call(app, {
        method: 'POST',
        url: '/api/v1/public/password-reset/request',
        payload: { mandant, kind: 'device' },
      });
      expect([res.status, res.body]).toEqual([200, {}]);
    }
    expect(logged).toHaveLength(1);
    const token = /\/reset\?token=(\S+)/.exec(logged[0]!)![1]!;
    expect((await info(token)).body).toEqual({ valid: true, kind: 'device', mandant: 'Autohaus Lindner Gruppe' });
  });

  // The order matters. Five characters are refused without using the link up, six blanks are then
  // accepted, since blanks count towards the length, and the third try finds the link spent. At
  // the end the old password fails and the six blanks unlock a device.
  it('changes the group password once and then refuses the link', async () => {
    const { body } = await call<{ token: string }>(app, {
      method: 'POST',
      url: '/__test/reset-token',
      payload: { slug: 'demo', kind: 'device' },
    });
    expect((await confirm(body.token, '12345')).body).toEqual({ error: 'password_too_short' });
    expect((await confirm(body.token, '      ')).body).toEqual({});
    expect((await confirm(body.token, 'neues-kennwort')).body).toEqual({ error: 'invalid_or_expired' });
    expect((await info(body.token)).body.valid).toBe(false);

    const old = await call(app, {
      method: 'POST',
      url: '/api/v1/auth/mandant-unlock',
      payload: { slug: 'demo', password: 'demo2026' },
    });
    expect(old.body).toEqual({ error: 'invalid_password' });
    expect(await unlock(app, '      ')).toEqual(expect.any(String));
  });

  it('refuses an expired or unknown link', async () => {
    const { body } = await call<{ token: string }>(app, {
      method: 'POST',
      url: '/__test/reset-token',
      payload: { slug: 'demo', kind: 'settings', expired: true },
    });
    // An expired link and one that never existed must be answered alike, and `info` gives neither
    // kind nor group name for them.
    for (const token of [body.token, 'unbekannt']) {
      expect((await info(token)).body).toEqual({ valid: false });
      const res = await confirm(token, 'neues-kennwort');
      expect([res.status, res.body]).toEqual([400, { error: 'invalid_or_expired' }]);
    }
  });
});
