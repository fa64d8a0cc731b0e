/*
 * Checks how the board configuration and the signed-in user are read from server objects.
 * BoardConfig.fromJson hands each list to its row type, and one malformed row rejects the whole
 * configuration instead of giving a partial one. The later groups read single rows to fix their
 * defaults and conversions. The AppUser tests then follow a permission from the `role` and
 * `privileges` members through to `can`, where the user's own list and the role defaults in
 * `rolePrivileges` meet.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import {
  AppUser,
  BoardConfig,
  ConfigUser,
  Department,
  DeptResource,
  LaneReason,
  Tenant,
  rolePrivileges,
} from './config';

/**
 * Holds just the three lists that must be present. `extra` is spread last, so a test can add a
 * member or replace one of the three, for example with null.
 */
const configJson = (extra: JsonMap = {}): JsonMap => ({ departments: [], laneTypes: [], channels: [], ...extra });

describe('BoardConfig.fromJson', () => {
  it('reads every list in the server order, ids as text', () => {
    const config = BoardConfig.fromJson({
      departments: [
        { id: 2, code: 'WS', name: 'Werkstatt', sort_order: 20, wip_limit: 4, is_pool: false },
        { id: 1, code: 'POOL', name: 'Pool', sort_order: 10, is_pool: true, enable_wait: false, is_sales_exit: true },
      ],
      laneTypes: [{ code: 'wait', name: 'Warten', color: '#D9A300', sort_order: 2, requires_reason: true }],
      channels: [{ id: 5, code: 'sale', label: 'Verkauf', color: null, is_sales: true }],
      resources: [{ id: 'r1', department_id: 2, label: 'Bühne 1', capacity: 2, sort_order: 1, active: false }],
      laneReasons: [
        {
          id: 8,
          lane_type_code: 'wait',
          label: 'Teile',
          department_id: 2,
          icon: '🔧',
          reason_kind: 'return',
          is_favorite: true,
          usage_count: '4',
        },
      ],
      users: [{ id: 3, first_name: 'Anna', last_name: 'Berg', department_id: 2 }],
      models: [{ brand: 'Marke', model_id: 12, model: 'Modell', vehicle_class_id: 1 }],
      vehicleClasses: [{ id: 1, label: 'Kompakt' }],
      priorities: [{ code: 'low', label: 'Niedrig' }],
      vehicleTags: [{ id: 't', label: 'Neu' }],
      handoverGraceMinutes: 3,
    });
    // The department with sort_order 20 comes before the one with 10, so sorting while reading
    // would fail here.
    expect(config.departments.map((d) => [d.id, d.name])).toEqual([
      ['2', 'Werkstatt'],
      ['1', 'Pool'],
    ]);
    // `enable_wait` and `is_sales_exit` are missing from this row: the first defaults to on, the
    // second to off.
    expect(config.departments[0]).toMatchObject({
      sortOrder: 20,
      wipLimit: 4,
      isPool: false,
      enableWait: true,
      isSalesExit: false,
    });
    // An explicit false for `enable_wait` is respected, while the missing `enable_prob` and
    // `enable_park` are on. A missing `wip_limit` gives null and not 0.
    expect(config.departments[1]).toMatchObject({
      isPool: true,
      enableWait: false,
      enableProb: true,
      enablePark: true,
      isSalesExit: true,
      isHandoverExit: false,
      wipLimit: null,
    });
    expect(config.laneTypes[0]).toMatchObject({
      code: 'wait',
      name: 'Warten',
      color: '#D9A300',
      sortOrder: 2,
      requiresReason: true,
    });
    expect(config.channels[0]).toMatchObject({ id: '5', code: 'sale', label: 'Verkauf', color: null, isSales: true });
    expect(config.resources[0]).toMatchObject({
      id: 'r1',
      departmentId: '2',
      label: 'Bühne 1',
      capacity: 2,
      sortOrder: 1,
      color: null,
      active: false,
    });
    // The count arrives as the text "4" and is read as a number. Missing references to a tenant or
    // a place become null, and a missing `active` counts as true.
    expect(config.laneReasons[0]).toMatchObject({
      id: '8',
      laneTypeCode: 'wait',
      label: 'Teile',
      departmentId: '2',
      icon: '🔧',
      tenantId: null,
      departmentResourceId: null,
      reasonKind: 'return',
      active: true,
      isFavorite: true,
      usageCount: 4,
    });
    expect(config.users[0]).toMatchObject({ id: '3', name: 'Anna Berg', departmentId: '2' });
    // `vehicle_class_id` becomes text just like the id of the class itself, so both are "1" and
    // can be matched with a strict comparison.
    expect(config.models[0]).toMatchObject({ brand: 'Marke', modelId: '12', model: 'Modell', vehicleClassId: '1' });
    expect(config.vehicleClasses[0]).toMatchObject({ id: '1', label: 'Kompakt' });
    expect(config.priorities[0]).toMatchObject({ code: 'low', label: 'Niedrig' });
    expect(config.vehicleTags[0]).toMatchObject({ id: 't', label: 'Neu' });
    expect(config.handoverGraceMinutes).toBe(3);
  });

  it('optional lists are empty and the grace window is 5 when missing', () => {
    // `resources` is null and the other optional lists are missing; both forms must give an empty
    // list. The three required lists have no such fallback.
    const config = BoardConfig.fromJson(configJson({ resources: null }));
    for (const list of [
      config.resources,
      config.laneReasons,
      config.users,
      config.models,
      config.vehicleClasses,
      config.priorities,
      config.vehicleTags,
    ]) {
      expect(list).toEqual([]);
    }
    expect(config.handoverGraceMinutes).toBe(5);
    // An explicit null counts as missing, so it also gives the default of 5.
    expect(BoardConfig.fromJson(configJson({ handoverGraceMinutes: null })).handoverGraceMinutes).toBe(5);
  });

  // Fractions are cut off, not rounded, so 7.9 gives 7. Zero is a real value and must not be
  // replaced by the default of 5, as a fallback with `||` would do.
  it.each<[Json, number]>([
    [7.9, 7],
    [0, 0],
  ])('a grace window of %j is %d', (value, expected) => {
    expect(BoardConfig.fromJson(configJson({ handoverGraceMinutes: value })).handoverGraceMinutes).toBe(expected);
  });

  // The tag list has a good row before the bad one, which shows that rows already read do not
  // rescue the result. The grace window must be a real number: the text "5" fails here, although a
  // reason's `usage_count` accepts "4".
  it.each<[string, JsonMap]>([
    ['departments missing', { laneTypes: [], channels: [] }],
    ['laneTypes null', configJson({ laneTypes: null })],
    ['channels missing', { departments: [], laneTypes: [] }],
    ['a list that is an object', configJson({ resources: {} })],
    ['a row that is not an object', configJson({ vehicleTags: [{ id: 1 }, 'x'] })],
    ['a department without id', configJson({ departments: [{ name: 'A' }] })],
    ['a place without department', configJson({ resources: [{ id: 1 }] })],
    ['a number under a text key', configJson({ laneTypes: [{ code: 1 }] })],
    ['a text grace window', configJson({ handoverGraceMinutes: '5' })],
    ['a malformed user row', configJson({ users: [{ first_name: 'A' }] })],
  ])('%s fails the whole configuration', (_, json) => {
    expect(() => BoardConfig.fromJson(json)).toThrow(FormatError);
  });

  it('the lists can grow', () => {
    const config = BoardConfig.fromJson(configJson());
    // The first configuration was read without `vehicleTags`, so this push works on the default
    // list. A frozen or otherwise read-only default would throw here.
    config.vehicleTags.push(...BoardConfig.fromJson(configJson({ vehicleTags: [{ id: 1 }] })).vehicleTags);
    expect(config.vehicleTags.map((t) => t.id)).toEqual(['1']);
  });
});

