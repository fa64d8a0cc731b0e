/*
 * Checks how a board entry is parsed from its JSON and how a changed copy is made from it. Vehicle
 * keeps a copy of the received object in raw; patched writes the changes over raw and runs the
 * whole parse again, so a patch meets the same defaults and failures as a load. The first block
 * covers the parse, including the nested NextPlanned and PlanStep, and the second covers patching.
 * The patch cases share one base vehicle, which works because patched leaves the vehicle it is
 * called on untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import { NextPlanned, PlanStep, Vehicle } from './vehicle';

/**
 * The id is the only required key, so this is the smallest object that parses. The extra keys are
 * spread last and could replace the id.
 */
const vehicleJson = (extra: JsonMap = {}): JsonMap => ({ id: 'v1', ...extra });

describe('Vehicle.fromJson', () => {
  it('an object with only a numeric id takes every default', () => {
    const v = Vehicle.fromJson({ id: 17 });
    // The defaults differ by key: an absent current department is '' while the other two
    // department and place ids are null, and the plain counts are 0 while the two waiting counts
    // are null.
    expect(v).toMatchObject({
      id: '17',
      title: '',
      plate: null,
      laneTypeCode: 'flow',
      priorityCode: 'medium',
      status: 'active',
      currentDepartmentId: '',
      departmentResourceId: null,
      handoverDepartmentId: null,
      updatedAt: null,
      coordinated: false,
      vip: false,
      markedByMe: false,
      chatCount: 0,
      attachmentCount: 0,
      logCount: 0,
      waitingForResourceCapacity: null,
      waitingForResourceOccupancy: null,
      nextPlanned: null,
      planSteps: [],
    });
    // raw keeps the number 17 although the id field holds '17'; neither conversions nor defaults
    // are written back into it.
    expect(v.raw).toEqual({ id: 17 });
  });

  it('reads every key into its field', () => {
    // The values differ from the defaults, so a key that is misspelt or not read shows up as its
    // default. The trailing space in 'Golf ' also shows that texts are not trimmed.
    const v = Vehicle.fromJson({
      id: 'a7',
      title: 'Golf ',
      plate: 'B-XY 12',
      vehicle_class: 'Kompakt',
      channel_label: 'Verkauf',
      channel_color: '#112233',
      lane_reason: 'Teile fehlen',
      current_task: 'Bremsen',
      color_label: 'red',
      scan_code: 'QR-1',
      department_code: 'WS',
      assignee_name: 'Anna Berg',
      assignee_initials: 'AB',
      current_assignee_initials: 'CD',
      waiting_for_resource_label: 'Bühne 1',
      priority_code: 'urgent',
      lane_type_code: 'wait',
      status: 'archived',
      current_department_id: 3,
      department_resource_id: 9,
      handover_department_id: 'd4',
      anonymized_at: '2024-01-01',
      intake_date: '2024-05-01',
      due_date: '2024-05-10T12:00:00Z',
      archived_date: '2024-05-12',
      wait_since: '2024-05-03T08:00:00Z',
      updated_at: '2024-05-03T08:00:00Z',
      coordinated: true,
      channel_is_sales: true,
      dept_is_sales_exit: true,
      dept_is_handover_exit: true,
      vip: true,
      replacement_car: true,
      insurance_case: true,
      current_needs_return: true,
      marked_by_me: true,
      chat_count: 2,
      attachment_count: '5',
      log_count: 11,
      waiting_for_resource_capacity: 2,
      waiting_for_resource_occupancy: '1',
      next_planned: { planned_start: 20240504, resource_label: 'Bühne 2', in_resource: true },
    });
    expect(v).toMatchObject({
      id: 'a7',
      title: 'Golf ',
      plate: 'B-XY 12',
      vehicleClass: 'Kompakt',
      channelLabel: 'Verkauf',
      channelColor: '#112233',
      laneReason: 'Teile fehlen',
      currentTask: 'Bremsen',
      colorLabel: 'red',
      scanCode: 'QR-1',
      departmentCode: 'WS',
      assigneeName: 'Anna Berg',
      assigneeInitials: 'AB',
      currentAssigneeInitials: 'CD',
      waitingForResourceLabel: 'Bühne 1',
      priorityCode: 'urgent',
      laneTypeCode: 'wait',
      status: 'archived',
      currentDepartmentId: '3',
      departmentResourceId: '9',
      handoverDepartmentId: 'd4',
      anonymizedAt: '2024-01-01',
      intakeDate: '2024-05-01',
      dueDate: '2024-05-10T12:00:00Z',
      archivedDate: '2024-05-12',
      waitSince: '2024-05-03T08:00:00Z',
      coordinated: true,
      channelIsSales: true,
      deptIsSalesExit: true,
      deptIsHandoverExit: true,
      vip: true,
      replacementCar: true,
      insuranceCase: true,
      currentNeedsReturn: true,
      markedByMe: true,
      chatCount: 2,
      attachmentCount: 5,
      logCount: 11,
      waitingForResourceCapacity: 2,
      waitingForResourceOccupancy: 1,
    });
    // Date.UTC counts months from 0, so 4 is May.
    expect(v.updatedAt?.getTime()).toBe(Date.UTC(2024, 4, 3, 8));
    expect(v.nextPlanned).toEqual(
      NextPlanned.fromJson({ planned_start: '20240504', resource_label: 'Bühne 2', in_resource: true }),
    );
    // The comparison above would also hold if both parses went wrong in the same way, so the text
    // form of the number is checked on its own.
    expect(v.nextPlanned?.plannedStart).toBe('20240504');
  });

  // Both keys read a present value alike and differ when it is absent: 0 for the chat count, null
  // for the capacity. A fraction is not cut, so 3.5 gives 0 and not 3.
  it.each<[string, Json, number | null]>([
    ['a text holding 3', '3', 3],
    ['the number 3.5', 3.5, 0],
    ['the text x', 'x', 0],
  ])('chat_count and waiting capacity holding %s', (_, value, expected) => {
    const v = Vehicle.fromJson(vehicleJson({ chat_count: value, waiting_for_resource_capacity: value }));
    expect(v.chatCount).toBe(expected);
    expect(v.waitingForResourceCapacity).toBe(expected);
  });

  // Only the boolean true sets a flag; other kinds count as false and do not fail the parse.
  it.each<Json>(['true', 1, null])('a flag holding %j is false', (value) => {
    expect(Vehicle.fromJson(vehicleJson({ vip: value, marked_by_me: value })).vip).toBe(false);
  });

  it('a date-only updated_at is local midnight, an unreadable one none', () => {
    // JavaScript's own Date reads a date-only text as UTC midnight, which is another instant in
    // most zones. The expected value is therefore built from local parts.
    expect(Vehicle.fromJson(vehicleJson({ updated_at: '2024-05-01' })).updatedAt?.getTime()).toBe(
      new Date(2024, 4, 1).getTime(),
    );
    expect(Vehicle.fromJson(vehicleJson({ updated_at: 'gestern' })).updatedAt).toBeNull();
    expect(Vehicle.fromJson(vehicleJson({ updated_at: 17 })).updatedAt).toBeNull();
  });

  // Of the vehicle's date keys only updated_at is parsed. The rest stay as sent, so 'bald' reaches
  // the field and whoever uses it has to cope with unreadable dates. A blank plate likewise stays
  // two spaces and does not become null.
  it('takes texts as they are and other date keys unparsed', () => {
    const v = Vehicle.fromJson(vehicleJson({ plate: '  ', due_date: 'bald' }));
    expect(v.plate).toBe('  ');
    expect(v.dueDate).toBe('bald');
  });

  it('next_planned that is not an object is none', () => {
    // An array is the telling case, because typeof reports 'object' for it as well.
    expect(Vehicle.fromJson(vehicleJson({ next_planned: [] })).nextPlanned).toBeNull();
    expect(Vehicle.fromJson(vehicleJson({ next_planned: 'x' })).nextPlanned).toBeNull();
  });

  // Four elements give two steps. A fractional phase is cut, 2.7 to 2, unlike chat_count, where a
  // fraction gives 0.
  it('keeps object plan steps in order and skips other elements', () => {
    const v = Vehicle.fromJson(
      vehicleJson({
        plan_steps: [{ department_id: 4, phase: 2.7 }, 'text', null, { phase: 1, position: 3, done: true }],
      }),
    );
    expect(v.planSteps).toEqual([
      PlanStep.fromJson({ department_id: '4', phase: 2, position: 0 }),
      PlanStep.fromJson({ department_id: '', phase: 1, position: 3, done: true }),
    ]);
    // The expected steps above come from the same parser, so these two checks pin the actual
    // values.
    expect(v.planSteps[0]).toMatchObject({ departmentId: '4', phase: 2, position: 0, done: false });
    expect(v.planSteps[1]).toMatchObject({ departmentId: '', phase: 1, position: 3, done: true });
  });

  it.each<Json>(['steps', { a: 1 }, 3])('plan_steps holding %j is empty', (value) => {
    expect(Vehicle.fromJson(vehicleJson({ plan_steps: value })).planSteps).toEqual([]);
  });

  it('a step without phase is phase 1', () => {
    expect(PlanStep.fromJson({}).phase).toBe(1);
    expect(PlanStep.fromJson({ phase: null }).phase).toBe(1);
  });

  // Phase and position accept numbers only: '2' fails here, although '3' is a valid chat_count. A
  // fault inside a step or next_planned fails the whole vehicle, whereas a container of the wrong
  // shape is just ignored.
  it.each<[string, JsonMap]>([
    ['a missing id', {}],
    ['a null id', { id: null }],
    ['a number under a text key', { id: 1, title: 5 }],
    ['an object under a text key', { id: 1, plate: {} }],
    ['a list under a text key', { id: 1, lane_type_code: [] }],
    ['a text phase', { id: 1, plan_steps: [{ phase: '2' }] }],
    ['a text position', { id: 1, plan_steps: [{ position: '2' }] }],
    ['a number as resource label', { id: 1, next_planned: { resource_label: 3 } }],
  ])('%s fails the parse', (_, json) => {
    expect(() => Vehicle.fromJson(json)).toThrow(FormatError);
  });

  // The copy has to reach nested objects, because patched parses from raw again. With a shallow
  // copy, the later change of department 'A' to 'B' would turn up in the next patched vehicle.
  it('raw is a copy: changing the source later changes nothing', () => {
    const source: JsonMap = vehicleJson({ plan_steps: [{ department_id: 'A' }], extra: { deep: 1 } });
    const v = Vehicle.fromJson(source);
    (source['extra'] as JsonMap)['deep'] = 2;
    (source['plan_steps'] as JsonMap[])[0]!['department_id'] = 'B';
    expect(v.raw['extra']).toEqual({ deep: 1 });
    expect(v.patched({}).planSteps[0]?.departmentId).toBe('A');
  });
});

