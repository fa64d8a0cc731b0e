/*
 * Pins down how a vehicle's age, state and colours are derived for display. The current time is
 * passed in as an argument, so the results do not depend on the clock, though the local dates do
 * depend on the time zone. standzeit works in calendar days and vehicleState in elapsed hours,
 * which is why the same intake can matter differently to each. The colour helpers are checked for
 * exact output and for null on input they do not know.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './api_client';
import { Vehicle } from './models/vehicle';
import { cardHex, labelColor, standzeit, trafficLight, vehicleState } from './vehicle_ui';

// Runs with TZ=Europe/Berlin.
const vehicle = (extra: JsonMap = {}) => Vehicle.fromJson({ id: 'v1', ...extra });
const NOW = new Date(2024, 4, 10, 15, 0); // 10 May 2024, 15:00 local
/**
 * Gives a UTC text, with negative hours lying in the past: hoursFromNow(-1) is 14:00 in Berlin,
 * written as 2024-05-10T12:00:00.000Z. Fractions work too, so -24.98 is just under 25 hours ago.
 */
const hoursFromNow = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();

describe('standzeit', () => {
  it('is none without a readable intake day', () => {
    expect(standzeit(vehicle(), NOW)).toBeNull();
    expect(standzeit(vehicle({ intake_date: 'gestern' }), NOW)).toBeNull();
  });

  it('counts calendar days to today and shows them alone without a target', () => {
    expect(standzeit(vehicle({ intake_date: '2024-05-01' }), NOW)).toEqual({
      color: null,
      days: 9,
      target: null,
      label: '9 T',
    });
    // Late in the evening of the previous day still counts as that day.
    expect(standzeit(vehicle({ intake_date: '2024-05-09T23:59:00' }), NOW)?.days).toBe(1);
  });

  it('cuts a date-time with a zone to its local calendar day', () => {
    // 22:30 UTC on 1 May is already 2 May in Berlin.
    expect(standzeit(vehicle({ intake_date: '2024-05-01T22:30:00Z' }), NOW)?.days).toBe(8);
  });

  it('an intake in the future gives 0 days', () => {
    expect(standzeit(vehicle({ intake_date: '2024-06-01' }), NOW)?.days).toBe(0);
  });

  it('limits the days to 100000', () => {
    // The real distance is over 700000 days, so the result shows the upper limit and not a count.
    expect(standzeit(vehicle({ intake_date: '0001-01-01' }), NOW)?.days).toBe(100_000);
  });

  it('loses no day across a daylight-saving change', () => {
    // 31 March 2024 has only 23 hours in Berlin, so the two midnights lie 47 hours apart. Counting
    // full blocks of 24 hours would give 1 day; the calendar gives 2.
    const now = new Date(2024, 3, 1, 0, 30); // shortly after midnight, the spring change in between
    expect(standzeit(vehicle({ intake_date: '2024-03-30' }), now)?.days).toBe(2);
    // The opposite change: 27 October has 25 hours. From 23:30 on the 26th to 00:10 on the 28th is
    // under 26 hours, yet two calendar days have begun.
    const autumn = new Date(2024, 9, 28, 0, 10);
    expect(standzeit(vehicle({ intake_date: '2024-10-26T23:30:00' }), autumn)?.days).toBe(2);
  });

  it.each([
    ['archived with an archive date', { status: 'archived', archived_date: '2024-05-04' }, 3],
    ['archived without an archive date', { status: 'archived' }, 9],
    ['archived with an unreadable archive date', { status: 'archived', archived_date: 'x' }, 9],
    ['active with an archive date', { archived_date: '2024-05-04' }, 9],
  ])('%s counts up to the right day', (_, extra, days) => {
    // The archive date ends the count only when the status is archived and the date is readable: 1
    // to 4 May is 3. In the other rows the count runs on to NOW, which is 9.
    expect(standzeit(vehicle({ intake_date: '2024-05-01', ...extra }), NOW)?.days).toBe(days);
  });

  it.each([
    ['first day', new Date(2024, 4, 1, 9), 0, trafficLight.green, '0 / 1 T'],
    ['second day', new Date(2024, 4, 2, 9), 1, trafficLight.amber, '1 / 1 T'],
    ['third day', new Date(2024, 4, 3, 9), 2, trafficLight.red, '2 / 1 T'],
  ])('a sales vehicle due on its intake day has the target 1: %s', (_, now, days, color, label) => {
    // Due minus intake is 0 days, which is raised to 1. The share used is then 0, 1 and 2 on the
    // three days: green, amber at exactly the target, red beyond it.
    const v = vehicle({ channel_is_sales: true, intake_date: '2024-05-01', due_date: '2024-05-01' });
    expect(standzeit(v, now)).toEqual({ color, days, target: 1, label });
  });

  it.each([
    [7, trafficLight.green], // 0.7
    [8, trafficLight.amber], // 0.8
    [10, trafficLight.amber], // 1.0
    [11, trafficLight.red], // 1.1
  ])('a sales vehicle with target 10 on day %d is %s', (days, color) => {
    const v = vehicle({ channel_is_sales: true, intake_date: '2024-05-01', due_date: '2024-05-11' });
    // Day 7 is 8 May, so 7 of 10 days are used and the light is still green. Amber covers 0.8 up
    // to and including 1.0.
    const now = new Date(2024, 4, 1 + days, 12);
    expect(standzeit(v, now)).toMatchObject({ days, target: 10, color, label: `${days} / 10 T` });
  });

  it('a due date before the intake gives the target 1', () => {
    const v = vehicle({ channel_is_sales: true, intake_date: '2024-05-05', due_date: '2024-05-01' });
    // The difference is -4 days; the lower limit of 1 keeps the target positive.
    expect(standzeit(v, NOW)?.target).toBe(1);
  });

  it('a customer vehicle with a due date has no target and no colour', () => {
    // The due date lies four days after the intake, but without channel_is_sales it sets no
    // target, and without a target there is no colour.
    expect(standzeit(vehicle({ intake_date: '2024-05-01', due_date: '2024-05-05' }), NOW)).toEqual({
      color: null,
      days: 9,
      target: null,
      label: '9 T',
    });
  });

  it('a sales vehicle with an unreadable due date has no target', () => {
    const v = vehicle({ channel_is_sales: true, intake_date: '2024-05-01', due_date: 'bald' });
    // This also proves that a result is returned: had standzeit given null, ?.target would be
    // undefined and toBeNull would fail.
    expect(standzeit(v, NOW)?.target).toBeNull();
  });
});

