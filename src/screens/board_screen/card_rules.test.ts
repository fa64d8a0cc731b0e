/*
 * Tests the pure functions behind a board card: its action, pickup state, appointment pill,
 * waiting text and priority badge. Vehicles, departments and users are built from JSON through the
 * models, so a table row names just the fields that differ from a base vehicle. Each row passes
 * its own context or a fixed time, which keeps rows independent of each other and of the clock.
 * The rows with UTC times expect a local zone one hour ahead of UTC in early March.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { AppUser, Department, Vehicle } from '../../api/models';
import {
  cardAction,
  COORDINATE_ACTION,
  DELIVER_ACTION,
  DONE_ACTION,
  HAND_ON_ACTION,
  prioBadge,
  readyForPickup,
  SELL_ACTION,
  TAKE_ACTION,
  termin,
  waitForText,
  type CardAction,
  type CardContext,
} from './card_rules';

/**
 * Base vehicle in the work lane of "werk"; extra is spread last and so overrides these fields. No
 * status is given, yet the rows for "done" expect an action, so they also rely on the model
 * treating a missing status as active.
 */
const vehicleJson = (extra: JsonMap = {}): JsonMap => ({
  id: 'v1',
  title: 'Golf 8',
  current_department_id: 'werk',
  lane_type_code: 'flow',
  ...extra,
});
const vehicle = (extra: JsonMap = {}) => Vehicle.fromJson(vehicleJson(extra));

const dept = (id: string, sortOrder: number, extra: JsonMap = {}) =>
  Department.fromJson({ id, name: id, sort_order: sortOrder, ...extra });

// Sorted by sort order, as the page hands them over.
const DEPTS = [
  dept('pool', 0, { is_pool: true }),
  dept('werk', 20),
  dept('ausl', 40, { is_handover_exit: true }),
  dept('verk', 50, { is_sales_exit: true }),
  dept('nach', 60),
];
// Without any exit department.
const NO_EXIT = [dept('werk', 20), dept('late', 998), dept('last', 999)];

const user = (departmentId: string | null) => AppUser.fromJson({ id: 'u1', department_id: departmentId });

/**
 * The default user belongs to "aufb", where none of the vehicles below stand, so the rule for the
 * user's own department applies only in rows that override the user. Rights come from the two
 * flags, not from the user object.
 */
function ctx(over: Partial<CardContext> = {}): CardContext {
  return { readOnly: false, depts: DEPTS, user: user('aufb'), canMove: true, canCoordinate: false, ...over };
}

