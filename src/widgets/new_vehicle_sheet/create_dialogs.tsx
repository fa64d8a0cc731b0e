// The two creation dialogs of the intake sheet. Each stays open and busy while its request runs and closes only
// when it has succeeded; a failure is shown in the dialog, with everything typed still there.
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { errorText } from '../../api/api_client';
import type { VehicleClass } from '../../api/models';
import { showDialog } from '../../ui/overlays';

/**
 * What `create` receives: brand and model arrive trimmed and not empty.
 */
export interface NewModelInput {
  brand: string;
  model: string;
  /**
   * Null when no class was chosen, which does not keep the dialog from sending.
   */
  vehicleClassId: string | null;
}

/** Runs `create` from the dialog: busy while it runs, its failure's text shown, `close` only on success. */
function useCreate<T>(create: (input: T) => Promise<void>, close: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, so that the code after the `await` reads the present value and not the one from the
  // render in which the request began. It is needed because "Abbrechen" stays usable while busy,
  // so the dialog may be gone when the request fails.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more on
    // mounting in development. Without this line the ref would stay false and a failure would not
    // be shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const submit = async (input: T) => {
    // The dialogs disable their main button by the same flag; this check stops a submit that comes
    // while a request is running.
    if (busy) return;
    setBusy(true);
    // Takes the message of the last attempt away, so that a retry does not run beneath an old
    // error.
    setError(null);
    try {
      await create(input);
    } catch (failure) {
      // After a cancel there is no dialog left to show the failure, so it is dropped.
      if (mounted.current) {
        setBusy(false);
        setError(errorText(failure));
      }
      // Skips `close`, which keeps the dialog and its typed text for another try.
      return;
    }
    // Reached only when `create` has resolved. `busy` stays true, so the main button remains
    // disabled while the dialog goes away.
    close();
  };
  return { busy, error, submit };
}

function Failure({ text }: { text: string | null }) {
  // Null renders nothing; `role="alert"` lets a screen reader announce the text when it appears.
  return text === null ? null : (
    <Typography role="alert" color="error" sx={{ fontSize: 14 }}>
      {text}
    </Typography>
  );
}

/**
 * Asks for brand, model and class and runs `create` with them (trimmed); resolves when the dialog has closed. An
 * empty brand or model sends nothing.
 */
export async function askNewModel(
  brand: string | null,
  classes: readonly VehicleClass[],
  classId: string | null,
  create: (input: NewModelInput) => Promise<void>,
): Promise<void> {
  // The wrapper around `close` drops the click event that "Abbrechen" would otherwise hand on as
  // the dialog's result. A null brand becomes an empty text to keep the field controlled.
  await showDialog<void>((close) => (
    <NewModelDialog brand={brand ?? ''} classes={classes} classId={classId} create={create} close={() => close()} />
  ));
}

function NewModelDialog({
  brand: initialBrand,
  classes,
  classId,
  create,
  close,
}: {
  brand: string;
  classes: readonly VehicleClass[];
  classId: string | null;
  create: (input: NewModelInput) => Promise<void>;
  close: () => void;
}) {
  // The prop only seeds the state; a later change of it would not reach the field.
  const [brand, setBrand] = useState(initialBrand);
  const [model, setModel] = useState('');
  const [vehicleClassId, setClassId] = useState(classId);
  const { busy, error, submit } = useCreate(create, close);
  // A select's value must match one of its options, so a class id that is not in the list is
  // displayed as no choice.
  const shownClass = classes.some((c) => c.id === vehicleClassId) ? vehicleClassId : '';
  // Trims only what is sent: " Kia " goes out as "Kia" while the field keeps its blanks. If either
  // text is blank, nothing happens and the dialog stays open. `void` is enough because `submit`
  // catches the request's failure itself.
  const send = () => {
    const [b, m] = [brand.trim(), model.trim()];
    if (b !== '' && m !== '') void submit({ brand: b, model: m, vehicleClassId });
  };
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
          <Failure text={error} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Abbrechen</Button>
        <Button variant="contained" disabled={busy} onClick={send}>
          Anlegen & wählen
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a tag's label and runs `create` with it (trimmed); a blank label sends nothing. */
export async function askNewTag(create: (label: string) => Promise<void>): Promise<void> {
  await showDialog<void>((close) => <NewTagDialog create={create} close={() => close()} />);
}

function NewTagDialog({ create, close }: { create: (label: string) => Promise<void>; close: () => void }) {
  const [label, setLabel] = useState('');
  const { busy, error, submit } = useCreate(create, close);
  // Unlike the model dialog, a label of blanks closes the dialog as a cancel would.
  const send = () => {
    const trimmed = label.trim();
    if (trimmed === '') close();
    else void submit(trimmed);
  };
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
        <Failure text={error} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Abbrechen</Button>
        <Button variant="contained" disabled={busy} onClick={send}>
          Anlegen
        </Button>
      </DialogActions>
    </>
  );
}
