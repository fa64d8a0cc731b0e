/*
 * Checks the pure rules of the vehicle file without rendering or requests: the next action, the
 * master-data payload and rows, the reopen and move choices, the upload naming and the history
 * wording. Most cases sit in tables whose first column names the case. Vehicles and departments
 * are built from service-style JSON through the models' `fromJson`, so the expected results also
 * rest on the defaults the models give to members left out. The department fixtures are shared by
 * several groups, and a changed id, sort order or exit flag shifts expectations in all of them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import { Department, VehicleDetail } from '../../api/models';
import {
  detailsPayload,
  detailsProblem,
  fileCardAction,
  flagsChanged,
  masterRows,
  offeredDepartments,
  reopenComment,
  reopenTargets,
  sheetFrom,
  uploadNameAndType,
  uploadPath,
  vinChips,
  visitWord,
} from './detail_rules';

/**
 * `extra` uses the service's snake_case names, not the model's camelCase ones. A case states only
 * the members it is about.
 */
const vehicle = (extra: JsonMap = {}) => VehicleDetail.fromJson({ vehicle: { id: 'v1', ...extra } }).vehicle;
const dept = (id: string, code: string, sort: number, extra: JsonMap = {}) =>
  Department.fromJson({ id, code, name: code, sort_order: sort, ...extra });

/**
 * The sort orders carry meaning, since `fileCardAction` compares the vehicle's department with its
 * exit. A customer vehicle on out in VK has 50 < 60 (UE) and is pulled onwards, while a sales
 * vehicle there has 50 against 50 and is sold.
 */
const POOL = dept('10', 'POOL', 0, { is_pool: true });
const WS = dept('11', 'WS', 10);
const VK = dept('15', 'VK', 50, { is_sales_exit: true });
const UE = dept('16', 'UE', 60, { is_handover_exit: true });
const BRANCH = [POOL, WS, VK, UE];

describe('the file card action', () => {
  // The columns are vehicle members, departments, whether the user may coordinate, and the
  // expected code with its label. An uncoordinated pool vehicle that is not held is decided before
  // the lane is looked at, so "out" still gives "coordinate". The last two rows have no exit
  // department, where 999 stands in: 10 < 999 pulls, 999 < 999 is false and delivers.
  it.each<[string, JsonMap, Department[], boolean, string | null]>([
    ['no department code', {}, BRANCH, true, null],
    ['a code no department has', { department_code: 'XX' }, BRANCH, true, null],
    ['a pool vehicle on flow, coordinator', { department_code: 'POOL' }, BRANCH, true, 'coordinate Freigeben →'],
    ['a pool vehicle on park, no coordinator', { department_code: 'POOL', lane_type_code: 'park' }, BRANCH, false, null],
    ['a pool vehicle on out, coordinator', { department_code: 'POOL', lane_type_code: 'out' }, BRANCH, true, 'coordinate Freigeben →'],
    ['a pool vehicle waiting', { department_code: 'POOL', lane_type_code: 'wait' }, BRANCH, false, 'done Fertig ✓ · in den Ausgang'],
    ['a coordinated pool vehicle on out', { department_code: 'POOL', lane_type_code: 'out', coordinated: true }, BRANCH, true, 'pull Übernehmen →'],
    ['a workshop vehicle at work', { department_code: 'WS' }, BRANCH, false, 'done Fertig ✓ · in den Ausgang'],
    ['a workshop vehicle on out', { department_code: 'WS', lane_type_code: 'out' }, BRANCH, false, 'pull Übernehmen →'],
    ['a sales vehicle on out in sales', { department_code: 'VK', lane_type_code: 'out', channel_is_sales: true }, BRANCH, false, 'sell Verkauft ✓'],
    ['a customer vehicle on out in hand-over', { department_code: 'UE', lane_type_code: 'out' }, BRANCH, false, 'deliver An Kunde übergeben'],
    ['a customer vehicle on out in sales (before its exit)', { department_code: 'VK', lane_type_code: 'out' }, BRANCH, false, 'pull Übernehmen →'],
    ['no exit and a sort order below 999', { department_code: 'WS', lane_type_code: 'out' }, [POOL, WS], false, 'pull Übernehmen →'],
    ['no exit and a sort order of 999', { department_code: 'ZZ', lane_type_code: 'out' }, [dept('9', 'ZZ', 999)], false, 'deliver An Kunde übergeben'],
  ])('%s', (_name, json, departments, canCoordinate, expected) => {
    const action = fileCardAction(vehicle(json), departments, canCoordinate);
    // `action &&` lets null through as null, so "no action" is compared as null and not as a text.
    expect(action && `${action.code} ${action.label}`).toBe(expected);
  });
});

