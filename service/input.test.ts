// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, board, call, signIn, unlock, vehicle, type ConfigReply } from './test_support';
import { isBlank, textLength } from './validate';

/**
 * Tests how the service treats malformed, oversized and blank input on the vehicle, message and
 * sign-in routes. Most cases take a valid request, spoil one member and expect a particular error
 * code, and many also read the vehicle back to see that nothing was changed. The closing tests
 * check the two text functions on their own. Each test has a new server, so no case sees another's
 * changes.
 */
let app: FastifyInstance;
let jonas: string;

beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
  jonas = await signIn(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * This body and the two after it are accepted as they stand. A case overrides single members, so a
 * refusal can be put down to the member it changed.
 */
const MOVE = {
  department_id: '11',
  lane_type_code: 'flow',
  department_resource_id: null,
};
const FLAGS = {
  color_label: null,
  vip: false,
  replacement_car: false,
  insurance_case: false,
};
const MESSAGE = {
  text: 'Hallo',
  department_id: '11',
  recipient_user_id: null,
  tag: null,
  reply_to_id: null,
  ack_requested: false,
};

type Route = 'move' | 'action' | 'flags' | 'message';
/**
 * The payload is typed as unknown so that the cases can pass values of the wrong type past the
 * compiler. The vehicle routes all use vehicle 1013, the one that is read back afterwards.
 */
const ROUTES: Record<Route, (payload: unknown) => InjectOptions> = {
  move: (payload) => ({
    method: 'PATCH',
    url: '/api/v1/vehicles/1013',
    payload: payload as object,
  }),
  action: (payload) => ({
    method: 'POST',
    url: '/api/v1/vehicles/1013/action',
    payload: payload as object,
  }),
  flags: (payload) => ({
    method: 'PATCH',
    url: '/api/v1/vehicles/1013/flags',
    payload: payload as object,
  }),
  message: (payload) => ({
    method: 'POST',
    url: '/api/v1/messages',
    payload: payload as object,
  }),
};

const send = (route: Route, payload: unknown) => call(app, { ...ROUTES[route](payload), headers: auth(jonas) });

/**
 * Serves as the trace a message would leave, as the vehicle does for the other routes.
 */
const messageCount = async () =>
  (
    await call<{ messages: unknown[] }>(app, {
      method: 'GET',
      url: '/api/v1/messages',
      headers: auth(jonas),
    })
  ).body.messages.length;

describe('members of the wrong JSON type', () => {
  it.each<[Route, unknown]>([
    ['move', { ...MOVE, department_id: true }],
    ['move', { ...MOVE, department_id: { id: 11 } }],
    ['move', { ...MOVE, lane_type_code: 5 }],
    ['move', { ...MOVE, department_resource_id: ['r-hb2'] }],
    ['move', { ...MOVE, lane_reason_id: false }],
    ['move', { ...MOVE, comment: 42 }],
    ['move', { ...MOVE, learn: 'true' }],
    ['move', { ...MOVE, reason_kind: 'back' }],
    ['move', { ...MOVE, waiting_for_resource_id: {} }],
    ['action', { action: ['done'] }],
    ['action', { action: 'done', next_department_id: [14] }],
    ['action', { action: 'done', comment: { text: 'x' } }],
    ['action', { action: 'done', learn: 1 }],
    ['flags', { ...FLAGS, vip: 'yes' }],
    ['flags', { ...FLAGS, insurance_case: 0 }],
    ['flags', { ...FLAGS, color_label: 3 }],
    ['message', { ...MESSAGE, text: 5 }],
    ['message', { ...MESSAGE, ack_requested: 'true' }],
    ['message', { ...MESSAGE, department_id: { id: 11 } }],
    ['message', { ...MESSAGE, tag: ['info'] }],
    ['move', ['department_id', '11']],
  ])('%s %j is refused and changes nothing', async (route, payload) => {
    // Both states are taken for every case, whichever route it uses, so a side effect on the other
    // one would show up too.
    const before = await vehicle(app, jonas, 1013);
    const messages = await messageCount();
    expect(await send(route, payload)).toMatchObject({
      status: 400,
      body: { error: 'bad_request' },
    });
    expect(await vehicle(app, jonas, 1013)).toEqual(before);
    expect(await messageCount()).toBe(messages);
  });

  it('a flag is never read as false', async () => {
    // Another login sets the flag first; only a flag that is already true can reveal a wrong value
    // being stored as false.
    await call(app, {
      ...ROUTES.flags({ ...FLAGS, vip: true }),
      headers: auth(await signIn(app, '108', '8888')),
    });
    // The text 'false' is not the boolean. It must leave the flag alone, which is why the stored
    // value is checked and not the reply.
    await send('flags', { ...FLAGS, vip: 'false' });
    expect((await vehicle(app, jonas, 1013))?.vip).toBe(true);
  });

  it('a form post reaches no route', async () => {
    // Only the method and URL come from the route; the payload and headers given after it replace
    // its own.
    const reply = await call(app, {
      ...ROUTES.move(undefined),
      headers: {
        ...auth(jonas),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'department_id=11&lane_type_code=flow',
    });
    expect(reply.body).toEqual({ error: 'bad_request' });
  });

  it.each<[string, InjectOptions]>([
    [
      'a number as PIN',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { tenant_id: '1', user_id: '101', pin: 1111 },
      },
    ],
    [
      'a PIN missing',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { tenant_id: '1', user_id: '101' },
      },
    ],
    [
      'a number as management PIN',
      {
        method: 'POST',
        url: '/api/v1/auth/group-login',
        payload: { group_id: '7', pin: 2580 },
      },
    ],
    [
      'a list as user id',
      {
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { tenant_id: '1', user_id: ['101'], pin: '1111' },
      },
    ],
  ])('a sign-in with %s', async (_name, request) => {
    // The device is properly unlocked, so the 400 comes from the body and not from a locked
    // device, which would give 403.
    const device = await unlock(app);
    expect(await call(app, { ...request, headers: auth(device) })).toMatchObject({
      status: 400,
      body: { error: 'bad_request' },
    });
  });

  // The cases are a number as password, a list as slug and a missing password.
  it.each([{ slug: 'demo', password: 2026 }, { slug: ['demo'], password: 'demo2026' }, { slug: 'demo' }])(
    'an unlock with %j',
    async (payload) => {
      const reply = await call(app, {
        method: 'POST',
        url: '/api/v1/auth/mandant-unlock',
        payload,
      });
      expect(reply).toMatchObject({
        status: 400,
        body: { error: 'bad_request' },
      });
    },
  );
});

