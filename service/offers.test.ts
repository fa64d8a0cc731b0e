// @vitest-environment node
// Every move the board offers a department's staff, worked out by the board's own rules from the seeded board
// as each user receives it, is accepted by the service; moves the board does not offer them are refused.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient, JsonMap } from '../src/api/api_client';
import {
  AppUser,
  BoardConfig,
  Vehicle,
  VehicleDetail,
  type Department,
  type DeptResource,
  type DetailVehicle,
  type LaneType,
} from '../src/api/models';
import { lanesFor, resourcesFor, sortedDepts } from '../src/screens/board_screen/board_model';
import { cardAction, type CardContext } from '../src/screens/board_screen/card_rules';
import {
  doneList,
  graceWindowMs,
  handoverTargets,
  poolDept,
  streamChoice,
  streamGroups,
} from '../src/screens/board_screen/department_lists';
import {
  canWaitIn,
  dragBarChips,
  handOverOptions,
  handOverStep,
  laneDrop,
  laneMoveOptions,
  placeCount,
  placeFree,
  takeTarget,
} from '../src/screens/board_screen/move_rules';
import { mayMoveTo, ownsVehicle, type MoveScope } from '../src/screens/board_screen/move_scope';
import {
  fileCardAction,
  moveTargets,
  offeredDepartments,
  reopenComment,
  reopenTargets,
} from '../src/screens/vehicle_detail_screen/detail_rules';
import { BoardStore } from '../src/stores/board_store';
import { CvColors } from '../src/theme';
import { buildSeed } from './seed';
import type { State } from './model';
import { buildServer } from './server';
import { auth, call, unlock } from './test_support';

/**
 * The url holds the full path with its prefix, so a recorded request can be sent to the service as
 * it stands, with only the headers added.
 */
type Request = { method: 'PATCH' | 'POST'; url: string; payload: JsonMap };

/** A board store whose requests are written down instead of sent. */
function recordingStore(sent: Request[]): BoardStore {
  const api = {
    token: null,
    // A read never settles, so code that awaits one goes no further and no reply can replace the
    // data the offers are worked out from.
    get: () => new Promise(() => {}),
    patch: (path: string, body: JsonMap) => {
      // The request is written down before the promise resolves, so it is in the list by the time
      // the caller's await returns.
      sent.push({ method: 'PATCH', url: `/api/v1${path}`, payload: body });
      return Promise.resolve(null);
    },
    post: (path: string, body: JsonMap) => {
      sent.push({ method: 'POST', url: `/api/v1${path}`, payload: body });
      return Promise.resolve(null);
    },
  };
  return new BoardStore(api as unknown as ApiClient);
}

/** What the reason sheet gives back when the user types a reason of their own. */
const TYPED = { laneReasonId: null, comment: 'Teile fehlen', learn: false };

/**
 * What one user received from the service, parsed with the client's own models. The offers are
 * worked out from this snapshot alone, so a vehicle the service withholds from the user produces
 * none.
 */
interface Seen {
  user: AppUser;
  config: BoardConfig;
  vehicles: Vehicle[];
  /** The files the user may open, of board vehicles and finished ones. */
  files: DetailVehicle[];
}

