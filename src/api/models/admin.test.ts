/*
 * Pins down how forgiving the administration records are when they read a server object: which
 * members may be missing and what then replaces them, which values are converted, and which wrong
 * kinds end in a FormatError. Each case passes a plain object to a static fromJson and inspects
 * the result, with no state shared between tests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import { AdminLane, AdminResource, AdminTenant, AdminUser, StatusConfig } from './admin';

describe('administration records', () => {
  it('a user with only an id gets the defaults', () => {
    const user = AdminUser.fromJson({ id: 7 });
    expect(user).toMatchObject({ id: '7', role: 'department', active: true, hasPin: false, access: [], extraPrivileges: [] });
    expect(user.name).toBe('');
  });

  it('reads a full user, ids and list elements in text form', () => {
    const user = AdminUser.fromJson({
      id: 'u1',
      first_name: ' Anna',
      last_name: 'Berg ',
      role: 'manager',
      initials: 'AB',
      color: '#3b6fb5',
      tenant_id: 1,
      department_id: 11,
      home_tenant: 'Nord',
      active: false,
      has_pin: true,
      access: [1, '2'],
      extra_privileges: ['chat.use'],
    });
    expect(user).toMatchObject({ tenantId: '1', departmentId: '11', active: false, hasPin: true, access: ['1', '2'] });
    // Only the joined name is trimmed: " Anna" and "Berg " become " Anna Berg " and then "Anna
    // Berg".
    expect(user.name).toBe('Anna Berg');
  });

  // Only a literal false switches a record off. Null and 0 count as on, so a plain truthiness test
  // would break two of these rows.
  it.each([
    ['missing', undefined, true],
    ['null', null, true],
    ['false', false, false],
    ['0', 0, true],
  ])('an active member that is %s gives %s', (_label, active, expected) => {
    const map: JsonMap = { id: 1, department_id: 2 };
    // The missing case leaves the key out, as JSON has no undefined.
    if (active !== undefined) map['active'] = active;
    expect(AdminUser.fromJson(map).active).toBe(expected);
    // The same map fits both records: a place requires `department_id`, while a user may carry it.
    expect(AdminResource.fromJson(map).active).toBe(expected);
  });

  // A whole number in text form is accepted, but 5.5 is neither rounded nor rejected: it gives
  // null, just like "abc".
  it.each([
    ['5', 5],
    [5, 5],
    ['abc', null],
    [5.5, null],
    [null, null],
  ])('a wip limit of %j gives %j', (wip, expected) => {
    expect(AdminLane.fromJson({ id: 1, tenant_id: 1, wip_limit: wip }).wipLimit).toBe(expected);
  });

  it('a capacity of 0 stays 0 and lanes default their lane switches on', () => {
    // Zero must stay distinct from null, which stands for a missing capacity.
    expect(AdminResource.fromJson({ id: 'r', department_id: 3, capacity: 0 }).capacity).toBe(0);
    expect(AdminLane.fromJson({ id: 1, tenant_id: 1 })).toMatchObject({ enableWait: true, enableProb: true, notifyAssign: false, isPool: false, sortOrder: 0 });
  });

  it('status texts keep the text form of their values', () => {
    const config = StatusConfig.fromJson({ name: 'Nord', slug: 'nord', status_enabled: true, status_texts: { greeting: 'Hallo', n: 12, x: null } });
    // Spreading the map yields its entries in insertion order, so the order is checked as well. A
    // null value is kept as the text "null", not dropped.
    expect([...config.statusTexts]).toEqual([
      ['greeting', 'Hallo'],
      ['n', '12'],
      ['x', 'null'],
    ]);
    // Unlike `active`, this flag is off when its key is missing.
    expect(StatusConfig.fromJson({}).statusEnabled).toBe(false);
  });

  // The parses are wrapped in functions so that they throw inside the expectation. The glyph row
  // fails although AdminTenant has no such field: a key can be checked for its kind without being
  // stored.
  it.each<[string, () => unknown]>([
    ['a branch whose glyph is a number', () => AdminTenant.fromJson({ id: 1, glyph: 3 })],
    ['a user without an id', () => AdminUser.fromJson({ first_name: 'A' })],
    ['a user whose access is no list', () => AdminUser.fromJson({ id: 1, access: '1' })],
    ['a user whose name is a number', () => AdminUser.fromJson({ id: 1, first_name: 4 })],
    ['a place without its department', () => AdminResource.fromJson({ id: 1 })],
    ['a lane without its branch', () => AdminLane.fromJson({ id: 1 })],
    ['a lane whose code is a number', () => AdminLane.fromJson({ id: 1, tenant_id: 1, code: 3 })],
    ['status texts that are a list', () => StatusConfig.fromJson({ status_texts: [] })],
  ])('%s fails the parse', (_label, parse) => {
    expect(parse).toThrow(FormatError);
  });
});
