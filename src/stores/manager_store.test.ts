import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../api/api_client';
import { MemoryPrefs } from '../platform/prefs';
import type { AuthStore } from './auth_store';
import { ManagerStore } from './manager_store';

const api = {} as ApiClient;
const auth = {} as AuthStore;

function costs(store: ManagerStore) {
  return [store.costModel, store.standkosten, store.zins, store.fix, store.risiko];
}

describe('ManagerStore', () => {
  it('starts empty with the default cost settings and reads nothing', () => {
    const prefs = new MemoryPrefs();
    prefs.setString('cv-standkosten', '40');
    const store = new ManagerStore(api, auth, {}, prefs);
    expect([store.vehicles, store.delays, store.events, store.departments, store.resources]).toEqual([[], [], [], [], []]);
    expect(costs(store)).toEqual(['dynamic', 25, 9, 5, 6]);
    expect([store.tenantId, store.tenantName]).toEqual([null, null]);
  });

  it('keeps the branch it was made for', () => {
    const store = new ManagerStore(api, auth, { tenantId: '12', tenantName: 'Bonn' }, new MemoryPrefs());
    expect([store.api, store.auth, store.tenantId, store.tenantName]).toEqual([api, auth, '12', 'Bonn']);
  });

  it.each([
    [{}, ['dynamic', 25, 9, 5, 6]],
    [
      { 'cv-costmodel': 'flat', 'cv-standkosten': '32.5', 'cv-zins': '4', 'cv-fix': '0', 'cv-risiko': '7.25' },
      ['flat', 32.5, 4, 0, 7.25],
    ],
    [{ 'cv-standkosten': 'viel', 'cv-zins': '', 'cv-fix': ' ' }, ['dynamic', 25, 9, 5, 6]],
  ])('loadPrefs reads %j without notifying', async (saved, expected) => {
    const prefs = new MemoryPrefs();
    for (const [k, v] of Object.entries(saved)) prefs.setString(k, v);
    const store = new ManagerStore(api, auth, {}, prefs);
    let notified = 0;
    store.addListener(() => notified++);
    await store.loadPrefs();
    expect(costs(store)).toEqual(expected);
    expect(notified).toBe(0);
  });
});
