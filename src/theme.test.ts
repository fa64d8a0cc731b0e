/*
 * Checks the app's colours at three levels: the lane code lookup, the theme built for each
 * brightness, and the style rules that theme gives filled buttons. Expected values come partly
 * from the colour sets themselves and partly from literal hex codes.
 */
import { describe, expect, it } from 'vitest';
import { CvColors, cvTheme } from './theme';

describe('CvColors.lane', () => {
  it.each([
    ['out', 'laneOut'],
    ['wait', 'laneWait'],
    ['park', 'lanePark'],
    ['prob', 'laneProb'],
    ['flow', 'neutral'],
    ['', 'neutral'],
    ['Wait', 'neutral'],
    [' out', 'neutral'],
    ['repair', 'neutral'],
  ] as const)('gives lane code "%s" the %s colour', (code, role) => {
    expect(CvColors.light.lane(code)).toBe(CvColors.light[role]);
    expect(CvColors.dark.lane(code)).toBe(CvColors.dark[role]);
  });

  // The table above compares each set only with itself and would pass if both held the same
  // colours; the literals tell them apart.
  it('keeps the two sets apart where the lane colours differ', () => {
    expect(CvColors.light.lane('out')).toBe('#4A6FA5');
    expect(CvColors.dark.lane('out')).toBe('#6E90C4');
    expect(CvColors.dark.lane('flow')).toBe('#8A93A3');
  });
});

describe('cvTheme', () => {
  it.each([
    ['light', CvColors.light, '#F7F9FC', '#FFFFFF'],
    ['dark', CvColors.dark, '#11151B', '#171B22'],
  ] as const)('carries the %s colours, page background and surface', (brightness, cv, page, surface) => {
    const theme = cvTheme(brightness);
    // Identity, not equality: the theme must carry the class instance itself, so that `lane` can
    // still be called on it.
    expect(theme.cv).toBe(cv);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.background).toMatchObject({ default: page, paper: surface });
  });
});

describe('filled buttons', () => {
  it.each(['light', 'dark'] as const)('take the hover colour only when enabled on a device that hovers (%s)', (mode) => {
    const theme = cvTheme(mode);
    const contained = theme.components?.MuiButton?.styleOverrides?.contained;
    // The override is a function of the theme, so it is called by hand with just that.
    const styles = (typeof contained === 'function' ? contained({ theme } as never) : contained) as Record<string, unknown>;
    // On a touch screen :hover sticks to the button last tapped; a bare hover rule would paint it enabled.
    expect(styles['&:hover']).toBeUndefined();
    // Comparing the whole key list also rejects a second, unguarded hover rule inside the media
    // query.
    expect(Object.keys(styles['@media (hover: hover)'] as object)).toEqual(['&:hover:not(.Mui-disabled)']);
    expect(styles['&.Mui-disabled']).toEqual({
      backgroundColor: theme.palette.action.disabledBackground,
      color: theme.palette.action.disabled,
    });
  });
});
