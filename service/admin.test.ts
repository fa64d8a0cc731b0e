// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, call, signIn, signInGroup } from './test_support';

let app: FastifyInstance;

/**
 * Leaving the argument out keeps the seeded password, null runs without one, and a text replaces
 * it. Call it before the first request: it is what assigns `app`, which afterEach closes.
 */
async function start(settingsPassword?: string | null) {
  app = buildServer({ test: true, log: () => {}, settingsPassword });
  await app.ready();
}

afterEach(async () => {
  await app.close();
});

/**
 * A null token sends no authorization header, so the same helper makes the signed-out request.
 */
const verify = (token: string | null, password: unknown) =>
  call(app, {
    method: 'POST',
    url: '/api/v1/admin/verify-password',
    headers: token ? auth(token) : {},
    payload: { password },
  });
const frank = () => signIn(app, '109', '9999');

describe('admin password check', () => {
  // The comparison is exact: case and a trailing blank count. The empty probe gets true only where
  // no password is set, so it tells a client whether one is needed.
  it.each([
    ['the seeded password', undefined, 'verwaltung2026', true],
    ['the empty probe', undefined, '', false],
    ['another case', undefined, 'Verwaltung2026', false],
    ['a trailing blank', undefined, 'verwaltung2026 ', false],
    ['a configured password', 'geheim99', 'geheim99', true],
    ['the empty probe without a password', null, '', true],
    ['any text without a password', null, 'egal', true],
  ])('answers %s', async (_name, configured, password, ok) => {
    await start(configured);
    expect((await verify(await frank(), password)).body).toEqual({ ok });
  });

  it('follows the test control that sets and clears the password', async () => {
    await start();
    const token = await frank();
    const control = (password: string | null) =>
      call(app, { method: 'POST', url: '/__test/admin-password', payload: { password } });
    await control('neu-123');
    // Both checks use the login from before the change, which stays valid while the seeded
    // password stops working.
    expect([(await verify(token, 'neu-123')).body, (await verify(token, 'verwaltung2026')).body]).toEqual([
      { ok: true },
      { ok: false },
    ]);
    await control(null);
    expect((await verify(token, '')).body).toEqual({ ok: true });
    expect((await call(app, { method: 'POST', url: '/__test/admin-password', payload: { password: 5 } })).status).toBe(
      400,
    );
  });

  it('lets the group management check without a branch', async () => {
    await start();
    expect((await verify(await signInGroup(app), 'verwaltung2026')).body).toEqual({ ok: true });
  });

  // The sign-ins are functions because the table is built before any test has started a server.
  it.each([
    ['a department user', () => signIn(app), 403, 'forbidden'],
    ['a coordinator', () => signIn(app, '108', '8888'), 403, 'forbidden'],
    ['nobody signed in', () => Promise.resolve(null), 401, 'unauthorized'],
  ])('refuses %s', async (_name, who, status, code) => {
    // Without a password any text would be accepted, so a refusal here can come only from who is
    // asking.
    await start(null);
    const res = await verify(await who(), '');
    expect([res.status, res.body]).toEqual([status, { error: code }]);
  });

  it('refuses a password that is no text', async () => {
    await start();
    // JSON null is not taken for the empty probe; the password must be a text.
    expect((await verify(await frank(), null)).body).toEqual({ error: 'bad_request' });
  });
});

it('takes a new admin password from a settings reset link', async () => {
  await start();
  const { token } = (
    await call<{ token: string }>(app, {
      method: 'POST',
      url: '/__test/reset-token',
      payload: { slug: 'demo', kind: 'settings' },
    })
  ).body;
  await call(app, {
    method: 'POST',
    url: '/api/v1/public/password-reset/confirm',
    payload: { token, password: 'frisch-1' },
  });
  // The reset replaces only the password asked for here: Frank still signs in with the same PIN.
  const frankToken = await frank();
  expect([(await verify(frankToken, 'frisch-1')).body, (await verify(frankToken, 'verwaltung2026')).body]).toEqual([
    { ok: true },
    { ok: false },
  ]);
});
