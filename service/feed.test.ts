// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { auth, call, listen, signIn, signInGroup } from './test_support';

/**
 * Checks which live-feed connections hear of a change by driving real requests through a server
 * built for each test. Every case opens three feeds: one for the signed-in user's branch, one for
 * the group's management and one for a login at a second branch. The helper sends the request,
 * then a marker to everyone, and returns what each feed got in between. Silence can be tested this
 * way as surely as a message.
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

const HELLO = JSON.stringify({ type: 'hello', showcase: { phase: 'idle' } });
const CHANGED = { type: 'board_changed' };

/** What each feed heard after its hello, up to a marker pushed to everyone once the request is answered. */
async function heard(request: InjectOptions, feeds: Awaited<ReturnType<typeof listen>>[]) {
  // Each feed's first message has to be in before the request goes out, so that cutting off one
  // entry below removes the hello and nothing else.
  for (const feed of feeds) await feed.received(1);
  await call(app, { ...request, headers: auth(jonas) });
  // Pushed only after the request is answered, the marker closes the list: a feed that should hear
  // nothing still has a message to wait for, so no timeout is needed.
  await call(app, { method: 'POST', url: '/__test/push', payload: { message: 'marker' } });
  const result = [];
  for (const feed of feeds) {
    const before = await feed.before('marker');
    expect(before[0]).toBe(HELLO);
    // Parsed so that the comparison ignores the order of members, unlike the hello, which is
    // compared as text.
    result.push(before.slice(1).map((m): unknown => JSON.parse(m)));
    feed.ws.terminate();
  }
  return result;
}

describe('live feed', () => {
  const move = { department_id: '11', lane_type_code: 'flow', department_resource_id: null };
  const flags = { color_label: 'red', vip: false, replacement_car: false, insurance_case: false };
  const message = {
    text: 'Hallo',
    department_id: '11',
    recipient_user_id: null,
    tag: null,
    reply_to_id: null,
    ack_requested: false,
  };
  it.each<[string, InjectOptions, unknown[]]>([
    ['a move', { method: 'PATCH', url: '/api/v1/vehicles/1013', payload: move }, [CHANGED]],
    ['flags', { method: 'PATCH', url: '/api/v1/vehicles/1013/flags', payload: flags }, [CHANGED]],
    ['a marker', { method: 'PUT', url: '/api/v1/vehicles/1013/marker', payload: {} }, [CHANGED]],
    ['a removed marker', { method: 'DELETE', url: '/api/v1/vehicles/1007/marker' }, [CHANGED]],
    [
      'done without a next department',
      { method: 'POST', url: '/api/v1/vehicles/1013/action', payload: { action: 'done' } },
      [CHANGED],
    ],
    [
      'a hand-over',
      { method: 'POST', url: '/api/v1/vehicles/1009/action', payload: { action: 'done', next_department_id: '14' } },
      [
        CHANGED,
        {
          type: 'vehicle_assigned',
          department_id: 14,
          dept_name: 'Aufbereitung',
          title: 'Seat Leon ST',
          plate: 'OD-SL 65',
        },
      ],
    ],
    [
      'a refused move',
      { method: 'PATCH', url: '/api/v1/vehicles/1013', payload: { ...move, department_id: '999' } },
      [],
    ],
    ['a new message', { method: 'POST', url: '/api/v1/messages', payload: message }, []],
  ])('announces %s to its branch and the management only', async (_name, request, expected) => {
    const feeds = [
      await listen(app, jonas),
      await listen(app, await signInGroup(app)),
      await listen(app, await signIn(app, '201', '1234', '2')),
    ];
    // The two feeds entitled to the news must hear exactly the same list, and the second branch
    // nothing. For the refused move and the new message that list is empty, so all three stay
    // silent.
    expect(await heard(request, feeds)).toEqual([expected, expected, []]);
  });
});
