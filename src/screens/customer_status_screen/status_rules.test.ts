/*
 * Checks the customer page's rules as plain functions, without rendering anything. Tables of
 * inputs and expected results cover the way from the launch address to the branch key, from the
 * form values to the request path, and from the service's answer to the shown texts and ring
 * values. The date cases depend on the time zone of the process, so the last group switches it and
 * puts it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { branchKey, etaText, formEncode, stateFill, stateProgress, statusPath, updatedText } from './status_rules';

/**
 * Only the host and the query matter to branchKey; the query is a Map because the code reads it
 * with `get`.
 */
const launch = (host: string, query: Record<string, string> = {}) => ({ host, query: new Map(Object.entries(query)) });

type Address = ReturnType<typeof launch>;

describe('branchKey', () => {
  it.each<[string, Address, string | null]>([
    ['a mandant query, trimmed and in lower case', launch('x.example', { mandant: '  Autohaus-Nord ' }), 'autohaus-nord'],
    ['a mandant query over the host', launch('sued.corvimo.app', { mandant: 'nord' }), 'nord'],
    ['a blank mandant falls back to the host', launch('Nord.Corvimo.App', { mandant: '  ' }), 'nord'],
    ['a branch label under the domain', launch('nord.corvimo.app'), 'nord'],
    ...['www', 'status', 'app', 'api', 'android'].map((label): [string, Address, null] => [`the reserved label ${label}`, launch(`${label}.corvimo.app`), null]),
    ['two labels before the domain', launch('a.nord.corvimo.app'), null],
    ['another domain', launch('nord.example.com'), null],
    ['the bare domain', launch('corvimo.app'), null],
  ])('%s', (_label, address, key) => {
    // The domain is passed with its leading dot, which branchKey strips before it asks for "."
    // plus the domain at the end. That is why the bare domain gives null.
    expect(branchKey(address, '.corvimo.app')).toBe(key);
  });
});

describe('the status query', () => {
  it.each([
    ['B-OX 12H', 'B-OX+12H'],
    ['Müller & Söhne', 'M%C3%BCller+%26+S%C3%B6hne'],
    ['a=b?c', 'a%3Db%3Fc'],
  ])('encodes %j as a form value', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('trims plate and name and adds the branch key only when there is one', () => {
    expect(statusPath(' B-OX 12H ', ' Müller ', 'nord')).toBe('/public/status?plate=B-OX+12H&name=M%C3%BCller&slug=nord');
    expect(statusPath('HH-1', 'Li', null)).toBe('/public/status?plate=HH-1&name=Li');
  });
});

describe('texts of the result', () => {
  it.each([
    ['2025-03-05', '05. März 2025'],
    ['2025-12-31T23:30:00Z', '31. Dezember 2025'],
    ['2025-01-01T00:30:00+02:00', '31. Dezember 2024'],
    ['2025-07-09T08:00:00', '09. Juli 2025'],
    ['morgen', null],
    [null, null],
  ])('the expected date of %j reads %j', (eta, text) => {
    // A time with an offset is read by its UTC day: 00:30 at +02:00 is 22:30 UTC on the day
    // before, hence 31. Dezember 2024. A time without a zone keeps its written day.
    expect(etaText(eta)).toBe(text);
  });

  // The test runs in Europe/Berlin; the "updated" time is shown in local time.
  const now = new Date(2025, 1, 28, 18, 0);
  // "heute" compares local days: 23:30 UTC on 27 February is already 00:30 on the 28th in Berlin.
  // The July case gets two hours added instead of one, because of summer time.
  it.each([
    ['2025-02-28T08:05:00Z', 'heute, 09:05 Uhr'],
    ['2025-02-27T15:40:00Z', '27.02.2025, 16:40 Uhr'],
    ['2025-02-27T23:30:00Z', 'heute, 00:30 Uhr'],
    ['2025-07-01T06:00:00Z', '01.07.2025, 08:00 Uhr'],
    ['kaputt', null],
  ])('an update at %s reads %j', (updated, text) => {
    expect(updatedText(updated, now)).toBe(text);
  });

  // `in_progress` has a colour but no progress entry, so its 0.55 is the same default that an
  // unknown state gets.
  it.each([
    ['received', 0.2, '#64748B'],
    ['in_progress', 0.55, '#3B6FB5'],
    ['final', 0.85, '#0E9AA7'],
    ['done', 1, '#3F8F57'],
    ['unknown', 0.55, null],
  ])('the state %s fills %s of the ring in %s', (key, progress, fill) => {
    expect([stateProgress(key), stateFill(key)]).toEqual([progress, fill]);
  });
});

describe('in another time zone', () => {
  it('shows the update in that zone and keeps the expected date as written', () => {
    // Must come before `now` is built, since that constructor reads its parts as local time.
    vi.stubEnv('TZ', 'America/New_York');
    try {
      const now = new Date(2025, 1, 28, 18, 0);
      expect(updatedText('2025-02-28T08:05:00Z', now)).toBe('heute, 03:05 Uhr');
      // 03:30 UTC is 22:30 of the previous day in New York, so this update is not "heute".
      expect(updatedText('2025-02-28T03:30:00Z', now)).toBe('27.02.2025, 22:30 Uhr');
      expect(etaText('2025-03-05')).toBe('05. März 2025');
      expect(etaText('2025-12-31T23:30:00Z')).toBe('31. Dezember 2025');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests in the wrong zone.
      vi.unstubAllEnvs();
    }
  });
});
