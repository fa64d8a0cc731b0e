// @vitest-environment node
// The demonstration data agrees with itself: the overview's cards, the dashboard, the board, the vehicle files,
// the customer page and the rights matrix tell one story.
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../src/api/api_client';
import { Vehicle as BoardVehicle } from '../src/api/models';
import { standzeit } from '../src/api/vehicle_ui';
import { loadedStore } from '../src/stores/manager/fixtures';
import { stateKeyOf } from './customer_status';
import { servedSetOf } from './manager_set';
import { buildSeed } from './seed';
import { buildServer } from './server';
import { auth, call, signIn, signInGroup } from './test_support';

let app: FastifyInstance;

// Each test talks to its own server instance through injected requests; `ready` waits until its
// plugins and routes are loaded.
beforeEach(async () => {
  app = buildServer({ test: true, log: () => {} });
  await app.ready();
});

afterEach(async () => {
  await app.close();
});

type Row = Record<string, unknown>;
/**
 * The type parameter just names the expected body; nothing checks it at run time.
 */
const get = <T = Row>(url: string, token: string) => call<T>(app, { method: 'GET', url: `/api/v1${url}`, headers: auth(token) });

describe('the group overview', () => {
  it('shows for every branch the figures of the dashboard that its cells open', async () => {
    const group = await signInGroup(app);
    const { body } = await get<{ filialen: Row[] }>('/group/compare', group);
    // Fixes the number of branches, so the loop below cannot pass by running over an empty list.
    expect(body.filialen).toHaveLength(3);
    for (const f of body.filialen) {
      const reply = (await get<JsonMap>(`/manager?tenant=${String(f.id)}`, group)).body;
      // The expected figures come from the manager store filled with the branch's own reply, not
      // from constants. The demo data may change as long as both sides still agree.
      const store = await loadedStore(reply);
      const name = String(f.name);
      // The name stands in both arrays so that a failure shows which branch differs.
      expect([name, f.active, f.sold, f.reached, f.probleme, f.warten, f.ueber_ziel]).toEqual([
        name,
        store.active.length,
        store.sold.length,
        store.reached.length,
        store.probleme.length,
        store.warten.length,
        store.overZiel.length,
      ]);
      // The overview delivers counts, the dashboard a percentage. 17 of 20 gives 85; without the
      // check for zero, a branch that reached nothing would give 0 / 0, which is NaN.
      const pct = (f.reached as number) === 0 ? 0 : Math.round(((f.on_time as number) * 100) / (f.reached as number));
      expect([name, pct]).toEqual([name, store.onTimePct]);
      // The card writes one decimal with a point, the dashboard with a comma: the same digits.
      expect([name, (f.avg_prep as number).toFixed(1)]).toEqual([name, (Math.round(store.avgPrep * 10) / 10).toFixed(1)]);
    }
  });
});

