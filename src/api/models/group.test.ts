/*
 * Checks the parsers of './group' through their public `fromJson` methods: the percentage and
 * lenient numbers of a branch, the required id of a search hit, and the optional parts of a
 * customer status. The inputs are small literal objects, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import { CustomerStatus, GroupFiliale, GroupHit } from './group';

describe('GroupFiliale', () => {
  it.each([
    [0, 5, 0],
    [3, 1, 33],
    [3, 2, 67],
    [8, 1, 13],
    [4, 4, 100],
  ])('reached %d, on time %d gives %d %%', (reached, onTime, pct) => {
    // The rows cover the zero divisor and the rounding: 100 / 3 goes down to 33, 200 / 3 up to 67,
    // and the exact half 100 / 8 = 12.5 up to 13.
    expect(GroupFiliale.fromJson({ id: 1, reached, on_time: onTime }).onTimePct).toBe(pct);
  });

  it.each<[Json | undefined, number | null]>([
    [4.25, 4.25],
    ['4.25', 4.25],
    [' 4.25 ', 4.25],
    ['4,25', null],
    [undefined, null],
    [null, null],
  ])('avg_prep %j reads as %j', (avg, expected) => {
    const json: JsonMap = { id: 1 };
    // The key is left out for undefined, so that row tests a missing member.
    if (avg !== undefined) json.avg_prep = avg;
    expect(GroupFiliale.fromJson(json).avgPrep).toBe(expected);
  });

  it('counts are lenient', () => {
    // '7' is read as 7, while 'viele' is no number and gives 0 without failing the record.
    expect(GroupFiliale.fromJson({ id: 2, name: 'Bonn', active: '7', warten: 'viele', ueber_ziel: 3 })).toMatchObject({
      id: '2',
      name: 'Bonn',
      active: 7,
      warten: 0,
      ueberZiel: 3,
    });
  });
});

describe('GroupHit', () => {
  it('needs an id it does not keep', () => {
    expect(() => GroupHit.fromJson({ title: 'Golf' })).toThrow(FormatError);
    expect(GroupHit.fromJson({ id: 9, title: 'Golf', tenant_name: 'Bonn', tenant_id: 4 })).toMatchObject({
      title: 'Golf',
      tenantName: 'Bonn',
      plate: null,
    });
  });
});

describe('CustomerStatus', () => {
  it.each<[string, JsonMap]>([
    ['without vehicle', { found: true }],
    ['with vehicle null', { found: true, vehicle: null }],
    ['with vehicle as text', { found: true, vehicle: 'Golf' }],
  ])('%s has no vehicle', (_name, json) => {
    expect(CustomerStatus.fromJson(json).vehicle).toBeNull();
  });

  it('found only for the boolean true; the greeting from its texts', () => {
    // The text 'true' is not the boolean, hence `found` is false.
    expect(CustomerStatus.fromJson({ found: 'true', texts: { greeting: 'Hallo' } })).toMatchObject({
      found: false,
      disabled: false,
      greeting: 'Hallo',
    });
    expect(CustomerStatus.fromJson({ texts: null }).greeting).toBeNull();
  });

  it('a vehicle without state is in progress', () => {
    expect(CustomerStatus.fromJson({ found: true, vehicle: { model: 'Golf', plate: 'HH-1' } }).vehicle).toMatchObject({
      model: 'Golf',
      plate: 'HH-1',
      status: 'active',
      stateKey: 'in_progress',
      stateLabel: '',
    });
  });

  it.each<[string, JsonMap]>([
    ['texts as a text', { texts: 'Hallo' }],
    ['state as a list', { vehicle: { state: [] } }],
  ])('%s fails', (_name, json) => {
    // The second row shows that an error inside the vehicle fails the whole status.
    expect(() => CustomerStatus.fromJson(json)).toThrow(FormatError);
  });
});