/** The requests of every offer the board makes this user, each with where it was offered. */
async function offersTo({ user, config, vehicles, files }: Seen): Promise<Map<string, { request: Request; where: string }>> {
  const canCoordinate = user.can('vehicle.coordinate');
  // Coordinating implies seeing everything; otherwise the separate view permission decides. The
  // same scope then limits moves, the file's buttons and the hand-over.
  const scope: MoveScope = { user, seesAll: canCoordinate || user.can('vehicle.view_all') };
  const depts = sortedDepts(config);
  const lanes = (d: Department) => lanesFor(config, d, canCoordinate);
  const places = (d: Department) => resourcesFor(config, d);
  // Counts only the vehicles this user received, so a place looks as full here as it does on the
  // user's board.
  const inResource = (id: string) => vehicles.filter((v) => v.departmentResourceId === id);
  const offers = new Map<string, { request: Request; where: string }>();

  // Each offer runs the client's rule sequence into a store that records the one request it sends.
  const offer = async (where: string, run: (store: BoardStore) => Promise<void>) => {
    // A list of its own for each offer, so a rule that sends nothing simply adds nothing.
    const sent: Request[] = [];
    await run(recordingStore(sent));
    for (const request of sent) {
      // The whole request is the key. A move reachable through both a section and a chip is
      // therefore tested once, and the place that offered it first is the one named in a failure.
      const key = JSON.stringify(request);
      if (!offers.has(key)) offers.set(key, { request, where });
    }
  };
  const laneMove = (v: Vehicle, d: Department, lane: LaneType) => async (store: BoardStore) => {
    const plan = laneDrop(v, d, lane, depts);
    // "Vorzeitig übernehmen?" is confirmed; a reason is typed where one is asked for.
    if (plan !== null) await store.move(v.id, d.id, lane.code, laneMoveOptions(plan.reason, TYPED));
  };
  const placeMove = (v: Vehicle, d: Department, place: DeptResource) => async (store: BoardStore) => {
    // Dropping a vehicle on the place it already stands in sends nothing. A full place gives a
    // waiting move, or nothing at all when the department has no lane to wait in.
    if (v.departmentResourceId === place.id) return;
    const free = placeFree(place, placeCount(inResource(place.id), v.id));
    // A full place is offered as waiting for it, which the user confirms, where the department can wait.
    if (free) await store.move(v.id, d.id, 'flow', { resourceId: place.id });
    else if (canWaitIn(lanes(d))) await store.move(v.id, d.id, 'wait', { waitingForResourceId: place.id });
  };
  const handOver = (v: Vehicle, to: Department | null) => async (store: BoardStore) => {
    // A null target is the hand-over without a fixed destination. The typed reason goes along only
    // when the step is a return.
    const step = handOverStep(v, to);
    await store.action(v.id, 'done', handOverOptions(to, step.kind === 'return' ? TYPED : null));
  };
  const cardButton = (v: Vehicle, code: string) => async (store: BoardStore) => {
    // Every code but "take" is sent as an action on the vehicle. "take" is turned into a lane move
    // to the target found for the user, under the same drop rules as dragging, and sends nothing
    // when there is no target.
    if (code !== 'take') return store.action(v.id, code);
    const target = takeTarget(user, depts, lanes);
    if (target) await laneMove(v, target.dept, target.lane)(store);
  };

  // "Alle Fahrzeuge": read only, "Zu mir holen →" on the cards.
  const readOnly: CardContext = { readOnly: true, depts, user, canMove: user.can('vehicle.move'), canCoordinate };
  for (const v of vehicles) {
    const a = cardAction(v, readOnly);
    if (a) await offer(`"${a.label}" on ${v.title} in "Alle Fahrzeuge"`, cardButton(v, a.code));
  }

  // The vehicle file's action bar: the card action, "Verschieben" and "Wiedereröffnen".
  for (const v of files) {
    if (v.status === 'active') {
      // The button needs a vehicle within the user's scope, whereas the move targets below are
      // worked out separately and may exist without it.
      const a = ownsVehicle(scope, v) ? fileCardAction(v, config.departments, canCoordinate) : null;
      if (a) await offer(`"${a.label}" in the file of ${v.title}`, (st) => st.action(v.id, a.code));
      for (const d of moveTargets(offeredDepartments(config.departments, v, scope))) {
        // The department the vehicle is already in is skipped, so only moves to another department
        // are recorded.
        if (d.id === v.currentDepartmentId) continue;
        await offer(`"Verschieben" of ${v.title} to ${d.name}`, (st) => st.move(v.id, d.id, 'flow'));
      }
    } else {
      // The scope filters the departments before the reopen rule picks its targets, so that rule
      // sees only those the user may move this vehicle to.
      const into = config.departments.filter((d) => mayMoveTo(scope, v, d.id));
      const comment = reopenComment('Nacharbeit nötig', '');
      for (const d of reopenTargets(into, user.departmentId).targets) {
        await offer(`"Wiedereröffnen" of ${v.title} into ${d.name}`, (st) => st.move(v.id, d.id, 'flow', { comment: comment! }));
      }
    }
  }

  // "Meine Abteilung": its sections, cards, the drag bar and the hand-over area.
  const choice = streamChoice(depts, user, null);
  // With no department to show, the user has no department view, and the offers gathered so far
  // are the whole result.
  if (choice === null) return offers;
  const d = choice.shown;
  // Holds just the lookups that building the sections needs. The lane lookup leaves out vehicles
  // standing in a place, so such a vehicle is not listed in its lane as well.
  const store = { vehicles, inResource, inDeptLane: (id: string, code: string) =>
    vehicles.filter((v) => v.currentDepartmentId === id && v.laneTypeCode === code && v.departmentResourceId === null) };
  // The label function returns its input, so section titles show up unchanged in the failure
  // messages. The groups are flattened because the checks below treat every section alike.
  const sections = streamGroups({ dept: d, lanes: lanes(d), places: places(d), pool: poolDept(depts), store, f: (l) => l, colors: CvColors.light }).flat();
  const targets = handoverTargets(depts, d);
  const done = doneList(vehicles, d, targets, Date.now(), graceWindowMs(config));
  // The set drops repeated objects, so a vehicle listed in a section and among the finished ones
  // goes through the drag checks once.
  const cards = [...new Set([...sections.flatMap((s) => s.list), ...done])];
  const working: CardContext = { ...readOnly, readOnly: false };

  for (const s of sections) {
    for (const v of s.list) {
      // A "pull" section puts the same button on all its cards, a "card" section asks the card
      // rules, and any other section has no button.
      const a = s.action === 'pull' ? { code: 'pull', label: 'Holen →' } : s.action === 'card' ? cardAction(v, working) : null;
      if (a === null) continue;
      // A pull into a section with a lane follows the drop rules of that lane, so it may carry a
      // reason. Without a lane it is sent as a plain action.
      const run = a.code === 'pull' && s.lane !== null ? laneMove(v, d, s.lane) : cardButton(v, a.code);
      await offer(`"${a.label}" on ${v.title} in "${s.title}"`, run);
    }
  }
  for (const v of cards) {
    if (mayMoveTo(scope, v, d.id)) {
      for (const s of sections) {
        // A section that stands for a place is handled as a place even if it also has a lane. One
        // with neither takes no drop.
        if (s.place !== null) await offer(`${v.title} onto "${s.title}"`, placeMove(v, d, s.place));
        else if (s.lane !== null) await offer(`${v.title} onto "${s.title}"`, laneMove(v, d, s.lane));
      }
    }
    // Chips can lead into other departments, so each carries its own target, and lane and place
    // chips use the target's department rather than the one shown. They are tried even for cards
    // that may not move within the shown department.
    for (const chip of dragBarChips(v, { depts, user, seesAll: scope.seesAll, lanesFor: lanes, resourcesFor: places, inResource })) {
      const where = `${v.title} onto the chip "${chip.label}"`;
      const t = chip.target;
      if (t.kind === 'pull') await offer(where, (st) => st.move(v.id, t.dept.id, 'flow'));
      else if (t.kind === 'done') await offer(where, cardButton(v, 'done'));
      else if (t.kind === 'lane') await offer(where, laneMove(v, t.dept, t.lane));
      else await offer(where, placeMove(v, t.dept, t.place));
    }
    if (ownsVehicle(scope, v)) {
      await offer(`${v.title} onto "FERTIG · OHNE FESTES ZIEL"`, handOver(v, null));
      for (const t of targets) await offer(`${v.title} onto the tile "${t.name}"`, handOver(v, t));
    }
  }
  return offers;
}

