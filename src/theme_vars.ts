// The theme's colours as CSS variables, so that the many cards, boxes and cells of the board and the dashboard
// style themselves without per-element styles.
import type { Theme } from '@mui/material/styles';
import { hintColor } from './theme';

export function themeCssVars(theme: Theme): Record<string, string> {
  const cv = theme.cv;
  return {
    '--cv-panel': cv.panel,
    '--cv-border': cv.border,
    '--cv-muted': cv.muted,
    '--cv-primary': theme.palette.primary.main,
    '--cv-text': theme.palette.text.primary,
    '--cv-text-secondary': theme.palette.text.secondary,
    '--cv-hint': hintColor(theme),
    '--cv-surface': theme.palette.background.paper,
    '--cv-bg': theme.palette.background.default,
    '--cv-lane-out': cv.laneOut,
    '--cv-lane-wait': cv.laneWait,
    '--cv-lane-park': cv.lanePark,
    '--cv-lane-prob': cv.laneProb,
    '--cv-neutral': cv.neutral,
    '--cv-danger': cv.danger,
    '--cv-warn': cv.warn,
    '--cv-ok': cv.ok,
  };
}
