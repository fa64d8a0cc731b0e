// The sheet "Stammdaten bearbeiten". It saves while it is open, so that a failed save keeps what was typed.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ApiClient } from '../../api/api_client';
import type { DetailVehicle } from '../../api/models';
import type { BoardStore } from '../../stores/board_store';
import { useCvColors } from '../../theme';
import { useKeyboardInset } from '../../ui/use_keyboard_inset';
import { ToggleChip } from '../../widgets/form_sheet';
import { ColorDots } from './color_dots';
import { vehiclePath, type DetailPage } from './detail_page';
import { normalVin } from '../../widgets/new_vehicle_sheet/intake_rules';
import { capHelper } from '../../widgets/text_cap';
import { useDraft } from '../../widgets/use_draft';
import {
  changeSheet,
  COMPLEXITIES,
  DETAIL_CAPS,
  detailsPayload,
  detailsProblem,
  flagsChanged,
  keepChanges,
  PRIORITIES,
  sheetWith,
  type SheetChanges,
  type SheetState,
} from './detail_rules';
import { withDetails } from './stored_changes';

/**
 * Edits a vehicle's master data and colour marking in a form and saves both parts in one action of
 * the file page. What is typed is held as a set of changes in a draft, and each render lays these
 * over the stored vehicle to get the values shown. Saving first checks the values, then works out
 * a request body for the master data and, apart from it, whether the marking changed, and passes
 * both to the page's run. The sheet closes only when run reports success, or when there was
 * nothing to send.
 */
export interface EditSheetProps {
  vehicle: DetailVehicle;
  /**
   * Also part of the draft's key, so changes typed for one vehicle don't turn up in the sheet of
   * another.
   */
  id: string;
  /**
   * Resolves false when the request failed, and also, without calling the action, while the page
   * is busy with another one.
   */
  run: DetailPage['run'];
  api: ApiClient;
  board: BoardStore;
  /** Closes the sheet after a successful save. */
  onDone: () => void;
}