describe('vehicleState', () => {
  const done = { label: 'Fertig', color: '#3F8F57' };
  const parked = { label: 'Geparkt · wartet', color: '#D9A300' };
  const problem = { label: 'Problemanalyse', color: '#C0584F' };
  const received = { label: 'Übernommen', color: '#64748B' };
  const final = { label: 'Letzte Züge', color: '#0E9AA7' };
  const inProgress = { label: 'In Arbeit', color: '#3B6FB5' };
  // Thirty days back is well past the time in which a vehicle counts as just received, so rows
  // using it can reach the later rules.
  const old = hoursFromNow(-24 * 30);

  // Several rows satisfy two rules at once and so fix their order: archived and the sales exit win
  // over any lane, the wait and problem lanes win over the dates, and a recent intake wins over a
  // due date that is close.
  it.each<[string, JsonMap, { label: string; color: string }]>([
    ['archived', { status: 'archived', lane_type_code: 'wait' }, done],
    ['in the sales exit, any lane', { dept_is_sales_exit: true, lane_type_code: 'prob' }, done],
    [
      'a customer vehicle in the hand-over exit, lane out',
      { dept_is_handover_exit: true, lane_type_code: 'out' },
      done,
    ],
    [
      'a customer vehicle in the hand-over exit, lane flow',
      { dept_is_handover_exit: true, intake_date: old },
      inProgress,
    ],
    [
      'a sales vehicle in the hand-over exit, lane out',
      { channel_is_sales: true, dept_is_handover_exit: true, lane_type_code: 'out', intake_date: old },
      inProgress,
    ],
    ['waiting with a due date tomorrow', { lane_type_code: 'wait', due_date: hoursFromNow(20) }, parked],
    ['in the problem lane', { lane_type_code: 'prob', intake_date: hoursFromNow(-1) }, problem],
    ['taken in 23 hours ago', { intake_date: hoursFromNow(-23), due_date: hoursFromNow(5) }, received],
    ['taken in 24 hours and 59 minutes ago', { intake_date: hoursFromNow(-24.98) }, inProgress],
    ['taken in in the future', { intake_date: hoursFromNow(48) }, received],
    ['25 hours old, due in 20 hours', { intake_date: hoursFromNow(-25), due_date: hoursFromNow(20) }, final],
    ['due in 24 hours and 59 minutes', { intake_date: old, due_date: hoursFromNow(24.98) }, final],
    ['due in 25 hours', { intake_date: old, due_date: hoursFromNow(25) }, inProgress],
    ['overdue', { intake_date: old, due_date: hoursFromNow(-100) }, final],
    ['without an intake date, due in two days', { due_date: hoursFromNow(48) }, inProgress],
    ['without an intake date, due soon', { intake_date: 'x', due_date: hoursFromNow(2) }, final],
    ['with an unreadable due date', { intake_date: old, due_date: 'bald' }, inProgress],
  ])('%s', (_, extra, expected) => {
    // The two time limits differ at the edge. An intake 24.98 hours ago is no longer received,
    // while a due date 24.98 hours ahead is already final and one 25 hours ahead is not. An intake
    // in the future counts as received, and an overdue vehicle stays final.
    expect(vehicleState(vehicle(extra), NOW)).toEqual(expected);
  });

  it('reads a date-only intake as local midnight, not cut to days', () => {
    // 10 May 00:00 local is 15 hours before NOW: still received.
    expect(vehicleState(vehicle({ intake_date: '2024-05-10' }), NOW)).toEqual(received);
    // 9 May 00:00 is 39 hours before NOW, past the limit for a received vehicle.
    expect(vehicleState(vehicle({ intake_date: '2024-05-09' }), NOW)).toEqual(inProgress);
  });
});

