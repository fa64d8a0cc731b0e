import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api/api_client';
import { AppUser } from './api/models';
import { AppStores } from './app_context';
import { MemoryPrefs } from './platform/prefs';
import { MemorySecureStore } from './platform/secure_store';
import { AuthStore } from './stores/auth_store';
import { ManagerStore } from './stores/manager_store';

const BASE = 'https://svc.test/api/v1';

/** Signed in with a loaded board; `/config` answers 401 `invalid_token`, as for a login the service dropped. */
async function signedInWithBoard() {
  const fetchFn = (input: string): Promise<Response> => {
    const path = input.slice(BASE.length);
    if (path === '/board') {
      return Promise.resolve(
        Response.json({ vehicles: [{ id: 'v1', title: 'Golf des Vorgängers', marked_by_me: true }] }),
      );
    }
    return Promise.resolve(Response.json({ error: 'invalid_token' }, { status: 401 }));
  };
  const prefs = new MemoryPrefs();
  const auth = new AuthStore({ prefs, secure: new MemorySecureStore(), api: new ApiClient(BASE, fetchFn) });
  auth.api.token = 'T1';
  auth.api.unlockToken = 'U1';
  auth.user = AppUser.fromJson({ id: 'u1', role: 'department' });
  const stores = new AppStores(auth, prefs);
  await stores.board.load();
  // A board that never loaded would be empty too, and the tests below would take it for a cleared
  // one.
  expect(stores.board.vehicles).toHaveLength(1);
  return { auth, stores };
}

describe('AppStores', () => {
  it.each<[string, (auth: AuthStore) => Promise<unknown>]>([
    ['signing out', (auth) => auth.logout()],
    ['locking the device', (auth) => auth.lockDevice()],
    ['an expired login', (auth) => auth.loadConfig().catch(() => undefined)],
  ])('empties the board on %s, so that the next person never sees it', async (_case, end) => {
    const { auth, stores } = await signedInWithBoard();
    await end(auth);
    expect(auth.user).toBeNull();
    expect(stores.board.vehicles).toEqual([]);
  });

  it('keeps the board while the same person stays signed in', async () => {
    const { auth, stores } = await signedInWithBoard();
    auth.notifyListeners();
    expect(stores.board.vehicles).toHaveLength(1);
  });
});

describe('AppStores.manager', () => {
  it('is made on first read from the auth store and its client, for no named branch, and ends with the others', () => {
    const auth = { api: {}, addListener: () => undefined, removeListener: () => undefined } as unknown as AuthStore;
    const stores = new AppStores(auth, new MemoryPrefs());
    const manager = stores.manager(ManagerStore);
    expect(stores.manager(ManagerStore)).toBe(manager);
    expect([manager.api, manager.auth, manager.tenantId, manager.tenantName, manager.loading]).toEqual([auth.api, auth, null, null, false]);
    stores.dispose();
    expect(stores.manager(ManagerStore)).not.toBe(manager);
  });

  it('forgets its data set when the person signs out', async () => {
    const { auth, stores } = await signedInWithBoard();
    // Calling manager here also creates the store; the listener in AppStores skips a manager that
    // was never made.
    const clear = vi.spyOn(stores.manager(ManagerStore), 'clear');
    auth.notifyListeners();
    expect(clear).not.toHaveBeenCalled();
    await auth.logout();
    expect(clear).toHaveBeenCalled();
  });
});
