// The bar at the foot of the file: the vehicle's next step, a move to any department, or reopening it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import InventoryIcon from '@mui/icons-material/Inventory2';
import ReplayIcon from '@mui/icons-material/Replay';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { Department } from '../../api/models';
import { useAuthStore, useBoardStore } from '../../app_context';
import { useCvColors } from '../../theme';
import { showBottomSheet } from '../../ui/overlays';
import { useKeyboardInset } from '../../ui/use_keyboard_inset';
import { useWatch } from '../../ui/use_watch';
import type { DetailPage } from './detail_page';
import { mayMoveTo, ownsVehicle, type MoveScope } from '../board_screen/move_scope';
import { fileCardAction, moveTargets, offeredDepartments, REOPEN_REASONS, reopenComment, reopenTargets } from './detail_rules';

/**
 * Chooses its buttons by the vehicle's status and the user's rights. The handlers follow one
 * pattern: open a bottom sheet if a choice is needed, await it, then pass the board call to
 * `page.run`. The bar keeps no state of its own, so its content follows the page and the two
 * stores.
 */
export function ActionBar({ page }: { page: DetailPage }) {
  const auth = useWatch(useAuthStore());
  const board = useBoardStore();
  // Must stay below the hook calls above: React needs the same hooks in the same order on every
  // render, also when the right to move is gained or lost while the bar is mounted.
  if (!auth.can('vehicle.move')) return null;
  const v = page.detail.vehicle;
  // Either of the two rights is enough for `seesAll`. The same scope object feeds the offered
  // departments, the ownership check and the reopen filter, so the three judge by the same rights.
  const scope: MoveScope = { user: auth.user, seesAll: auth.can('vehicle.coordinate') || auth.can('vehicle.view_all') };
  // Another department's vehicle is only taken into the own department; its next step is that department's.
  const departments = offeredDepartments(auth.config?.departments ?? [], v, scope);
  // Disables each button of the bar, so no second action can be begun from here while the page
  // reports itself busy.
  const busy = page.busy;

  // With no target left the press does nothing, rather than opening an empty list.
  const movePicker = async () => {
    const targets = moveTargets(departments);
    if (targets.length === 0) return;
    const picked = await showBottomSheet<string>((close) => (
      <MoveSheet departments={targets} currentId={v.currentDepartmentId} onPick={(id) => close(id)} />
    ));
    // Compared with undefined, not by truthiness: only a sheet that ends without a pick cancels
    // the move. The board call is wrapped in a function, so `page.run` decides when it starts.
    if (picked !== undefined) void page.run(() => board.move(page.id, picked, 'flow'));
  };

  // Starts from all configured departments and keeps those the user may move this vehicle to,
  // instead of using the `departments` list of the move picker. The user's own department, or
  // null, goes into reopenTargets together with that list.
  const reopen = async () => {
    const into = (auth.config?.departments ?? []).filter((d) => mayMoveTo(scope, v, d.id));
    const { targets, preselected } = reopenTargets(into, auth.user?.departmentId ?? null);
    // Both checks are needed: an empty list offers nothing to choose, and ReopenSheet takes a
    // preselected id that is not null.
    if (targets.length === 0 || preselected === null) return;
    const result = await showBottomSheet<{ target: string; comment: string }>((close) => (
      <ReopenSheet departments={targets} preselected={preselected} onDone={(target, comment) => close({ target, comment })} />
    ));
    // Reopening is an ordinary move in 'flow' mode that also carries the comment; there is no
    // separate board call for it.
    if (result) void page.run(() => board.move(page.id, result.target, 'flow', { comment: result.comment }));
  };

  let buttons;
  // Every status other than 'active' falls into the reopen branch, so a newly added status would
  // get that button too.
  if (v.status === 'active') {
    const all = auth.config?.departments ?? [];
    // Null in two cases: the vehicle is not the user's by `ownsVehicle`, or no next step results
    // for it. The bar then shows a single full-width move button. The step is worked out from all
    // departments, not from the narrowed list offered for moving.
    const action = ownsVehicle(scope, v) ? fileCardAction(v, all, auth.can('vehicle.coordinate')) : null;
    buttons = action ? (
      <>
        <Button variant="contained" disabled={busy} sx={{ flex: 1 }} onClick={() => void page.run(() => board.action(page.id, action.code))}>
          {action.label}
        </Button>
        <Button variant="outlined" disabled={busy} startIcon={<SwapHorizIcon />} onClick={() => void movePicker()}>
          Verschieben
        </Button>
      </>
    ) : (
      <Button variant="outlined" fullWidth disabled={busy} startIcon={<SwapHorizIcon />} onClick={() => void movePicker()}>
        Verschieben / zurückziehen
      </Button>
    );
  } else {
    buttons = (
      <Button variant="contained" fullWidth disabled={busy} startIcon={<ReplayIcon />} onClick={() => void reopen()}>
        Wiedereröffnen
      </Button>
    );
  }

  // The bottom padding adds the device's safe area to 8px, which keeps the buttons clear of a
  // phone's gesture bar. Without `flexShrink: 0` a long page could squeeze the bar in a flex
  // column.
  return (
    <Box
      role="toolbar"
      aria-label="Aktionen"
      sx={{ display: 'flex', gap: 1, px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper', flexShrink: 0 }}
    >
      {buttons}
    </Box>
  );
}

/**
 * Has no confirm step: a tap on a row reports its id at once, and the caller's `onPick` closes the
 * sheet with it.
 */
function MoveSheet({ departments, currentId, onPick }: { departments: Department[]; currentId: string | null; onPick: (id: string) => void }) {
  const cv = useCvColors();
  return (
    <Box sx={{ px: 2, pb: 2, overflowY: 'auto' }}>
      <Typography variant="h6" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SwapHorizIcon /> Fahrzeug verschieben
      </Typography>
      <Typography sx={{ fontSize: 13, color: cv.muted, mt: 0.5 }}>
        Nach vorne = nächster Schritt. Zurück = frühere Station wird wieder geöffnet (Rücksprung).
      </Typography>
      <List dense aria-label="Abteilungen">
        {departments.map((d) => {
          // The vehicle's present department stays in the list for orientation but cannot be
          // picked. With a `currentId` of null no row matches, so each one can be chosen.
          const current = d.id === currentId;
          // Full opacity overrides the fading that MUI gives disabled rows; the muted colour and
          // the word "aktuell" mark the row instead and stay readable.
          return (
            <ListItemButton key={d.id} disabled={current} onClick={() => onPick(d.id)} sx={{ '&.Mui-disabled': { opacity: 1 } }}>
              <ListItemIcon sx={{ minWidth: 36, color: current ? cv.muted : undefined }}>{d.isPool ? <InventoryIcon /> : <DirectionsCarIcon />}</ListItemIcon>
              <ListItemText primary={d.name} slotProps={{ primary: { sx: { fontWeight: current ? 400 : 600, color: current ? cv.muted : undefined } } }} />
              {current ? <Typography sx={{ fontSize: 13, color: cv.muted }}>aktuell</Typography> : <ChevronRightIcon />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Collects a reason, free text and a target, and reports them together on the button press.
 * Nothing is passed out before that, so leaving the sheet discards the input.
 */
function ReopenSheet({ departments, preselected, onDone }: { departments: Department[]; preselected: string; onDone: (target: string, comment: string) => void }) {
  const cv = useCvColors();
  // Added to the bottom padding: an inset of 300 makes 316px. As the sheet scrolls, the button can
  // then be brought above the on-screen keyboard.
  const inset = useKeyboardInset();
  // Holds the text of the chosen reason, or null for none; tapping the selected chip again clears
  // it. The text also serves as React key, so the texts in REOPEN_REASONS must differ from each
  // other.
  const [reason, setReason] = useState<string | null>(null);
  const [free, setFree] = useState('');
  // Unlike the reason, the target cannot be cleared: tapping a chip only sets it, so there is an
  // id to report at any time.
  const [target, setTarget] = useState(preselected);
  // Derived anew on each render instead of being stored, so it cannot lag behind the two inputs.
  // Null means there is no usable comment and disables the button; the repeated check in `onClick`
  // narrows the type, since `onDone` takes a string.
  const comment = reopenComment(reason, free);
  const heading = { color: cv.muted, fontSize: 12, fontWeight: 700, letterSpacing: 0.4, mt: 1 } as const;
  return (
    <Box sx={{ px: 2.5, pb: `${16 + inset}px`, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReplayIcon /> Wiedereröffnen
      </Typography>
      <Typography sx={{ fontSize: 13, color: cv.muted }}>
        Fahrzeug zurück in die Bearbeitung holen. Der Arbeitsplan wird wieder geöffnet und angepasst.
      </Typography>
      <Typography component="h3" sx={heading}>
        WIEDERERÖFFNET WEGEN
      </Typography>
      <Box role="group" aria-label="Wiedereröffnet wegen" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {REOPEN_REASONS.map(([sign, text]) => (
          <Chip
            key={text}
            label={`${sign} ${text}`}
            clickable
            aria-pressed={reason === text}
            color={reason === text ? 'primary' : 'default'}
            variant={reason === text ? 'filled' : 'outlined'}
            onClick={() => setReason(reason === text ? null : text)}
          />
        ))}
      </Box>
      <TextField size="small" label="Freitext (optional)" placeholder="Eigener Grund / Detail …" value={free} onChange={(e) => setFree(e.target.value)} sx={{ mt: 1 }} />
      <Typography component="h3" sx={heading}>
        ZURÜCK IN ABTEILUNG
      </Typography>
      <Box role="group" aria-label="Zurück in Abteilung" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {departments.map((d) => (
          <Chip
            key={d.id}
            label={d.name}
            clickable
            aria-pressed={target === d.id}
            color={target === d.id ? 'primary' : 'default'}
            variant={target === d.id ? 'filled' : 'outlined'}
            onClick={() => setTarget(d.id)}
          />
        ))}
      </Box>
      <Button variant="contained" size="large" startIcon={<ReplayIcon />} disabled={comment === null} onClick={() => comment !== null && onDone(target, comment)} sx={{ mt: 1 }}>
        Wiedereröffnen
      </Button>
    </Box>
  );
}
