import { createContext, useContext, type ReactNode } from 'react';
import type { Prefs } from './platform/prefs';
import type { AuthStore } from './stores/auth_store';
import { BoardStore } from './stores/board_store';
import { ThemeStore } from './stores/theme_store';

/** The app-wide stores: the auth store given at start, the others made when first read. */
export class AppStores {
  private _board: BoardStore | null = null;
  private _theme: ThemeStore | null = null;
  /** Stores of pages that are fetched later; their modules make them through `lazy`, so the first load has none. */
  private made = new Map<string, { dispose(): void }>();

  constructor(
    readonly auth: AuthStore,
    readonly prefs: Prefs,
  ) {
    auth.addListener(this.onAuthChange);
  }

  // Signing out, locking the device or an expired login: the next person must not see this one's board.
  private readonly onAuthChange = () => {
    if (this.auth.user === null) this._board?.clear();
  };

  /** The store kept under `key`, made by `make` when first read. */
  lazy<T extends { dispose(): void }>(key: string, make: () => T): T {
    let store = this.made.get(key) as T | undefined;
    if (store === undefined) {
      store = make();
      this.made.set(key, store);
    }
    return store;
  }

  get board(): BoardStore {
    this._board ??= new BoardStore(this.auth.api);
    return this._board;
  }

  get theme(): ThemeStore {
    if (!this._theme) {
      this._theme = new ThemeStore(this.prefs);
      // Until the saved mode is read the app follows the device.
      this._theme.load();
    }
    return this._theme;
  }

  /** Ends the stores made on first read; the auth store belongs to whoever created it. */
  dispose(): void {
    this.auth.removeListener(this.onAuthChange);
    this._board?.dispose();
    this._theme?.dispose();
    for (const store of this.made.values()) store.dispose();
    this.made.clear();
    this._board = this._theme = null;
  }
}

const StoresContext = createContext<AppStores | null>(null);

export function AppStoresProvider({ stores, children }: { stores: AppStores; children?: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The app-wide stores; only inside `AppStoresProvider`. */
export function useAppStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useAppStores outside AppStoresProvider');
  return stores;
}

// These hand out the instance without watching it; a screen that shows a store's state calls useWatch on it.
export function useAuthStore(): AuthStore {
  return useAppStores().auth;
}

export function useBoardStore(): BoardStore {
  return useAppStores().board;
}

export function useThemeStore(): ThemeStore {
  return useAppStores().theme;
}
