/*
 * Pins down the pure rules that turn a branch configuration into columns, lanes, sizes and
 * colours. Configurations are built from raw JSON through the model's own reader, so the field
 * names and defaults of that reader are tested along with the rules. The tables favour values
 * right at a limit.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { BoardConfig } from '../../api/models';
import { CvColors } from '../../theme';
import { ampelColor, colW, columnsDepts, fitCols, lanesFor, laneColor, overLimit, sortedDepts, strictHex } from './board_model';

/**
 * The index becomes the sort order, so the lanes run from park at 0 to out at 4, and the expected
 * lists below follow that order.
 */
const LANES = ['park', 'flow', 'wait', 'prob', 'out'].map((code, i) => ({ code, name: code.toUpperCase(), sort_order: i }));

/**
 * The extra fields are spread last and can replace the defaults, as the lane colour test does with
 * laneTypes.
 */
function config(departments: JsonMap[], extra: JsonMap = {}): BoardConfig {
  return BoardConfig.fromJson({ departments, laneTypes: LANES, channels: [], ...extra });
}

/**
 * A single department with the given fields laid over the defaults, for rules that need no whole
 * branch.
 */
const dept = (extra: JsonMap) => config([{ id: 1, name: 'D', sort_order: 1, ...extra }]).departments[0]!;

describe('the columns of a branch', () => {
  it('sorts departments by their sort order', () => {
    const c = config([
      { id: 'b', name: 'B', sort_order: 20 },
      { id: 'a', name: 'A', sort_order: 10 },
    ]);
    expect(sortedDepts(c).map((d) => d.id)).toEqual(['a', 'b']);
    expect(sortedDepts(null)).toEqual([]);
  });

  // A pool never shows park, and without coordination rights just the exit lane is left. In a
  // workshop the enable flags decide, and leaving them out keeps the lanes.
  it.each([
    ['a pool to a coordinator', { is_pool: true }, true, ['flow', 'wait', 'prob', 'out']],
    ['a pool to anyone else', { is_pool: true }, false, ['out']],
    ['a workshop with every lane', {}, false, ['park', 'flow', 'wait', 'prob', 'out']],
    ['a workshop without park and wait', { enable_park: false, enable_wait: false }, true, ['flow', 'prob', 'out']],
  ])('shows %s its lanes', (_, extra, canCoordinate, codes) => {
    const c = config([{ id: 1, name: 'D', sort_order: 1, ...extra }]);
    expect(lanesFor(c, c.departments[0]!, canCoordinate).map((l) => l.code)).toEqual(codes);
  });

  it('shows every department when the focus names one that is gone, and only sales exits in the sales view', () => {
    const c = config([
      { id: 1, name: 'Werkstatt', sort_order: 1 },
      { id: 2, name: 'Verkauf', sort_order: 2, is_sales_exit: true },
      { id: 3, code: 'c-online', name: 'Online', sort_order: 3 },
    ]);
    // Ids are numbers in the JSON but strings in the model, hence '9' and '2' as focus. No
    // department has the id '9', so all three are shown. The sales view takes the second by its
    // flag and the third by its code, and stays empty when neither kind exists.
    const depts = sortedDepts(c);
    expect(columnsDepts('uebersicht', depts, '9').map((d) => d.id)).toEqual(['1', '2', '3']);
    expect(columnsDepts('uebersicht', depts, '2').map((d) => d.id)).toEqual(['2']);
    expect(columnsDepts('verkauf', depts, null).map((d) => d.id)).toEqual(['2', '3']);
    expect(columnsDepts('verkauf', depts.slice(0, 1), null)).toEqual([]);
  });
});

describe('sizes', () => {
  // One column per full 300 pixels, kept between 1 and 8: 599 gives 1, while 5000 would give 16
  // and is cut to 8.
  it.each([
    [599, 1],
    [600, 2],
    [1000, 3],
    [5000, 8],
  ])('fits %d px into %d columns', (w, n) => expect(fitCols(w)).toBe(n));

  // The width left after 24 pixels of margin and 12 between columns is shared out: (600 - 24 - 12)
  // / 2 = 282. Eight columns in 5000 pixels would get 611.5 and are held at 440; in 2000 they
  // would get 236.5 and are raised to 280.
  it.each([
    [2, 600, 282],
    [3, 1000, (1000 - 24 - 24) / 3],
    [8, 5000, 440],
    [8, 2000, 280],
  ])('gives %d columns in %d px a width of %d', (n, w, width) => expect(colW(n, w)).toBeCloseTo(width));
});

describe('colours', () => {
  // Surrounding spaces are trimmed and the digits raised to upper case. Three or eight digits are
  // refused, although CSS would accept both.
  it.each([
    ['#3b6fb5 ', '#3B6FB5'],
    ['#abc', 'fallback'],
    ['#3b6fb5ff', 'fallback'],
    ['blue', 'fallback'],
    ['', 'fallback'],
    [null, 'fallback'],
  ])('reads %j strictly', (text, expected) => expect(strictHex(text, 'fallback')).toBe(expected));

  it('falls back to the lane colour of the code', () => {
    const lane = config([], { laneTypes: [{ code: 'wait', name: 'Warten', color: '#abc' }] }).laneTypes[0]!;
    expect(laneColor(lane, CvColors.light)).toBe(CvColors.light.laneWait);
  });

  // The share of the limit decides: 2 of 4 is 0.5 and green, 3 of 4 is 0.75 and amber. A full
  // department, 4 of 4, is still amber, because red needs more than the limit.
  it.each([
    [2, '#3F8F57', false],
    [3, '#D9A300', false],
    [4, '#D9A300', false],
    [5, '#DC4C4C', true],
  ])('lights a limit of 4 with %d vehicles', (total, colour, over) => {
    const d = dept({ wip_limit: 4 });
    expect(ampelColor(d, total)?.toUpperCase()).toBe(colour);
    expect(overLimit(d, total)).toBe(over);
  });

  // The two rules part at a limit of 0: the light is skipped before total is divided by it, while
  // the count is still compared. Without a limit even 50 vehicles are not over.
  it('shows no light for a limit of 0 but counts any vehicle as over it', () => {
    const d = dept({ wip_limit: 0 });
    expect(ampelColor(d, 3)).toBeNull();
    expect(overLimit(d, 0)).toBe(false);
    expect(overLimit(d, 1)).toBe(true);
    expect(overLimit(dept({}), 50)).toBe(false);
  });
});
