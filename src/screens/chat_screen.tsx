/*
 * Turns two filter controls, the "nur offen" switch and the department select, into one request
 * path and hands it to a message feed that supplies the list, its loading flag and its error. The
 * path runs through everything here: the first load, the retry line, pull-to-refresh,
 * acknowledging a message and the reload after sending all use it. The composer is a separate hook
 * that shares the API client with the feed and gets the feed's reload and isShown when a message
 * is sent. Whether the department filter appears and takes effect depends on a permission of the
 * signed-in user.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useLayoutEffect, useState } from 'react';
import { useAuthStore } from '../app_context';
import { useCvColors } from '../theme';
import { BackButton } from '../ui/navigator';
import { useWatch } from '../ui/use_watch';
import { MessageComposer } from '../widgets/messages/composer';
import {
  CentredSpinner,
  EmptyText,
  LoadErrorLine,
  MessageCards,
  PullToRefresh,
} from '../widgets/messages/message_list';
import { defaultDeptId, messagesPath, type Message } from '../widgets/messages/message_rules';
import { useComposer } from '../widgets/messages/use_composer';
import { useMessageFeed } from '../widgets/messages/use_message_feed';

const ALL = 'all';

/** The full-page inbox: list, department filter for those who see all, and the composer. */
export function ChatScreen() {
  const auth = useWatch(useAuthStore());
  const cv = useCvColors();
  const api = auth.api;
  const feed = useMessageFeed(api);
  // The default department is passed as a function, so it is worked out when the composer asks for
  // it and not fixed by this call.
  const composer = useComposer(api, () => defaultDeptId(auth.user, auth.config), 'message:inbox');
  const [onlyOpen, setOnlyOpen] = useState(false);
  const [filterDeptId, setFilterDeptId] = useState<string | null>(null);
  const viewAll = auth.can('chat.view_all');

  // Without the view-all permission the department is sent as null whatever the filter state
  // holds, so hiding the select and ignoring its value go together.
  const pathFor = (open: boolean, filter: string | null) =>
    messagesPath({ departmentId: viewAll ? filter : null, onlyOpen: open });
  const path = pathFor(onlyOpen, filterDeptId);
  const { load, ack } = feed;
  // Gets a new identity when the path changes, so retry, pull-to-refresh and the composer load
  // with the filters of the current render.
  const reload = useCallback(() => load(path), [load, path]);

  // Before the first paint, so that the page opens with its load already under way.
  useLayoutEffect(() => {
    void reload();
    // Only the first load; later ones start from the controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onReply = composer.startReply;
  const onAck = useCallback((m: Message) => void ack(m, path), [ack, path]);
  const departments = auth.config?.departments ?? [];

  let list;
  // Loading wins over messages already held. An empty list says "Keine Nachrichten." only when
  // there is no error; after a failed load it stays blank and the error line above it speaks.
  // Messages held alongside an error stay visible.
  if (feed.loading) list = <CentredSpinner />;
  else if (feed.messages.length === 0) list = feed.error === null ? <EmptyText>Keine Nachrichten.</EmptyText> : null;
  else
    list = (
      <PullToRefresh onRefresh={() => void reload()}>
        <MessageCards messages={feed.messages} variant="inbox" onReply={onReply} onAck={onAck} />
      </PullToRefresh>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1, flex: 1 }}>
            Nachrichten
          </Typography>
          <FormControlLabel
            label="nur offen"
            labelPlacement="start"
            slotProps={{ typography: { sx: { fontSize: 13, color: cv.muted } } }}
            control={
              <Switch
                checked={onlyOpen}
                onChange={(e) => {
                  // The new state is visible only in the next render, so reload would still use
                  // the old path here. The path is therefore built from the event's value and the
                  // other filter's current one.
                  setOnlyOpen(e.target.checked);
                  void load(pathFor(e.target.checked, filterDeptId));
                }}
              />
            }
          />
        </Toolbar>
      </AppBar>
      {viewAll && (
        <Box sx={{ px: 1.5, py: 1, borderBottom: `1px solid ${cv.border}` }}>
          <TextField
            select
            size="small"
            label="Abteilung filtern"
            value={filterDeptId !== null && departments.some((d) => d.id === filterDeptId) ? `d:${filterDeptId}` : ALL}
            onChange={(e) => {
              // Department options carry a "d:" prefix, so that an id of "all" could not be
              // mistaken for the ALL entry. Picking "d:7" gives "7" after slice(2), and ALL gives
              // null, which means no department filter.
              const next = e.target.value === ALL ? null : e.target.value.slice(2);
              setFilterDeptId(next);
              void load(pathFor(onlyOpen, next));
            }}
            sx={{ minWidth: 220 }}
          >
            <MenuItem value={ALL}>Alle Abteilungen</MenuItem>
            {departments.map((d) => (
              <MenuItem key={d.id} value={`d:${d.id}`}>
                {d.name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      )}
      <LoadErrorLine error={feed.error} onRetry={() => void reload()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{list}</Box>
      <MessageComposer
        composer={composer}
        variant="inbox"
        config={auth.config}
        onSend={() => void composer.send({ reload, isShown: feed.isShown })}
      />
    </Box>
  );
}
