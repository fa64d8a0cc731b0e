import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';

/** The pages before sign-in: one scrolling column, centred and at most 460 px wide. */
export function FormColumn({ children, pt, pb }: { children: ReactNode; pt: string | number; pb: string | number }) {
  return (
    <Box sx={{ flex: 1, height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Stack
        component="main"
        spacing={2}
        sx={{ width: '100%', maxWidth: 460, mx: 'auto', my: 'auto', px: 2.5, pt, pb, boxSizing: 'border-box' }}
      >
        {children}
      </Stack>
    </Box>
  );
}