describe('the master-data payload', () => {
  // Several values are chosen to trip a careless rule. The VIN has only six characters, too few
  // for a newly typed one, and "express" is not among `PRIORITIES`, yet both must pass when
  // untouched. Complexity is left out, so the sheet's "medium" must not count as a change. Dates,
  // class and price are filled so that sending them would show up.
  const loaded = vehicle({
    plate: 'HH-A 1',
    customer_name: 'Anna',
    vin: 'WVW123',
    note: 'alt',
    priority_code: 'express',
    first_registration: '03/2019',
    vehicle_class_id: 3,
    purchase_price: 12500,
    sale_price: null,
    due_date: '2025-04-01',
    color_label: 'red',
  });

  it('sends nothing of an unchanged sheet, never the dates, class or prices, and needs no flags request', () => {
    const sheet = sheetFrom(loaded);
    expect(detailsPayload(loaded, sheet)).toEqual({});
    // Blanks around a text are no change, because `detailsPayload` trims both sides before it
    // compares them.
    expect(detailsPayload(loaded, { ...sheet, plate: ' HH-A 1 ', note: 'alt  ' })).toEqual({});
    expect(flagsChanged(loaded, sheet)).toBe(false);
  });

  // Each row gives the changed sheet members, the exact body and whether the separate flags
  // request is needed. A cleared text must go as the empty text, since a member left out means
  // "unchanged" to the service. Colour and flags leave the body empty and show only in the last
  // column.
  it.each<[string, Partial<ReturnType<typeof sheetFrom>>, JsonMap, boolean]>([
    ['a cleared plate goes as the empty text', { plate: '' }, { plate: '' }, false],
    ['typed texts are trimmed', { customer: '  Bernd ', note: ' neu ' }, { customer_name: 'Bernd', note: 'neu' }, false],
    ['the VIN as the VIN entry takes it', { vin: ' wvw zzz 1kz aw 123456 ' }, { vin: 'WVWZZZ1KZAW123456' }, false],
    ['a cleared VIN', { vin: '' }, { vin: '' }, false],
    ['a chosen priority and complexity', { priorityCode: 'urgent', complexity: 'complex' }, { priority_code: 'urgent', complexity: 'complex' }, false],
    ['another colour needs the flags request', { color: 'blue' }, {}, true],
    ['a flag needs the flags request', { vip: true }, {}, true],
  ])('%s, and only that', (_name, change, expected, flags) => {
    const sheet = { ...sheetFrom(loaded), ...change };
    // `toEqual` takes the whole body, so an additional member fails the case just as a missing one
    // does.
    expect(detailsPayload(loaded, sheet)).toEqual(expected);
    expect(flagsChanged(loaded, sheet)).toBe(flags);
  });

  // The length is judged after normalising: " wvw zzz " has six characters left and is refused,
  // "AW12345" has seven and passes. Clearing the VIN is allowed. The short loaded VIN passes
  // because an unchanged one never reaches the payload that `detailsProblem` examines.
  it.each<[string, string, string | null]>([
    ['a VIN of three digits', '123', 'Bitte mindestens die letzten 7 Stellen der FIN (Seriennummer) eingeben.'],
    ['six VIN characters among blanks', ' wvw zzz ', 'Bitte mindestens die letzten 7 Stellen der FIN (Seriennummer) eingeben.'],
    ['a serial part', 'AW12345', null],
    ['a whole VIN', 'WVWZZZ1KZAW123456', null],
    ['no VIN', '', null],
    ['the loaded VIN, however short, untouched', 'WVW123', null],
  ])('%s: %s', (_name, vin, problem) => {
    expect(detailsProblem(loaded, { ...sheetFrom(loaded), vin })).toBe(problem);
  });
});

