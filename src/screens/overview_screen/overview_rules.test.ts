/*
 * Checks the pure rules behind the branch comparison and the search hits, without rendering
 * anything. The tables pin the edges where a result changes: ties, missing values, tone limits and
 * the shortest text that is searched. The rules share no state, so the cases run in any order.
 */
import { describe, expect, it } from 'vitest';
import { _hex, bestValues, groupedHits, hitLine, onTimeTone, outcomeWord, searchable } from './overview_rules';

// Six digits get FF in front, so alpha is 255 and the result is rgb. In #803B6FB5 alpha is 128,
// and 128 / 255 rounds to 0.502. FF before fourteen zeros passes the signed 64-bit limit and gives
// null.
describe('_hex', () => {
  it.each([
    ['#3B6FB5', 'rgb(59, 111, 181)'],
    ['#803B6FB5', 'rgba(59, 111, 181, 0.502)'],
    ['#ff3b6fb5', 'rgb(59, 111, 181)'],
    ['3B6FB5', null],
    ['#3B6FB', null],
    ['#3B6FBZ', null],
    ['#00000000000000', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (text, colour) => {
    expect(_hex(text)).toBe(colour);
  });
});

describe('bestValues', () => {
  it.each([
    ['ties share the lowest average', [{ avgPrep: 5, sold: 2 }, { avgPrep: 5, sold: 3 }, { avgPrep: 7, sold: 3 }], { lowestPrep: 5, highestSold: 3 }],
    ['no average and nothing sold give no best value', [{ avgPrep: null, sold: 0 }, { avgPrep: null, sold: 0 }], { lowestPrep: null, highestSold: null }],
  ])('%s', (_name, branches, best) => {
    expect(bestValues(branches)).toEqual(best);
  });
});

it.each([
  [0, 'red'],
  [59, 'red'],
  [60, 'orange'],
  [79, 'orange'],
  [80, 'green'],
])('%i %% in time is %s', (pct, tone) => {
  expect(onTimeTone(pct)).toBe(tone);
});

// Null and the empty name share one group, placed second because its first hit comes second.
it('groups hits by branch in the order of their first hit, without a branch under "—"', () => {
  const hits = [{ tenantName: 'B' }, { tenantName: null }, { tenantName: 'A' }, { tenantName: 'B' }, { tenantName: '' }];
  expect(groupedHits(hits).map((g) => [g.name, g.hits.length])).toEqual([
    ['B', 2],
    ['—', 2],
    ['A', 1],
  ]);
});

it.each([
  ['sold', 'verkauft'],
  ['delivered', 'übergeben'],
  ['scrapped', 'scrapped'],
  [null, null],
])('outcome %s reads %s', (outcome, word) => {
  expect(outcomeWord(outcome)).toBe(word);
});

it('the hit line joins what is there', () => {
  const hit = { title: 'Golf', plate: null, tenantName: 'Altona', departmentName: null, vehicleClass: 'SUV', outcome: 'sold', laneTypeCode: null };
  expect(hitLine(hit)).toBe('Altona · SUV · verkauft');
});

it.each([
  ['g', false],
  ['  g  ', false],
  ['go', true],
])('"%s" is searched: %s', (text, yes) => {
  expect(searchable(text)).toBe(yes);
});
