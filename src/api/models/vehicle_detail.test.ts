/*
 * Checks how the full record of one vehicle is read: a required vehicle object with optional lists
 * and two optional objects beside it. Most cases build their input with the small helpers below
 * and pass it through the complete parse, so even a single route step is tested in its real
 * surroundings. A missing id or a wrong kind deep inside throws FormatError for the whole record,
 * and no partial result comes back. Many odd numbers and flags are milder and fall back to a
 * default.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';
import { VehicleDetail } from './vehicle_detail';

/**
 * The first argument adds keys beside the vehicle, the second adds keys inside it. A vehicle key
 * in the first would replace the whole vehicle object.
 */
const file = (extra: JsonMap = {}, vehicle: JsonMap = {}): JsonMap => ({ vehicle: { id: 'v1', ...vehicle }, ...extra });
/**
 * Takes any Json, not just an object, so that the failure table can pass a bare array.
 */
const read = (json: Json) => VehicleDetail.fromJson(json);
const step = (extra: JsonMap) => read(file({ route: [{ id: 's1', ...extra }] })).route[0]!;

describe('VehicleDetail.fromJson', () => {
  it('a vehicle holding only the number 17 as id takes every default', () => {
    const d = read({ vehicle: { id: 17 } });
    // The current department is null here, while the board's Vehicle gives '' for the same absent
    // key, so code that handles both has to treat the two alike.
    expect(d.vehicle).toMatchObject({
      id: '17',
      title: '',
      status: 'active',
      laneTypeCode: 'flow',
      priorityCode: 'medium',
      plate: null,
      currentDepartmentId: null,
      waitingForResourceCapacity: null,
      vip: false,
    });
    // Absent lists become empty arrays, while the absent objects below become null.
    expect([d.events, d.route, d.media, d.chatMessages, d.planVersions]).toEqual([[], [], [], [], []]);
    expect(d.vinHistory).toBeNull();
    expect(d.planDiff).toBeNull();
  });

  it('reads a whole file in the order sent', () => {
    // The outer keys and the VIN history counts are in camelCase, the keys of the rows in
    // snake_case.
    const d = read({
      vehicle: { id: 'v9', title: 'Golf', plate: 'HH-A 1', current_department_id: 7, purchase_price: 12500, vip: true },
      events: [
        { id: 1, type: 'intake', occurred_at: '2025-03-01T08:00:00Z' },
        { id: 2, type: 'comment', text: 'Hallo', author_name: 'Anna', plan_deviation: true, deviation_type: 'revisit' },
      ],
      route: [{ id: 's1', dept_name: 'Werkstatt', dept_code: 'WS', position: 1, done: true }],
      media: [{ media_file_id: 44, filename: 'a.jpg', media_type: 'image/jpeg', byte_size: 2048 }],
      chatMessages: [{ id: 5, text: 'Frage', tag: 'question', department_name: 'Lack' }],
      vinHistory: { visits: 2, sales: 1, deliveries: 0, workshopVisits: 3, records: [{ id: 8, status: 'archived', current: true }] },
      planVersions: [{ version: 1, kind: 'baseline', snapshot: [{ department_name: 'Werkstatt', phase: 1 }] }],
      planDiff: { changed: true, added: ['Lack'] },
    });
    // The price comes out as the text '12500', unlike in ManagerVehicle, where it is a number.
    expect(d.vehicle).toMatchObject({ id: 'v9', currentDepartmentId: '7', purchasePrice: '12500', vip: true });
    expect(d.events.map((e) => [e.type, e.text, e.planDeviation, e.deviationType])).toEqual([
      ['intake', null, false, null],
      ['comment', 'Hallo', true, 'revisit'],
    ]);
    expect(d.route[0]).toMatchObject({ id: 's1', deptName: 'Werkstatt', deptCode: 'WS', position: 1, phase: 1, done: true });
    expect(d.media[0]).toMatchObject({ mediaFileId: '44', filename: 'a.jpg', mediaType: 'image/jpeg', byteSize: 2048 });
    expect(d.chatMessages[0]).toMatchObject({ text: 'Frage', tag: 'question', departmentName: 'Lack' });
    expect(d.vinHistory).toMatchObject({ visits: 2, sales: 1, deliveries: 0, workshopVisits: 3 });
    expect(d.vinHistory?.records[0]).toMatchObject({ id: '8', status: 'archived', current: true });
    expect(d.planVersions[0]).toMatchObject({ version: 1, kind: 'baseline' });
    expect(d.planVersions[0]?.snapshot[0]?.departmentName).toBe('Werkstatt');
    // reordered and removed are not sent, so they take false and an empty list.
    expect(d.planDiff).toMatchObject({ changed: true, reordered: false, added: ['Lack'], removed: [] });
  });

  // Lists are stricter here than the board's plan_steps: an element that is no object fails, and
  // so does an object in place of a list. An empty array as vinHistory fails too, although null is
  // accepted. The outcome has no place in the result but is still checked for its kind.
  it.each<[string, Json]>([
    ['no object at all', []],
    ['a missing vehicle', { events: [] }],
    ['a vehicle that is no object', { vehicle: 'v1' }],
    ['a vehicle without id', { vehicle: { title: 'x' } }],
    ['a title that holds a number', { vehicle: { id: 1, title: 5 } }],
    ['a step without id', file({ route: [{ dept_name: 'WS' }] })],
    ['a visit without id', file({ vinHistory: { records: [{ status: 'x' }] } })],
    ['a file entry without id', file({ media: [{ filename: 'a' }] })],
    ['an event without id', file({ events: [{ type: 'move' }] })],
    ['a message without id', file({ chatMessages: [{ text: 'x' }] })],
    ['a list element that is no object', file({ events: [3] })],
    ['a list that is an object', file({ media: {} })],
    ['an empty array as VIN history', file({ vinHistory: [] })],
    ['a version as text', file({ planVersions: [{ version: '2' }] })],
    ['a dropped key of the wrong type', file({}, { outcome: 3 })],
    ['a snapshot phase as text', file({ planVersions: [{ snapshot: [{ phase: '1' }] }] })],
  ])('fails as a whole for %s', (_name, json) => {
    expect(() => read(json)).toThrow(FormatError);
  });

  // An absent phase and an unreadable one differ: 1 against 0. Unreadable minutes give null, so
  // they cannot be taken for a planned 0, and 45.5 is not cut to 45. The text '3' is accepted as
  // the phase of a route step, while a snapshot phase sent as text fails.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['phase absent', {}, { phase: 1 }],
    ['phase null', { phase: null }, { phase: 1 }],
    ['phase as a text without digits', { phase: 'x' }, { phase: 0 }],
    ['phase as the text 3', { phase: '3' }, { phase: 3 }],
    ['minutes as the text 45', { planned_minutes: '45' }, { plannedMinutes: 45 }],
    ['minutes with a unit', { planned_minutes: '45min' }, { plannedMinutes: null }],
    ['minutes with a fraction', { planned_minutes: 45.5 }, { plannedMinutes: null }],
    ['position with a fraction', { position: 2.5 }, { position: 0 }],
    ['done as the number 1', { done: 1 }, { done: false }],
    ['a place id as a number', { department_resource_id: 4 }, { departmentResourceId: '4' }],
  ])('reads a step with %s', (_name, extra, expected) => {
    expect(step(extra)).toMatchObject(expected);
  });

  // Null leaves the capacity unknown, while letters give 0, so the two must not be treated as the
  // same case.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['capacity null', { waiting_for_resource_capacity: null }, { waitingForResourceCapacity: null }],
    ['capacity as letters', { waiting_for_resource_capacity: 'abc' }, { waitingForResourceCapacity: 0 }],
    ['vip as the text "true"', { vip: 'true' }, { vip: false }],
    ['a price as a number', { purchase_price: 12500.5 }, { purchasePrice: '12500.5' }],
    ['a department id as a number', { current_department_id: 7 }, { currentDepartmentId: '7' }],
  ])('reads a vehicle with %s', (_name, vehicle, expected) => {
    expect(read(file({}, vehicle)).vehicle).toMatchObject(expected);
  });

  // A version is cut to its whole part, 2.9 to 2, whereas a step position of 2.5 gives 0. The kind
  // may be a number and is kept as text.
  it.each<[string, JsonMap, number, string]>([
    ['a version with a fraction', { version: 2.9 }, 2, 'revision'],
    ['a version without number and kind', {}, 0, 'revision'],
    ['a kind as a number', { version: 1, kind: 4 }, 1, '4'],
  ])('reads %s', (_name, version, number, kind) => {
    const v = read(file({ planVersions: [version] })).planVersions[0]!;
    expect([v.version, v.kind]).toEqual([number, kind]);
  });

  it('reads the plan difference entries as texts and a null VIN history as none', () => {
    // Number entries in the difference become texts, 3 to '3', and a null list reads as an empty
    // one.
    const d = read(file({ vinHistory: null, planDiff: { added: [3, 'Karosserie'], removed: null } }));
    expect(d.planDiff?.added).toEqual(['3', 'Karosserie']);
    expect(d.planDiff?.removed).toEqual([]);
    expect(d.vinHistory).toBeNull();
  });

  it('reads a file size of letters as 0', () => {
    expect(read(file({ media: [{ media_file_id: 1, byte_size: 'abc' }] })).media[0]?.byteSize).toBe(0);
  });
});
