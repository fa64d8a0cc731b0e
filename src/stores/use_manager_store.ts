// The management dashboard's store, made when its page first reads it; kept out of the app's first load.
import { useAppStores, type AppStores } from '../app_context';
import { ManagerStore } from './manager_store';

/** The app's one manager store. */
export function managerStoreOf(stores: AppStores): ManagerStore {
  return stores.lazy('manager', () => new ManagerStore(stores.auth.api, stores.auth, {}, stores.prefs));
}

/** The manager store without watching it; a screen that shows its state calls useWatch on it. */
export function useManagerStore(): ManagerStore {
  return managerStoreOf(useAppStores());
}
