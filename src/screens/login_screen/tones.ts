import { alpha, type Theme } from '@mui/material/styles';
import { FILLED_BUTTON } from '../../theme';

/** Material container tones for both brightnesses, which the palette does not carry. */
export function primaryContainer(theme: Theme): string {
  return theme.palette.mode === 'dark' ? alpha(FILLED_BUTTON, 0.55) : theme.palette.primary.light;
}

export function onPrimaryContainer(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.primary.light : theme.palette.primary.dark;
}

export function secondaryContainer(theme: Theme): string {
  return theme.palette.mode === 'dark' ? alpha(theme.palette.secondary.main, 0.22) : theme.palette.secondary.light;
}

/** The red of error texts, the same in both brightnesses. */
export const ERROR_RED = '#DC4C4C';

/** The snack bar after a reset request, whatever became of it. */
export const RESET_SENT_TEXT = 'Falls eine Admin-Mail hinterlegt ist, wurde ein Reset-Link gesendet (60 Min. gültig).';
