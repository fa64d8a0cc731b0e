// Small builders for tests of the key figures.
import { vi } from 'vitest';
import type { ApiClient, Json, JsonMap } from '../../api/api_client';
import { MemoryPrefs } from '../../platform/prefs';
import type { AuthStore } from '../auth_store';
import { ManagerStore } from '../manager_store';

/** Wednesday 9 April 2025, 10:00 in Berlin. */
export const NOW = '2025-04-09T10:00:00+02:00';

export function fixClock(at: string = NOW): void {
  // Only Date is replaced, so real timers keep running and awaited work can finish. The caller has
  // to restore the real clock after the test.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(at));
}

/**
 * Fields in extra are spread last and win, even over id; a field not given is absent from the JSON
 * rather than null.
 */
export const vehicleJson = (id: string | number, extra: JsonMap = {}): JsonMap => ({ id, ...extra });
export const eventJson = (vehicleId: string | number, type: string, at: string | null, extra: JsonMap = {}): JsonMap => ({
  vehicle_id: vehicleId,
  type,
  occurred_at: at,
  ...extra,
});

export function fakeApi(...replies: (Json | Error | (() => Promise<Json>))[]) {
  const get = vi.fn((_path: string): Promise<Json | undefined> => {
    // Replies are used up in order, but the last one stays and answers every further call. An
    // Error rejects the call, and a function lets the test decide when its promise settles.
    const next = replies.length > 1 ? replies.shift()! : replies[0]!;
    if (next instanceof Error) return Promise.reject(next);
    if (typeof next === 'function') return next();
    return Promise.resolve(next);
  });
  return { api: { get } as unknown as ApiClient, get };
}

/** A store loaded with one reply (a JSON object, or just the vehicles). */
export async function loadedStore(reply: JsonMap | JsonMap[], prefs = new MemoryPrefs()): Promise<ManagerStore> {
  const { api } = fakeApi(Array.isArray(reply) ? { vehicles: reply } : reply);
  const store = new ManagerStore(api, {} as AuthStore, {}, prefs);
  await store.load();
  // A failed load is turned into an exception, so that a test stops at the cause and not at wrong
  // figures.
  if (store.error) throw new Error(store.error);
  return store;
}
