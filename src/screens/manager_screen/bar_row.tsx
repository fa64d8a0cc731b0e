import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';
import { useCvColors } from '../../theme';

export const GREEN = '#3F8F57';

const clamp01 = (x: number) => (Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0);

/** A row whose whole width is one tap target when it has an action; without one it does not react. */
export function Tappable({ onTap, label, children, sx }: { onTap?: () => void; label?: string; children: ReactNode; sx?: object }) {
  if (!onTap) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase onClick={onTap} aria-label={label} sx={{ display: 'flex', width: '100%', textAlign: 'left', borderRadius: 1, ...sx }}>
      {children}
    </ButtonBase>
  );
}

/** One row of a bar chart: label, bar, value, optional tail and a chevron. */
export function BarRow({
  label,
  value,
  color,
  onTap,
  fraction,
  bad = false,
  tail,
}: {
  label: string;
  value: string;
  color: string;
  onTap?: () => void;
  fraction: number;
  bad?: boolean;
  tail?: string;
}) {
  const cv = useCvColors();
  return (
    <Tappable onTap={onTap} label={`${label}: ${value}`} sx={{ alignItems: 'center', py: '5px', display: 'flex' }}>
      <Typography noWrap sx={{ width: 118, flexShrink: 0, fontSize: 12, color: cv.muted }}>
        {label}
      </Typography>
      <Box sx={{ flex: 1, height: 10, borderRadius: 5, bgcolor: cv.panel, overflow: 'hidden', minWidth: 24 }}>
        <Box data-fraction={clamp01(fraction).toFixed(3)} sx={{ height: '100%', width: `${clamp01(fraction) * 100}%`, bgcolor: color, borderRadius: 5 }} />
      </Box>
      <Typography sx={{ ml: 1, fontSize: 12, fontWeight: 700, color: bad ? cv.laneProb : 'text.primary', whiteSpace: 'nowrap' }}>{value}</Typography>
      {tail !== undefined && <Typography sx={{ ml: 0.5, fontSize: 11, color: cv.muted, whiteSpace: 'nowrap' }}>{tail}</Typography>}
      <ChevronRightIcon sx={{ fontSize: 16, color: cv.muted, flexShrink: 0 }} />
    </Tappable>
  );
}

export function EmptyText({ children }: { children: string }) {
  const cv = useCvColors();
  return <Typography sx={{ fontSize: 13, color: cv.muted }}>{children}</Typography>;
}

/** Halves away from zero. */
export const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x)) + 0;

const LANE_WORDS: Record<string, string> = { wait: 'wartet', prob: 'Problem', park: 'geparkt', out: 'Ausgang' };
export const _lane = (code: string | null) => (code !== null && Object.hasOwn(LANE_WORDS, code) ? LANE_WORDS[code]! : 'in Arbeit');
