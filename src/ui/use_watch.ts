import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { Listenable } from './listenable';
import { PageCoverContext } from './page_cover';

export interface WatchOptions {
  /**
   * Also re-render while another page covers the caller's page. Only for what must act even when hidden (the
   * start gate, which closes the pages above it at sign-out).
   */
  whileCovered?: boolean;
}

/**
 * Re-renders the calling component whenever `store` notifies; returns the store for convenience. While the
 * caller's page is covered by another page, notifications wait: the page renders once when it is shown again,
 * and only when the store changed meanwhile.
 */
export function useWatch<T extends Listenable>(store: T, { whileCovered = false }: WatchOptions = {}): T {
  const cover = useContext(PageCoverContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        if (whileCovered || !cover.covered) onChange();
      };
      store.addListener(listener);
      // Uncovering asks for the store's version again; React renders only when it moved on.
      cover.addListener(listener);
      return () => {
        store.removeListener(listener);
        cover.removeListener(listener);
      };
    },
    [store, cover, whileCovered],
  );
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}