describe('rows', () => {
  it.each<[Json | undefined, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('an on-flag holding %j is %s', (value, expected) => {
    // One object sets both switches, since the row types read different keys: `enable_wait` for
    // departments, `active` for places and reasons. For the undefined case both keys are left out
    // entirely.
    const extra: JsonMap = value === undefined ? {} : { enable_wait: value, active: value };
    expect(Department.fromJson({ id: 1, ...extra }).enableWait).toBe(expected);
    expect(DeptResource.fromJson({ id: 1, department_id: 1, ...extra }).active).toBe(expected);
    expect(LaneReason.fromJson({ id: 1, ...extra }).active).toBe(expected);
  });

  it('a reason without kind is a delay reason', () => {
    expect(LaneReason.fromJson({ id: 1 }).reasonKind).toBe('delay');
  });

  // A missing part leaves no stray blank at either end, and two missing parts give an empty name.
  // Numbers are accepted as name parts here and joined as text, so 7 and 8 become "7 8"; an
  // AdminUser with a number as first name fails instead.
  it.each<[JsonMap, string]>([
    [{ first_name: 'Anna' }, 'Anna'],
    [{ last_name: 'Berg' }, 'Berg'],
    [{ first_name: 'Anna', last_name: null }, 'Anna'],
    [{ first_name: 7, last_name: 8 }, '7 8'],
    [{}, ''],
  ])('a configuration user %j is named %j', (names, expected) => {
    expect(ConfigUser.fromJson({ id: 1, ...names }).name).toBe(expected);
  });

  // Null and 0 mean different things here: null says that no capacity was given, 0 that a value
  // was there but could not be read. The wip limit of an AdminLane differs, as an unreadable text
  // gives null there.
  it('a place without capacity has none, an unreadable one 0', () => {
    expect(DeptResource.fromJson({ id: 1, department_id: 1 }).capacity).toBeNull();
    expect(DeptResource.fromJson({ id: 1, department_id: 1, capacity: 'viele' }).capacity).toBe(0);
  });
});

describe('AppUser', () => {
  // The id is set first so that `extra` can override it; the "no id" case relies on this by
  // passing null.
  const user = (extra: JsonMap = {}) => AppUser.fromJson({ id: 1, ...extra });

  it('reads its fields', () => {
    const u = user({
      first_name: 'Anna',
      last_name: 'Berg',
      role: 'manager',
      initials: 'AB',
      department_name: 'Werkstatt',
      department_id: 4,
      privileges: ['a', 2],
    });
    // Elements of `privileges` are turned into text one by one, so the number 2 becomes "2".
    expect(u).toMatchObject({
      id: '1',
      firstName: 'Anna',
      lastName: 'Berg',
      role: 'manager',
      initials: 'AB',
      departmentName: 'Werkstatt',
      departmentId: '4',
      privileges: ['a', '2'],
    });
    expect(u.name).toBe('Anna Berg');
    expect(user({ last_name: 'Berg' }).name).toBe('Berg');
  });

  it('defaults', () => {
    expect(user()).toMatchObject({
      firstName: '',
      lastName: '',
      role: '',
      initials: null,
      departmentId: null,
      privileges: [],
    });
    // Null reads as an empty list, the same as a missing one, and an empty list leaves the role to
    // decide what the user may do.
    expect(user({ privileges: null }).privileges).toEqual([]);
  });

  // A text under `privileges` must fail instead of being taken as a list with one entry. The role
  // gets no conversion to text either, although a number as id would.
  it.each<[string, JsonMap]>([
    ['no id', { id: null }],
    ['privileges as a text', { privileges: 'vehicle.move' }],
    ['privileges as an object', { privileges: {} }],
    ['a number as role', { role: 1 }],
  ])('%s fails', (_, extra) => {
    expect(() => user(extra)).toThrow(FormatError);
  });

  it('a department user with no own list may move but not create', () => {
    const u = user({ role: 'department' });
    expect(u.can('vehicle.move')).toBe(true);
    expect(u.can('vehicle.create')).toBe(false);
  });

  // The own list is not added to the defaults. Moving is a default of this role, yet it is lost as
  // soon as the list names only `vehicle.create`, so a list that grants one extra key must also
  // repeat the defaults the user should keep.
  it('an own list replaces the role defaults', () => {
    const u = user({ role: 'department', privileges: ['vehicle.create'] });
    expect(u.can('vehicle.create')).toBe(true);
    expect(u.can('vehicle.move')).toBe(false);
  });

  // Neither case nor blanks are evened out: "Vehicle.Move" does not grant "vehicle.move", and a
  // trailing blank in the requested key makes it a different key.
  it('compares keys exactly', () => {
    expect(user({ privileges: ['Vehicle.Move'] }).can('vehicle.move')).toBe(false);
    expect(user({ role: 'department' }).can('vehicle.move ')).toBe(false);
  });

  // Names such as "constructor" and "__proto__" exist on every ordinary object through its
  // prototype, so a bare lookup by role could find an inherited value that is no privilege list.
  // "Owner" shows that role names are case-sensitive too.
  it.each(['', 'guest', 'constructor', 'toString', '__proto__', 'Owner'])('role %j has no defaults', (role) => {
    expect(user({ role }).can('vehicle.move')).toBe(false);
  });

  // The sizes must change together with the default lists. A bare count would not notice a key
  // that `can` fails to grant, so the loop also asks for each key through a user of that role.
  it.each([
    ['department', 5],
    ['coordinator', 11],
    ['manager', 14],
    ['owner', 14],
  ])('role %s has %d default privileges', (role, size) => {
    expect(rolePrivileges[role]).toHaveLength(size);
    for (const key of rolePrivileges[role]!) expect(user({ role }).can(key)).toBe(true);
  });

  // toEqual compares the order as well: the 11 coordinator keys come first and the three additions
  // follow, which makes 14. A key added to the coordinator list must therefore reach manager and
  // owner too.
  it('manager and owner add manager.view, filial.admin and admin.manage to the coordinator list', () => {
    expect(rolePrivileges['manager']).toEqual([
      ...rolePrivileges['coordinator']!,
      'manager.view',
      'filial.admin',
      'admin.manage',
    ]);
    expect(rolePrivileges['owner']).toEqual(rolePrivileges['manager']);
  });

  it('no role grants filial.view or mandant.admin by default', () => {
    // The roles are taken from the table itself, so a role added later is covered without touching
    // this test. With these two keys absent from the defaults, a user gets them only through an
    // own list.
    for (const role of Object.keys(rolePrivileges)) {
      expect(user({ role }).can('filial.view')).toBe(false);
      expect(user({ role }).can('mandant.admin')).toBe(false);
    }
  });
});

describe('Tenant', () => {
  it('reads id, name and glyph', () => {
    expect(Tenant.fromJson({ id: 3, name: 'Nord', glyph: 'N' })).toMatchObject({ id: '3', name: 'Nord', glyph: 'N' });
    expect(Tenant.fromJson({ id: 'x' })).toMatchObject({ name: '', glyph: null });
    expect(() => Tenant.fromJson({ name: 'Nord' })).toThrow(FormatError);
    // A number is accepted as id and becomes "3" above, but a number as glyph fails: the
    // conversion to text does not extend to display members.
    expect(() => Tenant.fromJson({ id: 1, glyph: 5 })).toThrow(FormatError);
  });
});
