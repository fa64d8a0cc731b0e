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
  TRIES_FORGOTTEN_MS,
} from './attempts';
import { buildServer } from './server';
import { auth, call, fromDevice, signIn, unlock, unlockDevice, type Device } from './test_support';

/**
 * Holds the server the running test talks to, rebuilt before each test so that wrong tries counted
 * in one do not reach the next. The tables of cases are built while this is still undefined; that
 * is why they hold functions, which read app when they send.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // Only the clock is faked: the waits are read from Date.now, the requests run as always.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock moves only where a test advances it, so no wait runs out by itself however long the
  // requests really take.
  vi.setSystemTime(new Date('2026-03-02T09:00:00Z'));
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
});

afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

type Try = (secret: string) => Promise<{
  status: number;
  body: unknown;
  headers: Record<string, unknown>;
}>;

/** One kind of secret: how to try it from one place, and its right and wrong values. */
interface Secret {
  name: string;
  open: () => Promise<Try>;
  right: string;
  wrong: string;
  refused: unknown;
}

/** A device as an unlock token alone (a client that keeps no cookies) or as a browser. */
const headersOf = (device: string | Device) => (typeof device === 'string' ? auth(device) : fromDevice(device));

/**
 * The outer call fixes device and person, the inner one sends a single PIN. The default is person
 * 101, whose PIN is 1111.
 */
