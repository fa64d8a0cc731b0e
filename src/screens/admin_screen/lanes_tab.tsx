// The tab "Lanes": the departments of every branch in reach with their places; changes need `filial.admin`.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import InboxIcon from '@mui/icons-material/Inbox';
import ViewColumnIcon from '@mui/icons-material/ViewColumn';
import type { AdminLane, AdminResource } from '../../api/models';
import { useCvColors } from '../../theme';
import { showBottomSheet, showDialog } from '../../ui/overlays';
import { refusalOf, useAdminFrame } from './admin_context';
import { AddPlaceDialog, EditPlaceDialog, LaneSheet, type EditedPlace, type NewPlace } from './lane_dialogs';
import {
  groupTitle,
  laneBody,
  laneGroups,
  lanePills,
  laneSubtitle,
  moveButtons,
  parseWhole,
  placeBody,
  placeLabel,
  placesOf,
  type LaneFields,
} from './lane_rules';

/**
 * Shows the departments grouped by branch, each as a card with its places, and turns clicks into
 * requests to the service. Nothing is changed locally: an action goes through run, which sends it
 * and reloads, and the cards then follow the new data of the admin frame. Actions that need a
 * sheet or dialog first live in useLaneActions, while moving and deleting call run straight from
 * the card. The busy flag is shared through the frame, so one running change disables the buttons
 * on every card. Ids pass through enc before they enter a path, so that a slash in one cannot
 * split it.
 */
const enc = encodeURIComponent;

// The departments, their order and their settings are the board's columns, so a change of them fetches the branch
// configuration again; places are not reloaded into it from here.
const BOARD = { reloadConfig: true } as const;


/**
 * Rendered as a span so that it fits into the wrapping title row. LaneCard uses the text as the
 * key, which works because lanePills does not return the same text twice for one department.
 */
