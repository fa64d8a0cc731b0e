// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AttemptLimiter,
  FIRST_WAIT_MS,
  FREE_ATTEMPTS,
  FREE_STATUS_MISSES,
  LONGEST_WAIT_MS,
  STATUS_MISSES_FORGOTTEN_MS,
} from './attempts';
import { buildServer } from './server';
import { auth, call, signIn, unlock } from './test_support';

/**
 * Tests how the service slows down guessing: of PINs, of the group and admin passwords, and of
 * plates on the public status page. The same pattern runs through most tests: use up the free
 * wrong tries, see that even a right value is refused, move the faked clock and see it accepted.
 * Further tests pin down what a wait is bound to, such as a person, a known device or an address,
 * and what clears it. The last ones check the length of the wait directly on the limiter.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // Only the clock is faked: the waits are read from Date.now, the requests run as always.
  vi.useFakeTimers({ toFake: ['Date'] });
  // From here on the date moves only when a test advances it, so a wait cannot run out just
  // because the requests are slow.
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
});

afterEach(async () => {
  await app.close();
  // Without this the faked date would stay in force beyond the test that set it.
  vi.useRealTimers();
});

/**
 * The headers are part of the reply because the refusal announces its wait in one of them.
 */
type Try = (secret: string) => Promise<{
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}>;

/** One kind of secret: how to try it from one place, and its right and wrong values. */
interface Secret {
  name: string;
  /**
   * Called inside the test, once the server is up. The device or login it obtains is kept by the
   * returned function, so all tries of one test come from the same place and add up.
   */
  open: () => Promise<Try>;
  right: string;
  wrong: string;
  /**
   * Compared as a body without a status, since the admin password is answered with an ok member
   * and the others with an error code.
   */
  refused: unknown;
}

/**
 * Takes the place first and the PIN later, so a test can hold one device and vary either the PIN
 * or the person. The default person is the one whose PIN is 1111.
 */
const pinOn =
  (device: string, user = '101'): Try =>
  (pin) =>
    call(app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: auth(device),
      payload: { tenant_id: '1', user_id: user, pin },
    });

const SECRETS: Secret[] = [
  {
    name: 'a person’s PIN on one device',
    open: async () => pinOn(await unlock(app)),
    right: '1111',
    wrong: '1112',
    refused: { error: 'invalid_pin' },
  },
  {
    name: 'the management PIN on one device',
    open: async () => {
      const device = await unlock(app);
      return (pin) =>
        call(app, {
          method: 'POST',
          url: '/api/v1/auth/group-login',
          headers: auth(device),
          payload: { group_id: '7', pin },
        });
    },
    right: '2580',
    wrong: '0000',
    refused: { error: 'invalid_pin' },
  },
  {
    name: 'the group password',
    // This call needs no token, so there is nothing to wait for; the promise only fits it to the
    // shape the other entries have.
    open: () =>
      Promise.resolve((password: string) =>
        call(app, {
          method: 'POST',
          url: '/api/v1/auth/mandant-unlock',
          payload: { slug: 'demo', password },
        }),
      ),
    right: 'demo2026',
    wrong: 'demo2025',
    refused: { error: 'invalid_password' },
  },
  {
    name: 'the admin password',
    open: async () => {
      const frank = await signIn(app, '109', '9999');
      return (password) =>
        call(app, {
          method: 'POST',
          url: '/api/v1/admin/verify-password',
          headers: auth(frank),
          payload: { password },
        });
    },
    right: 'verwaltung2026',
    wrong: 'verwaltung2025',
    refused: { ok: false },
  },
];

const TOO_MANY = { status: 429, body: { error: 'too_many_attempts' } };

/**
 * Sends the tries one after another and checks each answer, so a wait that starts too early fails
 * here and not in a later step.
 */
async function wrongTimes(attempt: Try, secret: Secret, times: number) {
  for (let i = 0; i < times; i++) expect((await attempt(secret.wrong)).body).toEqual(secret.refused);
}

