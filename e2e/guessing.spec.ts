// The guessing limits as they meet real clients: behind the app's own server, and on a person's own browser.
import { request } from 'node:http';
import { expect, test } from './fixtures/test';
import { HofPage } from './pages/hof_page';
import { demo, LoginPage } from './pages/login_page';
import { appPort } from './ports';
import { service } from './service';
import { serviceCall, unlockedDevice } from './service_api';

test.beforeEach(async () => {
  await service.reset();
});

/** A request to the app's server from a client at `from` (any address of this machine's 127.0.0.0/8). */
function fromClient(from: string, method: string, path: string, body?: unknown): Promise<number> {
  // Resolves with the status code alone, whatever it is; a 429 is a result here, not an error.
  // Only a failing connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: appPort,
        localAddress: from,
        method,
        path: `/api/v1${path}`,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (reply) => {
        // The body is not needed but has to be drained: without `resume()` the reply would never
        // reach `end`, and the promise would stay open.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const unlockWith = (from: string, password: string) =>
  fromClient(from, 'POST', '/auth/mandant-unlock', { slug: demo.code, password });
/**
 * Shared by all lookups and never set back, so each wrong lookup asks for a new plate: `HH-Q 1`,
 * then `HH-Q 2`, and so on.
 */
let guess = 0;
const lookUp = (from: string, plate: string) =>
  fromClient(from, 'GET', `/public/status?plate=${encodeURIComponent(plate)}&name=M%C3%BCller&slug=altona`);

/**
 * Each row holds a name, a wrong request, a right one, and how many wrong ones are allowed before
 * the client has to wait.
 */
const limits: [string, (from: string) => Promise<number>, (from: string) => Promise<number>, number][] = [
  ['wrong group passwords', (from) => unlockWith(from, 'falsch'), (from) => unlockWith(from, demo.password), 5],
  ['status lookups that find nothing', (from) => lookUp(from, `HH-Q ${(guess += 1)}`), (from) => lookUp(from, 'PI-MW 877'), 10],
];

test.describe('two clients behind the app’s server', () => {
  test.skip(({ isMobile }) => isMobile, 'no page: one viewport is enough');

  for (const [name, wrong, right, times] of limits) {
    test(`count ${name} apart`, async () => {
      // An ordinary refusal such as 401 or 404 passes; a 429 here would mean that the limit came
      // too early. With `times` at 5, the right request below is the client's sixth.
      for (let i = 0; i < times; i++) expect(await wrong('127.0.0.2')).toBeLessThan(429);
      // Even the right request is turned away now, while the second address, which has guessed
      // nothing, gets 200 for the same one.
      expect(await right('127.0.0.2')).toBe(429);
      expect(await right('127.0.0.3')).toBe(200);
    });
  }
});

test('Jonas signs in on his own browser after “Gerät sperren” while a colleague’s guesses keep his PIN waiting elsewhere', async ({ page }) => {
  const login = new LoginPage(page);
  // Signing in successfully here comes first: this is what makes the browser Jonas's own before
  // the guessing starts.
  await login.signIn('Jonas Meier', '1111');
  const hof = new HofPage(page);
  await hof.expectShown();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  await page.getByRole('button', { name: 'Gerät sperren' }).click();

  // Five wrong PINs from fresh devices: a fresh device now has to wait before Jonas's PIN is tried.
  for (let i = 0; i < 5; i++) {
    // `unlockedDevice()` is called in every round, so no device guesses twice. The exact body
    // shows that each PIN was really tried and not put off.
    const reply = await serviceCall('POST', '/auth/login', await unlockedDevice(), { tenant_id: '1', user_id: '101', pin: '0000' });
    expect(reply.body).toEqual({ error: 'invalid_pin' });
  }
  const fresh = await serviceCall('POST', '/auth/login', await unlockedDevice(), { tenant_id: '1', user_id: '101', pin: '1111' });
  expect(fresh.status).toBe(429);

  await page.getByRole('textbox', { name: 'Mandanten-Kennwort' }).fill(demo.password);
  await page.getByRole('button', { name: 'Entsperren' }).click();
  await login.pickBranch();
  await login.pickPerson('Jonas Meier');
  // One wrong PIN first: the answer "PIN falsch" shows that his browser's attempts are still
  // checked at a time when a fresh device gets 429. The right PIN then works straight away.
  await login.typePin('1112');
  await login.confirmPin();
  await expect(page.getByText('PIN falsch oder kein Zugriff')).toBeVisible();
  await login.typePin('1111');
  await login.confirmPin();
  await hof.expectShown();
});