describe('the dashboard of a branch', () => {
  it('counts in each place the vehicles that the place\'s sheet lists', async () => {
    const frank = await signIn(app, '109', '9999');
    const store = await loadedStore((await get<JsonMap>('/manager', frank)).body);
    const byLabel = new Map(store.resources.map((r) => [r.label, r]));
    // Fixed counts for places known to be occupied. Comparing the two figures with each other
    // alone would also succeed if both were wrong in the same way, for instance both zero.
    const cases: [string, number][] = [
      ['Hebebühne 1', 1],
      ['Hebebühne 2', 1],
      ['Lackierkabine', 2],
      ['Trockenraum', 2],
      ['Richtbank', 1],
    ];
    for (const [label, count] of cases) {
      const place = byLabel.get(label)!;
      expect([label, place.occupied, store.inResource(place).length]).toEqual([label, count, count]);
    }
    // The remaining places are checked for agreement only, whatever their count.
    for (const r of store.resources) expect([r.label, r.occupied]).toEqual([r.label, store.inResource(r).length]);
  });

  it('names only vehicles whose file opens; the history\'s files are finished and take no change', async () => {
    const frank = await signIn(app, '109', '9999');
    const reply = (await get<{ vehicles: Row[]; events: Row[]; delays: Row[] }>('/manager', frank)).body;
    // Collects the ids from three lists, because events and delays can name vehicles that the
    // vehicle list does not contain.
    const named = [...reply.vehicles.map((v) => v.id), ...reply.events.map((e) => e.vehicle_id), ...reply.delays.map((d) => d.vehicle_id)];
    // Ids arrive as numbers or as texts. Turning them all into texts lets the set drop repeats, so
    // each file is requested once.
    const ids = new Set(named.map((id) => (typeof id === 'number' ? String(id) : (id as string))));
    const board = new Set((await get<{ vehicles: Row[] }>('/board', frank)).body.vehicles.map((v) => String(v.id)));
    let history = 0;
    for (const id of ids) {
      const file = await get<{ vehicle: Row; events: Row[]; route: Row[] }>(`/vehicles/${encodeURIComponent(id)}`, frank);
      expect([id, file.status]).toEqual([id, 200]);
      // A vehicle still on the board merely has to open; the demands that follow are for history
      // files.
      if (board.has(id)) continue;
      history++;
      // `every` is also true for an empty route, so this asks that no stop is open, not that there
      // are stops.
      expect([id, file.body.vehicle.status, file.body.events.length > 0, file.body.route.every((st) => st.done === true)]).toEqual([id, 'archived', true, true]);
    }
    // Shows that the loop really met history files; without it the test would pass if every id
    // were on the board.
    expect(history).toBeGreaterThan(150);
    // Picks one history file by its id prefix "k". The same id opened with 200 in the loop above,
    // so the 404 replies below concern changing it, not reading it.
    const generated = [...ids].find((id) => id.startsWith('k'))!;
    const cases: [string, string, string, Row][] = [
      ['a move', 'PATCH', '', { department_id: '11', lane_type_code: 'flow', department_resource_id: null }],
      ['an action', 'POST', '/action', { action: 'done' }],
      ['the master data', 'PATCH', '/details', { note: 'x' }],
      ['a comment', 'POST', '/comment', { text: 'x' }],
    ];
    for (const [what, method, path, payload] of cases) {
      const res = await call(app, { method: method, url: `/api/v1/vehicles/${generated}${path}`, headers: auth(frank), payload });
      expect([what, res.status, res.body]).toEqual([what, 404, { error: 'vehicle_not_found' }]);
    }
  });

  it('keeps the file checks: another branch\'s history is not found, a login without a branch opens none', async () => {
    const frank = await signIn(app, '109', '9999');
    // The group login can ask for another branch's data with `tenant=2`, which yields a real id
    // that Frank's branch does not own.
    const lg = (await get<{ vehicles: Row[] }>('/manager?tenant=2', await signInGroup(app))).body.vehicles;
    const lgHistory = String(lg.find((v) => String(v.id).startsWith('k'))!.id);
    const jonas = await signIn(app);
    const own = String((await get<{ vehicles: Row[] }>('/manager', frank)).body.vehicles.find((v) => String(v.id).startsWith('k'))!.id);
    // A foreign id and an unknown one both expect 404, so the reply does not reveal that the
    // foreign file exists. The login without a branch gets 403 even for an id that is real.
    const cases: [string, string, string, number][] = [
      ['another branch', frank, lgHistory, 404],
      ['an unknown number', frank, 'k1-999999', 404],
      ['a department user with history.view', jonas, own, 200],
      ['the management', await signInGroup(app), own, 403],
    ];
    for (const [who, token, id, status] of cases) expect([who, (await get(`/vehicles/${id}`, token)).status]).toEqual([who, status]);
  });

  it('gives a board vehicle the board\'s own target: its estimate\'s days are the days to its due date', async () => {
    const frank = await signIn(app, '109', '9999');
    const store = await loadedStore((await get<JsonMap>('/manager', frank)).body);
    // The rows go through the app's own board model, since `standzeit` takes that and not the raw
    // JSON.
    const board = (await get<{ vehicles: JsonMap[] }>('/board', frank)).body.vehicles.map((v) => BoardVehicle.fromJson(v));
    let compared = 0;
    for (const v of board) {
      const card = standzeit(v);
      // Vehicles without an estimate or without a target have nothing to compare and are left out.
      if (card?.target == null) continue;
      const figure = store._vById.get(v.id)!;
      expect([v.title, card.target]).toEqual([v.title, store.targetOf(figure)]);
      compared++;
    }
    // Because of the vehicles skipped above, this makes sure that enough comparisons took place
    // for the test to mean something.
    expect(compared).toBeGreaterThan(20);
    // The loop compares targets only; this pins the finished label text for one vehicle.
    const superb = board.find((v) => v.plate === 'HH-SS 600')!;
    expect(standzeit(superb)?.label).toBe('30 / 20 T');
  });
});

describe('the customer page', () => {
  const s = buildSeed();
  // Each call returns a copy. The table below is built before any of its tests runs, so without
  // copies the changes in `passatDone` would also reach the first case, which uses the same
  // vehicle.
  const byId = (id: number) => structuredClone(s.vehicles.find((v) => v.id === id)!);
  // `stateKeyOf` looks at the remaining route only when the lane is "out", hence the lane change.
  // With department 11 done, no stop but an exit may be left open for "final".
  const passatDone = () => {
    const v = byId(1007);
    v.lane_type_code = 'out';
    for (const st of v.route) if (st.department_id === 11) st.done = true;
    return v;
  };
  const offPlan = () => Object.assign(byId(1007), { department_id: 12 });
  // The cases cover all four keys that `stateKeyOf` can return. Vehicle 1014 is the counterpart to
  // the finished Passat: other work is still open on its route, so it must not count as "final".
  it.each([
    ['in work on a lift in the workshop', 'in_progress', byId(1007)],
    ['finished in the workshop with only the hand-over left', 'final', passatDone()],
    ['in a department off its plan', 'in_progress', offPlan()],
    ['finished in the workshop, body and paint shop still to come', 'in_progress', byId(1014)],
    ['waiting in the pool', 'received', byId(1003)],
    ['at the hand-over', 'done', byId(1038)],
    ['handed back', 'done', byId(1041)],
  ])('a vehicle %s is shown as %s', (_what, key, v) => {
    expect(stateKeyOf(s, v)).toBe(key);
  });

  it('tells the Passat\'s customer it is in work in the workshop', async () => {
    // In the query "+" stands for a blank, so the plate asked for is "HH-PV 331". The name is the
    // family name alone.
    const res = await call<{ vehicle: { state: { key: string; label: string }; phase: string } }>(app, {
      method: 'GET',
      url: '/api/v1/public/status?plate=HH-PV+331&name=Berger&slug=altona',
    });
    // The label is the standard one, so this also relies on the branch having no text of its own
    // for "in_progress".
    expect([res.body.vehicle.state, res.body.vehicle.phase]).toEqual([{ key: 'in_progress', label: 'In Bearbeitung' }, 'Werkstatt']);
  });
});

