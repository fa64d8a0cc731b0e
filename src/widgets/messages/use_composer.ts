// The composer's state: text, addressing, tag, acknowledgement request, the message being answered, and sending.
import { useMemo, useRef, useState } from 'react';
import type { ApiClient, JsonMap } from '../../api/api_client';
import { errorText } from '../../api/api_errors';
import { showSnackBar } from '../../ui/overlays';
import { capProblem, TEXT_MAX } from '../text_cap';
import { useDraft, type KeepDraft } from '../use_draft';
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

interface ComposerDraft {
  text: string;
  addressing: Addressing;
  replyTo: Message | null;
}

// The addressing goes with the text: a private message must never come back addressed to a whole department.
const keepComposer: KeepDraft<ComposerDraft> = (d) => (d.text === '' && d.replyTo === null ? null : d);

/** The composer's state; `draftKey` names the unsent message it keeps through an ended login. */
export function useComposer(api: ApiClient, initialDeptId: () => string | null, draftKey: string): Composer {
  const [draft, setDraft, markSending] = useDraft<ComposerDraft>(
    draftKey,
    () => ({ text: '', addressing: { deptId: initialDeptId(), recipientUserId: null, tag: null, ackRequested: false }, replyTo: null }),
    keepComposer,
  );
  const { text, addressing, replyTo } = draft;
  const [sending, setSending] = useState(false);
  // The state flag disables the button; the ref also stops a second press before the next render.
  const busy = useRef(false);

  const send: Composer['send'] = async ({ extra, onSent, reload, isShown }) => {
    const trimmed = text.trim();
    // A text over the cap is said at the field; nothing is cut and nothing is sent.
    if (trimmed === '' || busy.current || capProblem(trimmed, TEXT_MAX) !== null) return;
    busy.current = true;
    setSending(true);
    const sent = markSending();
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
    if (isShown()) setDraft((d) => ({ ...d, text: '', replyTo: null }));
    // Stored: the message must not come back after an ended login, whoever is signed in by now.
    sent();
    if (isShown()) {
      onSent?.();
      await reload();
    }
    busy.current = false;
    if (isShown()) setSending(false);
  };

  // Stable, so that the message cards need not re-render for a new composer state.
  const actions = useMemo(() => {
    const setAddressing = (change: (a: Addressing) => Addressing) =>
      setDraft((d) => ({ ...d, addressing: change(d.addressing) }));
    return {
      chooseDept: (deptId: string) => setAddressing((a) => ({ ...a, deptId, recipientUserId: null })),
      chooseRecipient: (recipientUserId: string | null) => setAddressing((a) => ({ ...a, recipientUserId })),
      toggleTag: (key: string) => setAddressing((a) => ({ ...a, tag: a.tag === key ? null : key })),
      setAckRequested: (ackRequested: boolean) => setAddressing((a) => ({ ...a, ackRequested })),
      startReply: (m: Message) =>
        setDraft((d) => ({ ...d, replyTo: m, addressing: { ...d.addressing, ...replyAddressing(m, d.addressing) } })),
      cancelReply: () => setDraft((d) => ({ ...d, replyTo: null })),
      setText: (t: string) => setDraft((d) => ({ ...d, text: t })),
    };
  }, [setDraft]);

  return { ...addressing, ...actions, text, replyTo, sending, send };
}
