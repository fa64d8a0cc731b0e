/*
 * Checks the yard's rules as pure functions on small vehicles made from JSON. The lookup cases
 * share one list in which the vehicles differ in what they lack, so that a case reaches a certain
 * pass of the search. The day counts get a fixed "now" instead of the real clock, and they rely on
 * the Berlin time zone for the days on which the clock changes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { parseIso } from '../../api/dates';
import { BoardConfig, Vehicle } from '../../api/models';
import {
  _ampelEmoji,
  _deptName,
  _laneName,
  _match,
  _norm,
  _overdue,
  _standDays,
  joinParts,
  lotVehicles,
  standzeitText,
} from './hof_rules';

/**
 * Goes through the model's own JSON reader, so fields left out get the model's defaults. The list
 * test at the end relies on a missing status counting as active.
 */
const vehicle = (id: string, extra: JsonMap = {}) => Vehicle.fromJson({ id, ...extra });

describe('_norm', () => {
  it.each([
    ['hh-ab 123', 'HHAB123'],
    ['HH AB123', 'HHAB123'],
    ['HHAB123', 'HHAB123'],
    [' m.ü-ä 7 ', 'M7'],
    ['--- . ', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, normed) => {
    // Umlauts are dropped, not rewritten: " m.ü-ä 7 " becomes " M.Ü-Ä 7 " in upper case, and the
    // filter then leaves "M7".
    expect(_norm(text)).toBe(normed);
  });
});

describe('_match', () => {
  const golf = vehicle('1001', { title: 'Golf', plate: 'HH-AB 123', scan_code: 'CV-1001' });
  const polo = vehicle('1002', { title: 'Polo', plate: 'HH-PO 9', scan_code: 'cv-1002' });
  const noCode = vehicle('1003', { title: 'ohne Code', plate: 'B-X 1', scan_code: '' });
  const noPlate = vehicle('1004', { title: 'ohne Kennzeichen', plate: null, scan_code: 'CV-1004' });
  // This plate reduces to an empty text, as does the query "--". Without the check for an empty
  // plate the two would count as equal.
  const dashPlate = vehicle('1005', { title: 'Strich', plate: '--', scan_code: 'CV-1005' });
  // The query is put in upper case before the id pass, so "lg-7" is compared as "LG-7" and misses
  // the stored id. Its plate and code are chosen so that no earlier pass hits either.
  const lowerId = vehicle('lg-7', { title: 'klein', plate: 'LG-A 7', scan_code: 'X-7' });
  const archived = vehicle('1006', { title: 'alt', plate: 'HH-ZZ 6', scan_code: 'CV-1006', status: 'archived' });
  const all = [golf, polo, noCode, noPlate, dashPlate, lowerId, archived];

  it.each<[string, string, Vehicle | null]>([
    ['exact code, any case and blanks', '  cv-1002 ', polo],
    ['code inside a longer text', 'https://x.test/v?c=CV-1001&z=1', golf],
    ['typed plate with blanks and small letters', 'hh ab 123', golf],
    ['plate without separators', 'HHPO9', polo],
    ['id when nothing else matches', '1003', noCode],
    ['id compared as stored: lower-case ids cannot be typed', 'lg-7', null],
    ['an archived vehicle', 'HH ZZ 6', archived],
    ['a text without letters or digits matches no plate without them', '--', null],
    ['nothing', 'HH-QQ 1', null],
  ])('%s', (_, text, found) => {
    // Compares by identity: the search must hand back the very object from the list, not a copy.
    expect(_match(text, all)).toBe(found);
  });

  // The vehicle with the empty code stands first on purpose; if pass 2 accepted it, it would win
  // over the Golf.
  it('finds a vehicle with an empty code by no code pass', () => {
    // Any text contains the empty text; pass 2 must skip it, so the plate decides.
    expect(_match('hh ab 123', [noCode, golf])).toBe(golf);
  });

  it('prefers a vehicle whose code is the whole text over one whose code is inside it', () => {
    const short = vehicle('a', { scan_code: 'CV-1' });
    const whole = vehicle('b', { scan_code: 'CV-12' });
    // "CV-12" also contains "CV-1", whose vehicle comes first. The exact pass runs over the whole
    // list before the containing pass starts, so the later vehicle wins.
    expect(_match('CV-12', [short, whole])).toBe(whole);
    // No code equals "CV-123" and both are contained in it, so the order of the list decides, not
    // the longer code.
    expect(_match('CV-123', [short, whole])).toBe(short);
  });

  it('prefers a code over a plate and a plate over an id, and takes the first of equal codes', () => {
    // Its plate reduces to "CV1001", the same as the query, so it would be found if the plate pass
    // ran first.
    const plateLikeCode = vehicle('p', { plate: 'CV 1001' });
    expect(_match('CV-1001', [plateLikeCode, golf])).toBe(golf);
    // The id equals the query exactly, yet the Golf's plate is looked at one pass earlier.
    const idLikePlate = vehicle('HHAB123');
    expect(_match('HHAB123', [idLikePlate, golf])).toBe(golf);
    const twin = vehicle('twin', { scan_code: 'CV-1001' });
    expect(_match('CV-1001', [twin, golf])).toBe(twin);
  });
});

describe('_laneName', () => {
  it.each([
    ['wait', 'Warten'],
    ['park', 'Parken'],
    ['prob', 'Problem'],
    ['out', 'Ausgang'],
    ['flow', 'In Arbeit'],
    ['', 'In Arbeit'],
    ['WAIT', 'In Arbeit'],
  ])('%j is %j', (code, name) => {
    // Codes are compared with their case, so "WAIT" falls to the default like any unknown code.
    expect(_laneName(code)).toBe(name);
  });
});

describe('_deptName', () => {
  // The code WS appears twice to pin down that the first department in the configuration gives the
  // name.
  const config = BoardConfig.fromJson({
    departments: [
      { id: 1, code: 'WS', name: 'Werkstatt' },
      { id: 2, code: 'WS', name: 'Zweite Werkstatt' },
      { id: 3, code: 'LA', name: 'Lack' },
    ],
    laneTypes: [],
    channels: [],
  });

  it.each<[string | null, string | null]>([
    ['WS', 'Werkstatt'],
    ['LA', 'Lack'],
    ['ws', null],
    ['KA', null],
    [null, null],
  ])('%j is %j', (code, name) => {
    expect(_deptName(config, code)).toBe(name);
  });

  it('is none without a configuration', () => {
    expect(_deptName(null, 'WS')).toBeNull();
  });
});

// Vitest runs in Europe/Berlin; texts with "Z" are instants, those without are local times.
describe('day counts', () => {
  const now = new Date(2025, 5, 10, 12, 0); // 10 June 2025, 12:00 local
  // Gives a UTC text ending in "Z". The hours are real ones, which equal clock hours here because
  // no clock change lies near this date.
  const hoursFromNow = (h: number) => new Date(now.getTime() + h * 3_600_000).toISOString();

  it.each<[string, string | null, number | null]>([
    ['a due date 23 hours ago', hoursFromNow(-23), 0],
    ['a due date 25 hours ago', hoursFromNow(-25), -1],
    ['a due date 1 hour ahead', hoursFromNow(1), 0],
    ['a due date 3 days and 1 hour ahead', hoursFromNow(73), 3],
    ['a due date 3 days less 1 hour ahead', hoursFromNow(71), 2],
    ['a date-only due date today', '2025-06-10', 0],
    ['a date-only due date tomorrow', '2025-06-11', 0],
    ['a date-only due date in two days', '2025-06-12', 1],
    ['a date-only due date yesterday', '2025-06-09', -1],
    ['no due date', null, null],
    ['an unreadable due date', '10.06.2025', null],
  ])('_overdue of %s is %j', (_, due, days) => {
    // Noon decides here. A due date 23 hours ago is 9 June, 13:00: one calendar day back, but its
    // clock time is later than 12:00, so the day is not complete and the result is 0. The
    // date-only "tomorrow" means midnight, 12 hours ahead, and gives 0 as well.
    expect(_overdue(due, now)).toBe(days);
  });

  it.each<[string, string | null, number | null]>([
    ['taken in today at midnight', '2025-06-10', 0],
    ['taken in yesterday', '2025-06-09', 1],
    ['taken in 23 hours ago', hoursFromNow(-23), 0],
    ['taken in 49 hours ago', hoursFromNow(-49), 2],
    ['taken in 25 hours from now', hoursFromNow(25), -1],
    ['no intake date', null, null],
    ['an unreadable intake date', 'gestern', null],
  ])('_standDays %s is %j', (_, intake, days) => {
    // Here the count runs from the intake to now, the other way round than for the due date, so a
    // future intake gives a negative number.
    expect(_standDays(intake, now)).toBe(days);
  });

  it.each<[string, string, string, number]>([
    // 30 March 2025 has 23 hours in Berlin, 26 October 2025 has 25.
    ['over the short day, one calendar day apart at the same clock time', '2025-03-29T12:00:00', '2025-03-30T12:00:00', 1],
    ['over the short day, from midnight to half past midnight', '2025-03-30', '2025-03-31T00:30:00', 1],
    ['over the long day, at the same clock time', '2025-10-25T12:00:00', '2025-10-26T12:00:00', 1],
    ['over the long day, before the clock time is reached again', '2025-10-25T12:00:00', '2025-10-26T11:30:00', 0],
    ['a week across the spring change, midnight to midnight', '2025-03-27', '2025-04-03', 7],
  ])('_standDays %s', (_, intake, at, days) => {
    // From 25 October 12:00 to 26 October 11:30 is 24.5 real hours, yet 0 days, because noon has
    // not come round again. From midnight on 30 March to 00:30 the next day is 23.5 hours, yet 1
    // day.
    expect(_standDays(intake, parseIso(at)!)).toBe(days);
  });

  it('_overdue counts the short day as a full day back', () => {
    // 23 real hours, but a full calendar day: the target is one day overdue.
    expect(_overdue('2025-03-29T12:00:00', new Date(2025, 2, 30, 12, 0))).toBe(-1);
  });
});

describe('_ampelEmoji', () => {
  it.each<[number | null, string]>([
    [null, '⚪'],
    [-1, '🔴'],
    [-30, '🔴'],
    [0, '🟡'],
    [1, '🟡'],
    [2, '🟡'],
    [3, '🟢'],
  ])('%j shows %s', (overdue, light) => {
    // Pins both borders: 0 is still yellow and not red, and 2 is the last yellow day before green.
    expect(_ampelEmoji(overdue)).toBe(light);
  });
});

describe('standzeitText', () => {
  it.each<[number | null, number | null, string]>([
    [12, -3, '12 Tage · Ziel überfällig 3 T'],
    [4, 0, '4 Tage · Ziel in 0 T'],
    [1, 1, '1 Tage · Ziel in 1 T'],
    [7, null, '7 Tage'],
    [-2, 5, '-2 Tage · Ziel in 5 T'],
    [null, 5, '—'],
    [null, null, '—'],
  ])('%j days, %j until due: %s', (days, overdue, text) => {
    // Without a day count the whole text is a dash, even when a due date is known. The minus sign
    // of an overdue count is replaced by the word "überfällig", and 0 still reads as "in 0 T".
    expect(standzeitText(days, overdue)).toBe(text);
  });
});

describe('lotVehicles', () => {
  const a = vehicle('a', { marked_by_me: true });
  const b = vehicle('b');
  // Archived and marked at once, so it must be missing from both lists below.
  const c = vehicle('c', { status: 'archived', marked_by_me: true });
  const d = vehicle('d', { marked_by_me: true });

  it('keeps the active vehicles in the given order, only the marked ones when asked', () => {
    // The input is not in alphabetical order, which shows that the list is filtered and not
    // sorted.
    expect(lotVehicles([d, c, b, a], false)).toEqual([d, b, a]);
    expect(lotVehicles([d, c, b, a], true)).toEqual([d, a]);
  });
});

describe('joinParts', () => {
  it.each<[(string | null)[], string]>([
    [['HH-AB 1', 'CV-1'], 'HH-AB 1 · CV-1'],
    [[null, 'CV-1'], 'CV-1'],
    [['HH-AB 1', null], 'HH-AB 1'],
    [[null, null], ''],
  ])('%j gives %j', (parts, text) => {
    // A null part takes its separator with it, so no " · " is left at either end.
    expect(joinParts(parts)).toBe(text);
  });
});