describe('cardAction', () => {
  // For vehicles in the out lane the sort orders decide. A customer vehicle in "ausl" gives 40 >=
  // 40 and is delivered, and "nach" with 60 lies past that exit. A sales vehicle in "ausl" is
  // measured against "verk" instead: 40 >= 50 is false, so it is handed on. Pool departments are
  // decided before the lane is compared with "out", which is why a pool vehicle in "out" is
  // released and not handed on.
  it.each<[string, JsonMap, Partial<CardContext>, CardAction | null]>([
    ['an archived vehicle offers nothing, even in its work lane', { status: 'archived' }, {}, null],
    ['an archived vehicle offers nothing in the read-only view', { status: 'archived' }, { readOnly: true }, null],
    ['read-only: another department’s vehicle can be taken', {}, { readOnly: true }, TAKE_ACTION],
    [
      'read-only: taking comes before the department lookup',
      { current_department_id: 'ghost' },
      { readOnly: true },
      TAKE_ACTION,
    ],
    ['read-only: not without "vehicle.move"', {}, { readOnly: true, canMove: false }, null],
    ['read-only: not for a user without department', {}, { readOnly: true, user: user(null) }, null],
    ['read-only: not without a user', {}, { readOnly: true, user: null }, null],
    ['read-only: nothing for the user’s own department', {}, { readOnly: true, user: user('werk') }, null],
    ['a department that is not configured', { current_department_id: 'ghost' }, {}, null],
    ['a vehicle without department', { current_department_id: '' }, {}, null],
    ['the work lane offers "done"', {}, {}, DONE_ACTION],
    ['a hold lane offers "done" too', { lane_type_code: 'prob' }, { user: user('werk') }, DONE_ACTION],
    ['"out" before the exit passes it on', { lane_type_code: 'out' }, {}, HAND_ON_ACTION],
    ['… but not to a user of that department', { lane_type_code: 'out' }, { user: user('werk') }, null],
    [
      '… unless that user may coordinate',
      { lane_type_code: 'out' },
      { user: user('werk'), canCoordinate: true },
      HAND_ON_ACTION,
    ],
    ['… and a user without department gets it', { lane_type_code: 'out' }, { user: user(null) }, HAND_ON_ACTION],
    [
      '"out" in the hand-over exit delivers',
      { current_department_id: 'ausl', lane_type_code: 'out' },
      {},
      DELIVER_ACTION,
    ],
    [
      '"out" after the hand-over exit delivers',
      { current_department_id: 'nach', lane_type_code: 'out' },
      {},
      DELIVER_ACTION,
    ],
    [
      'a sales vehicle compares with the sales exit, not the hand-over exit',
      { current_department_id: 'ausl', lane_type_code: 'out', channel_is_sales: true },
      {},
      HAND_ON_ACTION,
    ],
    [
      'a sales vehicle in "out" of the sales exit is sold',
      { current_department_id: 'verk', lane_type_code: 'out', channel_is_sales: true },
      {},
      SELL_ACTION,
    ],
    [
      'without exit the exit counts as 999: 999 delivers',
      { current_department_id: 'last', lane_type_code: 'out' },
      { depts: NO_EXIT },
      DELIVER_ACTION,
    ],
    [
      'without exit the exit counts as 999: 999 sells a sales vehicle',
      { current_department_id: 'last', lane_type_code: 'out', channel_is_sales: true },
      { depts: NO_EXIT },
      SELL_ACTION,
    ],
    [
      'without exit the exit counts as 999: 998 passes on',
      { current_department_id: 'late', lane_type_code: 'out' },
      { depts: NO_EXIT },
      HAND_ON_ACTION,
    ],
    [
      'a pool vehicle is released by a coordinator',
      { current_department_id: 'pool' },
      { canCoordinate: true },
      COORDINATE_ACTION,
    ],
    [
      'a pool vehicle in "out" is released too',
      { current_department_id: 'pool', lane_type_code: 'out' },
      { canCoordinate: true },
      COORDINATE_ACTION,
    ],
    ['not without "vehicle.coordinate"', { current_department_id: 'pool' }, {}, null],
    ['not once coordinated', { current_department_id: 'pool', coordinated: true }, { canCoordinate: true }, null],
    ['not from "wait"', { current_department_id: 'pool', lane_type_code: 'wait' }, { canCoordinate: true }, null],
    ['not from "prob"', { current_department_id: 'pool', lane_type_code: 'prob' }, { canCoordinate: true }, null],
  ])('%s', (_case, fields, over, expected) => {
    // The same frozen constant every time, so that memoised cards do not redraw.
    expect(cardAction(vehicle(fields), ctx(over))).toBe(expected);
  });

  // The first check would pass with either exit, as 20 lies before both 30 and 70. Only "mid"
  // tells them apart: 50 is past the first exit but before the second, so delivering shows that
  // the first one counts.
  it('takes the first exit by sort order when two are configured', () => {
    const depts = [
      dept('werk', 20),
      dept('ausl', 30, { is_handover_exit: true }),
      dept('ausl2', 70, { is_handover_exit: true }),
    ];
    expect(cardAction(vehicle({ current_department_id: 'werk', lane_type_code: 'out' }), ctx({ depts }))).toBe(
      HAND_ON_ACTION,
    );
    // Inserted between the exits, because cardAction does not sort and relies on the order of the
    // list.
    const between = [...depts.slice(0, 2), dept('mid', 50), depts[2]!];
    expect(cardAction(vehicle({ current_department_id: 'mid', lane_type_code: 'out' }), ctx({ depts: between }))).toBe(
      DELIVER_ACTION,
    );
  });
});

describe('readyForPickup', () => {
  // Each refused row breaks one of the three conditions. The exit flag is read from the vehicle
  // itself, so no department list is needed.
  it.each<[string, JsonMap, boolean]>([
    ['a customer vehicle in "out" of the hand-over exit', { dept_is_handover_exit: true, lane_type_code: 'out' }, true],
    ['not in the work lane', { dept_is_handover_exit: true }, false],
    ['not a sales vehicle', { dept_is_handover_exit: true, lane_type_code: 'out', channel_is_sales: true }, false],
    ['not elsewhere', { lane_type_code: 'out' }, false],
  ])('%s', (_case, fields, expected) => {
    expect(readyForPickup(vehicle(fields))).toBe(expected);
  });
});