describe('the master-data rows', () => {
  // Merges the rows above and below the colour row into one lookup by label, so these cases do not
  // check on which side a row stands.
  const rows = (json: JsonMap) => {
    const { before, after } = masterRows(vehicle(json));
    return Object.fromEntries([...before, ...after]);
  };

  // Null and undefined differ here: a missing VIN keeps its row with the value null, a missing
  // price has no row at all. With the WMI alone, the empty VDS leaves two blanks before the dots.
  // The flags follow the order in `masterRows`, not that of the JSON, and a capacity without an
  // occupancy counts as 0 occupied.
  it.each<[string, JsonMap, string, string | null | undefined]>([
    ['an anonymised VIN with WMI and VDS', { vin_wmi: 'WVW', vin_vds: 'ZZZ1KZ' }, 'FIN', 'WVW ZZZ1KZ ··· (anonymisiert)'],
    ['an anonymised VIN with the WMI alone', { vin_wmi: 'WVW' }, 'FIN', 'WVW  ··· (anonymisiert)'],
    ['no VIN at all', {}, 'FIN', null],
    ['a price as received', { purchase_price: 12500.5 }, 'Einkauf', '12500.5 €'],
    ['no price', {}, 'Verkauf', undefined],
    ['an unknown complexity code', { complexity: 'heavy' }, 'Einschätzung', 'heavy'],
    ['a known complexity', { complexity: 'complex' }, 'Einschätzung', 'Komplex'],
    ['the flags in order', { vip: true, replacement_car: true, insurance_case: true }, 'Kennzeichnung', '⭐ VIP   🛡️ Versicherung   🚙 Ersatzwagen'],
    ['no department, lane or reason', {}, 'Abteilung', ''],
    ['department, lane and reason', { department_name: 'Werkstatt', lane_name: 'Warten', lane_reason: 'Teile' }, 'Abteilung', 'Werkstatt · Warten · Teile'],
    ['a wait with capacity and time', { waiting_for_resource_label: 'Bühne', waiting_for_resource_capacity: 2, wait_since: '2025-03-01' }, 'Wartet auf', '⏸ Bühne · belegt 0/2 · seit 01.03.2025'],
    ['an empty note', { note: '' }, 'Notiz', undefined],
  ])('show %s', (_name, json, label, value) => {
    expect(rows(json)[label]).toBe(value);
  });
});

describe('reopening', () => {
  // Free text is trimmed before empty parts are dropped, so blanks alone with no reason give null,
  // not a bare "Wiedereröffnet: ".
  it.each<[string | null, string, string | null]>([
    ['Nacharbeit nötig', '  Tür klemmt ', 'Wiedereröffnet: Nacharbeit nötig · Tür klemmt'],
    [null, ' Tür klemmt', 'Wiedereröffnet: Tür klemmt'],
    ['Teil ist eingetroffen', '', 'Wiedereröffnet: Teil ist eingetroffen'],
    [null, '   ', null],
  ])('reason %j with free text %j gives %j', (reason, free, comment) => {
    expect(reopenComment(reason, free)).toBe(comment);
  });

  // The user's own department wins even when it is an exit, as 15 is. The pool is no reopen
  // target, so a pool user falls back to the first non-exit department like someone without one.
  it.each<[string, string | null, string]>([
    ["the user's own department", '15', '15'],
    ['the first non-exit department for a pool user', '10', '11'],
    ['the first non-exit department without a department', null, '11'],
  ])('preselects %s', (_name, own, expected) => {
    // The departments go in unsorted, so the expected 11, 15, 16 proves both the sorting and the
    // removal of the pool.
    const { targets, preselected } = reopenTargets([UE, VK, POOL, WS], own);
    expect(targets.map((d) => d.id)).toEqual(['11', '15', '16']);
    expect(preselected).toBe(expected);
  });

  it('preselects the first department when all are exits', () => {
    // UE comes first in the input but VK has the lower sort order, so the fallback must take the
    // first of the sorted targets.
    expect(reopenTargets([UE, VK], null).preselected).toBe('15');
  });
});