describe('the rights matrix', () => {
  it('shows for each role exactly the rights that the service grants it', async () => {
    const { roles } = (await get<{ roles: { role: string; privileges: string[] }[] }>('/admin/privileges', await signIn(app, '109', '9999'))).body;
    const served = new Map(roles.map((r) => [r.role, new Set(r.privileges)]));
    const people: [string, () => Promise<string>][] = [
      ['department', () => signIn(app)],
      ['coordinator', () => signIn(app, '108', '8888')],
      ['manager', () => signIn(app, '109', '9999')],
      ['owner', () => signInGroup(app)],
    ];
    // One request per right that only that right (or one covering it) opens.
    const probes: [string, string][] = [
      ['filial.view', '/admin/lanes'],
      ['admin.manage', '/admin/users'],
      ['mandant.admin', '/admin/group/branches'],
    ];
    // Twelve requests, four roles by three probes. The comparison works both ways: a right shown
    // in the matrix must open its page, and one not shown must be refused.
    for (const [role, signInAs] of people) {
      const token = await signInAs();
      for (const [privilege, url] of probes) {
        const status = (await get(url, token)).status;
        expect([role, privilege, status < 400]).toEqual([role, privilege, served.get(role)!.has(privilege)]);
      }
    }
  });
});

describe('the served data set', () => {
  it('is kept until the day or the branch\'s board changes, and then shows the change', () => {
    const s = buildSeed();
    const altona = s.tenants[0]!;
    const morning = new Date();
    const first = servedSetOf(s, altona, morning);
    const clio = s.vehicles.find((v) => v.id === 1012)!;
    // The next calendar day at nine, local time. `Date` carries an overflowing day into the next
    // month, so the 31st plus one becomes the 1st.
    const tomorrow = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate() + 1, 9);
    // The order matters: the changes pile up on the same state, and each case is compared with the
    // set returned just before it, not with the first one.
    const cases: [string, () => void, Date, boolean][] = [
      ['nothing changed', () => {}, morning, true],
      ['another branch\'s vehicle moved', () => (s.vehicles.find((v) => v.id === 'lg-2001')!.lane_type_code = 'park'), morning, true],
      ['a board vehicle moved', () => (clio.lane_type_code = 'wait'), morning, false],
      ['a new day', () => {}, tomorrow, false],
    ];
    let last = first;
    for (const [what, change, now, kept] of cases) {
      change();
      const next = servedSetOf(s, altona, now);
      // Identity, not equality, tells whether the set was kept: a rebuilt set is a new object even
      // if its contents are the same.
      expect([what, next === last]).toEqual([what, kept]);
      last = next;
    }
    // Reads the last set, so the lane change made two cases earlier must have survived the change
    // of day.
    const row = (JSON.parse(last.body.toString('utf8')) as { vehicles: Row[] }).vehicles.find((v) => v.id === 1012);
    expect(row?.lane_type_code).toBe('wait');
  });
});

describe('GET /manager', () => {
  it.each([
    ['no encoding asked for', undefined, undefined],
    ['gzip offered', 'gzip, deflate, br', 'gzip'],
    ['gzip refused', 'gzip;q=0, deflate', undefined],
  ])('sends the kept reply with %s', async (_what, accept, encoding) => {
    const frank = await signIn(app, '109', '9999');
    // Requested without an accepted encoding, this reply supplies the reference bytes for all
    // three cases.
    const plain = await app.inject({ method: 'GET', url: '/api/v1/manager', headers: auth(frank) });
    const load = (encodings?: string) =>
      app.inject({ method: 'GET', url: '/api/v1/manager', headers: { ...auth(frank), ...(encodings ? { 'accept-encoding': encodings } : {}) } });
    // Compressing runs off the event loop; wait until it is done.
    await vi.waitFor(async () => expect((await load('gzip')).headers['content-encoding']).toBe('gzip'));
    // By now the compressed copy exists, so the cases expecting no encoding show that it is held
    // back from a client that did not ask for it or refused it with `q=0`.
    const res = await load(accept);
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding]);
    // Unpacking first makes the comparison about the content: the compressed reply must hold
    // exactly the same bytes as the plain one.
    const bytes = encoding ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(bytes.equals(plain.rawPayload)).toBe(true);
  });
});
