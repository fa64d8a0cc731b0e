// The tab "Benutzer": the users of every branch in reach, with their PINs, rights and branch access.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { AdminUser } from '../../api/models';
import { useCvColors } from '../../theme';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { refusalOf, useAdminFrame } from './admin_context';
import { FAB_PLACE } from './reasons_tab';
import { AccessDialog, PinDialog, UserSheet } from './user_dialogs';
import { tenantName, userBody, userColor, userGroups, userSubtitle } from './user_rules';

/**
 * Escapes an id for use in a request path: a slash, question mark or hash inside it stays part of
 * one path segment instead of changing the route.
 */
const enc = encodeURIComponent;

/**
 * Bundles the requests that change users, so that the tab and its tiles share one set of actions.
 * Each action goes through the frame's run, and the ones with a dialog first await the value it
 * closes with. The hook reads the admin frame from context, so it has to be called while a
 * component renders.
 */
function useUserActions() {
  const frame = useAdminFrame();
  const { api, run, data } = frame;
  return {
    frame,
    // The sheet sends its own request and stays open, with what was typed, until it is stored.
    openSheet: async (user: AdminUser | null) => {
      // A null user means a new one, which is posted to the collection; an existing user is
      // patched under the own id. The result of run passes through refusalOf and goes back to the
      // sheet, which thereby learns whether it may close.
      const submit = (body: ReturnType<typeof userBody>) =>
        refusalOf(
          run(() => (user === null ? api.post('/admin/users', body) : api.patch(`/admin/users/${enc(user.id)}`, body)), { showsRefusal: true }),
        );
      // The value true merely marks the sheet as finished; nothing here reads it, because the
      // request has already been sent through submit by then.
      await showBottomSheet<true>((close) => <UserSheet user={user} data={data} submit={submit} close={() => close(true)} />);
    },
    setPin: async (user: AdminUser) => {
      const pin = await showDialog<string>((close) => <PinDialog user={user} close={close} />);
      // Undefined means the dialog ended without a PIN, so no request goes out and the present PIN
      // stays.
      if (pin === undefined) return;
      void run(() => api.post(`/admin/users/${enc(user.id)}/pin`, { pin }));
    },
    setAccess: async (user: AdminUser) => {
      const ids = await showDialog<string[]>((close) => <AccessDialog user={user} tenants={data.tenants} close={close} />);
      // Compared with undefined rather than tested for content: an empty list is a result too and
      // would still be sent.
      if (ids === undefined) return;
      void run(() => api.put(`/admin/users/${enc(user.id)}/access`, { tenant_ids: ids }));
    },
    // Sends the opposite of the flag the tile was drawn with, at once and without a dialog: an
    // active user gives active: false.
    setActive: (user: AdminUser) => void run(() => api.patch(`/admin/users/${enc(user.id)}`, { active: !user.active })),
  };
}

/**
 * One user as a card with an action menu. A colour that userColor cannot read, such as "#abc" with
 * its four characters, falls back to the theme's primary colour, and empty initials become "?". An
 * inactive user is struck through but keeps the menu, where the last entry then offers
 * "Aktivieren".
 */
function UserTile({ user }: { user: AdminUser }) {
  const theme = useTheme();
  // The menu button's element doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { frame, openSheet, setPin, setAccess, setActive } = useUserActions();
  const { data } = frame;
  // Closes the menu before the action starts, so that it does not stay open behind the sheet or
  // dialog that follows.
  const pick = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <Card variant="outlined" component="article" aria-label={user.name}>
      <ListItem
        secondaryAction={
          <>
            <IconButton edge="end" aria-label={`Aktionen für ${user.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem onClick={() => pick(() => void openSheet(user))}>Bearbeiten</MenuItem>
              <MenuItem onClick={() => pick(() => void setPin(user))}>PIN setzen</MenuItem>
              {data.tenants.length >= 2 && <MenuItem onClick={() => pick(() => void setAccess(user))}>Filial-Zugriff</MenuItem>}
              <MenuItem onClick={() => pick(() => setActive(user))}>{user.active ? 'Deaktivieren' : 'Aktivieren'}</MenuItem>
            </Menu>
          </>
        }
      >
        <ListItemAvatar>
          <Avatar sx={{ bgcolor: userColor(user.color) ?? theme.palette.primary.main, color: '#fff', fontSize: 12 }}>{user.initials || '?'}</Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={user.name}
          secondary={userSubtitle(user, data.lanes, data.tenants)}
          slotProps={{
            // A long name wraps, inside words too, rather than run under the menu button.
            primary: { sx: { fontWeight: 600, overflowWrap: 'anywhere', textDecoration: user.active ? undefined : 'line-through' } },
            secondary: { sx: { fontSize: 12 } },
          }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * Lists the users under their home branch and offers the button for a new one. Branch headings
 * appear from two branches on, while the section label is set even for a single one. A group whose
 * id matches no known branch, as for users without a home branch, is labelled "—". A load error is
 * shown above the list and does not replace it, so users already held stay visible.
 */
export function UsersTab() {
  const cv = useCvColors();
  const { frame, openSheet } = useUserActions();
  const { data, busy } = frame;
  return (
    <>
      <Box sx={{ p: 1.5, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {data.usersError !== null && <Typography color="error">{`Fehler: ${data.usersError}`}</Typography>}
        {userGroups(data.users).map((group) => (
          <Box key={group.tenantId} component="section" aria-label={tenantName(data.tenants, group.tenantId) ?? '—'} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            {data.tenants.length >= 2 && (
              <Typography component="h2" sx={{ fontWeight: 700, color: cv.muted, mt: 1 }}>
                {tenantName(data.tenants, group.tenantId) ?? '—'}
              </Typography>
            )}
            {group.users.map((user) => (
              <UserTile key={user.id} user={user} />
            ))}
          </Box>
        ))}
      </Box>
      <Fab variant="extended" color="primary" disabled={busy} onClick={() => void openSheet(null)} sx={FAB_PLACE}>
        <PersonAddIcon sx={{ mr: 1 }} />
        Benutzer
      </Fab>
    </>
  );
}
