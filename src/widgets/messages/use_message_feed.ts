// Loading and acknowledging messages for one view, with the view's lifetime and the order of overlapping loads.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../api/api_client';
import { errorText } from '../../api/api_errors';
import { showSnackBar } from '../../ui/overlays';
import { ackPath, messagesOf, type Message } from './message_rules';

export interface MessageFeed {
  /** The messages of the last successful load, in the service's order. */
  readonly messages: readonly Message[];
  readonly loading: boolean;
  /** The text form of the last load's failure; null once a load has succeeded. */
  readonly error: string | null;
  /** Loads `path`; resolves when the load and `onLoaded` are done. */
  load: (path: string) => Promise<void>;
  /** Acknowledges the message and then loads `path`; a refused acknowledgement says why and changes nothing. */
  ack: (m: Message, path: string) => Promise<void>;
  /** Whether the view is still shown; late results are dropped when it is not. */
  isShown: () => boolean;
}

/**
 * `onLoaded` is awaited after every load that ends while the view is shown, failed or not. Only the newest load
 * applies its result, so a slow older reply never overwrites a newer list.
 */
export function useMessageFeed(api: ApiClient, onLoaded?: () => Promise<void>): MessageFeed {
  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);
  const newest = useRef(0);
  const loaded = useRef(onLoaded);

  // A layout effect, so that it is in place before the view's first load, which also starts before the first paint.
  useLayoutEffect(() => {
    loaded.current = onLoaded;
  });
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isShown = useCallback(() => shown.current, []);

  const load = useCallback(
    async (path: string) => {
      const mine = ++newest.current;
      setLoading(true);
      let list: Message[] | null = null;
      let failure: string | null = null;
      try {
        list = messagesOf(await api.get(path));
      } catch (e) {
        failure = errorText(e);
      }
      if (!shown.current) return;
      if (mine === newest.current) {
        if (list !== null) setMessages(list);
        setError(failure);
        setLoading(false);
      }
      await loaded.current?.();
    },
    [api],
  );

  const ack = useCallback(
    async (m: Message, path: string) => {
      try {
        await api.post(ackPath(m));
      } catch (e) {
        showSnackBar(errorText(e));
        return;
      }
      if (shown.current) await load(path);
    },
    [api, load],
  );

  return { messages, loading, error, load, ack, isShown };
}