const pinOn =
  (device: string | Device, user = '101'): Try =>
  (pin) =>
    call(app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: headersOf(device),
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
      // Unlocked once, outside the returned function, so that the tries of a test share one
      // device; inside it, every try would come from a new one.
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

async function wrongTimes(attempt: Try, secret: Secret, times: number) {
  // The body is compared because a wrong value is answered differently by route: an error code, or
  // ok false. A try that met a wait would say too_many_attempts and fail here, so this also proves
  // that each one was still heard.
  for (let i = 0; i < times; i++) expect((await attempt(secret.wrong)).body).toEqual(secret.refused);
}

describe.each(SECRETS)('guessing $name', (secret) => {
  it('answers five wrong tries as wrong, then refuses every try, the right one too, until the wait is over', async () => {
    const attempt = await secret.open();
    await wrongTimes(attempt, secret, FREE_ATTEMPTS);
    const blocked = await attempt(secret.right);
    expect(blocked).toMatchObject(TOO_MANY);
    // The header counts seconds, the constant milliseconds: a first wait of 30000 ms is sent as
    // the text 30.
    expect(blocked.headers['retry-after']).toBe(String(FIRST_WAIT_MS / 1000));
    expect(await attempt(secret.wrong)).toMatchObject(TOO_MANY);

    // One second before the end the right secret is still refused, at exactly FIRST_WAIT_MS it
    // passes. The tries refused meanwhile have not lengthened the wait, or the last check would
    // fail.
    vi.advanceTimersByTime(FIRST_WAIT_MS - 1000);
    expect(await attempt(secret.right)).toMatchObject(TOO_MANY);
    vi.advanceTimersByTime(1000);
    expect((await attempt(secret.right)).status).toBe(200);
  });

  it('waits twice as long after each wrong try beyond the fifth', async () => {
    const attempt = await secret.open();
    await wrongTimes(attempt, secret, FREE_ATTEMPTS);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    // The sixth wrong try sets a wait of 2 × 30 s: after 30 s the right secret is still refused,
    // after another 30 s it passes.
    await wrongTimes(attempt, secret, 1);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect(await attempt(secret.right)).toMatchObject(TOO_MANY);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect((await attempt(secret.right)).status).toBe(200);
  });

  it('starts counting anew after the right secret', async () => {
    const attempt = await secret.open();
    // Four wrong, one right, four wrong. Without the reset the first try of the second batch would
    // be the fifth wrong one and start a wait, and the next would fail in wrongTimes.
    await wrongTimes(attempt, secret, FREE_ATTEMPTS - 1);
    expect((await attempt(secret.right)).status).toBe(200);
    await wrongTimes(attempt, secret, FREE_ATTEMPTS - 1);
    expect((await attempt(secret.right)).status).toBe(200);
  });
});

describe('what a wait is bound to', () => {
  it('a PIN waits per person: another person on the same device still signs in', async () => {
    const device = await unlock(app);
    const jonas = pinOn(device);
    // Five wrong PINs make person 101 wait, yet person 102 gets in with the same token. One
    // person's mistakes must not shut a shared device for the others.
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
    // Ten empty passwords, twice the free tries. If they counted, the sixth would get 429 instead
    // of ok false.
    for (let i = 0; i < FREE_ATTEMPTS * 2; i++) expect((await verify('')).body).toEqual({ ok: false });
    expect((await verify('verwaltung2026')).body).toEqual({ ok: true });
  });

  it('a reset to the seed forgets every wrong try', async () => {
    const attempt = pinOn(await unlock(app));
    for (let i = 0; i < FREE_ATTEMPTS; i++) await attempt('9999');
    await call(app, { method: 'POST', url: '/__test/reset', payload: {} });
    // A new device alone would not get around the wait, as wrong tries from fresh devices are
    // added up per person. The 200 therefore shows that the reset cleared the counts.
    expect((await pinOn(await unlock(app))('1111')).status).toBe(200);
  });

  it.each(['111', '1111111', '11a1', ' 1111'])('the PIN %j is a wrong PIN and counts', async (pin) => {
    const attempt = pinOn(await unlock(app));
    // Too short, too long, a letter, a leading space: each is answered like another wrong PIN, not
    // as a malformed request, and uses up a free try. The space is not trimmed, or the last value
    // would match 1111.
    for (let i = 0; i < FREE_ATTEMPTS; i++) expect((await attempt(pin)).body).toEqual({ error: 'invalid_pin' });
    expect(await attempt('1111')).toMatchObject(TOO_MANY);
  });

  it('a six-digit PIN still signs in', async () => {
    expect((await pinOn(await unlock(app), '102')('246810')).status).toBe(200);
  });
});

const groupPinOn =
  (device: string | Device): Try =>
  (pin) =>
    call(app, {
      method: 'POST',
      url: '/api/v1/auth/group-login',
      headers: headersOf(device),
      payload: { group_id: '7', pin },
    });

describe.each([
  {
    name: 'a person’s PIN',
    on: (device: string | Device) => pinOn(device),
    right: '1111',
    wrong: '1112',
  },
  { name: 'the management PIN', on: groupPinOn, right: '2580', wrong: '0000' },
])('$name guessed from fresh devices', ({ on, right, wrong }) => {
  /** One try from a device unlocked for it alone, as a guesser with the group password would send it. */
  const fresh = async (pin: string) => on(await unlock(app))(pin);

  it('counts every device’s wrong tries together; the right PIN from an unused device works after the wait', async () => {
    // No device sends more than one try, so the refusal that follows must come from a count kept
    // across devices.
    for (let i = 0; i < FREE_ATTEMPTS; i++) expect((await fresh(wrong)).body).toEqual({ error: 'invalid_pin' });
    expect(await fresh(right)).toMatchObject(TOO_MANY);
    vi.advanceTimersByTime(FIRST_WAIT_MS);
    expect((await fresh(right)).status).toBe(200);
  });

  it('keeps a device the PIN was entered on before open while others guess', async () => {
    const own = await unlockDevice(app);
    expect((await on(own)(right)).status).toBe(200);
    // Jumping over the longest wait before each of the eight wrong tries makes sure it is counted
    // and not refused. After the last one the clock stands still, so fresh devices face a wait of
    // 8 × 30 s while the device that once sent the right PIN gets in.
    for (let i = 0; i < FREE_ATTEMPTS + 3; i++) {
      vi.advanceTimersByTime(LONGEST_WAIT_MS);
      await fresh(wrong);
    }
    expect(await fresh(right)).toMatchObject(TOO_MANY);
    expect((await on(own)(right)).status).toBe(200);
  });

  it.each<[string, (i: number) => Promise<string | Device>]>([
    ['without a device cookie', () => unlock(app)],
    ['with a device cookie made up for each', async (i) => ({ token: await unlock(app), cookie: `corvimo_device=${'g'.repeat(20)}${i}` })],
    ['with the device cookie the service gave', async () => unlockDevice(app)],
  ])('answers at most a handful of 500 tries from 100 fresh devices %s within ten minutes', async (_how, device) => {
    let answered = 0;
    for (let i = 0; i < 500; i++) {
      // Moving 6 s on at every fifth try spreads the 500 over 600 s. Five are heard at 6 s, then
      // one each at 36, 96, 216 and 456 s; the next wait outlasts the ten minutes. The PINs run
      // from 0000 to 0499 and miss both right ones, so no success clears the count.
      if (i % 5 === 0) vi.advanceTimersByTime(6000);
      const reply = await on(await device(i))(String(i).padStart(4, '0'));
      if (reply.status !== 429) answered += 1;
    }
    // 5 free tries, then 30 s, 60 s, 120 s and 240 s of waiting fit into the ten minutes.
    expect(answered).toBe(FREE_ATTEMPTS + 4);
  }, 30_000);
});

describe('a colleague who keeps guessing Jonas’s PIN on fresh devices', () => {
  const fresh = async (pin: string) => pinOn(await unlock(app))(pin);
  /** Wrong PINs from fresh devices, each as soon as the last wait ended, until Jonas waits there too. */
  const lockOut = async () => {
    for (let i = 0; i < FREE_ATTEMPTS + 3; i++) {
      vi.advanceTimersByTime(LONGEST_WAIT_MS);
      expect((await fresh('9999')).status).toBe(401);
    }
    expect(await fresh('1111')).toMatchObject(TOO_MANY);
  };
  /** Jonas's own browser, once signed in on. */
  const ownDevice = async () => {
    // Has to run before lockOut: during the wait, a device on which the PIN was not yet entered
    // would be refused.
    const own = await unlockDevice(app);
    expect((await pinOn(own)('1111')).status).toBe(200);
    return own;
  };
  const setPin = async (pin: string) => {
    const frank = await signIn(app, '109', '9999');
    const reply = await call(app, { method: 'POST', url: '/api/v1/admin/users/101/pin', headers: auth(frank), payload: { pin } });
    expect(reply.status).toBe(200);
  };
  const newGroupPassword = async (password: string) => {
    const reset = await call<{ token: string }>(app, { method: 'POST', url: '/__test/reset-token', payload: { slug: 'demo', kind: 'device' } });
    const reply = await call(app, {
      method: 'POST',
      url: '/api/v1/public/password-reset/confirm',
      payload: { token: reset.body.token, password },
    });
    expect(reply.status).toBe(200);
  };

  it.each<[string, () => Promise<{ attempt: Try; pin: string }>]>([
    [
      'on his own device after “Gerät sperren” and a new unlock',
      async () => {
        // The order matters: a right PIN on the device, the lock, then a new unlock with the old
        // cookie. The token is new, so it is the cookie that makes the device known again.
        const own = await ownDevice();
        await lockOut();
        return { attempt: pinOn(await unlockDevice(app, own.cookie)), pin: '1111' };
      },
    ],
    [
      'on his own device unlocked with a new group password',
      async () => {
        const own = await ownDevice();
        await lockOut();
        await newGroupPassword('neues-kennwort');
        return { attempt: pinOn(await unlockDevice(app, own.cookie, 'neues-kennwort')), pin: '1111' };
      },
    ],
    [
      'on a fresh device once the manager set him a new PIN',
      async () => {
        await lockOut();
        await setPin('4321');
        return { attempt: pinOn(await unlock(app)), pin: '4321' };
      },
    ],
    [
      'on a fresh device a day after the last wrong try',
      async () => {
        await lockOut();
        vi.advanceTimersByTime(TRIES_FORGOTTEN_MS);
        return { attempt: pinOn(await unlock(app)), pin: '1111' };
      },
    ],
  ])('leaves Jonas a typo and his PIN %s', async (_case, after) => {
    const { attempt, pin } = await after();
    // The typo comes first because it tells a cleared count from an old one. With the eight
    // earlier tries still counted, this wrong PIN would start another wait and the right one after
    // it would get 429.
    expect((await attempt('9999')).body).toEqual({ error: 'invalid_pin' });
    expect((await attempt(pin)).status).toBe(200);
  });

  it('still counts on fresh devices a few hours after the last wrong try', async () => {
    await lockOut();
    // The last wait is over, so the wrong PIN is heard, but that one is enough to be refused
    // again. From zero it would take five.
    vi.advanceTimersByTime(TRIES_FORGOTTEN_MS - LONGEST_WAIT_MS);
    expect((await fresh('9999')).body).toEqual({ error: 'invalid_pin' });
    expect(await fresh('1111')).toMatchObject(TOO_MANY);
  });
});

describe('clients behind the app’s server', () => {
  // The loopback address stands for a forwarder on the same machine. It is the peer of every
  // client behind it, so the service has to tell them apart by the header.
  const FORWARDER = '127.0.0.1';
  const from = (client: string, peer = FORWARDER) => ({ remoteAddress: peer, headers: { 'x-forwarded-for': client } });
  const groupPassword = (password: string, client: string, peer?: string) =>
    call(app, { method: 'POST', url: '/api/v1/auth/mandant-unlock', payload: { slug: 'demo', password }, ...from(client, peer) });
  // Gives each miss a plate not asked before, because a repeated lookup counts as one miss.
  let n = 0;
  const status = (client: string, hit = false, peer?: string) =>
    call(app, {
      method: 'GET',
      url: `/api/v1/public/status?${hit ? 'plate=pi-mw+877' : `plate=HH-Q+${(n += 1)}`}&name=M%C3%BCller&slug=altona`,
      ...from(client, peer),
    });

  it.each<[string, (client: string) => Promise<unknown>, (client: string) => Promise<{ status: number }>, number]>([
    ['wrong group passwords', (c) => groupPassword('demo2025', c), (c) => groupPassword('demo2026', c), FREE_ATTEMPTS],
    ['status lookups that find nothing', (c) => status(c), (c) => status(c, true), FREE_STATUS_MISSES],
  ])('count %s per client address the forwarder names', async (_what, wrong, right, times) => {
    // Both clients arrive from the same peer and differ in the header alone, so the 200 for the
    // second shows that the count is kept by the named address.
    for (let i = 0; i < times; i++) await wrong('192.0.2.10');
    expect(await right('192.0.2.10')).toMatchObject(TOO_MANY);
    expect((await right('192.0.2.11')).status).toBe(200);
  });

  it.each([
    ['from a forwarder elsewhere', (i: number) => from(`192.0.2.${i}`, '203.0.113.7')],
    ['beyond the one forwarder on this machine', (i: number) => from(`192.0.2.${i}, 198.51.100.4`)],
  ])('trusts no address a client names %s', async (_where, client) => {
    // Each request claims another address, so believing the claim would give five clients one
    // wrong try each. In the first case the peer is not the local forwarder and its header does
    // not count; in the second the last address in the list counts, not the one in front. The
    // right password is thus refused under a new claim too.
    for (let i = 0; i < FREE_ATTEMPTS; i++) {
      await call(app, { method: 'POST', url: '/api/v1/auth/mandant-unlock', payload: { slug: 'demo', password: 'x' }, ...client(i) });
    }
    const reply = await call(app, {
      method: 'POST',
      url: '/api/v1/auth/mandant-unlock',
      payload: { slug: 'demo', password: 'demo2026' },
      ...client(99),
    });
    expect(reply).toMatchObject(TOO_MANY);
  });
});

// Each of these sends some hundred requests; under a loaded machine that takes longer than a plain test.
describe('the public status page', { timeout: 30_000 }, () => {
  const HIT = 'plate=pi-mw+877&name=M%C3%BCller&slug=altona';
  const lookup = (query: string, ip = '203.0.113.7') =>
    call(app, {
      method: 'GET',
      url: `/api/v1/public/status?${query}`,
      remoteAddress: ip,
    });
  let guesses = 0;
  /** Lookups that find nothing, each a new guess. */
  const miss = async (times: number, ip?: string) => {
    for (let i = 0; i < times; i++) {
      guesses += 1;
      expect((await lookup(`plate=pi-mw+${guesses}&name=M%C3%BCller&slug=altona`, ip)).body).toMatchObject({ found: false });
    }
  };

  it('answers a customer’s typos, then refuses every lookup from that address until the wait is over', async () => {
    await miss(FREE_STATUS_MISSES);
    const refused = await lookup(HIT);
    expect(refused).toMatchObject(TOO_MANY);
    expect(refused.headers['retry-after']).toBe(String(FIRST_WAIT_MS / 1000));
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
        await miss(FREE_STATUS_MISSES - 1);
        vi.advanceTimersByTime(STATUS_MISSES_FORGOTTEN_MS);
      },
    ],
  ])('counts nothing for %s', async (_name, before) => {
    await before();
    // One miss below the limit, then a hit. Had the case left even one miss behind, the limit
    // would be reached and the hit refused.
    await miss(FREE_STATUS_MISSES - 1);
    expect((await lookup(HIT)).body).toMatchObject({ found: true });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a day of the page’s refresh after the customer’s name was corrected',
      async () => {
        for (let i = 0; i < 24 * 60; i++) {
          vi.advanceTimersByTime(60_000);
          expect((await lookup('plate=pi-mw+877&name=M%C3%BCllner&slug=altona')).body).toMatchObject({ found: false });
        }
      },
    ],
    [
      'the same lookup typed again in other case and spacing',
      async () => {
        await lookup('plate=pi-mw+877&name=M%C3%BCllner&slug=altona');
        await lookup('plate=PIMW877&name=++m%C3%BCllner+&slug=Altona');
      },
    ],
  ])('counts %s as one miss', async (_name, before) => {
    await before();
    // The case must add exactly one. With n free misses, 1 + (n − 2) stays one below the limit and
    // the hit is answered; one more miss reaches n and it is refused. Counted as zero, the case
    // would fail the last check; counted twice, the first.
    await miss(FREE_STATUS_MISSES - 2);
    expect((await lookup(HIT)).body).toMatchObject({ found: true });
    await miss(1);
    expect(await lookup(HIT)).toMatchObject(TOO_MANY);
  });

  it('does not forget the misses for a lookup that finds a vehicle in between', async () => {
    // A right PIN or password starts the count anew, a found vehicle does not. Otherwise knowing
    // one real vehicle would be enough to go on guessing plates without end.
    for (let i = 0; i < FREE_STATUS_MISSES - 1; i++) {
      await miss(1);
      expect((await lookup(HIT)).status).toBe(200);
    }
    await miss(1);
    expect(await lookup(HIT)).toMatchObject(TOO_MANY);
  });

  it('lets one address check at most a few dozen plates in an hour', async () => {
    let answered = 0;
    // One lookup a second for an hour. Past the free misses the waits double, so answers grow
    // rare; the bound leaves room for seven beyond the free ones.
    for (let i = 0; i < 3600; i++) {
      vi.advanceTimersByTime(1000);
      if ((await lookup(`plate=HH-X+${i}&name=Meier&slug=altona`)).status === 200) answered += 1;
    }
    expect(answered).toBeLessThan(FREE_STATUS_MISSES + 8);
  });
});

describe('the wait', () => {
  it.each([
    [FREE_ATTEMPTS, FIRST_WAIT_MS],
    [FREE_ATTEMPTS + 1, 2 * FIRST_WAIT_MS],
    [FREE_ATTEMPTS + 3, 8 * FIRST_WAIT_MS],
    [FREE_ATTEMPTS + 40, LONGEST_WAIT_MS],
  ])('after %i wrong tries is %i ms', (wrong, wait) => {
    // With the clock standing at 0 the full wait stays visible. Eight wrong tries give 30 s × 2 ×
    // 2 × 2 = 240 s, while 40 beyond the free five are capped at LONGEST_WAIT_MS. The limiter
    // counts tries reported during a wait too, so a caller must not report the ones it refused.
    const limiter = new AttemptLimiter(() => 0);
    for (let i = 0; i < wrong; i++) limiter.wrong('k');
    expect(limiter.waitMs('k')).toBe(wait);
    expect(limiter.waitMs('other')).toBe(0);
  });
});
