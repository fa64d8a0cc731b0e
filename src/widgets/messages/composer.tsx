/*
 * Renders the form for writing a message, in a full layout for the inbox and a tighter one for
 * other variants. The form keeps no message state of its own: values are read from the `composer`
 * object, and edits go back through that object's methods, so the next render shows the result.
 * Drop-down entries are derived from `config` and the chosen department on each render. Sending is
 * left to the parent through `onSend`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import type { ReactNode } from 'react';
import type { BoardConfig } from '../../api/models';
import type { MessageVariant } from './message_bubble';
import { _messageTags, field, privateRecipients } from './message_rules';
import type { Composer } from './use_composer';
import { capHelper, TEXT_MAX } from '../text_cap';
import { useKeyboardInset } from '../../ui/use_keyboard_inset';

// Select values carry a prefix, so that no id from the service can clash with the "whole department" entry.
const WHOLE = 'whole';
/**
 * The prefix must stay exactly two characters long, because the change handlers recover the id
 * with `slice(2)`: "d:7" becomes "7".
 */
const deptValue = (id: string) => `d:${id}`;
/**
 * A user whose id is "whole" becomes "u:whole", so the recipient handler still passes on "whole"
 * as an id, while the bare entry turns into null.
 */
const userValue = (id: string) => `u:${id}`;

/**
 * Shown in the inbox variant only, and only while a recipient is chosen.
 */
const PRIVATE_NOTE = '🔒 Private Nachricht – nur der Empfänger sieht sie (auch Management nicht).';


/** A one-line banner on the panel colour with the primary bar on its left and a small close button. */
export function ComposerBanner({
  children,
  closeLabel,
  onClose,
  tinted = false,
}: {
  children: ReactNode;
  closeLabel: string;
  onClose: () => void;
  /**
   * Replaces the panel colour and left bar with a 10 % primary tint and sets the text in weight
   * 600.
   */
  tinted?: boolean;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1,
        borderRadius: '6px',
        ...(tinted
          ? { bgcolor: alpha(primary, 0.1) }
          : { bgcolor: theme.cv.panel, borderLeft: `3px solid ${primary}` }),
      }}
    >
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12, fontWeight: tinted ? 600 : 400 }}>
        {children}
      </Typography>
      <IconButton size="small" aria-label={closeLabel} title={closeLabel} onClick={onClose}>
        <CloseIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

interface Props {
  composer: Composer;
  variant: MessageVariant;
  /**
   * With null, the department list is empty and the recipient list offers just the
   * whole-department entry.
   */
  config: BoardConfig | null;
  /**
   * Receives no text, so the handler has to read the message from the composer. The button is
   * disabled only while `sending` is set, so a click with an empty field arrives here too.
   */
  onSend: () => void;
  /** Shown first (the side panel's pinned vehicle). */
  top?: ReactNode;
}