describe.each(SECRETS)('guessing $name', (secret) => {
  it('answers five wrong tries as wrong, then refuses every try, the right one too, until the wait is over', async () => {
    const attempt = await secret.open();
    await wrongTimes(attempt, secret, FREE_ATTEMPTS);
    // The right secret is used on purpose: its refusal shows that a running wait takes precedence
    // over the check of the secret.
    const blocked = await attempt(secret.right);
    expect(blocked).toMatchObject(TOO_MANY);
    // The header counts in seconds, the constant in milliseconds.
    expect(blocked.headers['retry-after']).toBe(String(FIRST_WAIT_MS / 1000));
    // Tries refused during the wait do not prolong it: despite this one and the next, the right
    // secret passes exactly when the first wait ends.
    expect(await attempt(secret.wrong)).toMatchObject(TOO_MANY);

    vi.advanceTimersByTime(FIRST_WAIT_MS - 1000);
    expect(await attempt(secret.right)).toMatchObject(TOO_MANY);
    vi.advanceTimersByTime(1000);
    expect((await attempt(secret.right)).status).toBe(200);
  });

  it('waits twice as long after each wrong try beyond the fifth', async () => {
    const attempt = await secret.open();
    await wrongTimes(attempt, secret, FREE_ATTEMPTS);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    await wrongTimes(attempt, secret, 1);
    // With a first wait of 30 s, the sixth wrong try at 30 s starts one of 60 s. The right secret
    // is therefore still refused at 60 s and accepted at 90 s.
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect(await attempt(secret.right)).toMatchObject(TOO_MANY);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect((await attempt(secret.right)).status).toBe(200);
  });

  it('starts counting anew after the right secret', async () => {
    const attempt = await secret.open();
    await wrongTimes(attempt, secret, FREE_ATTEMPTS - 1);
    expect((await attempt(secret.right)).status).toBe(200);
    // Four wrong tries on either side of a right one make eight, more than the five allowed. The
    // last sign-in succeeds only because the right secret cleared the first four.
    await wrongTimes(attempt, secret, FREE_ATTEMPTS - 1);
    expect((await attempt(secret.right)).status).toBe(200);
  });
});

describe('what a wait is bound to', () => {
  it('a PIN waits per person: another person on the same device still signs in', async () => {
    const device = await unlock(app);
    const jonas = pinOn(device);
    for (let i = 0; i < FREE_ATTEMPTS; i++) await jonas('9999');
    expect(await jonas('1111')).toMatchObject(TOO_MANY);
    expect((await pinOn(device, '102')('246810')).status).toBe(200);
  });

  it('the empty probe of the admin gate is no guess', async () => {
    const frank = await signIn(app, '109', '9999');
    const verify = (password: string) =>
      call(app, {
        method: 'POST',
        url: '/api/v1/admin/verify-password',
        headers: auth(frank),
        payload: { password },
      });
    for (let i = 0; i < FREE_ATTEMPTS * 2; i++) expect((await verify('')).body).toEqual({ ok: false });
    // Had the probes counted, twice the free number of them would have started a wait and the
    // right password would be refused here.
    expect((await verify('verwaltung2026')).body).toEqual({ ok: true });
  });

  it('a reset to the seed forgets every wrong try', async () => {
    const attempt = pinOn(await unlock(app));
    for (let i = 0; i < FREE_ATTEMPTS; i++) await attempt('9999');
    await call(app, { method: 'POST', url: '/__test/reset', payload: {} });
    // A new device alone would not lift the wait, since wrong tries are also counted per person
    // across devices. The sign-in therefore shows that the reset cleared the counts.
    expect((await pinOn(await unlock(app))('1111')).status).toBe(200);
  });

  it.each(['111', '1111111', '11a1', ' 1111'])('the PIN %j is a wrong PIN and counts', async (pin) => {
    const attempt = pinOn(await unlock(app));
    // A PIN of the wrong length or with other characters gets the same answer as any wrong PIN,
    // not a bad request, and uses up a free try.
    for (let i = 0; i < FREE_ATTEMPTS; i++) expect((await attempt(pin)).body).toEqual({ error: 'invalid_pin' });
    expect(await attempt('1111')).toMatchObject(TOO_MANY);
  });

  it('a six-digit PIN still signs in', async () => {
    expect((await pinOn(await unlock(app), '102')('246810')).status).toBe(200);
  });
});

