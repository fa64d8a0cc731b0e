import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import symbolFontUrl from './assets/fonts/corvimo_symbols.ttf?url';
import { SYMBOL_FONT_RANGE } from './assets/fonts/corvimo_symbols_range';

export type Brightness = 'light' | 'dark';

/** The app's own named colours for one brightness, carried on the theme as `theme.cv`. */
export class CvColors {
  constructor(
    readonly neutral: string,
    readonly laneOut: string,
    readonly laneWait: string,
    readonly lanePark: string,
    readonly laneProb: string,
    readonly ok: string,
    readonly info: string,
    readonly warn: string,
    readonly danger: string,
    readonly panel: string,
    readonly border: string,
    readonly muted: string,
  ) {}

  static readonly light = new CvColors(
    '#64748B',
    '#4A6FA5',
    '#D9A300',
    '#3B6FB5',
    '#DC4C4C',
    '#4C8F57',
    '#3B6FB5',
    '#D98A00',
    '#DC4C4C',
    '#F3F5F8',
    '#E7EBF1',
    '#6B7280',
  );

  static readonly dark = new CvColors(
    '#8A93A3',
    '#6E90C4',
    '#E0B437',
    '#5E8FD6',
    '#E86A6A',
    '#5CA766',
    '#5E8FD6',
    '#E0A030',
    '#E86A6A',
    '#1E242D',
    '#2B323D',
    '#9AA3B2',
  );

  /** The colour of a board lane by its type code; unknown codes and "flow" are neutral. */
  lane(code: string): string {
    switch (code) {
      case 'out':
        return this.laneOut;
      case 'wait':
        return this.laneWait;
      case 'park':
        return this.lanePark;
      case 'prob':
        return this.laneProb;
      default:
        return this.neutral;
    }
  }
}

declare module '@mui/material/styles' {
  interface Theme {
    cv: CvColors;
  }
  interface ThemeOptions {
    cv?: CvColors;
  }
}

/** Colour of the filled buttons, the same in both brightnesses. */
export const FILLED_BUTTON = '#3B6FB5';
const FILLED_BUTTON_HOVER = '#325F9B';

/** The symbols of the app's texts that system fonts may lack ("＋", "①", "⌫" …); last, so it only fills gaps. */
export const SYMBOL_FONT = 'Corvimo Symbols';

export const FONT_STACK = `Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, "Noto Sans", sans-serif, "${SYMBOL_FONT}"`;

const SYMBOL_FONT_FACE = `@font-face { font-family: "${SYMBOL_FONT}"; src: url("${symbolFontUrl}") format("truetype"); font-display: swap; unicode-range: ${SYMBOL_FONT_RANGE}; }`;

// A Material 3 style scheme around the seed #3B6FB5: tonal blues for primary, a muted blue-grey secondary,
// a violet tertiary and the standard error tones.
const schemes = {
  light: {
    primary: { main: '#3B6FB5', dark: '#2C5792', light: '#D6E3FF', contrastText: '#FFFFFF' },
    secondary: { main: '#555F71', dark: '#3E4759', light: '#D9E3F8', contrastText: '#FFFFFF' },
    tertiary: '#6F5675',
    error: { main: '#BA1A1A', contrastText: '#FFFFFF' },
    surface: '#FFFFFF',
    background: '#F7F9FC',
    onSurface: '#1A1C20',
    onSurfaceVariant: '#44474E',
    hint: 'rgba(26, 28, 32, 0.6)',
    outlineVariant: '#C4C6D0',
    cardBorder: '#E2E6EC',
  },
  dark: {
    primary: { main: '#A9C7FF', dark: '#7FA6E6', light: '#D6E3FF', contrastText: '#003063' },
    secondary: { main: '#BDC7DC', dark: '#9AA4B8', light: '#D9E3F8', contrastText: '#273141' },
    tertiary: '#DBBCE1',
    error: { main: '#FFB4AB', contrastText: '#690005' },
    surface: '#171B22',
    background: '#11151B',
    onSurface: '#E2E2E9',
    onSurfaceVariant: '#C4C6D0',
    hint: 'rgba(226, 226, 233, 0.6)',
    outlineVariant: '#44474E',
    cardBorder: '#2B323D',
  },
} as const;

/** The app's theme for one brightness. */
export function cvTheme(brightness: Brightness): Theme {
  const s = schemes[brightness];
  return createTheme({
    cv: brightness === 'dark' ? CvColors.dark : CvColors.light,
    palette: {
      mode: brightness,
      primary: { ...s.primary },
      secondary: { ...s.secondary },
      error: { ...s.error },
      background: { default: s.background, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant, disabled: s.hint },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_STACK,
      button: { textTransform: 'none', fontWeight: 500 },
    },
    components: {
      MuiCssBaseline: { styleOverrides: SYMBOL_FONT_FACE },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            backgroundImage: 'none',
            borderRadius: 12,
            border: `1px solid ${s.cardBorder}`,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20 },
          contained: ({ theme }) => ({
            backgroundColor: FILLED_BUTTON,
            color: '#FFFFFF',
            // Only a device that hovers gets the hover colour, and only on an enabled button: on a touch screen
            // :hover sticks to the button last tapped, which would paint a disabled one as enabled.
            '@media (hover: hover)': { '&:hover:not(.Mui-disabled)': { backgroundColor: FILLED_BUTTON_HOVER } },
            '&.Mui-disabled': {
              backgroundColor: theme.palette.action.disabledBackground,
              color: theme.palette.action.disabled,
            },
          }),
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: s.background, backgroundImage: 'none' } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundImage: 'none' } },
      },
      MuiTooltip: {
        defaultProps: { enterDelay: 500 },
      },
    },
  });
}

/** The hint colour: placeholder texts and secondary labels. */
export function hintColor(theme: Theme): string {
  return schemes[theme.palette.mode].hint;
}

/** The app colours for the brightness now shown. */
export function useCvColors(): CvColors {
  return useTheme().cv;
}

/** The brightness now shown. */
export function useBrightness(): Brightness {
  return useTheme().palette.mode;
}

/** Emoji fonts first, so that symbols with a plain text form (the white light ⚪) show as emoji like the others. */
export const EMOJI_FONT = '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol", sans-serif';