export function EditSheet({ vehicle, id, run, api, board, onDone }: EditSheetProps) {
  const cv = useCvColors();
  // Added to the 16 px of bottom padding: an inset of 300 gives 316px, so the submit button can
  // still be scrolled into view.
  const inset = useKeyboardInset();
  // Only what the person changed is kept through an ended login; everything else shows, and stays, as stored.
  const [changes, setChanges, markSending] = useDraft<SheetChanges>(`details:${id}`, () => ({}), keepChanges);
  // Derived on each render instead of being copied into state, so fields nobody touched follow the
  // vehicle prop when it changes.
  const sheet = sheetWith(vehicle, changes);
  const [saving, setSaving] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here again and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The updater form builds on the latest changes, so two edits before the next render don't
  // overwrite each other. K ties the value's type to the field.
  const set = <K extends keyof SheetState>(key: K, value: SheetState[K]) => setChanges((c) => changeSheet(vehicle, c, key, value));

  const save = async () => {
    if (saving) return;
    const refused = detailsProblem(vehicle, sheet);
    // Set even when the check passes, because null clears the message of an earlier attempt.
    setProblem(refused);
    if (refused !== null) return;
    const body = detailsPayload(vehicle, sheet);
    // Null stands for an unchanged marking. If only the marking changed, body is empty, the patch
    // is skipped and setFlags runs alone, with all four values and not just the altered one.
    const flags = flagsChanged(vehicle, sheet) ? sheet : null;
    // Nothing changed: nothing to send.
    if (Object.keys(body).length === 0 && flags === null) {
      onDone();
      return;
    }
    setSaving(true);
    // Taken before the request starts; the returned function is called only after success, so a
    // failed save leaves the draft in place.
    const sent = markSending();
    // The stored callback matters when the save succeeds but the reload after it fails: run then
    // applies body and flags to the file already on the page.
    const ok = await run(
      async () => {
        if (Object.keys(body).length > 0) await api.patch(vehiclePath(id, '/details'), body);
        // Only after the master data went through, and only when the marking changed.
        if (flags !== null) await board.setFlags(id, flags.color, flags.insuranceCase, flags.replacementCar, flags.vip);
      },
      { stored: (detail) => withDetails(detail, body, flags) },
    );
    // Stored: the changes must not come back after an ended login, whoever is signed in by now.
    if (ok) sent();
    // The sheet may have been closed during the request. This check comes after sent(), so the
    // draft is settled even then, while onDone isn't called for a sheet that is gone.
    if (!mounted.current) return;
    setSaving(false);
    if (ok) onDone();
  };

  // The select needs an option for its current value. A code missing from PRIORITIES is therefore
  // appended with itself as label: 'x' becomes ['x', 'x'].
  const priorities = PRIORITIES.some(([code]) => code === sheet.priorityCode)
    ? PRIORITIES
    : [...PRIORITIES, [sheet.priorityCode, sheet.priorityCode] as const];

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and its input would lose focus at every keystroke. The length
  // hint counts the trimmed text; the VIN has none, as normalVin already limits it.
  const field = (label: string, key: 'plate' | 'customer' | 'vin') => (
    <TextField
      label={label}
      size="small"
      fullWidth
      value={sheet[key]}
      // The VIN is taken as the intake takes it: upper case, only its alphabet, at most 17 characters.
      onChange={(e) => set(key, key === 'vin' ? normalVin(e.target.value) : e.target.value)}
      {...(key === 'vin' ? {} : capHelper(sheet[key].trim(), DETAIL_CAPS[key]))}
    />
  );

  return (
    <Box
      component="form"
      aria-label="Stammdaten bearbeiten"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        void save();
      }}
      sx={{ px: 2.5, pb: `${16 + inset}px`, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}
    >
      <Typography variant="h6" component="h2">
        Stammdaten bearbeiten
      </Typography>
      {field('Kennzeichen', 'plate')}
      {field('Kunde', 'customer')}
      {field('FIN', 'vin')}
      <TextField select label="Priorität" size="small" value={sheet.priorityCode} onChange={(e) => set('priorityCode', e.target.value)}>
        {priorities.map(([code, label]) => (
          <MenuItem key={code} value={code}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label="Einschätzung"
        value={sheet.complexity}
        onChange={(_e, next: string | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring it
          // keeps an assessment chosen.
          if (next !== null) set('complexity', next);
        }}
      >
        {COMPLEXITIES.map(([code, label]) => (
          <ToggleButton key={code} value={code}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        label="Notiz"
        size="small"
        multiline
        minRows={2}
        maxRows={2}
        value={sheet.note}
        onChange={(e) => set('note', e.target.value)}
        {...capHelper(sheet.note.trim(), DETAIL_CAPS.note)}
      />
      <Typography component="h3" sx={{ color: cv.muted, fontSize: 12, fontWeight: 700, letterSpacing: 0.4 }}>
        FARBE &amp; KENNZEICHNUNG
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}>
        <ColorDots value={sheet.color} onPick={(code) => set('color', code)} />
        {sheet.color !== null && (
          <Button size="small" onClick={() => set('color', null)}>
            keine Farbe
          </Button>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {(
          [
            ['⭐ VIP', 'vip'],
            ['🚙 Ersatzwagen', 'replacementCar'],
            ['🛡️ Versicherung', 'insuranceCase'],
          ] as const
        ).map(([label, key]) => (
          <ToggleChip key={key} label={label} on={sheet[key]} onToggle={() => set(key, !sheet[key])} />
        ))}
      </Box>
      {problem !== null && (
        <Typography role="alert" color="error" sx={{ fontSize: 14 }}>
          {problem}
        </Typography>
      )}
      <Button type="submit" variant="contained" size="large" disabled={saving}>
        {saving ? 'Speichert …' : 'Speichern'}
      </Button>
    </Box>
  );
}
