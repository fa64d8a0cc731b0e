/*
 * Expects two reads of the manager to give the same object, holding the given auth store and its
 * client with no tenant set, and a read after dispose to give a different one.
 */
import { describe, expect, it } from 'vitest';
import { AppStores } from './app_context';
import { MemoryPrefs } from './platform/prefs';
import type { AuthStore } from './stores/auth_store';

describe('AppStores.manager', () => {
  it('is made on first read from the auth store and its client, for no named branch, and ends with the others', () => {
    const auth = { api: {} } as AuthStore;
    const stores = new AppStores(auth, new MemoryPrefs());
    const manager = stores.manager;
    expect(stores.manager).toBe(manager);
    expect([manager.api, manager.auth, manager.tenantId, manager.tenantName, manager.loading]).toEqual([auth.api, auth, null, null, false]);
    stores.dispose();
    expect(stores.manager).not.toBe(manager);
  });
});
