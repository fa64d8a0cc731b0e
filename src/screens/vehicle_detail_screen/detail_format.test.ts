/*
 * Pins the texts of the vehicle file with tables of input and expected output. The date cases
 * switch the time zone through the TZ variable, and the size and file name cases concentrate on
 * rounding borders and on characters that get replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fmtClock, fmtDate, fmtTime, safeFileName, sizeText } from './detail_format';

// Takes the stubbed TZ back, so that no zone leaks into the next case.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('date and time texts', () => {
  // Node reads TZ anew when it changes, so one test can look at two zones.
  it.each<[string, string, string, string]>([
    ['Europe/Berlin', '2025-03-01T23:30:00Z', '02.03.2025 00:30', '00:30'],
    ['America/New_York', '2025-03-01T23:30:00Z', '01.03.2025 18:30', '18:30'],
    ['Europe/Berlin', '2025-03-01', '01.03.2025 00:00', '00:00'],
    ['America/New_York', '2025-03-01', '01.03.2025 00:00', '00:00'],
    ['America/New_York', '2025-07-07T14:05:00', '07.07.2025 14:05', '14:05'],
    ['Europe/Berlin', '2025-07-07T12:05:00+00:00', '07.07.2025 14:05', '14:05'],
  ])('in %s read %s as %s', (zone, text, time, clock) => {
    vi.stubEnv('TZ', zone);
    expect(fmtTime(text)).toBe(time);
    expect(fmtClock(text)).toBe(clock);
    // The first ten characters of the joined text are the date, DD.MM.YYYY.
    expect(fmtDate(text)).toBe(time.slice(0, 10));
  });

  it.each([null, undefined, '', 'gestern', '2025-02-30', '12500'])('give "–", the empty time and "–" for %j', (text) => {
    expect([fmtDate(text), fmtClock(text), fmtTime(text)]).toEqual(['–', '', '–']);
  });
});

describe('sizeText', () => {
  // Halves round up: 512 bytes are 0.5 KB and give 1. 2,359,296 bytes are 2.25 MB, or 22.5 tenths,
  // which become 23 and so 2.3.
  it.each([
    [0, '0 KB'],
    [511, '0 KB'],
    [512, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1_048_576, '1024 KB'],
    [1_048_577, '1.0 MB'],
    [2_621_440, '2.5 MB'],
    [2_359_296, '2.3 MB'],
    [15 * 1_048_576, '15.0 MB'],
  ])('%i bytes give %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('safeFileName', () => {
  // The car emoji counts as one character, so with the blank before it there are two underscores.
  it.each([
    ['Rechnung März 2025.pdf', 'Rechnung_M_rz_2025.pdf'],
    ['foto-1_a.JPG', 'foto-1_a.JPG'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['<script>.html', '_script_.html'],
    ['Schaden 🚗.png', 'Schaden__.png'],
    ['..', 'datei..'],
    ['', 'datei'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
