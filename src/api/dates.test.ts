/*
 * Checks the date helpers with tables of fixed cases, one generated round trip and a frozen clock.
 * Expected values come from `local`, which counts months from 1 and builds them in the zone of the
 * test run, or from Date.UTC where the text names a zone. The daylight-saving cases therefore mean
 * something only in the Berlin zone. Dates are compared through getTime, since two Date objects
 * are never the same reference.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarDaysBetween, localDay, nowUtcIso, parseIso } from './dates';

// These tests run with TZ=Europe/Berlin: UTC+1 in winter, UTC+2 in summer.

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('parseIso', () => {
  it.each<[string, Date]>([
    // A date alone is local midnight, not UTC midnight.
    ['2024-05-01', local(2024, 5, 1)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2000-02-29', local(2000, 2, 29)],
    // Without a zone, a date-time is local time.
    ['2024-05-01T10:30', local(2024, 5, 1, 10, 30)],
    ['2024-05-01T10:30:15', local(2024, 5, 1, 10, 30, 15)],
    ['2024-05-01 10:30:15', local(2024, 5, 1, 10, 30, 15)],
    ['2024-05-01T10:30:15.5', local(2024, 5, 1, 10, 30, 15, 500)],
    ['2024-05-01T10:30:15.123456', local(2024, 5, 1, 10, 30, 15, 123)],
    // With a zone, it is that instant.
    ['2024-05-01T10:30:00Z', new Date(Date.UTC(2024, 4, 1, 10, 30))],
    ['2024-05-01T10:30:00.250Z', new Date(Date.UTC(2024, 4, 1, 10, 30, 0, 250))],
    ['2024-05-01T10:30:00+02:00', new Date(Date.UTC(2024, 4, 1, 8, 30))],
    ['2024-05-01T10:30:00-0530', new Date(Date.UTC(2024, 4, 1, 16, 0))],
    ['2024-05-01T01:00:00+03', new Date(Date.UTC(2024, 3, 30, 22, 0))],
    ['2024-12-31T23:30:00-01:00', new Date(Date.UTC(2025, 0, 1, 0, 30))],
  ])('%s', (text, expected) => {
    // The optional call turns a null result into undefined, so a rejected text shows up as a
    // failed comparison and not as a TypeError.
    expect(parseIso(text)?.getTime()).toBe(expected.getTime());
  });

  // The Date constructor and Date.UTC read years 0 to 99 as 1900 to 1999, so year 50 would become
  // 1950. The local and the zoned path build their dates separately, hence one check for each.
  it('keeps years below 100 as they are', () => {
    expect(parseIso('0050-03-04')?.getFullYear()).toBe(50);
    expect(parseIso('0050-03-04T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // The list mixes wrong shapes, impossible values in the right shape (29 February 2023, 24:00, an
  // offset of 24 hours) and stray blanks. Each must give null itself, not an Invalid Date.
  it.each([
    null,
    undefined,
    '',
    'abc',
    '2024',
    '2024-05',
    '2024-5-1',
    '20240501',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-00',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:30:60',
    '2024-05-01T10',
    '2024-05-01T',
    '2024-05-01T10:30:00+24:00',
    '2024-05-01T10:30:00+02:60',
    '2024-05-01T10:30:00 Z',
    ' 2024-05-01',
    '2024-05-01 ',
    'May 1, 2024',
    '1714550400000',
    '2024-05-01T10:30:00.Z',
  ])('%j is no date', (text) => {
    expect(parseIso(text)).toBeNull();
  });

  it('reads back every instant that toISOString writes', () => {
    // The range ends with year 9999 because toISOString writes later years with a sign and six
    // digits, which the four-digit pattern does not match. Invalid dates are left out because
    // toISOString throws on them.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0100-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }),
        (date) => {
          expect(parseIso(date.toISOString())?.getTime()).toBe(date.getTime());
        },
      ),
    );
  });
});

describe('localDay', () => {
  it('is local midnight of the same calendar day', () => {
    // 23:30 UTC on 31 March is already 1 April in Berlin.
    expect(localDay(new Date(Date.UTC(2024, 2, 31, 23, 30))).getTime()).toBe(local(2024, 4, 1).getTime());
    // The clocks go forward on this day, so noon is only 11 hours after midnight. Subtracting 12
    // hours would land on 23:00 of 30 March.
    expect(localDay(local(2024, 3, 31, 12)).getTime()).toBe(local(2024, 3, 31).getTime());
  });
});

describe('calendarDaysBetween', () => {
  it.each<[Date, Date, number]>([
    [local(2024, 5, 1), local(2024, 5, 1, 23, 59), 0],
    [local(2024, 5, 1, 23, 59), local(2024, 5, 2, 0, 1), 1],
    [local(2024, 5, 2), local(2024, 5, 1), -1],
    // Spring forward: the night of 31 March 2024 is 23 hours long.
    [local(2024, 3, 31), local(2024, 4, 1), 1],
    [local(2024, 3, 30), local(2024, 4, 2), 3],
    // Fall back: the night of 27 October 2024 is 25 hours long.
    [local(2024, 10, 27), local(2024, 10, 28), 1],
    [local(2024, 10, 26, 23), local(2024, 10, 27, 23, 59), 1],
    [local(2024, 1, 1), local(2025, 1, 1), 366],
  ])('%s to %s is %d', (a, b, expected) => {
    // toBe tells 0 from -0, so two times on the same day must give plain 0.
    expect(calendarDaysBetween(a, b)).toBe(expected);
  });
});

describe('nowUtcIso', () => {
  // Runs after a failed test too, so the frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the current instant in UTC', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 7, 1, 14, 5));
    expect(nowUtcIso()).toBe('2024-07-01T12:05:00.000Z');
    // With the clock frozen, both reads see the same millisecond; on a running clock they could
    // differ.
    expect(parseIso(nowUtcIso())?.getTime()).toBe(Date.now());
  });
});