describe('texts and sizes', () => {
  // Repeats whole characters, so 2000 emoji make a string whose length is 4000. That case passes
  // only if the limit counts characters.
  const text = (n: number, char = 'a') => char.repeat(n);
  // A move to this lane needs a reason or a comment, unlike the one in MOVE, so the comment's
  // content decides the outcome here.
  const WAIT = {
    department_id: '11',
    lane_type_code: 'wait',
    department_resource_id: null,
  };

  // An error code of null marks an accepted case. The learned reasons have 81 characters, far
  // below the 2000 a comment may have: learning one makes it a label, which has a shorter limit.
  it.each<[string, Route, unknown, number, string | null]>([
    ['a message of 2000 characters', 'message', { ...MESSAGE, text: text(2000) }, 200, null],
    ['a message of 2001 characters', 'message', { ...MESSAGE, text: text(2001) }, 413, 'text_too_long'],
    ['a message of 2000 emoji', 'message', { ...MESSAGE, text: text(2000, '🚗') }, 200, null],
    [
      'a message of blanks and invisible characters',
      'message',
      { ...MESSAGE, text: ' \u200B\u2060\u00A0\uFEFF ' },
      400,
      'bad_request',
    ],
    ['a reason of 2000 characters', 'move', { ...WAIT, comment: text(2000) }, 200, null],
    ['a reason of 2001 characters', 'move', { ...WAIT, comment: text(2001) }, 413, 'text_too_long'],
    [
      'a reason of only invisible characters',
      'move',
      { ...WAIT, comment: '\u200B\u200C\u200D\u3164 ' },
      400,
      'reason_or_comment_required',
    ],
    [
      'a hand-over comment of 2001 characters',
      'action',
      { action: 'done', next_department_id: '14', comment: text(2001) },
      413,
      'text_too_long',
    ],
    ['a learned reason of 81 characters', 'move', { ...WAIT, comment: text(81), learn: true }, 413, 'label_too_long'],
    [
      'a learned return reason of 81 characters',
      'action',
      {
        action: 'done',
        next_department_id: '14',
        comment: text(81),
        learn: true,
      },
      413,
      'label_too_long',
    ],
  ])('%s', async (_name, route, payload, status, code) => {
    const before = await vehicle(app, jonas, 1013);
    const reply = await send(route, payload);
    expect(reply.status).toBe(status);
    if (code !== null) {
      expect(reply.body).toEqual({ error: code });
      // A refused request must leave the vehicle as it was, even where only the comment or the
      // label was at fault.
      expect(await vehicle(app, jonas, 1013)).toEqual(before);
    }
  });

  it('learns a reason of 80 characters into the catalogue', async () => {
    // 'Wartet auf ' has 11 characters, and 69 more make 80, the longest label that is still
    // learned.
    const label = `Wartet auf ${text(69)}`;
    // With the blanks around it the comment has 83 characters. It is accepted because they are cut
    // off before the length is checked.
    expect((await send('move', { ...WAIT, comment: `  ${label} `, learn: true })).status).toBe(200);
    const config = await call<ConfigReply>(app, {
      method: 'GET',
      url: '/api/v1/config',
      headers: auth(jonas),
    });
    // Finding the label without the blanks, and exactly once, shows that it was stored trimmed and
    // not doubled.
    expect(config.body.laneReasons.filter((r) => r.label === label)).toHaveLength(1);
  });

  it('stores no invisible comment as the reason of a lane that needs none', async () => {
    expect((await send('move', { ...MOVE, comment: '\u200B' })).status).toBe(200);
    // The move itself goes through, since this lane asks for no reason; the invisible text is
    // dropped and null is stored.
    expect((await vehicle(app, jonas, 1013))?.lane_reason).toBeNull();
  });

  it('refuses a body larger than the service reads', async () => {
    // The text alone has over two million characters. The code differs from text_too_long,
    // although both come with status 413, so the two limits can be told apart.
    const reply = await send('message', {
      ...MESSAGE,
      text: text(2 * 1024 * 1024),
    });
    expect(reply).toMatchObject({
      status: 413,
      body: { error: 'payload_too_large' },
    });
    // The service must go on answering normal requests after turning the large one away.
    expect((await board(app, jonas)).length).toBeGreaterThan(0);
  });
});

describe('blank texts', () => {
  // Beyond ordinary blanks the list has zero-width characters, fillers that Unicode classes as
  // letters, such as U+3164, and marks that only change the writing direction. Trimming alone
  // would leave many of them. One visible character among them is enough to make a text not blank.
  it.each([
    ['', true],
    [' \t\n', true],
    ['\u200B\u200C\u200D\u2060\uFEFF\u00AD', true],
    ['\u3164\u115F\u2800\uFE0F', true],
    ['\u202E\u2066', true],
    ['a', false],
    ['\u200Bx\u200B', false],
    ['🚗', false],
    ['·', false],
  ])('%j blank: %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });

  it('counts characters, not UTF-16 units', () => {
    // The emoji takes two UTF-16 units, so the string's own length would be 3.
    expect(textLength('🚗a')).toBe(2);
  });
});
