// The body of an administration sheet: a title, scrolling fields that rise above the on-screen keyboard.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useKeyboardInset } from '../../ui/use_keyboard_inset';

export function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <Box
      role="form"
      aria-label={title}
      sx={{ px: 2.5, pb: `${keyboard + 20}px`, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** Keeps digits only, as the number fields take them. */
export const digitsOnly = (text: string, max?: number) => {
  const digits = text.replace(/\D/g, '');
  return max === undefined ? digits : digits.slice(0, max);
};
