// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './server';
import { newBranch, signInTeam, type BranchRow } from './showcase_support';
import { auth, board, call, listen, signIn, signInGroup } from './test_support';

/**
 * A new server per test also means a new state. Runs are kept per state, so each test finds its
 * branches without any run, whatever the test before left going.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
});

afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * The state map as the service sends it. `vehicles` is the number of vehicles in the run, not a
 * list, and `log` holds the newest entries, oldest first.
 */
interface Show {
  phase: string;
  step: number;
  done: number;
  vehicles: number;
  tickSec: number;
  text: string;
  log: { ok: boolean; at: string; text: string }[];
}

/**
 * Commands such as 'pause' go out without a body, so the payload key is left off rather than sent
 * as undefined. The reply holds `show` on success and `error` on a refusal.
 */
const cmd = (token: string, command: string, payload?: object) =>
  call<{ show: Show; error?: string }>(app, {
    method: 'POST',
    url: `/api/v1/showcase/${command}`,
    headers: auth(token),
    ...(payload ? { payload } : {}),
  });

/**
 * Starting and clearing are refused on branches without the demo flag, so the tests that run a
 * demonstration create a flagged branch and sign in as its 'Leitung' team.
 */
async function demoLead(): Promise<{ token: string; branch: BranchRow }> {
  const { branch } = await newBranch(app, { name: 'Kunde Demo', demo: true });
  return { token: await signInTeam(app, branch.id, 'Leitung'), branch };
}