export function Pill({ text }: { text: string }) {
  return (
    <Box component="span" sx={{ fontSize: 10, px: 0.75, py: 0.25, borderRadius: '4px', bgcolor: 'action.selected', whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}

/**
 * A hook because it reads the frame from context; LanesTab and each LaneCard call it and so share
 * the same api, run and busy. The returned functions wait for the user's input themselves, so the
 * components only have to start them.
 */
function useLaneActions() {
  const frame = useAdminFrame();
  const { api, run, isShown } = frame;
  return {
    frame,
    // The sheet sends its own request and stays open, with what was typed, until it is stored.
    openSheet: async (lane: AdminLane | null, tenantId: string) => {
      // A new department is posted with its branch; a change is patched without tenant_id, so it
      // cannot move the department to another branch. For a new one with the name ' Ausgabe ' and
      // an empty capacity, the body holds name 'Ausgabe' and wip_limit null. With showsRefusal,
      // run leaves the snack bar out for a refused request, and refusalOf passes the text on for
      // the sheet to show.
      const submit = (fields: LaneFields) =>
        refusalOf(
          run(
            () =>
              lane === null
                ? api.post('/admin/lanes', laneBody(fields, { isPool: false, tenantId }))
                : api.patch(`/admin/lanes/${enc(lane.id)}`, laneBody(fields, { isPool: lane.isPool })),
            { ...BOARD, showsRefusal: true },
          ),
        );
      await showBottomSheet<true>((close) => <LaneSheet lane={lane} submit={submit} close={() => close(true)} />);
    },
    addPlace: async (lane: AdminLane) => {
      const place = await showDialog<NewPlace>((close) => <AddPlaceDialog lane={lane} close={close} />);
      // undefined means the dialog was cancelled; a blank label is treated the same way and sends
      // nothing.
      if (place === undefined || place.label.trim() === '') return;
      // A label ' Halle 2 ' with the capacity '3' is sent as 'Halle 2' and 3; an empty capacity is
      // sent as null.
      void run(() => api.post(`/admin/lanes/${enc(lane.id)}/resources`, { label: place.label.trim(), capacity: parseWhole(place.capacity) }));
    },
    editPlace: async (place: AdminResource) => {
      const edited = await showDialog<EditedPlace>((close) => <EditPlaceDialog place={place} close={close} />);
      // The page may have been left while the dialog was open, so this is checked after the wait,
      // and an edit that comes too late is dropped without a request.
      if (edited === undefined || !isShown()) return;
      void run(() => api.patch(`/admin/resources/${enc(place.id)}`, placeBody(edited.label, edited.capacity, edited.active, edited.color)));
    },
  };
}

function LaneCard({ lane, groupLanes, canBranch }: { lane: AdminLane; groupLanes: AdminLane[]; canBranch: boolean }) {
  const cv = useCvColors();
  const { frame, openSheet, addPlace, editPlace } = useLaneActions();
  const { api, run, busy, data } = frame;
  // Inactive places are included and struck through instead of hidden, so that their dialog can
  // still be opened to switch them on again.
  const places = placesOf(lane, data.resources);
  const subtitle = laneSubtitle(lane);
  // Needs the whole group to find the ends of the row. In a group of the pool, A, B and C the pool
  // is not counted, so A can only move down, B both ways and C only up.
  const move = moveButtons(lane, groupLanes);
  // Without the right, or while a change is running, the chips get no handlers at all, so they
  // neither react to a click nor show a delete icon.
  const editable = canBranch && !busy;
  return (
    <Card variant="outlined" component="article" aria-label={lane.name} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        {lane.isPool ? <InboxIcon fontSize="small" /> : <ViewColumnIcon fontSize="small" />}
        <Typography component="h3" sx={{ fontWeight: 600 }}>
          {lane.name}
        </Typography>
        {lanePills(lane).map((p) => (
          <Pill key={p} text={p} />
        ))}
      </Box>
      {subtitle !== null && <Typography sx={{ fontSize: 11.5, color: cv.muted }}>{subtitle}</Typography>}
      {places.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {places.map((place) => (
            <Chip
              key={place.id}
              size="small"
              label={placeLabel(place)}
              sx={{ fontSize: 11, textDecoration: place.active ? undefined : 'line-through' }}
              {...(editable
                ? {
                    onClick: () => void editPlace(place),
                    // Not awaited, and needs no catch: run itself catches a refused request and
                    // shows its text.
                    onDelete: () => void run(() => api.delete(`/admin/resources/${enc(place.id)}`)),
                  }
                : {})}
            />
          ))}
        </Box>
      )}
      {canBranch && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {!lane.isPool && (
            <>
              <Tooltip title="Nach oben">
                <span>
                  <IconButton size="small" aria-label="Nach oben" disabled={busy || !move.up} onClick={() => void run(() => api.post(`/admin/lanes/${enc(lane.id)}/move`, { dir: 'up' }), BOARD)}>
                    <ArrowUpwardIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title="Nach unten">
                <span>
                  <IconButton size="small" aria-label="Nach unten" disabled={busy || !move.down} onClick={() => void run(() => api.post(`/admin/lanes/${enc(lane.id)}/move`, { dir: 'down' }), BOARD)}>
                    <ArrowDownwardIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          )}
          <Box sx={{ flex: 1 }} />
          <Button size="small" disabled={busy} onClick={() => void addPlace(lane)}>
            + Ressource
          </Button>
          <Tooltip title="Bearbeiten">
            <span>
              <IconButton size="small" aria-label="Bearbeiten" disabled={busy} onClick={() => void openSheet(lane, lane.tenantId)}>
                <EditIcon fontSize="small" />
              </IconButton>
            </span>
          </Tooltip>
          {!lane.isPool && (
            <Tooltip title="Löschen">
              <span>
                <IconButton size="small" aria-label="Löschen" disabled={busy} onClick={() => void run(() => api.delete(`/admin/lanes/${enc(lane.id)}`), BOARD)}>
                  <DeleteOutlineIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      )}
    </Card>
  );
}

/**
 * The sections come from the departments, so a branch has one only if data.lanes holds at least
 * one of its departments.
 */
export function LanesTab() {
  const cv = useCvColors();
  const { frame, openSheet } = useLaneActions();
  const { data, busy, auth } = frame;
  // Decides only about the controls. Without the right the cards stay visible, and each branch
  // shows 'Nur ansehen' in place of the button for a new department.
  const canBranch = auth.can('filial.admin');
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {laneGroups(data.lanes).map((group) => (
        <Box key={group.tenantId} component="section" aria-label={groupTitle(group.tenantId, data.tenants)} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36 }}>
            <Typography component="h2" sx={{ fontWeight: 700, color: cv.muted, flex: 1 }}>
              {groupTitle(group.tenantId, data.tenants)}
            </Typography>
            {canBranch ? (
              <Button size="small" startIcon={<AddIcon />} disabled={busy} onClick={() => void openSheet(null, group.tenantId)}>
                Lane
              </Button>
            ) : (
              <Typography sx={{ fontSize: 11, color: cv.muted }}>Nur ansehen</Typography>
            )}
          </Box>
          {group.lanes.map((lane) => (
            <LaneCard key={lane.id} lane={lane} groupLanes={group.lanes} canBranch={canBranch} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