/**
 * Takes the device from outside, so that each try can come from a different one.
 */
const groupPinOn =
  (device: string): Try =>
  (pin) =>
    call(app, {
      method: 'POST',
      url: '/api/v1/auth/group-login',
      headers: auth(device),
      payload: { group_id: '7', pin },
    });

describe.each([
  {
    name: 'a person’s PIN',
    on: (device: string) => pinOn(device),
    right: '1111',
    wrong: '1112',
  },
  { name: 'the management PIN', on: groupPinOn, right: '2580', wrong: '0000' },
])('$name guessed from fresh devices', ({ on, right, wrong }) => {
  /** One try from a device unlocked for it alone, as a guesser with the group password would send it. */
  const fresh = async (pin: string) => on(await unlock(app))(pin);

  it('counts every device’s wrong tries together; the right PIN from an unused device works after the wait', async () => {
    for (let i = 0; i < FREE_ATTEMPTS; i++) expect((await fresh(wrong)).body).toEqual({ error: 'invalid_pin' });
    // This device has never sent a wrong PIN, so the refusal can only come from the count shared
    // by all devices.
    expect(await fresh(right)).toMatchObject(TOO_MANY);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect((await fresh(right)).status).toBe(200);
  });

  it('keeps a device the PIN was entered on before open while others guess', async () => {
    const own = await unlock(app);
    // The successful entry is what makes this device known; it has to happen before the others
    // start guessing.
    expect((await on(own)(right)).status).toBe(200);
    for (let i = 0; i < FREE_ATTEMPTS + 3; i++) {
      // Waiting the longest time before each guess lets it be answered and counted instead of
      // refused. After the last guess the clock stands still, so its wait is still running in the
      // checks below.
      vi.advanceTimersByTime(LONGEST_WAIT_MS);
      await fresh(wrong);
    }
    expect(await fresh(right)).toMatchObject(TOO_MANY);
    expect((await on(own)(right)).status).toBe(200);
  });

  it('answers at most a handful of 500 tries from 100 fresh devices within ten minutes', async () => {
    let answered = 0;
    for (let i = 0; i < 500; i++) {
      // The clock moves 6 s before every fifth try: 100 steps for 500 tries, ten minutes in all.
      if (i % 5 === 0) vi.advanceTimersByTime(6000);
      // The guesses run from 0000 to 0499 and so miss both right PINs; a success would clear the
      // count.
      const reply = await fresh(String(i).padStart(4, '0'));
      if (reply.status !== 429) answered += 1;
    }
    // 5 free tries, then 30 s, 60 s, 120 s and 240 s of waiting fit into the ten minutes.
    expect(answered).toBe(FREE_ATTEMPTS + 4);
  }, 30_000);
});

