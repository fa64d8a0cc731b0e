/*
 * Checks the display formats through tables that pair an input with its exact printed text. The
 * formatters read local clock fields, apart from the UTC date fmtDate gives for a zoned text, so
 * the expected times hold only where the process runs in Berlin time. The tables stay close to the
 * edges: signs around zero, halves, the 48-hour switch and texts that are no date.
 */
import { describe, expect, it } from 'vitest';
import { fmtD1, fmtDate, fmtDateTime, fmtEur, fmtHours, fmtWhen, spanDays } from './formats';

describe('document formats (Berlin)', () => {
  it.each([
    [2345678.49, '2.345.678 €'],
    [-1500, '-1.500 €'],
    [-0.4, '0 €'],
    [999.5, '1.000 €'],
    [-999.5, '-1.000 €'],
    [0, '0 €'],
    [12, '12 €'],
    [1000000, '1.000.000 €'],
  ])('euros %d → %s', (amount, text) => {
    expect(fmtEur(amount)).toBe(text);
  });

  // At +02:00, 00:30 is still 22:30 UTC of the day before, hence 04.03. The 30th of February does
  // not parse, so its text comes back as it was.
  it.each<[string | null, string]>([
    ['2024-03-05', '05.03.2024'],
    ['2024-3-5', '2024-3-5'],
    ['kein Datum da', 'kein Datum da'],
    ['2024-02-30', '2024-02-30'],
    [null, '—'],
    ['2024-03-05T22:30:00Z', '05.03.2024'],
    ['2024-03-05T23:30:00Z', '05.03.2024'],
    ['2024-03-05T00:30:00+02:00', '04.03.2024'],
    ['2024-03-05T23:30:00', '05.03.2024'],
  ])('date %j → %s', (text, out) => {
    expect(fmtDate(text)).toBe(out);
  });

  it.each<[string | null, string]>([
    ['2024-03-05T22:30:00Z', '05.03.2024 23:30'],
    ['2024-03-05T23:30:00Z', '06.03.2024 00:30'],
    ['2024-07-01T08:05:00Z', '01.07.2024 10:05'],
    ['2024-03-05', '05.03.2024 00:00'],
    ['gestern abend', 'gestern abend'],
    [null, '—'],
  ])('date and time %j → %s', (text, out) => {
    expect(fmtDateTime(text)).toBe(out);
  });

  it.each([
    [47.94, '47,9 h'],
    [48, '2,0 T'],
    [0, '0,0 h'],
    [0.05, '0,1 h'],
    [60, '2,5 T'],
  ])('hours %d → %s', (hours, text) => {
    expect(fmtHours(hours)).toBe(text);
  });

  // -0.04 becomes -0.4 tenths and rounds to zero, which has to print without a minus.
  it.each([
    [2.25, '2,3'],
    [-2.25, '-2,3'],
    [-0.04, '0,0'],
    [10, '10,0'],
  ])('one decimal %d → %s', (value, text) => {
    expect(fmtD1(value)).toBe(text);
  });

  it('an unknown time shows as a dash; days count whole minutes', () => {
    expect(fmtWhen(null)).toBe('—');
    // The span is 36 hours and 59 seconds: the seconds are cut off, and 2160 / 1440 gives 1.5.
    expect(spanDays(new Date('2024-03-05T10:00:00Z'), new Date('2024-03-06T22:00:59Z'))).toBe(1.5);
  });
});
