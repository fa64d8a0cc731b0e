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
    expect(theme.cv).toBe(cv);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.background).toMatchObject({ default: page, paper: surface });
  });
});
