// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireInScope, requireMayMove } from './access';
import { ServiceError, type User } from './model';
import { buildServer } from './server';
import { auth, call, signIn, vehicle } from './test_support';

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work
 * only inside a running test, not while the case tables are being built.
 */
let app: FastifyInstance;

beforeEach(async () => {
  // Many cases change the same seed vehicle, 1018 above all, and each expects it where the seed
  // put it. A server shared between tests would make the results depend on their order.
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

// The people of the first branch these tests sign in as.
const PEOPLE = {
  jonas: ['101', '1111'], // workshop (11), role "department": only the own department
  katrin: ['108', '8888'], // coordinator: every department
  tim: ['105', '5555'], // wash line (14), role "department" with an own list holding "vehicle.view_all", no "vehicle.edit"
} as const;
type Person = keyof typeof PEOPLE;

/**
 * Each entry of PEOPLE is a fixed pair, which `as const` keeps as a tuple, so it can be spread
 * into the two arguments after `app`. Every call signs in again.
 */
const as = (person: Person) => signIn(app, ...PEOPLE[person]);

/**
 * The body of a move, into the "flow" lane unless another is named and never into a place.
 * MOVE('12', 'wait') asks for the wait lane of department 12.
 */
const MOVE = (department: string, lane = 'flow') => ({
  department_id: department,
  lane_type_code: lane,
  department_resource_id: null,
});
/**
 * A full set of flags with everything off except what `changes` overrides. FLAGS({ vip: true })
 * therefore also sends a null colour and two false markings, not just the one field.
 */
const FLAGS = (changes: object) => ({
  color_label: null,
  vip: false,
  replacement_car: false,
  insurance_case: false,
  ...changes,
});

type Request = { method: 'PATCH' | 'POST'; url: string; payload: object };
const moveOf = (id: number, payload: object): Request => ({
  method: 'PATCH',
  url: `/api/v1/vehicles/${id}`,
  payload,
});
const actionOf = (id: number, payload: object): Request => ({
  method: 'POST',
  url: `/api/v1/vehicles/${id}/action`,
  payload,
});
const flagsOf = (id: number, payload: object): Request => ({
  method: 'PATCH',
  url: `/api/v1/vehicles/${id}/flags`,
  payload,
});

/**
 * Signs the person in and sends the request with that login. The request object itself is copied,
 * not changed, so table entries stay as written.
 */
async function send(person: Person, request: Request) {
  return call(app, { ...request, headers: auth(await as(person)) });
}

// Seed vehicles: 1013 parked, 1009 in work and 1014 done (handed to the body shop) in the workshop; 1001 and
// 1005 (done, next by plan: workshop) in the pool; 1018 in work and 1020 done (handed to the paint shop) in the
// body shop, 1019 on its problem and 1021 on its park lane; 1022 in a place of the paint shop; 1033 in work and
// 1036 done in sales; 1040 sold; 1039 done at the customer hand-over.
describe('a user who sees only the own department', () => {
  // All sent as jonas of department 11. A move passes when it starts or ends there: 1009 leaves
  // for 13, 1018 comes in from the body shop. An action names no target of that kind, so the
  // vehicle must be his own, except that 1005 may be pulled because its next planned step is the
  // workshop.
  it.each<[string, Request]>([
    ['moves an own vehicle within the department', moveOf(1013, MOVE('11'))],
    ['moves an own vehicle to any department, as the vehicle file offers', moveOf(1009, MOVE('13'))],
    ['takes a vehicle done in another department', moveOf(1020, MOVE('11'))],
    [
      'reopens a sold vehicle into the own department',
      moveOf(1040, { ...MOVE('11'), comment: 'Wiedereröffnet: Reklamation' }),
    ],
    ['pulls a vehicle from the pool', moveOf(1001, MOVE('11'))],
    ['takes an incoming vehicle from the entrance', moveOf(1005, MOVE('11'))],
    ['pulls a vehicle whose next step is here', actionOf(1005, { action: 'pull' })],
    ['reports an own vehicle done', actionOf(1009, { action: 'done' })],
    ['hands an own vehicle over', actionOf(1009, { action: 'done', next_department_id: '14' })],
    ['passes an own done vehicle on', actionOf(1014, { action: 'pull' })],
    ['colours an own vehicle', flagsOf(1013, FLAGS({ color_label: 'red' }))],
    // "Zu mir holen": any vehicle into the own department, wherever it stands.
    ['takes a vehicle out of the body shop’s work', moveOf(1018, MOVE('11'))],
    [
      'takes a vehicle out of the body shop’s work into the own wait lane',
      moveOf(1018, { ...MOVE('11', 'wait'), comment: 'Teile' }),
    ],
    ['takes a vehicle out of a place of the paint shop', moveOf(1022, MOVE('11'))],
    ['takes a vehicle out of the body shop’s problem lane', moveOf(1019, MOVE('11'))],
    ['takes a vehicle out of the body shop’s park lane', moveOf(1021, MOVE('11'))],
    ['takes a vehicle out of the work of sales', moveOf(1033, MOVE('11'))],
  ])('%s', async (_name, request) => {
    expect((await send('jonas', request)).status).toBe(200);
  });

  // Here neither end of a move is department 11, or the action works on a vehicle standing
  // elsewhere. Handing 1018 over to 11 is refused although 11 is his own department: reporting it
  // done is the body shop's act, whereas fetching it by a move is allowed above.
  it.each<[string, Request]>([
    ['sells a vehicle of sales', actionOf(1036, { action: 'sell' })],
    ['hands a vehicle of the hand-over exit to its customer', actionOf(1039, { action: 'deliver' })],
    ['reports a vehicle of the body shop done', actionOf(1018, { action: 'done' })],
    ['hands a vehicle of the body shop over', actionOf(1018, { action: 'done', next_department_id: '11' })],
    ['pulls a done vehicle of the body shop towards the paint shop', actionOf(1020, { action: 'pull' })],
    ['moves a vehicle of the body shop within it', moveOf(1018, MOVE('12', 'wait'))],
    ['moves a vehicle of the body shop to a third department', moveOf(1018, MOVE('13'))],
    ['moves a pool vehicle to another department', moveOf(1001, MOVE('12'))],
    ['colours a vehicle of the body shop', flagsOf(1018, FLAGS({ color_label: 'red' }))],
    ['moves a vehicle of the paint shop out of its place into its work lane', moveOf(1022, MOVE('13'))],
  ])('is refused when it %s', async (_name, request) => {
    // Splitting "/api/v1/vehicles/1036/action" at the slashes gives an empty first part, so index
    // 4 is the id, "1036". The vehicle is read as katrin, who sees every department, since jonas
    // may not be shown it.
    const before = await vehicle(app, await as('katrin'), request.url.split('/')[4]!);
    // The error code matters as much as the status: "out_of_department" is the scope rule, while a
    // missing privilege answers 403 with "forbidden".
    expect(await send('jonas', request)).toMatchObject({
      status: 403,
      body: { error: 'out_of_department' },
    });
    // A refusal must leave no trace. If the first read had found nothing, before!.id would throw,
    // so the test cannot pass by comparing undefined with undefined.
    expect(await vehicle(app, await as('katrin'), before!.id)).toEqual(before);
  });

  it('may sell a vehicle of the own department, as the vehicle file offers', async () => {
    // The counterpart to the refused sale above: the same action on the same vehicle, 1036, sent
    // by someone for whom it is in the own department.
    const nina = await signIn(app, '106', '6666');
    expect(
      (
        await call(app, {
          ...actionOf(1036, { action: 'sell' }),
          headers: auth(nina),
        })
      ).status,
    ).toBe(200);
    // Once sold, the vehicle is gone from what she is shown.
    expect(await vehicle(app, nina, 1036)).toBeUndefined();
  });

  // A pin is exempt from the scope rule: 1036 stands in sales, yet jonas may mark it. The result
  // is read with his own login because marked_by_me depends on who asks.
  it('still pins any vehicle for itself', async () => {
    const jonas = await as('jonas');
    const put = await call(app, {
      method: 'PUT',
      url: '/api/v1/vehicles/1036/marker',
      headers: auth(jonas),
      payload: {},
    });
    expect(put.status).toBe(200);
    expect((await vehicle(app, jonas, 1036))?.marked_by_me).toBe(true);
  });
});

describe('users who see every department', () => {
  // Two ways to reach every department: katrin as coordinator, and tim through "vehicle.view_all"
  // in his own list, although his role is "department" like that of jonas.
  it.each<[Person, Request]>([
    ['katrin', actionOf(1036, { action: 'sell' })],
    ['katrin', moveOf(1018, MOVE('12', 'wait'))],
    ['tim', actionOf(1018, { action: 'done' })],
    ['tim', moveOf(1001, MOVE('12'))],
  ])('%s changes vehicles of other departments', async (person, request) => {
    // The comment is merged into every payload so that the move into the wait lane carries one, as
    // the wait-lane move of jonas does; the other cases simply send it along.
    expect(
      (
        await send(person, {
          ...request,
          payload: { ...request.payload, comment: 'Teile fehlen' },
        })
      ).status,
    ).toBe(200);
  });
});

describe('privileges of a change', () => {
  // The last value is the expected status. The refused markings concern vehicles within the
  // person's scope, so only the privilege can refuse them. For tim a colour on 1018 passes, but
  // adding replacement_car to it gives 403. The 1016 case rests on the seed already having both
  // markings set: sending them back unchanged is no marking change.
  it.each<[string, Person, Request, number]>([
    ['a marking without "vehicle.edit"', 'jonas', flagsOf(1013, FLAGS({ vip: true })), 403],
    ['a marking with it', 'katrin', flagsOf(1018, FLAGS({ vip: true, insurance_case: true })), 200],
    ['a colour with "vehicle.move" alone', 'tim', flagsOf(1018, FLAGS({ color_label: 'blue' })), 200],
    [
      'a colour and a marking without "vehicle.edit"',
      'tim',
      flagsOf(1018, FLAGS({ color_label: 'blue', replacement_car: true })),
      403,
    ],
    [
      'the markings sent back unchanged with a colour',
      'jonas',
      flagsOf(
        1016,
        FLAGS({
          color_label: 'green',
          replacement_car: true,
          insurance_case: true,
        }),
      ),
      200,
    ],
    ['a release from the pool without "vehicle.coordinate"', 'tim', actionOf(1001, { action: 'coordinate' }), 403],
  ])('%s', async (_name, person, request, status) => {
    const reply = await send(person, request);
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body).toEqual({ error: 'forbidden' });
  });

  it('leaves the vehicle as it was after a refused marking', async () => {
    // The colour alone would be accepted, as the first table shows for 1013. Sent together with a
    // refused marking it must not be stored either, so the privileges have to be settled before
    // any flag is written.
    await send('jonas', flagsOf(1013, FLAGS({ color_label: 'red', vip: true })));
    expect(await vehicle(app, await as('katrin'), 1013)).toMatchObject({
      vip: false,
      color_label: null,
    });
  });
});

describe('the scope rule', () => {
  // By default the privilege list is empty, so user(11) stands for a plain department user and
  // user(null) for one who belongs to no department.
  const user = (department_id: number | null, privileges: string[] = []): User => ({
    id: 1,
    tenant_id: 1,
    first_name: 'A',
    last_name: 'B',
    initials: 'AB',
    role: 'department',
    department_id,
    pin_hash: null,
    privileges,
  });
  // Turns a check that throws into a boolean for the tables. Only the out-of-department error
  // counts as a refusal; a differing one fails the expectation here, so a crash cannot pass as
  // "not allowed".
  const allowed = (check: () => void) => {
    try {
      check();
      return true;
    } catch (error) {
      expect(error).toEqual(new ServiceError(403, 'out_of_department'));
      return false;
    }
  };

  // The number is the department where the vehicle stands. An own list widens the scope only
  // through the right entry: "vehicle.coordinate" opens department 12 to a user of 11,
  // "vehicle.view_department" does not.
  it.each<[string, User, number, boolean]>([
    ['the own department', user(11), 11, true],
    ['another department', user(11), 12, false],
    ['a user without a department', user(null), 12, false],
    ['an own list with "vehicle.coordinate"', user(11, ['vehicle.move', 'vehicle.coordinate']), 12, true],
    ['an own list with neither', user(11, ['vehicle.move', 'vehicle.view_department']), 12, false],
  ])('%s', (_name, u, from, ok) => {
    expect(allowed(() => requireInScope(u, from))).toBe(ok);
  });

  // The two numbers are source and target, with 10 as the pool. For a user of 11, 12 to 11 passes
  // by its target and 11 to 13 by its source, while 12 to 13 touches neither. An undefined source
  // must not block fetching a vehicle whose department no longer exists, and a user without a
  // department gets no match from either end.
  it.each<[string, User, number | undefined, number, boolean]>([
    ['out of the own department anywhere', user(11), 11, 13, true],
    ['from the pool into the own department', user(11), 10, 11, true],
    ['from another department’s work into the own one', user(11), 12, 11, true],
    ['from a department that is gone into the own one', user(11), undefined, 11, true],
    ['within another department', user(11), 12, 12, false],
    ['from another department into a third', user(11), 12, 13, false],
    ['from the pool into another department', user(11), 10, 12, false],
    ['a user without a department from the pool', user(null), 10, 11, false],
    ['a coordinator from another department into a third', user(11, ['vehicle.move', 'vehicle.coordinate']), 12, 13, true],
  ])('a move %s', (_name, u, from, to, ok) => {
    expect(allowed(() => requireMayMove(u, from, to))).toBe(ok);
  });

  it('compares ids by their text form', () => {
    // The user holds the number 11 and the check is given the string "11"; a strict comparison
    // would refuse the user's own department.
    expect(allowed(() => requireInScope(user(11), '11'))).toBe(true);
  });
});
