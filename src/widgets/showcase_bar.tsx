/*
 * Turns the raw map describing a demonstration into a banner of one row. The phase selects a label
 * and an icon, the text sits in the middle and is cut after two lines, and three numbers form the
 * progress line. Nothing is stored: the bar is derived from the map and the theme on each render.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import SportsScoreIcon from '@mui/icons-material/SportsScore';
import type { JsonMap } from '../api/api_client';
import { _i, _s } from '../api/models';

/** The primary container colour of the scheme and its foreground, as the demonstration shows them. */
export function primaryContainer(theme: Theme): { bg: string; fg: string } {
  // Background and foreground must be changed as a pair: #D6E3FF is the text colour in dark mode
  // but the background in light mode.
  return theme.palette.mode === 'dark' ? { bg: '#23487A', fg: '#D6E3FF' } : { bg: '#D6E3FF', fg: '#001B3E' };
}

function phaseLook(phase: string | null): { label: string; icon: ReactNode } {
  switch (phase) {
    case 'paused':
      return { label: 'Pause', icon: <PauseCircleIcon fontSize="small" /> };
    case 'finished':
      return { label: 'Beendet', icon: <SportsScoreIcon fontSize="small" /> };
    // Takes in `running`, null and unknown phases alike, so the banner is never without a label.
    default:
      return { label: 'Vorführung', icon: <PlayCircleIcon fontSize="small" /> };
  }
}

/** The board's banner while a demonstration runs: its phase, what it does now and how far it has got. */
export function ShowcaseBar({ show }: { show: JsonMap | null }) {
  const container = primaryContainer(useTheme());
  const { label, icon } = phaseLook(_s(show?.['phase']));
  // Without a text the element stays, empty, and its flex of 1 still keeps the progress line at
  // the far end.
  const text = _s(show?.['text']) ?? '';
  // Step 3 with 2 of 12 vehicles done reads Schritt 3 · 2/12 fertig. The lookups use `?.`, so a
  // null map still gives a line.
  const step = `Schritt ${_i(show?.['step'])} · ${_i(show?.['done'])}/${_i(show?.['vehicles'])} fertig`;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: container.bg,
        color: container.fg,
        flexShrink: 0,
      }}
      role="status"
      aria-label="Vorführung"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexShrink: 0 }}>
        {icon}
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{label}</Typography>
      </Box>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, flexShrink: 0, opacity: 0.8 }}>{step}</Typography>
    </Box>
  );
}
