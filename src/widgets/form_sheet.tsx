// Pieces of the bottom sheets that add or edit one entry.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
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
