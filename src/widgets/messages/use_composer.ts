// The composer's state: text, addressing, tag, acknowledgement request, the message being answered, and sending.
import { useMemo, useRef, useState } from 'react';
import type { ApiClient, JsonMap } from '../../api/api_client';
import { errorText } from '../../api/api_errors';
import { showSnackBar } from '../../ui/overlays';
import { replyAddressing, sendBody, type Addressing, type Message } from './message_rules';

export interface Composer extends Addressing {
  readonly text: string;
  readonly replyTo: Message | null;
  readonly sending: boolean;
  setText: (text: string) => void;
  /** A new target department; it clears the private recipient. */
  chooseDept: (deptId: string) => void;
  chooseRecipient: (userId: string | null) => void;
  /** Chooses the tag, or clears it when it was already chosen. */
  toggleTag: (key: string) => void;
  setAckRequested: (on: boolean) => void;
  startReply: (m: Message) => void;
  cancelReply: () => void;
  /**
   * Sends the trimmed text with `extra` keys added; nothing for a blank text or while a send runs. On success
   * `onSent` runs, text and reply target are cleared and `reload` is awaited; a failure shows a snack bar and
   * keeps everything.
   */
  send: (options: {
    extra?: JsonMap;
    onSent?: () => void;
    reload: () => Promise<void>;
    isShown: () => boolean;
  }) => Promise<void>;
}

export function useComposer(api: ApiClient, initialDeptId: () => string | null): Composer {
  const [text, setText] = useState('');
  const [addressing, setAddressing] = useState<Addressing>(() => ({
    deptId: initialDeptId(),
    recipientUserId: null,
    tag: null,
    ackRequested: false,
  }));
  const [replyTo, setReplyTo] = useState<Message | null>(null);
  const [sending, setSending] = useState(false);
  // The state flag disables the button; the ref also stops a second press before the next render.
  const busy = useRef(false);

  const send: Composer['send'] = async ({ extra, onSent, reload, isShown }) => {
    const trimmed = text.trim();
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await api.post('/messages', { ...sendBody(trimmed, addressing, replyTo), ...extra });
    } catch (e) {
      busy.current = false;
      if (isShown()) {
        showSnackBar(errorText(e));
        setSending(false);
      }
      return;
    }
    if (isShown()) {
      setText('');
      setReplyTo(null);
      onSent?.();
      await reload();
    }
    busy.current = false;
    if (isShown()) setSending(false);
  };

  // Stable, so that the message cards need not re-render for a new composer state.
  const actions = useMemo(
    () => ({
      chooseDept: (deptId: string) => setAddressing((a) => ({ ...a, deptId, recipientUserId: null })),
      chooseRecipient: (recipientUserId: string | null) => setAddressing((a) => ({ ...a, recipientUserId })),
      toggleTag: (key: string) => setAddressing((a) => ({ ...a, tag: a.tag === key ? null : key })),
      setAckRequested: (ackRequested: boolean) => setAddressing((a) => ({ ...a, ackRequested })),
      startReply: (m: Message) => {
        setReplyTo(m);
        setAddressing((a) => ({ ...a, ...replyAddressing(m, a) }));
      },
      cancelReply: () => setReplyTo(null),
    }),
    [],
  );

  return { ...addressing, ...actions, text, replyTo, sending, setText, send };
}
