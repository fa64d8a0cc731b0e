// The sheet of a department and the dialogs of its places.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import type { AdminLane, AdminResource } from '../../api/models';
import { hintColor } from '../../theme';
import { laneFields, PLACE_PALETTE, startColor, type LaneFields } from './lane_rules';
import { SheetError, SheetSaveButton, useSheetSave } from '../../widgets/form_sheet';
import { digitsOnly, SheetFrame } from './sheet_frame';

/**
 * Collects what the user enters about a department or one of its places and hands it on; the
 * request itself is sent by the caller. LaneSheet passes its fields to submit, which resolves with
 * an error text or null, and useSheetSave supplies the error and busy state the sheet shows. The
 * two place dialogs instead close with the entered values, or with nothing on cancel, and leave
 * trimming and sending to whoever opened them. Capacities stay text throughout, until the
 * functions in lane_rules turn them into numbers for the request.
 */
export function LaneSheet(props: { lane: AdminLane | null; submit: (fields: LaneFields) => Promise<string | null>; close: () => void }) {
  const { lane, submit } = props;
  const sheet = useSheetSave(props.close);
  // Filled once when the sheet opens; a later change of lane does not reach the inputs. For a new
  // department the texts start empty, both tracks are on and the notification is off. For an
  // existing one a wipLimit of 8 becomes the text '8', and null becomes an empty input.
  const [fields, setFields] = useState(() => laneFields(lane));
  // Merges into the latest state rather than into the fields of this render, so that two changes
  // in quick succession both survive.
  const set = (change: Partial<LaneFields>) => setFields((f) => ({ ...f, ...change }));
  // The pool is offered neither a capacity nor the three switches, and laneBody leaves the same
  // four values out of its request. A department still to be created counts as no pool.
  const pool = lane?.isPool ?? false;
  return (
    <SheetFrame title={lane === null ? 'Lane anlegen' : 'Lane bearbeiten'}>
      <TextField label="Name" value={fields.name} onChange={(e) => set({ name: e.target.value })} />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField label="Kurzname" value={fields.shortName} onChange={(e) => set({ shortName: e.target.value })} sx={{ flex: 1 }} />
        {!pool && (
          <TextField
            label="Kapazität"
            value={fields.capacity}
            onChange={(e) => set({ capacity: digitsOnly(e.target.value) })}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
        )}
      </Box>
      <TextField label="Hinweis (optional)" value={fields.hint} onChange={(e) => set({ hint: e.target.value })} />
      {!pool && (
        <>
          <FormControlLabel control={<Switch checked={fields.enableWait} onChange={(e) => set({ enableWait: e.target.checked })} />} label={'Spur „Warten"'} />
          <FormControlLabel control={<Switch checked={fields.enableProb} onChange={(e) => set({ enableProb: e.target.checked })} />} label={'Spur „Problem"'} />
          <FormControlLabel
            control={<Switch checked={fields.notifyAssign} onChange={(e) => set({ notifyAssign: e.target.checked })} />}
            label="Benachrichtigen bei Zuweisung"
          />
        </>
      )}
      <SheetError text={sheet.error} />
      <SheetSaveButton label={lane === null ? 'Anlegen' : 'Speichern'} busy={sheet.busy} onClick={() => void sheet.save(() => submit(fields))} />
    </SheetFrame>
  );
}

export interface NewPlace {
  label: string;
  /**
   * Still text, so that an empty input can stand for no limit: parseWhole makes '12' the number 12
   * and '' null.
   */
  capacity: string;
}

/**
 * Calling close without an argument means cancelled, and the opener then receives undefined. The
 * label is handed over as typed, even when blank, so the opener has to trim it and decide whether
 * it is usable.
 */
export function AddPlaceDialog({ lane, close }: { lane: AdminLane; close: (place?: NewPlace) => void }) {
  const [label, setLabel] = useState('');
  const [capacity, setCapacity] = useState('');
  return (
    <>
      <DialogTitle>{`Ressource · ${lane.name}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField autoFocus label="Bezeichnung" value={label} onChange={(e) => setLabel(e.target.value)} />
        <TextField
          label="Kapazität (optional)"
          value={capacity}
          onChange={(e) => setCapacity(digitsOnly(e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Abbrechen</Button>
        <Button variant="contained" onClick={() => close({ label, capacity })}>
          Anlegen
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The complete state of the place after the dialog, not just what was changed, because placeBody
 * sends all four values each time.
 */
export interface EditedPlace {
  label: string;
  capacity: string;
  active: boolean;
  color: string;
}

export function EditPlaceDialog({ place, close }: { place: AdminResource; close: (place?: EditedPlace) => void }) {
  const theme = useTheme();
  const [label, setLabel] = useState(place.label);
  // Compared with null rather than tested for truth, so a capacity of 0 shows as '0' and only a
  // missing limit shows as an empty input.
  const [capacity, setCapacity] = useState(place.capacity === null ? '' : String(place.capacity));
  const [active, setActive] = useState(place.active);
  // A place without a colour starts with the first one of the palette, and saving then stores it.
  // A colour outside the palette leaves every swatch unchosen and is sent back unchanged unless
  // the user picks another.
  const [color, setColor] = useState(() => startColor(place));
  return (
    <>
      <DialogTitle>Sonderressource bearbeiten</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField label="Bezeichnung" value={label} onChange={(e) => setLabel(e.target.value)} />
        <TextField
          label="Kapazität (leer = unbegrenzt)"
          value={capacity}
          onChange={(e) => setCapacity(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Farbe der Sonder-Lane</Typography>
        <Box role="radiogroup" aria-label="Farbe der Sonder-Lane" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PLACE_PALETTE.map((swatch) => {
            // An exact text comparison. It works because startColor lowers the case and the
            // palette is written in lower case, so a stored '#3B6FB5' still marks '#3b6fb5'.
            const chosen = swatch === color;
            return (
              <Box
                key={swatch}
                component="button"
                type="button"
                role="radio"
                aria-checked={chosen}
                aria-label={swatch}
                onClick={() => setColor(swatch)}
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '50%',
                  bgcolor: swatch,
                  border: chosen ? `3px solid ${theme.palette.primary.main}` : 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  p: 0,
                }}
              >
                {chosen && <CheckIcon sx={{ color: '#fff', fontSize: 16 }} />}
              </Box>
            );
          })}
        </Box>
        <Typography sx={{ fontSize: 11, color: hintColor(theme) }}>
          {'Orange und Rot bleiben „Warten/Parken" bzw. „Problem" vorbehalten.'}
        </Typography>
        <FormControlLabel control={<Switch checked={active} onChange={(e) => setActive(e.target.checked)} />} label="Aktiv" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Abbrechen</Button>
        <Button variant="contained" onClick={() => close({ label, capacity, active, color })}>
          Speichern
        </Button>
      </DialogActions>
    </>
  );
}
