/*
 * Pins the calendar, rounding and statistics rules of the key figures with tables of inputs and
 * expected results. Date texts pass through parseD and mostly become local times, so the cases
 * around the European clock changes test what they claim only when the process runs in Berlin
 * time. The last block sets another zone itself and puts the former one back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { avg, daysBetween, isoWeek, median, parseD, pct, percentile90, roundHalfAway } from './dates';

/**
 * Only for texts that parse: the assertion hides a null, which would fail later inside the
 * function under test.
 */
const d = (text: string) => parseD(text)!;

describe('daysBetween (Berlin)', () => {
  it.each([
    ['2025-01-06T09:00', '2025-01-07T21:00', 1],
    ['2025-01-07T21:00', '2025-01-06T09:00', -1],
    ['2025-01-06T10:00', '2025-01-06T23:59', 0],
    ['2025-01-06T23:30', '2025-01-07T23:00', 0],
    ['2025-01-06T23:30', '2025-01-07T23:30', 1],
    ['2025-01-07T23:00', '2025-01-06T23:30', 0],
    // Calendar days across both clock changes: a 23- or 25-hour day is one day.
    ['2025-03-29', '2025-04-05', 7],
    ['2025-03-29', '2025-03-30', 1],
    ['2025-03-30', '2025-03-31', 1],
    ['2025-03-31', '2025-03-29', -2],
    ['2025-10-25', '2025-10-26', 1],
    ['2025-10-26', '2025-10-27', 1],
    ['2025-10-26T00:30', '2025-10-27T00:10', 0],
    ['2025-03-29', '2025-03-29T12:00', 0],
    ['2025-01-31T23:30:00Z', '2025-02-01', 0],
  ])('%s → %s is %d', (a, b, days) => {
    // In the last row the UTC time is 00:30 on 1 February in Berlin, half an hour after the second
    // date, so the reversed count runs and gives 0.
    expect(daysBetween(d(a), d(b))).toBe(days);
  });

  it('never gives -0', () => {
    // The second time is earlier on the same day, so the count is negated. Object.is tells −0 from
    // 0, which === would not.
    expect(Object.is(daysBetween(d('2025-01-07T10:00'), d('2025-01-07T09:00')), 0)).toBe(true);
  });
});

describe('statistics', () => {
  it.each<[number[], number]>([
    [[], 0],
    [[4, 1, 3], 3],
    [[1, 5], 3],
    [[7], 7],
    [[2, 9, 4, 1], 3],
  ])('median of %j is %d', (values, expected) => {
    // For [2, 9, 4, 1] the sorted middle values are 2 and 4, whose mean is 3.
    expect(median(values)).toBe(expected);
  });

  it.each<[number[], number]>([
    [[], 0],
    [[5], 5],
    [[3, 8], 8],
    [[10, 9, 8, 7, 6, 5, 4, 3, 2, 1], 9],
    [[1, 2, 3, 4, 5, 6], 6],
  ])('90th percentile of %j is %d', (values, expected) => {
    // Ten values give index 9 × 0.9 = 8.1, rounded to 8, the ninth smallest. Six give 4.5, which
    // rounds up to 5 and picks the largest.
    expect(percentile90(values)).toBe(expected);
  });

  it('mean of nothing is 0', () => {
    expect([avg([]), avg([1, 2])]).toEqual([0, 1.5]);
  });

  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [0, 0, 0],
    [-1, 8, -13],
  ])('%d of %d is %d %%', (part, whole, expected) => {
    // 1 of 8 is 12.5 and becomes 13; −1 of 8 becomes −13, where Math.round alone would give −12.
    expect(pct(part, whole)).toBe(expected);
  });

  it('rounds halves away from zero', () => {
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(-0.4)]).toEqual([3, -3, 0]);
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
  });
});

describe('isoWeek', () => {
  it.each([
    ['2024-12-30', 1],
    ['2021-01-03', 53],
    ['2025-03-30', 13],
    ['2025-03-30T23:30', 13],
    ['2025-03-31', 14],
    ['2025-10-26T23:59', 43],
    ['2025-10-27', 44],
    ['2026-01-01', 1],
    ['2027-01-01', 53],
  ])('%s is week %d', (text, week) => {
    // The Thursday of the week decides its year: 30 December 2024 belongs to Thursday 2 January
    // 2025 and so to week 1, while 3 January 2021 belongs to 31 December 2020 and so to week 53.
    expect(isoWeek(d(text))).toBe(week);
  });
});

// Node reads the zone anew whenever TZ is set.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

describe('parseD west of UTC', () => {
  const zone = env.TZ;
  // An unset zone has to be deleted, because assigning undefined to an environment variable in
  // Node stores the text "undefined".
  afterEach(() => {
    if (zone === undefined) delete env.TZ;
    else env.TZ = zone;
  });

  it('a date alone is local midnight, not the evening before', () => {
    env.TZ = 'America/New_York';
    const day = d('2024-05-01');
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2024, 4, 1, 0]);
    expect(day.toISOString()).toBe('2024-05-01T04:00:00.000Z');
    // The clocks in New York go forward on 10 March 2024, so these two midnights are only 47 hours
    // apart and still count as two days.
    expect(daysBetween(d('2024-03-09'), d('2024-03-11'))).toBe(2);
  });
});