describe('labelColor', () => {
  it.each([
    ['red', '#DC4C4C'],
    ['yellow', '#E0B000'],
    ['green', '#4C8F57'],
    ['blue', '#3B6FB5'],
    ['purple', '#7A59A8'],
  ])('%s is %s', (code, color) => {
    expect(labelColor(code)).toBe(color);
  });

  it.each([null, undefined, 'orange', 'Red', '', 'constructor', 'toString'])('%j has none', (code) => {
    // 'constructor' and 'toString' are inherited by ordinary objects, so a plain lookup by key
    // would find a function instead of nothing. 'Red' shows that case matters.
    expect(labelColor(code)).toBeNull();
  });
});

describe('cardHex', () => {
  it.each<[string | null, string | null]>([
    ['#3b6fb5', '#3B6FB5'],
    ['#3b6fb5aa', '#3B6FB5'],
    ['#3B6FB5 trailing', '#3B6FB5'],
    ['#3b6fb', null],
    ['3b6fb5', null],
    ['3b6fb5aa', null],
    ['#3g6fb5', null],
    ['# 3b6fb5', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    // The "#" must come first and six hexadecimal digits must follow directly. What comes after
    // them, such as the aa of '#3b6fb5aa', is cut off, and the result is in upper case.
    expect(cardHex(text)).toBe(expected);
  });

  it('reads any six hexadecimal digits after "#" whatever follows', () => {
    // The pattern is anchored at both ends, so each sample has exactly six digits in mixed case.
    // The random rest may itself begin with hexadecimal digits, which must not change the result.
    const hex = fc.stringMatching(/^[0-9a-fA-F]{6}$/);
    fc.assert(
      fc.property(hex, fc.string(), (digits, rest) => cardHex(`#${digits}${rest}`) === `#${digits.toUpperCase()}`),
    );
  });
});
