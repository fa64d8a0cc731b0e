// Pieces of the bottom sheets that add or edit one entry.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useKeyboardInset } from '../ui/use_keyboard_inset';

/** The sheet's body: a title over scrolling fields that rise above the on-screen keyboard. */
export function FormSheet({ title, children }: { title: string; children: ReactNode }) {
  const inset = useKeyboardInset();
  return (
    <Box sx={{ px: 2.5, pb: `${16 + inset}px`, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** A chip that switches a yes-or-no field; filled and pressed while it is on. */
export function ToggleChip({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <Chip
      label={label}
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      aria-pressed={on}
      onClick={onToggle}
    />
  );
}

/**
 * The save of a sheet that sends its own request: busy while it runs, closed only once it went through, and after
 * a refusal open again with everything typed and the reason shown in it. `send` resolves with the refusal's text,
 * or null when the request went through.
 */
export function useSheetSave(close: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const save = async (send: () => Promise<string | null>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    const refusal = await send().finally(() => (running.current = false));
    if (!mounted.current) return;
    setBusy(false);
    if (refusal === null) close();
    else setError(refusal);
  };
  return { busy, error, setError, save };
}

/** The reason a sheet's save was refused, in red above its button. */
export function SheetError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
      {text}
    </Typography>
  );
}

/** A sheet's filled save button; while the save runs it is disabled and shows a small spinner for its label. */
export function SheetSaveButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button variant="contained" disabled={busy} aria-label={label} onClick={onClick}>
      {busy ? <CircularProgress size={18} color="inherit" aria-label="Speichert" /> : label}
    </Button>
  );
}