let app: FastifyInstance;
/**
 * The state that every reset copies: at first the plain seed, and after the set-up the seed
 * together with the logins of all the staff.
 */
let template: State;
/**
 * The copy handed to the server most recently. Keeping hold of it lets the set-up read back the
 * logins the server has added.
 */
let live: State;
/**
 * Filled once in the set-up and keyed by the name in STAFF, by which the tests look up their user.
 */
const seen = new Map<string, Seen & { token: string }>();

// The branches' staff of the role "department", as the seed has them.
const STAFF: [name: string, id: string, pin: string, tenant: string][] = [
  ['Jonas (Werkstatt)', '101', '1111', '1'],
  ['Murat (Karosserie)', '103', '3333', '1'],
  ['Sophie (Lack)', '104', '4444', '1'],
  ['Tim (Aufbereitung, sees all)', '105', '5555', '1'],
  ['Nina (Verkauf)', '106', '6666', '1'],
  ['Paul (Kundenübergabe)', '107', '7777', '1'],
  ['Anke (Werkstatt, second branch)', '201', '1234', '2'],
  ['Lukas (Aufbereitung, second branch)', '202', '2345', '2'],
  ['Elif (Verkauf, second branch)', '205', '5678', '2'],
  ['Jan (Werkstatt, third branch)', '301', '3141', '3'],
];