describe('Vehicle.patched', () => {
  // The lane is set to 'wait', not the default 'flow', so a fall back to the default can be seen.
  // No field exists for unknown_key; it can survive only through raw.
  const base = Vehicle.fromJson(vehicleJson({ lane_type_code: 'wait', marked_by_me: false, unknown_key: 'kept' }));

  // A null does not mean "leave as is": it overwrites 'wait' in raw and the parse then applies
  // 'flow'. To keep a value, leave its key out of the changes.
  it('a null value applies the default of the key', () => {
    expect(base.patched({ lane_type_code: null }).laneTypeCode).toBe('flow');
  });

  it('adds and replaces keys, keeping the rest of raw', () => {
    const p = base.patched({ current_department_id: 7, title: 'Neu' });
    expect(p.currentDepartmentId).toBe('7');
    expect(p.title).toBe('Neu');
    expect(p.laneTypeCode).toBe('wait');
    expect(p.raw).toEqual({
      id: 'v1',
      lane_type_code: 'wait',
      marked_by_me: false,
      unknown_key: 'kept',
      current_department_id: 7,
      title: 'Neu',
    });
  });

  // Each patch starts from the raw of the vehicle it is called on, so 'prob' is still there after
  // the title patch. Patching base again instead would lose the earlier changes.
  it('successive patches accumulate, and opposite patches restore the flag', () => {
    const once = base.patched({ marked_by_me: true });
    const twice = once.patched({ marked_by_me: false, lane_type_code: 'prob' });
    expect(once.markedByMe).toBe(true);
    expect(twice.markedByMe).toBe(false);
    expect(twice.patched({ title: 'x' }).laneTypeCode).toBe('prob');
  });

  it('never changes the vehicle it was called on', () => {
    // The text is taken before the patch; comparing raw with itself afterwards would prove
    // nothing.
    const before = JSON.stringify(base.raw);
    const p = base.patched({ lane_type_code: 'out', marked_by_me: true });
    expect(p).not.toBe(base);
    expect(base.laneTypeCode).toBe('wait');
    expect(base.markedByMe).toBe(false);
    expect(JSON.stringify(base.raw)).toBe(before);
  });

  it('a patch that breaks a kind fails like a load', () => {
    expect(() => base.patched({ title: 3 })).toThrow(FormatError);
    // A null id fails, since id is required and has no default to fall back on.
    expect(() => base.patched({ id: null })).toThrow(FormatError);
  });
});
