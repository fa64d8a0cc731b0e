// An input's state that is also kept in the auth store's drafts, so that an ended login does not lose it.
import { useCallback, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useAuthStore } from '../app_context';

/** What of a value is kept as its draft: null keeps nothing (an empty input). */
export type KeepDraft<T> = (value: T) => T | null;

const keepAll = <T>(value: T): T => value;

/**
 * Like `useState`, starting from the draft held under `key` (or from `initial`), and writing every change
 * through to it at once. Only changes are written, so an input that was merely opened leaves no draft. The key
 * may change (the vehicle file showing another visit): later changes go to the new key; a held draft is read only
 * when the component mounts. Nothing happens on unmount, so StrictMode's second mount and a sign-out that closes
 * the page both leave the draft as it was.
 */
export function useDraft<T>(key: string, initial: () => T, keep: KeepDraft<T> = keepAll): [T, Dispatch<SetStateAction<T>>] {
  const drafts = useAuthStore().drafts;
  const [value, setValue] = useState<T>(() => drafts.get<T>(key) ?? initial());
  // The value after the last change, so that updates within one event build on each other as React's do.
  const latest = useRef(value);
  const target = useRef({ key, keep });
  useLayoutEffect(() => {
    target.current = { key, keep };
  });

  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) => {
      const changed = typeof next === 'function' ? (next as (previous: T) => T)(latest.current) : next;
      latest.current = changed;
      const kept = target.current.keep(changed);
      if (kept === null) drafts.delete(target.current.key);
      else drafts.set(target.current.key, kept);
      setValue(changed);
    },
    [drafts],
  );
  return [value, set];
}

/** Keeps a text unless it is empty. */
export const keepText: KeepDraft<string> = (text) => (text === '' ? null : text);
