/*
 * Checks how the manager store loads, keeps and drops one branch's data set, and how its cost
 * settings pass to and from the saved preferences. The tests drive a real store over a fake API
 * that hands out the given replies one per request, and an in-memory preference store. A listener
 * that records the loading flag shows when the store notifies. Overlapping loads are steered by
 * promises that a test resolves by hand, so the order of the replies is fixed without timers. The
 * last group pins the keys and order of the static figure definitions.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, Json, JsonMap } from '../api/api_client';
import { ApiException } from '../api/api_errors';
import { MemoryPrefs } from '../platform/prefs';
import type { AuthStore } from './auth_store';
import { fakeApi, vehicleJson } from './manager/fixtures';
import { ManagerStore } from './manager_store';

/**
 * An empty object is enough because the store only keeps this reference; the construction test
 * compares its identity and nothing reads a property from it.
 */
const auth = {} as AuthStore;

/**
 * Puts the five settings in a fixed order, so one toEqual covers them all; the defaults read as
 * dynamic, 25, 9, 5, 6.
 */
function costs(store: ManagerStore) {
  return [store.model, store.flat, store.z, store.f, store.r];
}

/**
 * The listener is added after construction and notes the loading flag at each notification, so one
 * undisturbed load leaves exactly true, false in seen.
 */
function storeOn(api: ApiClient, options = {}, prefs = new MemoryPrefs()) {
  const store = new ManagerStore(api, auth, options, prefs);
  const seen: boolean[] = [];
  store.addListener(() => seen.push(store.loading));
  return { store, seen };
}

/**
 * The ids are numbers here, while the loaded vehicles carry them as strings, which is why later
 * checks look for '1' and '2'.
 */
const fullReply: JsonMap = {
  vehicles: [vehicleJson(1, { title: 'Golf' }), vehicleJson(2)],
  delays: [{ vehicle_id: 1, reason: 'Teile' }],
  events: [{ vehicle_id: 1, type: 'move', department_id: 11, occurred_at: '2025-04-01T08:00:00Z' }],
  steps: [{ vehicle_id: 1, department_id: 11 }],
  departments: [{ id: 11, name: 'Werkstatt' }],
  resources: [{ id: 'r1', department_id: 11, label: 'Bühne' }],
};

describe('ManagerStore construction', () => {
  it('starts empty with the default cost settings and reads nothing', () => {
    const prefs = new MemoryPrefs();
    // A saved rate that differs from the default proves that the constructor leaves the
    // preferences alone: flat must still be 25, not 40.
    prefs.setString('cv-standkosten', '40');
    const { api, get } = fakeApi({});
    const store = new ManagerStore(api, auth, {}, prefs);
    expect([store.vehicles, store.delays, store.events, store.departments, store.resources]).toEqual([[], [], [], [], []]);
    expect(costs(store)).toEqual(['dynamic', 25, 9, 5, 6]);
    expect([store.tenantId, store.tenantName, store.loading, store.error]).toEqual([null, null, false, null]);
    expect(get).not.toHaveBeenCalled();
  });

  it('keeps the branch it was made for', () => {
    const { api } = fakeApi({});
    const store = new ManagerStore(api, auth, { tenantId: '12', tenantName: 'Bonn' }, new MemoryPrefs());
    expect([store.api, store.auth, store.tenantId, store.tenantName]).toEqual([api, auth, '12', 'Bonn']);
  });
});

describe('ManagerStore cost settings', () => {
  // The stored text must match one of the two models exactly, capitals included; everything else,
  // even the name of an inherited object property, ends as dynamic.
  it.each<[string | null, string]>([
    ['flat', 'flat'],
    ['dynamic', 'dynamic'],
    [null, 'dynamic'],
    ['weekly', 'dynamic'],
    ['Flat', 'dynamic'],
    ['', 'dynamic'],
    ['constructor', 'dynamic'],
  ])('a stored model %j counts as %s', async (stored, model) => {
    const prefs = new MemoryPrefs();
    if (stored !== null) prefs.setString('cv-costmodel', stored);
    const { api } = fakeApi({ vehicles: [] });
    const { store } = storeOn(api, {}, prefs);
    await store.load();
    expect(store.model).toBe(model);
  });
});

