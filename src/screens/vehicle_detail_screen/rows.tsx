// A label/value row of the file and a small heading, shared by its tabs.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCvColors } from '../../theme';

/** The label in a fixed column, the value beside it; a missing or empty value shows "–". */
export function Row({ label, value }: { label: string; value: ReactNode }) {
  const cv = useCvColors();
  const id = useId();
  const shown = value === null || value === undefined || value === '' ? '–' : value;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', py: 0.6 }}>
      <Box component="dt" id={id} sx={{ width: 130, flexShrink: 0, pr: 1, fontSize: 14, color: cv.muted }}>
        {label}
      </Box>
      <Box component="dd" aria-labelledby={id} sx={{ m: 0, fontWeight: 600, minWidth: 0, flex: 1, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
        {shown}
      </Box>
    </Box>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  const cv = useCvColors();
  return (
    <Typography component="h2" sx={{ color: cv.muted, fontSize: 12, fontWeight: 700, letterSpacing: 0.4, mt: 1 }}>
      {children}
    </Typography>
  );
}

/** The scrolling column a tab shows its content in. */
export function TabColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>
    </Box>
  );
}