describe('the departments a move offers', () => {
  const jonas = { user: { departmentId: '11' }, seesAll: false };
  // The current department stays listed even where the user may not move the vehicle to it; in the
  // last row it is the only one left. The ids follow the order of `BRANCH`, because
  // `offeredDepartments` filters without sorting.
  it.each<[string, JsonMap, { user: { departmentId: string | null }; seesAll: boolean }, string[]]>([
    ['an own vehicle: every department', { current_department_id: '11' }, jonas, ['10', '11', '15', '16']],
    ['another department’s vehicle: the own beside the current', { current_department_id: '15' }, jonas, ['11', '15']],
    ['another department’s vehicle to a user who sees all', { current_department_id: '15' }, { ...jonas, seesAll: true }, ['10', '11', '15', '16']],
    ['another department’s vehicle to a user without a department', { current_department_id: '15' }, { user: { departmentId: null }, seesAll: false }, ['15']],
  ])('%s', (_name, json, scope, ids) => {
    expect(offeredDepartments(BRANCH, vehicle(json), scope).map((d) => d.id)).toEqual(ids);
  });
});

describe('uploads', () => {
  // A reported type wins over the file ending. Without one, ".png" in either case gives PNG and
  // anything else JPEG, even ".heic". A path ending in "/" has no last segment, so the given name
  // "x" is replaced by "foto.jpg".
  it.each<[string, string, string | null, string, string]>([
    ['IMG_1.png', 'IMG_1.png', null, 'IMG_1.png', 'image/png'],
    ['IMG_1.PNG', 'IMG_1.PNG', null, 'IMG_1.PNG', 'image/png'],
    ['bild.heic', 'bild.heic', null, 'bild.heic', 'image/jpeg'],
    ['x', 'some/dir/', null, 'foto.jpg', 'image/jpeg'],
    ['a.jpg', 'a.jpg', 'image/webp', 'a.jpg', 'image/webp'],
  ])('%j at %j reported as %j goes as %j, %j', (name, path, type, sentName, sentType) => {
    expect(uploadNameAndType(name, path, type)).toEqual({ name: sentName, type: sentType });
  });

  it('puts the name into the label query, a blank as "+" and umlauts as UTF-8', () => {
    // The same blank is written in two ways: "%20" in the path segment, "+" in the query. The "ä"
    // becomes its two UTF-8 bytes, C3 and A4.
    expect(uploadPath('v 1', 'Schaden vorne ä.jpg')).toBe('/vehicles/v%201/file?label=Schaden+vorne+%C3%A4.jpg');
  });
});

describe('the VIN history wording', () => {
  // The sales count shows even at 0, whereas deliveries are added only from 1 upwards.
  it.each([
    [{ visits: 3, sales: 1, deliveries: 0, workshopVisits: 2 }, ['🚗 3× im Haus', '🏷️ 1× verkauft', '🔧 2× in der Werkstatt']],
    [{ visits: 2, sales: 0, deliveries: 1, workshopVisits: 0 }, ['🚗 2× im Haus', '🏷️ 0× verkauft · 1× übergeben', '🔧 0× in der Werkstatt']],
  ])('chips of %j', (counts, chips) => {
    // `records` is there to complete the history object; `vinChips` reads only the counts.
    expect(vinChips({ ...counts, records: [] })).toEqual(chips);
  });

  // The first row is sold and archived as well as current, which fixes the precedence: current,
  // then outcome, then the raw status when no outcome is known.
  it.each([
    [{ current: true, outcome: 'sold', status: 'archived' }, 'aktuell'],
    [{ current: false, outcome: 'sold', status: 'archived' }, 'verkauft'],
    [{ current: false, outcome: 'delivered', status: 'archived' }, 'übergeben'],
    [{ current: false, outcome: null, status: 'archived' }, 'archived'],
  ])('a visit %j ends in %j', (visit, word) => {
    expect(visitWord(visit)).toBe(word);
  });
});