describe('demonstration requests', () => {
  it.each([
    ['GET', '/showcase'],
    ['GET', '/showcase/vehicles'],
    ['PUT', '/showcase/vehicles'],
    ['POST', '/showcase/start'],
    ['POST', '/showcase/clear-all'],
  ])('%s %s is refused without admin.manage, and for the management without a branch', async (method, url) => {
    const jonas = await signIn(app);
    // The PUT gets a well-formed list, so the refusal must come from the rights and not from the
    // body.
    const payload = method === 'PUT' ? { vehicles: [] } : {};
    const asJonas = await call(app, {
      method: method,
      url: `/api/v1${url}`,
      headers: auth(jonas),
      payload,
    });
    expect([asJonas.status, asJonas.body.error]).toEqual([403, 'forbidden']);
    // The management fails for a different reason: its login belongs to no branch, so there is no
    // board to act on.
    const group = await signInGroup(app);
    const asGroup = await call(app, {
      method: method,
      url: `/api/v1${url}`,
      headers: auth(group),
      payload,
    });
    expect([asGroup.status, asGroup.body.error]).toEqual([403, 'no_tenant']);
  });

  it('refuses to start or clear on a branch that is no demonstration branch', async () => {
    const frank = await signIn(app, '109', '9999');
    const status = await call(app, {
      method: 'GET',
      url: '/api/v1/showcase',
      headers: auth(frank),
    });
    expect(status.body).toMatchObject({
      demo: false,
      tenant_name: 'Lindner Hamburg-Altona',
      show: { phase: 'idle' },
    });
    // Each body is valid, down to the right branch name for 'clear-all'. The missing demo flag is
    // the one thing left that can cause the refusal.
    for (const [command, body] of [
      ['start', { tick_sec: 6 }],
      ['clear', undefined],
      ['clear-all', { confirm: 'Lindner Hamburg-Altona' }],
    ] as const) {
      const res = await cmd(frank, command, body);
      expect([command, res.status, res.body.error]).toEqual([command, 403, 'not_demo_tenant']);
    }
    // The seeded vehicles are still there, so nothing was removed before the refusal.
    expect((await board(app, frank)).length).toBeGreaterThan(30);
  });

  it('runs a whole demonstration step by step through every department to sold and delivered', async () => {
    const { token, branch } = await demoLead();
    const feed = await listen(app, token);
    await feed.received(1);
    const started = await cmd(token, 'start', { tick_sec: 6 });
    expect(started.body.show).toMatchObject({
      phase: 'running',
      step: 0,
      vehicles: 8,
      tickSec: 6,
      done: 0,
    });
    expect((await cmd(token, 'start', { tick_sec: 6 })).body.error).toBe('showcase_running');
    // Pausing stops the timer, so that the loop below is the one source of steps. 'step' works in
    // a paused run too.
    await cmd(token, 'pause');

    const seen = new Set<string>();
    let show = started.body.show;
    // The 400 is a ceiling: a run that gets stuck fails at the expectation below instead of
    // looping forever.
    for (let i = 0; i < 400 && show.phase !== 'finished'; i += 1) {
      show = (await cmd(token, 'step')).body.show;
      // The board is read after each step because a vehicle may stay in a lane for a single step.
      for (const v of await board(app, token))
        seen.add(`${String(v.current_department_id)}|${String(v.lane_type_code)}`);
    }
    expect(show).toMatchObject({ phase: 'finished', done: 8, vehicles: 8 });
    expect(await board(app, token)).toEqual([]);
    const archived = await board(app, token, '?scope=archived');
    expect(archived.map((v) => v.outcome ?? v.status)).toHaveLength(8);
    // Entry, work, done and every hold lane were passed on the way.
    const lanes = new Set([...seen].map((k) => k.split('|')[1]));
    // 'out' comes from the release and from finished work, 'park' from a takeover, 'flow' from
    // entry and work, and 'prob' and 'wait' from the stories.
    expect([...lanes].sort()).toEqual(['flow', 'out', 'park', 'prob', 'wait']);
    const messages = feed.messages.map((m) => JSON.parse(m) as { type: string; show?: Show });
    // Entries with `ok: false` come from a reported problem or an occupied place, so at least one
    // setback was shown.
    expect(messages.some((m) => m.show?.log.some((e) => e.ok === false))).toBe(true);
    expect(messages.filter((m) => m.type === 'board_changed').length).toBeGreaterThan(10);
    // The state map is sent after 'board_changed', so the last message of a run is the one with
    // 'finished'.
    expect(messages.at(-1)).toMatchObject({
      type: 'showcase',
      show: { phase: 'finished' },
    });
    feed.ws.terminate();

    // A fresh feed hears the finished run in its hello.
    const later = await listen(app, token);
    const [hello] = await later.received(1);
    expect(JSON.parse(hello ?? '')).toMatchObject({
      type: 'hello',
      showcase: { phase: 'finished', done: 8 },
    });
    later.ws.terminate();
    expect(branch.demo).toBe(true);
  });

  it('ticks by the tempo while running; pause holds, step moves once, resume and tempo go on', async () => {
    const { token } = await demoLead();
    // Only intervals are faked, since the runner ticks with setInterval; requests keep their real
    // timeouts. It must happen before 'start', which creates the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await cmd(token, 'start', { tick_sec: 6 });
    vi.advanceTimersByTime(6000);
    const status = async () =>
      (
        await call<{ show: Show }>(app, {
          method: 'GET',
          url: '/api/v1/showcase',
          headers: auth(token),
        })
      ).body.show;
    expect((await status()).step).toBe(1);
    // Step 1 is odd, so the first vehicle has come in.
    expect((await board(app, token)).length).toBe(1);
    expect((await cmd(token, 'pause')).body.show.phase).toBe('paused');
    // At 6 seconds per step this minute would have brought ten ticks.
    vi.advanceTimersByTime(60_000);
    expect((await status()).step).toBe(1);
    expect((await cmd(token, 'step')).body.show).toMatchObject({
      phase: 'paused',
      step: 2,
    });
    await cmd(token, 'resume');
    // The new tempo replaces the interval that 'resume' has just started. If the 6-second one were
    // still alive, the 19 seconds below would bring three ticks and step 5.
    expect((await cmd(token, 'tempo', { tick_sec: 20 })).body.show.tickSec).toBe(20);
    vi.advanceTimersByTime(19_000);
    expect((await status()).step).toBe(2);
    // 19 + 1 seconds make the full 20, so exactly one tick falls due.
    vi.advanceTimersByTime(1000);
    expect((await status()).step).toBe(3);
    expect((await cmd(token, 'stop')).body.show.phase).toBe('idle');
    vi.advanceTimersByTime(60_000);
    // Stopping ends the ticks but leaves the step count standing.
    expect((await status()).step).toBe(3);
  });

  // 1 and 121 lie just outside the range of 2 to 120, 6.5 is not a whole number and '6' is text.
  it.each([[1], [121], [6.5], ['6']])('refuses the tempo %j', async (tick) => {
    const { token } = await demoLead();
    expect((await cmd(token, 'start', { tick_sec: tick })).status).toBe(400);
  });

  it('clears its own vehicles, and every vehicle only against the typed branch name', async () => {
    const { token, branch } = await demoLead();
    await cmd(token, 'start', { tick_sec: 20 });
    for (let i = 0; i < 5; i += 1) await cmd(token, 'step');
    // Vehicles come in on steps 1, 3 and 5, and none can get through its route in so few steps.
    expect((await board(app, token)).length).toBe(3);
    expect((await cmd(token, 'clear')).body.show.phase).toBe('idle');
    expect(await board(app, token)).toEqual([]);

    await cmd(token, 'start', { tick_sec: 20 });
    await cmd(token, 'step');
    // Part of the name is not enough: 'Kunde' against 'Kunde Demo'. The vehicle on the board
    // stays.
    const wrong = await cmd(token, 'clear-all', { confirm: 'Kunde' });
    expect([wrong.status, wrong.body.error]).toEqual([400, 'confirm_mismatch']);
    expect((await board(app, token)).length).toBe(1);
    // Spaces around the typed name do not count.
    const right = await cmd(token, 'clear-all', {
      confirm: `  ${branch.name} `,
    });
    expect(right.status).toBe(200);
    expect(await board(app, token)).toEqual([]);
  });

  it('keeps a branch list of its own and brings the standard list back for an empty one', async () => {
    const { token } = await demoLead();
    // Reads the list without a payload and replaces it with one.
    const list = (payload?: object) =>
      call<{
        vehicles: Record<string, unknown>[];
        custom: boolean;
        error?: string;
      }>(app, {
        method: payload ? 'PUT' : 'GET',
        url: '/api/v1/showcase/vehicles',
        headers: auth(token),
        ...(payload ? { payload } : {}),
      });
    const standard = await list();
    expect([standard.body.custom, standard.body.vehicles.length]).toEqual([false, 8]);
    // The unknown key `extra` must come back unchanged, so the service may not strip what it does
    // not know.
    const own = {
      title: 'Opel Corsa',
      sales: true,
      flavor: 'wait',
      extra: { kept: 1 },
    };
    expect((await list({ vehicles: [own] })).body).toEqual({
      vehicles: [own],
      custom: true,
    });
    await cmd(token, 'start', { tick_sec: 20 });
    await cmd(token, 'step');
    // The vehicle has no plate of its own, so it gets the first generated one: the counter starts
    // at 100 and goes up before use.
    expect((await board(app, token)).map((v) => [v.title, v.plate])).toEqual([['Opel Corsa', 'VF-CV 101']]);
    expect((await list({ vehicles: [] })).body.custom).toBe(false);
  });

  it.each([
    ['no list', {}],
    ['a text', { vehicles: 'x' }],
    ['a blank title', { vehicles: [{ title: ' ' }] }],
    ['a flag as text', { vehicles: [{ title: 'A', vip: 'true' }] }],
    ['a long comment', { vehicles: [{ title: 'A', comment: 'x'.repeat(201) }] }],
    ['an unknown story', { vehicles: [{ title: 'A', flavor: 'fly' }] }],
  ])('refuses a vehicle list with %s', async (_name, payload) => {
    const { token } = await demoLead();
    const res = await call(app, {
      method: 'PUT',
      url: '/api/v1/showcase/vehicles',
      headers: auth(token),
      payload,
    });
    expect(res.status).toBe(400);
  });
});
