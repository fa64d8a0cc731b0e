// The two creation dialogs of the intake sheet. They only ask; the sheet sends the request once they have closed.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import type { VehicleClass } from '../../api/models';
import { showDialog } from '../../ui/overlays';

export interface NewModelInput {
  brand: string;
  model: string;
  vehicleClassId: string | null;
}

/** Asks for brand, model and class; null when cancelled or when brand or model is left empty. */
export async function askNewModel(
  brand: string | null,
  classes: readonly VehicleClass[],
  classId: string | null,
): Promise<NewModelInput | null> {
  const input = await showDialog<NewModelInput>((close) => (
    <NewModelDialog brand={brand ?? ''} classes={classes} classId={classId} close={close} />
  ));
  if (!input) return null;
  const [b, m] = [input.brand.trim(), input.model.trim()];
  return b === '' || m === '' ? null : { brand: b, model: m, vehicleClassId: input.vehicleClassId };
}

function NewModelDialog({
  brand: initialBrand,
  classes,
  classId,
  close,
}: {
  brand: string;
  classes: readonly VehicleClass[];
  classId: string | null;
  close: (input?: NewModelInput) => void;
}) {
  const [brand, setBrand] = useState(initialBrand);
  const [model, setModel] = useState('');
  const [vehicleClassId, setClassId] = useState(classId);
  const shownClass = classes.some((c) => c.id === vehicleClassId) ? vehicleClassId : '';
  return (
    <>
      <DialogTitle>Neues Modell</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1, minWidth: 260 }}>
          <TextField label="Marke" value={brand} onChange={(e) => setBrand(e.target.value)} size="small" />
          <TextField label="Modell" value={model} onChange={(e) => setModel(e.target.value)} size="small" autoFocus />
          <TextField
            select
            label="Klasse (optional)"
            value={shownClass ?? ''}
            onChange={(e) => setClassId(e.target.value === '' ? null : e.target.value)}
            size="small"
          >
            {classes.map((c) => (
              <MenuItem key={c.id} value={c.id}>
                {c.label}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Abbrechen</Button>
        <Button variant="contained" onClick={() => close({ brand, model, vehicleClassId })}>
          Anlegen & wählen
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a tag's label; null when cancelled or left blank. */
export async function askNewTag(): Promise<string | null> {
  const label = await showDialog<string>((close) => <NewTagDialog close={close} />);
  const trimmed = label?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function NewTagDialog({ close }: { close: (label?: string) => void }) {
  const [label, setLabel] = useState('');
  return (
    <>
      <DialogTitle>Neuer Tag</DialogTitle>
      <DialogContent>
        <TextField
          label="Bezeichnung"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          size="small"
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Abbrechen</Button>
        <Button variant="contained" onClick={() => close(label)}>
          Anlegen
        </Button>
      </DialogActions>
    </>
  );
}
