/*
 * Pins how the fromJson parsers of the manager records turn loosely typed rows into fields with
 * settled types. Most cases feed a literal object to one parser and check either the resulting
 * fields or that a FormatError comes out. The line they draw runs between ids and text keys, where
 * a missing id or a wrong kind fails the record, and numbers, flags and times, where an unreadable
 * value falls back to a default. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import { ManagerDelay, ManagerDept, ManagerEvent, ManagerResource, ManagerStep, ManagerVehicle } from './manager';

describe('ManagerVehicle.fromJson', () => {
  it('a numeric id alone takes every default', () => {
    // toMatchObject compares only the keys listed here, so fields such as outcome or dueDate are
    // not covered by this case.
    expect(ManagerVehicle.fromJson({ id: 5 })).toMatchObject({
      id: '5',
      title: '',
      status: 'active',
      plate: null,
      complexity: null,
      departmentId: null,
      intakeDate: null,
      saleStartDate: null,
      purchasePrice: 0,
      salePrice: 0,
      replacementCar: false,
    });
  });

  it('keeps dates as sent and ids in text form', () => {
    // Ids and dates may arrive as numbers and are turned into text: 11 gives '11', 20250405 gives
    // '20250405'. An empty date stays '' and does not become null, so users of these fields must
    // expect both. ManagerVehicle does not read vip and channel_is_sales, so their odd values
    // cannot fail the parse.
    const v = ManagerVehicle.fromJson({
      id: 'm1',
      department_id: 11,
      department_resource_id: 'r-hb1',
      intake_date: '2025-03-29',
      sale_start_date: '',
      archived_date: 20250405,
      replacement_car: true,
      vip: 'ja',
      channel_is_sales: 1,
    });
    expect([v.departmentId, v.departmentResourceId, v.intakeDate, v.saleStartDate, v.archivedDate]).toEqual([
      '11',
      'r-hb1',
      '2025-03-29',
      '',
      '20250405',
    ]);
    expect(v.replacementCar).toBe(true);
  });

  // The whole text has to be a number with a decimal point. A prefix parse such as parseFloat
  // would read '12.500,00' as 12.5 and '4,25' as 4, a wrong price that looks real, where 0 is
  // wanted.
  it.each<[Json, number]>([
    [12500, 12500],
    ['12500', 12500],
    [' 4.25 ', 4.25],
    ['12.500,00', 0],
    ['4,25', 0],
    [null, 0],
    ['', 0],
    [true, 0],
    ['Infinity', 0],
    [-800.5, -800.5],
  ])('price %j reads as %d', (price, expected) => {
    expect(ManagerVehicle.fromJson({ id: 1, purchase_price: price, sale_price: price })).toMatchObject({
      purchasePrice: expected,
      salePrice: expected,
    });
  });

  // department_code and channel_label have no field, yet a wrong kind there still fails the
  // vehicle.
  it.each<[string, JsonMap]>([
    ['without id', { title: 'x' }],
    ['with a numeric title', { id: 1, title: 4 }],
    ['with a numeric department code', { id: 1, department_code: 7 }],
    ['with a list as channel label', { id: 1, channel_label: [] }],
  ])('fails %s', (_name, json) => {
    expect(() => ManagerVehicle.fromJson(json)).toThrow(FormatError);
  });
});

describe('ManagerEvent.fromJson', () => {
  it('reads a zoned time as that instant', () => {
    const e = ManagerEvent.fromJson({ vehicle_id: 3, type: 'move', department_id: 11, occurred_at: '2025-03-30T01:30:00Z' });
    // toISOString prints UTC, so the check gives the same result in every time zone.
    expect(e.occurredAt?.toISOString()).toBe('2025-03-30T01:30:00.000Z');
    expect([e.vehicleId, e.departmentId, e.planDeviation]).toEqual(['3', '11', false]);
  });

  // A time that cannot be read stays unknown instead of becoming 1970, which would make a stay of decades.
  it.each<Json | undefined>([undefined, null, '', 'gestern', '2025-02-30T10:00:00Z'])('an unreadable time %j is none', (at) => {
    const json: JsonMap = { vehicle_id: 1, type: 'back', plan_deviation: true };
    // An absent key and a null are separate cases; undefined is no JSON value, so the key is left
    // out.
    if (at !== undefined) json.occurred_at = at;
    const e = ManagerEvent.fromJson(json);
    // 30 February has to give null too, not roll over into March.
    expect(e.occurredAt).toBeNull();
    expect([e.type, e.planDeviation]).toEqual(['back', true]);
  });

  it.each<[string, JsonMap]>([
    ['without vehicle', { type: 'move' }],
    ['with a numeric type', { vehicle_id: 1, type: 2 }],
    ['with a numeric lane type', { vehicle_id: 1, lane_type_code: 2 }],
  ])('fails %s', (_name, json) => {
    expect(() => ManagerEvent.fromJson(json)).toThrow(FormatError);
  });
});

describe('the other records of the data set', () => {
  it('a delay keeps its texts', () => {
    expect(
      ManagerDelay.fromJson({ vehicle_id: 2, reason: 'Teile', lane_type_code: 'wait', started_at: '2025-01-02T08:00:00Z', department_id: 11 }),
    ).toMatchObject({ vehicleId: '2', reason: 'Teile', laneTypeCode: 'wait', startedAt: '2025-01-02T08:00:00Z', endedAt: null, deptName: null });
  });

  // Numbers sent as texts are read as numbers. An unreadable wip_limit gives null, which stays
  // distinct from a limit of 0, while an absent target_days gives 0, meaning no target.
  it('a department reads its limit and target', () => {
    expect(ManagerDept.fromJson({ id: 11, name: 'Werkstatt', sort_order: '10', wip_limit: '6', target_days: '2.5', is_pool: true })).toMatchObject({
      id: '11',
      code: '',
      sortOrder: 10,
      wipLimit: 6,
      targetDays: 2.5,
      isPool: true,
    });
    expect(ManagerDept.fromJson({ id: 1, wip_limit: 'viel' })).toMatchObject({ wipLimit: null, targetDays: 0 });
  });

  it('a place is active unless it says false', () => {
    expect(ManagerResource.fromJson({ id: 'r1', department_id: 11, capacity: '2', occupied: 1 })).toMatchObject({
      capacity: 2,
      occupied: 1,
      active: true,
      label: '',
    });
    expect(ManagerResource.fromJson({ id: 'r1', department_id: 11, active: false }).active).toBe(false);
    // The number 0 is not the boolean false, so the place stays active.
    expect(ManagerResource.fromJson({ id: 'r1', department_id: 11, active: 0 }).active).toBe(true);
  });

  // Each row holds a function, so the parse runs inside expect and not while the table is being
  // built.
  it.each<[string, () => unknown]>([
    ['a place without department', () => ManagerResource.fromJson({ id: 'r1' })],
    ['a step without department', () => ManagerStep.fromJson({ vehicle_id: 1 })],
    ['a step without vehicle', () => ManagerStep.fromJson({ department_id: 1 })],
    ['a step with a numeric department name', () => ManagerStep.fromJson({ vehicle_id: 1, department_id: 1, dept_name: 3 })],
    ['a delay with a numeric reason', () => ManagerDelay.fromJson({ vehicle_id: 1, reason: 3 })],
  ])('%s fails', (_name, parse) => {
    expect(parse).toThrow(FormatError);
  });

  // ManagerStep looks at vehicle_id, department_id and dept_name only, so bad values under other
  // keys pass.
  it('a step with odd numbers and times still reads', () => {
    expect(() =>
      ManagerStep.fromJson({ vehicle_id: 1, department_id: 2, phase: 'x', planned_minutes: 'y', planned_start: 'nie' }),
    ).not.toThrow();
  });
});
