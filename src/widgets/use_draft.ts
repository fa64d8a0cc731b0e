// An input's state that is also kept in the auth store's drafts, so that an ended login does not lose it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useAuthStore } from '../app_context';

/** What of a value is kept as its draft: null keeps nothing (an empty input). */
export type KeepDraft<T> = (value: T) => T | null;

const keepAll = <T>(value: T): T => value;

export interface DraftOptions {
  /**
   * False for an input that comes and goes inside its page (a tab): its draft then lives until the page ends
   * it with `DraftStore.delete`, so that switching tabs loses nothing.
   */
  endsWithInput?: boolean;
}

/**
 * Like `useState`, starting from the draft held under `key` (or from `initial`), and writing every change
 * through to it at once. Only changes are written, so an input that was merely opened leaves no draft. The key
 * may change (the vehicle file showing another visit): later changes go to the new key; a held draft is read only
 * when the component mounts.
 *
 * A draft outlives an ended login only: when the component goes while someone is signed in (the user left the
 * page or closed the sheet), its draft goes with it; a sign-out that tears the page down leaves it for the same
 * person. The third member marks the draft as sent: the function it returns, called once the request succeeded,
 * ends the draft whoever is signed in by then, and an input showing that very draft again starts afresh.
 */
export function useDraft<T>(
  key: string,
  initial: () => T,
  keep: KeepDraft<T> = keepAll,
  { endsWithInput = true }: DraftOptions = {},
): [T, Dispatch<SetStateAction<T>>, () => () => void] {
  const drafts = useAuthStore().drafts;
  const [value, setValue] = useState<T>(() => drafts.get<T>(key) ?? initial());
  // The value after the last change, so that updates within one event build on each other as React's do.
  const latest = useRef(value);
  // What this input keeps in the store (undefined: nothing).
  const held = useRef<unknown>(undefined);
  const target = useRef({ key, keep, initial });
  useLayoutEffect(() => {
    target.current = { key, keep, initial };
  });

  useEffect(() => {
    // StrictMode's extra unmount dropped the draft; the input still shows it, so it is kept again.
    if (held.current === undefined) held.current = drafts.get(target.current.key);
    else drafts.set(target.current.key, held.current);
    const stop = drafts.onEnded((ended, sent) => {
      if (ended !== target.current.key || sent !== held.current) return;
      held.current = undefined;
      latest.current = target.current.initial();
      setValue(latest.current);
    });
    return () => {
      stop();
      if (endsWithInput) drafts.delete(target.current.key);
    };
  }, [drafts, endsWithInput]);

  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) => {
      const changed = typeof next === 'function' ? (next as (previous: T) => T)(latest.current) : next;
      latest.current = changed;
      const kept = target.current.keep(changed);
      held.current = kept ?? undefined;
      if (kept === null) drafts.delete(target.current.key);
      else drafts.set(target.current.key, kept);
      setValue(changed);
    },
    [drafts],
  );
  const sending = useCallback(() => drafts.sending(target.current.key), [drafts]);
  return [value, set, sending];
}

/** Keeps a text unless it is empty. */
export const keepText: KeepDraft<string> = (text) => (text === '' ? null : text);