describe('ManagerStore.load', () => {
  // Without escaping, the & in the third id would end the tenant value and start a second query
  // parameter.
  it.each<[string | null, string]>([
    [null, '/manager'],
    ['12', '/manager?tenant=12'],
    ['a&b=c/d', '/manager?tenant=a%26b%3Dc%2Fd'],
  ])('branch %j asks %s', async (tenantId, path) => {
    const { api, get } = fakeApi({ vehicles: [] });
    await new ManagerStore(api, auth, { tenantId }, new MemoryPrefs()).load();
    expect(get).toHaveBeenCalledWith(path);
  });

  // The flat model can only come from the saved settings, since a new store starts as dynamic;
  // load must therefore have run loadPrefs.
  it('reads every list, notifies at start and end, and reads the settings first', async () => {
    const prefs = new MemoryPrefs();
    prefs.setString('cv-costmodel', 'flat');
    const { api } = fakeApi(fullReply);
    const { store, seen } = storeOn(api, {}, prefs);
    await store.load();
    expect(seen).toEqual([true, false]);
    expect([store.vehicles.length, store.delays.length, store.events.length, store.departments.length, store.resources.length]).toEqual([
      2, 1, 1, 1, 1,
    ]);
    expect([store.error, store.model]).toEqual([null, 'flat']);
  });

  // With no vehicles the averages and percentages divide by nothing, and they must come out as 0
  // rather than NaN.
  it('an empty vehicle list and nothing else is an empty data set with zero figures', async () => {
    const { api } = fakeApi({ vehicles: [] });
    const { store } = storeOn(api);
    await store.load();
    expect(store.error).toBeNull();
    expect([store.active.length, store.avgPrep, store.medPrep, store.p90Prep, store.onTimePct, store.lostPct]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // Each row holds a name, the second reply and a part of the expected error text. An Error stands
  // for a failed request, the rest for replies that arrive but can't be read as a data set.
  const broken: [string, Json | Error, string][] = [
    ['no vehicles', { events: [] }, 'Die Antwort des Servers ist ungültig'],
    ['vehicles not a list', { vehicles: {} }, 'ungültig'],
    ['a list as reply', [], 'ungültig'],
    ['a step without department', { vehicles: [], steps: [{ vehicle_id: 1 }] }, 'ungültig'],
    ['a place without department', { vehicles: [], resources: [{ id: 'r' }] }, 'ungültig'],
    ['a vehicle with a numeric title', { vehicles: [{ id: 1, title: 3 }] }, 'ungültig'],
    ['a refusal', new ApiException('forbidden'), 'Dafür fehlt die Berechtigung.'],
  ];

  it.each(broken)('%s keeps the last good data, sets the error and keeps the memo', async (_name, reply, text) => {
    const { api } = fakeApi(fullReply, reply);
    const { store, seen } = storeOn(api);
    await store.load();
    // Both figures are read before the failing load so that the memo already holds them when it
    // runs.
    const rows = store.dueRows;
    const stints = store.stints;
    await store.load();
    expect(store.error).toContain(text);
    expect(store.loading).toBe(false);
    expect(store.vehicles.map((v) => v.id)).toEqual(['1', '2']);
    expect(store.delays).toHaveLength(1);
    expect([store.dueRows, store.stints]).toEqual([rows, stints]);
    // Identity matters here: a recomputed list could be equal in content, but only a memo left
    // untouched returns the same array.
    expect(store.stints).toBe(stints);
    expect(seen).toEqual([true, false, true, false]);
  });

  it('a good load after a failure clears the error and the memo together with the lists', async () => {
    const { api } = fakeApi(fullReply, new ApiException('forbidden'), { vehicles: [vehicleJson(3)] });
    const { store } = storeOn(api);
    await store.load();
    const byId = store._vById;
    await store.load();
    expect(store._vById).toBe(byId);
    await store.load();
    expect(store.error).toBeNull();
    expect([...store._vById.keys()]).toEqual(['3']);
    // The third reply has no events, so the one from the first load must be gone: a good load
    // replaces all lists and merges nothing.
    expect(store.events).toEqual([]);
  });

  it('when loads overlap only the newest reply counts, and loading holds until it ends', async () => {
    let releaseFirst!: () => void;
    let releaseSecond!: () => void;
    // The promise executor runs at once, so the release function is set before anything calls it.
    const first = new Promise<Json>((resolve) => (releaseFirst = () => resolve({ vehicles: [vehicleJson('alt')] })));
    const second = new Promise<Json>((resolve) => (releaseSecond = () => resolve({ vehicles: [vehicleJson('neu')] })));
    const { api } = fakeApi(() => first, () => second);
    const { store } = storeOn(api);
    const a = store.load();
    const b = store.load();
    // Both loads pause at loadPrefs first; this turn lets them go on to their requests, in call
    // order, so the older load gets the first reply.
    await Promise.resolve();
    releaseSecond();
    await b;
    expect([store.loading, store.vehicles.map((v) => v.id)]).toEqual([false, ['neu']]);
    // The older load carries number 1 while the counter stands at 2, so its late reply changes
    // neither the lists nor the flag.
    releaseFirst();
    await a;
    expect(store.vehicles.map((v) => v.id)).toEqual(['neu']);

    let releaseThird!: () => void;
    // This reply lacks the vehicle list, so the newest load ends in an error.
    const third = new Promise<Json>((resolve) => (releaseThird = () => resolve({ events: [] })));
    const { api: api2 } = fakeApi({ vehicles: [vehicleJson('x')] }, () => third);
    const { store: s2 } = storeOn(api2);
    const c = s2.load();
    const d = s2.load();
    // Vehicle x arrives in a good reply, but a newer load has already begun, so it is dropped and
    // loading stays true.
    await c;
    // The older load has ended, the newer one still runs.
    expect(s2.loading).toBe(true);
    expect(s2.vehicles).toEqual([]);
    releaseThird();
    await d;
    // The failure of the newest load does not bring back the dropped reply: the list stays empty
    // and the error is set.
    expect([s2.loading, s2.error !== null, s2.vehicles]).toEqual([false, true, []]);
  });

  it('clear forgets the data set and drops a load still running', async () => {
    let release!: () => void;
    const late = new Promise<Json>((resolve) => (release = () => resolve({ vehicles: [vehicleJson('alt')] })));
    const { api } = fakeApi(fullReply, () => late);
    const { store } = storeOn(api);
    await store.load();
    const running = store.load();
    // Clearing raises the load counter, so the running load no longer matches it and can't write
    // its reply or touch the loading flag later.
    store.clear();
    expect([store.vehicles, store.events, store.loading, store.error, store.memo.size]).toEqual([[], [], false, null, 0]);
    release();
    await running;
    expect([store.vehicles, store.loading]).toEqual([[], false]);
  });

  // The lookup keeps one entry per id, and a later vehicle overwrites an earlier one.
  it('two vehicles with one id: the later one is found', async () => {
    const { api } = fakeApi({ vehicles: [vehicleJson(1, { title: 'alt' }), vehicleJson(1, { title: 'neu' })] });
    const { store } = storeOn(api);
    await store.load();
    expect(store._vById.get('1')?.title).toBe('neu');
  });
});

describe('cost settings', () => {
  // Each setting falls back by itself. A saved 0 is valid and stays, while text, negative and
  // non-finite numbers give the default; 1e400 is too large for a double and becomes Infinity.
  it.each([
    [{}, ['dynamic', 25, 9, 5, 6]],
    [
      { 'cv-costmodel': 'flat', 'cv-standkosten': '32.5', 'cv-zins': '4', 'cv-fix': '0', 'cv-risiko': '7.25' },
      ['flat', 32.5, 4, 0, 7.25],
    ],
    [{ 'cv-standkosten': 'viel', 'cv-zins': '', 'cv-fix': ' ', 'cv-risiko': '-3' }, ['dynamic', 25, 9, 5, 6]],
    [{ 'cv-zins': 'Infinity', 'cv-fix': 'NaN', 'cv-risiko': '1e400' }, ['dynamic', 25, 9, 5, 6]],
  ])('loadPrefs reads %j without notifying', async (saved, expected) => {
    const prefs = new MemoryPrefs();
    for (const [k, v] of Object.entries(saved)) prefs.setString(k, v);
    const store = new ManagerStore(fakeApi({}).api, auth, {}, prefs);
    // With nothing saved, z must return to 9, so loadPrefs resets a value held in memory instead
    // of keeping it.
    store.z = 1;
    let notified = 0;
    store.addListener(() => notified++);
    await store.loadPrefs();
    expect(costs(store)).toEqual(expected);
    expect(notified).toBe(0);
  });

  it('setCost with only the interest writes only its key and notifies once', async () => {
    const prefs = new MemoryPrefs();
    const store = new ManagerStore(fakeApi({}).api, auth, {}, prefs);
    let notified = 0;
    store.addListener(() => notified++);
    await store.setCost({ z: 4.5 });
    expect([...prefs.values]).toEqual([['cv-zins', '4.5']]);
    expect([store.z, notified]).toEqual([4.5, 1]);
  });

  // The second store shares only the preferences with the first, so its values must have been
  // saved. The interest of 0 checks that zero isn't taken for a missing setting.
  it('setCost writes every given setting, and the next loadPrefs reads them back', async () => {
    const prefs = new MemoryPrefs();
    const store = new ManagerStore(fakeApi({}).api, auth, {}, prefs);
    await store.setCost({ model: 'flat', flat: 30, z: 0, f: 2, r: 1 });
    const other = new ManagerStore(fakeApi({}).api, auth, {}, prefs);
    await other.loadPrefs();
    expect(costs(other)).toEqual(['flat', 30, 0, 2, 1]);
  });

  // A bad number is skipped key by key: flat and z keep 25 and 9 and are not written, while f in
  // the same call still becomes 7 and is saved.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('setCost keeps the old value for %d', async (bad) => {
    const prefs = new MemoryPrefs();
    const store = new ManagerStore(fakeApi({}).api, auth, {}, prefs);
    await store.setCost({ flat: bad, z: bad, f: 7 });
    expect(costs(store)).toEqual(['dynamic', 25, 9, 7, 6]);
    expect([...prefs.values.keys()]).toEqual(['cv-fix']);
  });
});

describe('ManagerStore.def', () => {
  const keys = [
    'wip', 'hold', 'overTarget', 'age', 'prep', 'stand', 'total', 'station', 'handover', 'dueDate', 'deviation',
    'rework', 'estimate', 'lost', 'workload', 'resources', 'throughput', 'capital', 'margin', 'replacement',
    'trend', 'classes',
  ];

  it('holds the 22 definitions in their order, each under its own key', () => {
    expect(ManagerStore.defs.map((d) => d.key)).toEqual(keys);
    for (const key of keys) expect(ManagerStore.def(key)?.key).toBe(key);
    expect(ManagerStore.def('prep')).toMatchObject({ title: 'Aufbereitungszeit', subtitle: 'Annahme → verkaufsbereit' });
    // The text has to agree with the on-time count, which compares with <=: a medium vehicle with
    // 10 days is on time, one with 11 is not.
    expect(ManagerStore.def('prep')?.formula).toContain('„Im Ziel" = Aufbereitungszeit ≤ Zielzeit');
  });

  // Names of store getters such as warten or sold are not definition keys, and the lookup is
  // case-sensitive; a miss gives null, not undefined.
  it.each(['probleme', 'warten', 'sold', '', 'WIP'])('has no definition for %j', (key) => {
    expect(ManagerStore.def(key)).toBeNull();
  });
});
