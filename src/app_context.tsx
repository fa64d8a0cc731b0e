import { createContext, useContext, type ReactNode } from 'react';
import type { Prefs } from './platform/prefs';
import type { AuthStore } from './stores/auth_store';
import { BoardStore } from './stores/board_store';
import type { ManagerStore, ManagerStoreOptions } from './stores/manager_store';
import { ThemeStore } from './stores/theme_store';

/** The app-wide stores: the auth store given at start, the others made when first read. */
export class AppStores {
  private _board: BoardStore | null = null;
  private _manager: ManagerStore | null = null;
  private _theme: ThemeStore | null = null;

  constructor(
    readonly auth: AuthStore,
    private readonly prefs: Prefs,
  ) {
    auth.addListener(this.onAuthChange);
  }

  // Signing out, locking the device or an expired login: the next person must not see this one's board.
  private readonly onAuthChange = () => {
    if (this.auth.user === null) {
      this._board?.clear();
      this._manager?.clear();
    }
  };

  get board(): BoardStore {
    this._board ??= new BoardStore(this.auth.api);
    return this._board;
  }

  /**
   * The app-wide manager store, made on first read. The class comes from the caller, so that its code loads
   * with the pages that show key figures and not with the sign-in page.
   */
  manager(make: typeof ManagerStore): ManagerStore {
    this._manager ??= new make(this.auth.api, this.auth, {}, this.prefs);
    return this._manager;
  }

  /** A store of its own for one branch's dashboard, which lives with that page. */
  branchManager(make: typeof ManagerStore, options: ManagerStoreOptions): ManagerStore {
    return new make(this.auth.api, this.auth, options, this.prefs);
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
    this._manager?.dispose();
    this._theme?.dispose();
    this._board = this._manager = this._theme = null;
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
