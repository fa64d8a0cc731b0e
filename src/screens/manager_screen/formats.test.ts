/*
 * Pins the formatters' edge cases as tables of input and expected output. The rows sit on both
 * sides of each boundary: halves that must go away from zero, small negatives that must lose their
 * sign, and the exact hours and widths where the unit or the column count changes.
 */
import { describe, expect, it } from 'vitest';
import { _cpl, _eur, _h, _nd, gridColumns } from './formats';

describe('formats', () => {
  it.each([
    [3.5, '3,5'],
    [3.45, '3,5'],
    [-3.45, '-3,5'],
    [0, '0,0'],
    [-0.04, '0,0'],
    [12, '12,0'],
  ])('_nd(%d) is %s', (x, text) => expect(_nd(x)).toBe(text));

  it.each([
    [2468013.5, '2.468.014 €'],
    [-2468.5, '-2.469 €'],
    [-0.4, '0 €'],
    [999.5, '1.000 €'],
    [0, '0 €'],
    [-999.5, '-1.000 €'],
  ])('_eur(%d) is %s', (x, text) => expect(_eur(x)).toBe(text));

  it.each([
    [47.9, '47,9 h'],
    [48, '2,0 T'],
  ])('_h(%d) is %s', (x, text) => expect(_h(x)).toBe(text));

  // A null code takes the same fallback as 'medium', since only the two outer codes have a branch.
  it.each([
    ['simple', 'Leicht'],
    ['complex', 'Komplex'],
    ['medium', 'Mittel'],
    [null, 'Mittel'],
  ])('_cpl(%s) is %s', (code, label) => expect(_cpl(code)).toBe(label));

  it.each([
    [1100, 4, 1.9],
    [1099, 3, 1.85],
    [720, 3, 1.85],
    [719, 2, 1.7],
  ])('a body %d wide has %d columns', (width, columns, ratio) => expect(gridColumns(width)).toEqual({ columns, ratio }));
});
