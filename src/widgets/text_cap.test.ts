/*
 * Checks the caps at their edges: a text exactly at its cap passes and one character more gets the
 * message, which must match the service's own wording.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorText } from '../api/api_errors';
import { capHelper, capProblem, graphemeLength, tooLongText } from './text_cap';

describe('capped texts', () => {
  it.each([
    ['2 000 characters', 'x'.repeat(2000), 2000, null],
    ['2 001 characters', 'x'.repeat(2001), 2000, 'Der Text ist zu lang (höchstens 2.000 Zeichen).'],
    ['1 999 characters and an emoji, counted once', `${'x'.repeat(1999)}🚗`, 2000, null],
    ['21 characters of a plate', 'HH-PV 3321234567890ab', 20, 'Der Text ist zu lang (höchstens 20 Zeichen).'],
  ])('%s', (_, text, max, problem) => {
    // The car emoji takes two UTF-16 units, so that text has a length of 2001 yet counts as 2000
    // and passes.
    expect(capProblem(text, max)).toBe(problem);
  });

  it('says what the service says of a text over 2 000 characters', () => {
    expect(tooLongText(2000)).toBe(apiErrorText('text_too_long'));
  });

  it('counts a symbol with its modifier as one', () => {
    // The thumb and its skin tone are two code points but one grapheme; with the wrench that makes
    // 2, not 3.
    expect(graphemeLength('👍🏽🔧')).toBe(2);
  });

  it('shows a hint within the cap and the problem over it', () => {
    expect(capHelper('abc', 5, { hint: '3/5' })).toEqual({ error: false, helperText: '3/5' });
    expect(capHelper('abcdef', 5, { hint: '6/5' })).toEqual({ error: true, helperText: tooLongText(5) });
  });
});
