// The tab "Textbausteine": the branch's reason texts by process; changes need `filial.admin`.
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
import { alpha, useTheme } from '@mui/material/styles';
import AddCommentIcon from '@mui/icons-material/AddComment';
import LockIcon from '@mui/icons-material/Lock';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { LaneReason } from '../../api/models';
import { useCvColors } from '../../theme';
import { showBottomSheet } from '../../ui/overlays';
import { useWatch } from '../../ui/use_watch';
import { refusalOf, useAdminFrame } from './admin_context';
import { _hexColor, deptChoices, reasonBody, reasonMark, reasonSections, sectionTitle, type ReasonFields } from './reason_rules';
import { ReasonSheet } from './reason_sheet';

/**
 * Lists the branch's reason texts in sections and lets permitted users create, edit, favour,
 * switch off or delete them. The texts come from the configuration held by the login, while
 * department names come from the administration data. The tab and each tile's menu share one hook
 * for their requests, and these go through the frame's `run` with a configuration reload, so the
 * list follows what was stored. Ids are encoded before they enter a request path.
 */
const enc = encodeURIComponent;

/** Where the page's floating button stands: over the page's bottom right corner, whatever scrolls. */
export const FAB_PLACE = { position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' } as const;

/**
 * Called by the tab for its "new" button and by each `ReasonMenu` for its own reason, so creating
 * and editing share one sheet and one way of sending.
 */
function useReasonActions() {
  const frame = useAdminFrame();
  const { api, run, auth, data } = frame;
  // For one-tap menu changes: the result of `run` is dropped here, unlike in `openSheet`, which
  // needs the refusal's text for its form.
  const change = (action: () => Promise<unknown>) => void run(action, { reloadConfig: true });
  return {
    frame,
    change,
    // The sheet sends its own request and stays open, with what was typed, until it is stored.
    openSheet: async (reason: LaneReason | null) => {
      // Computed when the sheet opens. With a signed-in branch these are its non-pool departments
      // by sort order; without one, all non-pool departments in load order.
      const choices = deptChoices(data.lanes, auth.tenant?.id ?? null);
      // A null reason posts a new entry with kind and lane, so `delay:park` becomes `reason_kind`
      // "delay" and `lane_type_code` "park". An edit patches the existing id and leaves both out.
      // `refusalOf` turns the outcome of `run` into the text or null that the sheet expects.
      const submit = (fields: ReasonFields) =>
        refusalOf(
          run(
            () =>
              reason === null
                ? api.post('/config/reasons', reasonBody(fields, true))
                : api.patch(`/config/reasons/${enc(reason.id)}`, reasonBody(fields, false)),
            { reloadConfig: true, showsRefusal: true },
          ),
        );
      await showBottomSheet<true>((close) => <ReasonSheet reason={reason} choices={choices} submit={submit} close={() => close(true)} />);
    },
  };
}

/**
 * Rendered only for reasons that belong to a branch and only when the user may change them;
 * `ReasonTile` makes that choice.
 */
function ReasonMenu({ reason }: { reason: LaneReason }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { frame, change, openSheet } = useReasonActions();
  const { api } = frame;
  const path = `/config/reasons/${enc(reason.id)}`;
  // Clears the anchor first, so the menu is already closing when the sheet opens or the request
  // starts.
  const pick = (action: () => void) => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton aria-label={`Aktionen für ${reason.label}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick(() => void openSheet(reason))}>Bearbeiten</MenuItem>
        <MenuItem onClick={() => pick(() => change(() => api.patch(path, { is_favorite: !reason.isFavorite })))}>
          {reason.isFavorite ? 'Favorit aus' : 'Als Favorit'}
        </MenuItem>
        <MenuItem onClick={() => pick(() => change(() => api.patch(path, { active: !reason.active })))}>
          {reason.active ? 'Deaktivieren' : 'Aktivieren'}
        </MenuItem>
        <MenuItem onClick={() => pick(() => change(() => api.delete(path)))}>Löschen</MenuItem>
      </Menu>
    </>
  );
}

/**
 * A reason without a tenant is a template: it gets a lock in place of the menu, even for users who
 * may change the branch's own texts. Inactive reasons stay in the list, struck through.
 */
function ReasonTile({ reason, canChange }: { reason: LaneReason; canChange: boolean }) {
  const theme = useTheme();
  const { data } = useAdminFrame();
  // Stored text such as "red" or "#12" becomes null and the avatar falls back to the divider
  // colour. Passing "red" straight to MUI's `alpha` would throw while rendering.
  const color = _hexColor(reason.color);
  const dept = reason.departmentId === null ? undefined : data.lanes.find((l) => l.id === reason.departmentId);
  // A template without a department reads "alle Abteilungen · Vorlage"; a branch's own text for a
  // department named "Lack" reads just "Lack".
  const parts = [dept?.name ?? 'alle Abteilungen', ...(reason.tenantId === null ? ['Vorlage'] : [])];
  return (
    <Card variant="outlined" component="article" aria-label={reason.label}>
      <ListItem
        dense
        secondaryAction={reason.tenantId === null ? <LockIcon fontSize="small" aria-label="Vorlage" /> : canChange ? <ReasonMenu reason={reason} /> : undefined}
      >
        <ListItemAvatar>
          <Avatar sx={{ width: 30, height: 30, fontSize: 16, bgcolor: color ? alpha(color, 0.2) : alpha(theme.palette.divider, 0.25) }}>
            {reasonMark(reason)}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={reason.label}
          secondary={parts.join(' · ')}
          slotProps={{
            primary: { sx: { textDecoration: reason.active ? undefined : 'line-through' } },
            secondary: { sx: { fontSize: 11.5 } },
          }}
        />
      </ListItem>
    </Card>
  );
}

export function ReasonsTab() {
  const cv = useCvColors();
  const { frame, openSheet } = useReasonActions();
  const auth = useWatch(frame.auth);
  // Only branch administrators may change texts; the service refuses everyone else as well.
  const canChange = auth.can('filial.admin');
  // Before a configuration is loaded this is an empty list, which shows "Keine Bausteine." rather
  // than failing.
  const sections = reasonSections(auth.config?.laneReasons ?? []);
  return (
    <>
      <Box sx={{ pt: 1.5, px: 1.5, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 12, color: cv.muted }}>
          Textvorlagen je Vorgang (Wechsel · Warten · Parken · Problem) – optional je Abteilung, mit Symbol + Farbe.
        </Typography>
        {sections.length === 0 && <Typography sx={{ color: cv.muted }}>Keine Bausteine.</Typography>}
        {sections.map((section) => (
          <Box key={section.key} component="section" aria-label={sectionTitle(section.key)} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Typography component="h2" sx={{ fontWeight: 700, color: cv.muted, mt: 1 }}>
              {sectionTitle(section.key)}
            </Typography>
            {section.reasons.map((reason) => (
              <ReasonTile key={reason.id} reason={reason} canChange={canChange} />
            ))}
          </Box>
        ))}
      </Box>
      {canChange && (
        <Fab variant="extended" color="primary" disabled={frame.busy} onClick={() => void openSheet(null)} sx={FAB_PLACE}>
          <AddCommentIcon sx={{ mr: 1 }} />
          Baustein
        </Fab>
      )}
    </>
  );
}