/** Reply banner, addressing, tags, acknowledgement request, text and "Senden". */
export function MessageComposer({ composer: c, variant, config, onSend, top }: Props) {
  const theme = useTheme();
  // Added to the 8 px bottom padding: an inset of 300 gives 308 px plus the safe area, which keeps
  // the button above the keyboard.
  const keyboard = useKeyboardInset();
  const inbox = variant === 'inbox';
  const departments = config?.departments ?? [];
  const users = privateRecipients(config?.users ?? [], c.deptId);
  // Hides the acknowledgement chip without resetting `ackRequested`; `sendBody` sends false for a
  // private message whatever the flag says.
  const privately = c.recipientUserId !== null;

  // A select needs a value that matches one of its entries, or an empty one. With departments 1
  // and 2 and a chosen id of 9, the field stays blank while the composer keeps 9.
  const shownDept = departments.some((d) => d.id === c.deptId) && c.deptId !== null ? deptValue(c.deptId) : '';
  let shownRecipient = WHOLE;
  // A recipient outside the offered list shows as blank, not as the whole department, since the
  // message is still private. This happens when department 1 is chosen and a private message from
  // user 21 of department 2 is answered: `replyAddressing` keeps the department and sets the
  // author as recipient.
  if (c.recipientUserId !== null) {
    // The local constant keeps the null check valid inside the callback, where TypeScript drops
    // the narrowing of a property.
    const id = c.recipientUserId;
    shownRecipient = users.some((u) => u.id === id) ? userValue(id) : '';
  }

  const reply = c.replyTo;
  // Only the inbox quotes the text answered; a missing name or text becomes an empty string, so
  // the word "null" never appears.
  const replyLine =
    reply === null
      ? null
      : inbox
        ? `Antwort an ${field(reply, 'author_name') ?? ''}: ${field(reply, 'text') ?? ''}`
        : `Antwort an ${field(reply, 'author_name') ?? ''}`;

  // Enter has no handler here and starts a new line in the multiline field, so only the button
  // sends. The field shows the text as typed, but `capHelper` gets it trimmed, so outer spaces do
  // not count towards the limit.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        px: 1.5,
        pt: 1,
        pb: `calc(${8 + keyboard}px + env(safe-area-inset-bottom))`,
        bgcolor: 'background.paper',
        borderTop: `1px solid ${theme.cv.border}`,
        boxShadow: inbox ? '0 -2px 8px rgba(0, 0, 0, 0.08)' : 'none',
      }}
    >
      {top}
      {replyLine !== null && (
        <ComposerBanner closeLabel="Antwort abbrechen" onClose={c.cancelReply}>
          {replyLine}
        </ComposerBanner>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          select
          size="small"
          label="an Abteilung"
          value={shownDept}
          onChange={(e) => c.chooseDept(e.target.value.slice(2))}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {departments.map((d) => (
            <MenuItem key={d.id} value={deptValue(d.id)}>
              {d.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          size="small"
          label={inbox ? '👤 privat an' : '👤 privat'}
          value={shownRecipient}
          onChange={(e) => c.chooseRecipient(e.target.value === WHOLE ? null : e.target.value.slice(2))}
          sx={{ flex: 1, minWidth: 0 }}
        >
          <MenuItem value={WHOLE}>{inbox ? '— ganze Abteilung —' : '— Abteilung —'}</MenuItem>
          {users.map((u) => (
            <MenuItem key={u.id} value={userValue(u.id)}>
              {u.name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {inbox && privately && <Typography sx={{ fontSize: 12, color: 'primary.main' }}>{PRIVATE_NOTE}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {_messageTags.map((t) => {
          // The composer holds a single tag, so at most one chip is pressed, and none while it is
          // null.
          const selected = c.tag === t.key;
          return (
            <Chip
              key={t.key}
              size="small"
              label={inbox ? `${t.emoji} ${t.label}` : t.emoji}
              aria-label={`${t.emoji} ${t.label}`}
              title={t.label}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => c.toggleTag(t.key)}
            />
          );
        })}
        {!privately && (
          <Chip
            size="small"
            label={inbox ? 'Quittierung anfordern' : 'Quittung'}
            aria-pressed={c.ackRequested}
            icon={c.ackRequested ? <CheckIcon /> : undefined}
            color={c.ackRequested ? 'primary' : 'default'}
            variant={c.ackRequested ? 'filled' : 'outlined'}
            onClick={() => c.setAckRequested(!c.ackRequested)}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          multiline
          minRows={1}
          maxRows={3}
          size="small"
          placeholder="Nachricht …"
          value={c.text}
          onChange={(e) => c.setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Nachricht …', enterKeyHint: 'enter' } }}
          {...capHelper(c.text.trim(), TEXT_MAX)}
          sx={{ flex: 1 }}
        />
        <Button variant="contained" disabled={c.sending} onClick={onSend}>
          Senden
        </Button>
      </Box>
    </Box>
  );
}