describe('termin', () => {
  // Months count from zero, so this is 5 March 2024, 08:00 local time.
  const now = new Date(2024, 2, 5, 8, 0);
  const planned = (planned_start: string | null, extra: JsonMap = {}) =>
    vehicle({ next_planned: { planned_start, ...extra } });

  // Both comparisons are strict. A start right now is not yet overdue, and with a start exactly 24
  // hours ahead, now equals start minus one day, which is not greater, so the pill is still grey.
  it.each<[string, string, string, string, number]>([
    ['an hour ago', '2024-03-05T07:00:00', '‼', '#DC4C4C', 0.18],
    ['right now', '2024-03-05T08:00:00', '!', '#D9A300', 0.18],
    ['in 23 hours', '2024-03-06T07:00:00', '!', '#D9A300', 0.18],
    ['in exactly 24 hours', '2024-03-06T08:00:00', '⏰', '#6B7280', 0.1],
    ['in 25 hours', '2024-03-06T09:00:00', '⏰', '#6B7280', 0.1],
  ])('a start %s', (_case, start, symbol, color, alpha) => {
    expect(termin(planned(start), now)).toMatchObject({ symbol, color, alpha });
  });

  // Day, month, hour and minute are padded to two digits. In the UTC row 08:30Z becomes 09:30,
  // which holds where local time is one hour ahead.
  it.each<[string, string, JsonMap, string]>([
    ['without place', '2024-03-07T09:30:00', {}, '⏰ 07.03. 09:30'],
    ['with place', '2024-03-05T09:30:00', { resource_label: 'Bühne 2' }, '! Bühne 2 · 05.03. 09:30'],
    ['an empty place label is left out', '2024-03-07T09:30:00', { resource_label: '' }, '⏰ 07.03. 09:30'],
    ['a start in UTC in local time', '2024-03-07T08:30:00Z', {}, '⏰ 07.03. 09:30'],
  ])('text %s', (_case, start, extra, text) => {
    expect(termin(planned(start, extra), now)?.text).toBe(text);
  });

  // The vehicle already in its place has a valid start, so the flag alone suppresses the pill
  // there.
  it.each<[string, Vehicle]>([
    ['no next planned work', vehicle()],
    ['the vehicle already stands in the place', planned('2024-03-05T09:30:00', { in_resource: true })],
    ['no start', planned(null)],
    ['a start that does not parse', planned('morgen früh')],
  ])('none for %s', (_case, v) => {
    expect(termin(v, now)).toBeNull();
  });
});

describe('waitForText', () => {
  const now = new Date(2024, 2, 5, 8, 0);
  const waiting = (extra: JsonMap = {}) => vehicle({ waiting_for_resource_label: 'Bühne 1', ...extra });

  // Whole days count, not dates: 23:00 to 08:00 is nine hours, hence "heute". A future start gives
  // no positive day count and reads the same. Where clocks go forward on 31 March, 29 March 10:00
  // to 1 April 10:00 lasts 71 hours; dividing by 24 and rounding down would give 2 instead of 3.
  it.each<[string, JsonMap, Date, string]>([
    ['the place alone', {}, now, '⏸ wartet auf Bühne 1'],
    ['with capacity, occupancy missing', { waiting_for_resource_capacity: 2 }, now, '⏸ wartet auf Bühne 1 (0/2)'],
    [
      'with occupancy and capacity',
      { waiting_for_resource_capacity: 2, waiting_for_resource_occupancy: 1 },
      now,
      '⏸ wartet auf Bühne 1 (1/2)',
    ],
    ['since yesterday 23:00 at 08:00', { wait_since: '2024-03-04T23:00:00' }, now, '⏸ wartet auf Bühne 1 · seit heute'],
    ['since three days and an hour', { wait_since: '2024-03-02T07:00:00' }, now, '⏸ wartet auf Bühne 1 · seit 3 Tg'],
    [
      'across the spring clock change, three calendar days',
      { wait_since: '2024-03-29T10:00:00' },
      new Date(2024, 3, 1, 10, 0),
      '⏸ wartet auf Bühne 1 · seit 3 Tg',
    ],
    ['a start in the future', { wait_since: '2024-03-06T07:00:00' }, now, '⏸ wartet auf Bühne 1 · seit heute'],
    ['a start that does not parse', { wait_since: 'gestern' }, now, '⏸ wartet auf Bühne 1'],
    [
      'everything',
      { waiting_for_resource_capacity: 1, waiting_for_resource_occupancy: 1, wait_since: '2024-03-03T06:00:00Z' },
      now,
      '⏸ wartet auf Bühne 1 (1/1) · seit 2 Tg',
    ],
  ])('%s', (_case, extra, at, text) => {
    expect(waitForText(waiting(extra), at)).toBe(text);
  });

  // The missing label decides alone, even though a waiting start is set.
  it('is none when the vehicle waits for no place', () => {
    expect(waitForText(vehicle({ wait_since: '2024-03-04T08:00:00' }), now)).toBeNull();
  });
});

describe('prioBadge', () => {
  // Codes must match exactly, so "URGENT" has no badge. "constructor" is a name that plain objects
  // inherit; without the own-property check the lookup would return a function instead of null.
  it.each<[string, ReturnType<typeof prioBadge>]>([
    ['urgent', { symbol: '‼', level: 'Dringend', colorRole: 'danger' }],
    ['high', { symbol: '!', level: 'Hoch', colorRole: 'warn' }],
    ['low', { symbol: '↓', level: 'Niedrig', colorRole: 'ok' }],
    ['medium', null],
    ['URGENT', null],
    ['constructor', null],
  ])('%s', (code, expected) => {
    expect(prioBadge(code)).toEqual(expected);
  });
});