beforeAll(async () => {
  template = buildSeed();
  // Every reset starts from a copy, which keeps the logins made below.
  app = buildServer({ test: true, log: () => {}, seedState: () => (live = structuredClone(template)) });
  await app.ready();
  for (const [name, id, pin, tenant] of STAFF) {
    // A device of their own: a new login on a device ends the one before.
    const unlockToken = await unlock(app);
    const login = await call<{ token: string; user: JsonMap }>(app, {
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: auth(unlockToken),
      payload: { tenant_id: tenant, user_id: id, pin },
    });
    const token = login.body.token;
    const get = async (url: string) => (await call<JsonMap>(app, { method: 'GET', url, headers: auth(token) })).body;
    // Board and finished vehicles are fetched separately: the files are opened for both, while
    // only the board ones become cards.
    const board = (await get('/api/v1/board')).vehicles as JsonMap[];
    const archived = (await get('/api/v1/board?scope=archived')).vehicles as JsonMap[];
    const files: DetailVehicle[] = [];
    for (const v of [...board, ...archived]) {
      const file = await call<JsonMap>(app, { method: 'GET', url: `/api/v1/vehicles/${Vehicle.fromJson(v).id}`, headers: auth(token) });
      // Any status other than 200 counts as a file the user cannot open, and the vehicle then gets
      // no offers from the file view.
      if (file.status === 200) files.push(VehicleDetail.fromJson(file.body).vehicle);
    }
    seen.set(name, {
      token,
      user: AppUser.fromJson(login.body.user),
      config: BoardConfig.fromJson(await get('/api/v1/config')),
      vehicles: board.map((v) => Vehicle.fromJson(v)),
      files,
    });
  }
  // Must come after the last login, or a reset would forget the tokens and the later requests
  // would be turned away. Cloning keeps the template apart from the state the server is still
  // working on.
  template = structuredClone(live);
});

afterAll(async () => {
  await app.close();
});

/**
 * Each request starts from the same state, so one accepted move cannot block or enable the next.
 * The reset itself is checked, because a failed one would leave the previous request's changes in
 * place.
 */
async function sendFresh(token: string, request: Request) {
  expect((await call(app, { method: 'POST', url: '/__test/reset', payload: {} })).status).toBe(200);
  return call(app, { ...request, headers: auth(token) });
}

describe('what the board offers a department’s staff', () => {
  // The cases come from STAFF and not from the map, because test names are collected before the
  // set-up has filled it.
  it.each(STAFF.map(([name]) => name))('the service accepts of %s', async (name) => {
    const { token, ...view } = seen.get(name)!;
    const offers = await offersTo(view);
    // Without this lower bound, a rule change that left the user with hardly any offers would let
    // the test pass with nothing to send.
    expect(offers.size).toBeGreaterThan(10);
    // Refusals are collected instead of failing at the first one, so a single run lists each
    // refused offer with its place on the board and the reply.
    const refused: string[] = [];
    for (const { request, where } of offers.values()) {
      const reply = await sendFresh(token, request);
      if (reply.status >= 400) refused.push(`${where}: ${reply.status} ${JSON.stringify(reply.body)}`);
    }
    expect(refused).toEqual([]);
  });
});

// 1018 works in the body shop (Karosserie, 12), 1022 stands in a place of the paint shop (Lack, 13), 1001 waits
// in the pool, 1033 works in sales.
describe('what the board does not offer them', () => {
  // The extra fields are spread last, so they can replace the empty place, as the row with
  // "r-trocken" does.
  const move = (id: number, department_id: string, lane_type_code: string, more: JsonMap = {}): Request => ({
    method: 'PATCH',
    url: `/api/v1/vehicles/${id}`,
    payload: { department_id, lane_type_code, department_resource_id: null, ...more },
  });
  const action = (id: number, payload: JsonMap): Request => ({ method: 'POST', url: `/api/v1/vehicles/${id}/action`, payload });

  // The rows cover parking, moving on, changing places, sending out of the pool, reporting done
  // and handing over. Each concerns a department other than the user's own, the workshop.
  it.each<[string, Request]>([
    ['parks a vehicle of the body shop there', move(1018, '12', 'wait', { comment: 'Teile' })],
    ['moves a vehicle of the body shop on to the paint shop', move(1018, '13', 'flow')],
    ['puts a vehicle of the paint shop into another of its places', move(1022, '13', 'flow', { department_resource_id: 'r-trocken' })],
    ['sends a pool vehicle to the body shop', move(1001, '12', 'flow')],
    ['reports a vehicle of sales done', action(1033, { action: 'done' })],
    ['hands a vehicle of the body shop over to the paint shop', action(1018, { action: 'done', next_department_id: '13' })],
  ])('Jonas is refused when he %s', async (_name, request) => {
    const reply = await sendFresh(seen.get('Jonas (Werkstatt)')!.token, request);
    // Status and body are compared together, so a refusal for some other reason, such as a full
    // place, would not pass as the department rule.
    expect([reply.status, reply.body]).toEqual([403, { error: 'out_of_department' }]);
  });
});
