/*
 * Joins a message feed, which loads and acknowledges, with a composer, which holds the draft and
 * sends it. The panel itself keeps two things: the "nur offen" switch and the pinned vehicle. The
 * switch decides the request path, and the reloads after a retry, a send or an acknowledgement use
 * that same path, so the list stays filtered. A dropped vehicle becomes the pin, shows as a banner
 * over the form, travels as `vehicle_id` with the next message and is cleared once that has been
 * sent.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import { useCallback, useLayoutEffect, useState } from 'react';
import type { Vehicle } from '../api/models';
import { useAuthStore } from '../app_context';
import { useDropTarget } from '../ui/drag';
import { useWatch } from '../ui/use_watch';
import { ComposerBanner, MessageComposer } from './messages/composer';
import { CentredSpinner, EmptyText, LoadErrorLine, MessageCards } from './messages/message_list';
import { defaultDeptId, messagesPath, type Message } from './messages/message_rules';
import { useComposer } from './messages/use_composer';
import { useMessageFeed } from './messages/use_message_feed';

const EMPTY = 'Keine Nachrichten.\nFahrzeug hierher ziehen zum Anheften.';

/** The board's message column: lists, writes, answers and acknowledges; a dropped vehicle card is pinned to the next message. */
export function ChatPanel({ onClose, onLoaded }: { onClose: () => void; onLoaded: () => Promise<void> }) {
  const auth = useWatch(useAuthStore());
  const theme = useTheme();
  const cv = theme.cv;
  const feed = useMessageFeed(auth.api, onLoaded);
  // The default department is handed over as a function that reads the user and configuration of
  // the current render.
  const composer = useComposer(auth.api, () => defaultDeptId(auth.user, auth.config), 'message:panel');
  const [onlyOpen, setOnlyOpen] = useState(false);
  const [pinned, setPinned] = useState<Vehicle | null>(null);
  // Holds one vehicle at a time: a further drop replaces the pin.
  const { setNodeRef, isOver } = useDropTarget('chat-panel', (v) => setPinned(v));

  const path = messagesPath({ onlyOpen });
  const { load, ack } = feed;
  // Bound to the current path, so it changes with the switch. Retry and the composer both use it.
  const reload = useCallback(() => load(path), [load, path]);

  // Before the first paint, so that the panel opens with its load already under way.
  useLayoutEffect(() => {
    void reload();
    // Only the first load; later ones start from the controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Passes the path along so that the list loaded after the acknowledgement keeps the current
  // filter.
  const onAck = useCallback((m: Message) => void ack(m, path), [ack, path]);

  // The order matters: cards win over the hover hint, and the hint wins over the empty text. If a
  // load failed and there are no cards, `list` stays undefined, so the panel does not claim "Keine
  // Nachrichten" next to the error line.
  let list;
  if (feed.loading) list = <CentredSpinner />;
  else if (feed.messages.length > 0)
    list = <MessageCards messages={feed.messages} variant="panel" onReply={composer.startReply} onAck={onAck} />;
  else if (isOver) list = <EmptyText>Fahrzeug hier ablegen</EmptyText>;
  else if (feed.error === null) list = <EmptyText>{EMPTY}</EmptyText>;

  // Without a plate the title stands in: plate null and title "VW Polo" give "🚗 VW Polo
  // angeheftet".
  const pinBanner = pinned && (
    <ComposerBanner tinted closeLabel="Anheften aufheben" onClose={() => setPinned(null)}>
      {`🚗 ${pinned.plate ?? pinned.title} angeheftet`}
    </ComposerBanner>
  );

  return (
    <Box
      component="aside"
      aria-label="Nachrichten"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.default',
        borderLeft: `1px solid ${cv.border}`,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          pl: 1.5,
          pr: 0.5,
          py: 0.5,
          bgcolor: cv.panel,
          borderBottom: `1px solid ${cv.border}`,
        }}
      >
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 15, whiteSpace: 'pre' }}>
          {'💬  Nachrichten'}
        </Typography>
        <FormControlLabel
          label="nur offen"
          labelPlacement="start"
          sx={{ mr: 0 }}
          slotProps={{ typography: { sx: { fontSize: 11, color: cv.muted } } }}
          control={
            <Switch
              size="small"
              checked={onlyOpen}
              onChange={(e) => {
                // The new state arrives with the next render, and `reload` still holds the old
                // path here. The path is therefore built from the event's value; calling `reload`
                // instead would load the list for the previous switch position.
                setOnlyOpen(e.target.checked);
                void load(messagesPath({ onlyOpen: e.target.checked }));
              }}
            />
          }
        />
        <Tooltip title="Schließen">
          <IconButton size="small" aria-label="Schließen" onClick={onClose}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <LoadErrorLine error={feed.error} onRetry={() => void reload()} />
      <Box
        ref={setNodeRef}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          bgcolor: isOver ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
        }}
      >
        {list}
      </Box>
      <MessageComposer
        composer={composer}
        variant="panel"
        config={auth.config}
        top={pinBanner}
        onSend={() =>
          void composer.send({
            extra: { vehicle_id: pinned?.id ?? null },
            // Runs when the message has gone through; after a failed send the pin stays for the
            // next attempt.
            onSent: () => setPinned(null),
            reload,
            isShown: feed.isShown,
          })
        }
      />
    </Box>
  );
}