// Each of these sends some hundred requests; under a loaded machine that takes longer than a plain test.
describe('the public status page', { timeout: 30_000 }, () => {
  // The two queries differ in the last digit of the plate only, so a miss is due to the plate and
  // not to the name or branch.
  const HIT = 'plate=pi-mw+877&name=M%C3%BCller&slug=altona';
  const MISS = 'plate=pi-mw+878&name=M%C3%BCller&slug=altona';
  // The address is set per request because the misses are counted by it.
  const lookup = (query: string, ip = '203.0.113.7') =>
    call(app, {
      method: 'GET',
      url: `/api/v1/public/status?${query}`,
      remoteAddress: ip,
    });
  const miss = async (times: number, ip?: string) => {
    for (let i = 0; i < times; i++) expect((await lookup(MISS, ip)).body).toMatchObject({ found: false });
  };

  it('answers a customer’s typos, then refuses every lookup from that address until the wait is over', async () => {
    await miss(FREE_STATUS_MISSES);
    const refused = await lookup(HIT);
    expect(refused).toMatchObject(TOO_MANY);
    expect(refused.headers['retry-after']).toBe(String(FIRST_WAIT_MS / 1000));
    // Another address is answered while the first one waits.
    expect((await lookup(HIT, '203.0.113.8')).body).toMatchObject({
      found: true,
    });
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect((await lookup(HIT)).body).toMatchObject({ found: true });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a day of the page’s refresh of a found vehicle',
      async () => {
        // One lookup a minute for 24 hours, 1440 in all, each of which finds the vehicle.
        for (let i = 0; i < 24 * 60; i++) {
          vi.advanceTimersByTime(60_000);
          expect((await lookup(HIT)).status).toBe(200);
        }
      },
    ],
    [
      'a page switched off',
      async () => {
        for (let i = 0; i < FREE_STATUS_MISSES * 2; i++) await lookup('plate=LG-VT+44&name=Wolf&slug=lueneburg');
      },
    ],
    [
      'misses an hour ago',
      async () => {
        // One miss short of the limit; the pause that follows must wipe them out, or the next miss
        // would start a wait.
        await miss(FREE_STATUS_MISSES - 1);
        vi.advanceTimersByTime(STATUS_MISSES_FORGOTTEN_MS);
      },
    ],
  ])('counts nothing for %s', async (_name, before) => {
    await before();
    // This brings the count to one below the limit. If the step before had left even a single
    // miss, the lookup that follows would be refused.
    await miss(FREE_STATUS_MISSES - 1);
    expect((await lookup(HIT)).body).toMatchObject({ found: true });
  });

  it('does not forget the misses for a lookup that finds a vehicle in between', async () => {
    // Hits and misses alternate. Unlike a right PIN, a hit leaves the count as it is, so the miss
    // after the loop still reaches the limit.
    for (let i = 0; i < FREE_STATUS_MISSES - 1; i++) {
      await miss(1);
      expect((await lookup(HIT)).status).toBe(200);
    }
    await miss(1);
    expect(await lookup(HIT)).toMatchObject(TOO_MANY);
  });

  it('lets one address check at most a few dozen plates in an hour', async () => {
    let answered = 0;
    for (let i = 0; i < 3600; i++) {
      vi.advanceTimersByTime(1000);
      if ((await lookup(`plate=HH-X+${i}&name=Meier&slug=altona`)).status === 200) answered += 1;
    }
    // Beyond the free misses at most seven more lookups may be answered in the 3600 s, because
    // each of them starts another, mostly longer wait.
    expect(answered).toBeLessThan(FREE_STATUS_MISSES + 8);
  });
});

describe('the wait', () => {
  // Each wrong try past the free ones doubles the wait, so three more make it 2 x 2 x 2 = 8 times
  // the first. Forty more would double it beyond all use, hence the upper limit.
  it.each([
    [FREE_ATTEMPTS, FIRST_WAIT_MS],
    [FREE_ATTEMPTS + 1, 2 * FIRST_WAIT_MS],
    [FREE_ATTEMPTS + 3, 8 * FIRST_WAIT_MS],
    [FREE_ATTEMPTS + 40, LONGEST_WAIT_MS],
  ])('after %i wrong tries is %i ms', (wrong, wait) => {
    const limiter = new AttemptLimiter(() => 0);
    // The limiter itself counts every call, even during a wait, so the large counts are reached
    // without moving a clock.
    for (let i = 0; i < wrong; i++) limiter.wrong('k');
    expect(limiter.waitMs('k')).toBe(wait);
    expect(limiter.waitMs('other')).toBe(0);
  });
});
