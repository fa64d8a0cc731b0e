/*
 * Checks the draft rules as plain functions, without rendering: a stored plan becomes draft steps,
 * these are moved or their inputs judged, and `routeBody` turns them into what a save sends.
 * Stored plan and sent body carry phase numbers while the draft holds parallel flags, so several
 * cases go through both directions. Expected clock times depend on the process time zone, which
 * one group changes and puts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoardConfig } from '../../api/models';
import { phaseNumbers } from '../../api/route_phases';
import type { PlanStepView } from './plan_rules';
import {
  atTime,
  draftFromRoute,
  draftStep,
  iconProblem,
  moveStep,
  offeredDepartments,
  offeredResources,
  pickerRange,
  plannedMinutes,
  routeBody,
  type DraftStep,
} from './route_draft';

// The unit tests run with TZ=Europe/Berlin (UTC+1 in winter); Node follows a change of TZ at once.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * Lack is listed before Werkstatt despite its higher sort_order, so an unsorted offer would fail
 * below. The numeric ids come out as strings such as '11', the form used in draft and body.
 */
const config = BoardConfig.fromJson({
  departments: [
    { id: 10, code: 'POOL', name: 'Pool', sort_order: 0, is_pool: true },
    { id: 13, code: 'LA', name: 'Lack', sort_order: 30 },
    { id: 11, code: 'WS', name: 'Werkstatt', sort_order: 10 },
    { id: 12, code: 'KA', name: 'Karosserie', sort_order: 20 },
  ],
  laneTypes: [],
  channels: [],
  resources: [
    { id: 'r1', department_id: 11, label: 'Hebebühne 1' },
    { id: 'r2', department_id: 11, label: 'Achsmessstand', active: false },
    { id: 'r3', department_id: 13, label: 'Kabine' },
  ],
});

/**
 * Values in `more` win because they are spread last. Two steps of the same department and phase
 * would share an id, which `draftFromRoute` does not read.
 */
function step(deptCode: string, phase: number, more: Partial<PlanStepView> = {}): PlanStepView {
  return {
    id: `${deptCode}-${phase}`,
    deptName: deptCode,
    deptCode,
    position: 1,
    phase,
    plannedMinutes: null,
    done: false,
    needsReturn: false,
    task: null,
    icon: null,
    doneAt: null,
    startedAt: null,
    assigneeName: null,
    plannedStart: null,
    departmentResourceId: null,
    resourceLabel: null,
    ...more,
  };
}

const flags = (draft: DraftStep[]) => draft.map((s) => s.parallel);
/**
 * Read from the save body, because a draft step has no phase of its own; `routeBody` derives it
 * from the flags.
 */
const phases = (draft: DraftStep[]) => (routeBody(draft)['route'] as { phase: number }[]).map((r) => r.phase);

describe('phase numbering', () => {
  it.each<[string, boolean[], number[]]>([
    ['A, B ∥, C, D ∥, E', [false, true, false, true, false], [1, 1, 2, 2, 3]],
    ['a first step marked parallel is still phase 1, and so is a parallel second', [true, true, false], [1, 1, 2]],
    ['all after one another', [false, false, false], [1, 2, 3]],
    ['empty', [], []],
  ])('%s', (_name, parallel, expected) => {
    expect(phaseNumbers(parallel)).toEqual(expected);
  });
});

describe('opening and saving a file plan', () => {
  // The gap closes because the draft keeps only whether neighbours share a phase: 4 differs from
  // 2, so the flag is false and the count goes on to 3.
  it('opens phases 1, 2, 2, 4 as no, no, yes, no and saves them unchanged as 1, 2, 2, 3', () => {
    const draft = draftFromRoute([step('WS', 1), step('KA', 2), step('LA', 2), step('WS', 4)], config);
    expect(flags(draft)).toEqual([false, false, true, false]);
    expect(phases(draft)).toEqual([1, 2, 2, 3]);
  });

  // A skipped step leaves the remembered phase alone. In the first plan KA (2) is compared with WS
  // (1), not XX (2), so it is not parallel; in the second KA (3) matches WS (3) across XX (4).
  it('leaves out a step of an unknown department and compares the next with the last step taken', () => {
    const draft = draftFromRoute([step('WS', 1), step('XX', 2), step('KA', 2), step('LA', 1)], config);
    expect(draft.map((s) => s.departmentId)).toEqual(['11', '12', '13']);
    expect(flags(draft)).toEqual([false, false, false]);
    const around = draftFromRoute([step('WS', 3), step('XX', 4), step('KA', 3)], config);
    expect(flags(around)).toEqual([false, true]);
  });

  // The offering functions filter out the pool and inactive places, but `draftFromRoute` does not.
  // Filtering there too would drop parts of a stored plan on the next save.
  it('keeps a pool step and a sub-area that is no longer offered, and sends them', () => {
    const draft = draftFromRoute([step('POOL', 1), step('WS', 2, { departmentResourceId: 'r2' })], config);
    expect(draft.map((s) => [s.departmentId, s.resourceId])).toEqual([
      ['10', null],
      ['11', 'r2'],
    ]);
    expect(routeBody(draft)['route']).toMatchObject([
      { department_id: '10', department_resource_id: null },
      { department_id: '11', department_resource_id: 'r2' },
    ]);
  });

  it('carries task, symbol, minutes and start into the draft; an unreadable start opens as none', () => {
    const [a, b] = draftFromRoute(
      [
        step('WS', 1, { task: 'Bremsen', icon: '🔧', plannedMinutes: 45, plannedStart: '2025-03-04T07:30:00Z' }),
        step('KA', 2, { plannedStart: 'morgen früh' }),
      ],
      config,
    );
    expect(a).toMatchObject({ task: 'Bremsen', icon: '🔧', minutes: '45' });
    // 07:30 UTC is 08:30 on a device one hour east of UTC.
    expect([a!.plannedStart!.getHours(), a!.plannedStart!.getMinutes()]).toEqual([8, 30]);
    expect(b).toMatchObject({ task: '', icon: '', minutes: '', plannedStart: null });
  });
});

describe('route rows', () => {
  // The zone belongs to the whole process and is put back even after a failed case; the picker
  // range cases below count on Berlin's clock change.
  afterEach(() => {
    env['TZ'] = 'Europe/Berlin';
  });

  it('sends exactly seven keys in order, with nulls where nothing is given', () => {
    const body = routeBody([draftStep('11', false, { task: '   ', icon: ' ', minutes: '' })]);
    // Compared as text, since `toEqual` would overlook a changed key order and keys set to
    // undefined.
    expect(JSON.stringify(body)).toBe(
      '{"route":[{"department_id":"11","task":null,"icon":null,"phase":1,"planned_start":null,"planned_minutes":null,"department_resource_id":null}]}',
    );
  });

  it.each<[string, string]>([
    ['Europe/Berlin', '2025-03-04T07:30:00.000Z'],
    ['America/New_York', '2025-03-04T13:30:00.000Z'],
  ])('a start chosen as 4 March 2025 08:30 in %s is sent as %s', (zone, sent) => {
    // Must be set before the dates are built, because that is when local fields become an instant:
    // 08:30 in New York, five hours behind UTC that day, is 13:30 UTC.
    env['TZ'] = zone;
    const chosen = atTime(new Date(2025, 2, 4), new Date(2000, 0, 1, 8, 30));
    const row = (routeBody([draftStep('11', false, { plannedStart: chosen, task: ' Achse ' })])['route'] as object[])[0];
    expect(row).toMatchObject({ planned_start: sent, task: 'Achse' });
  });

  // '0' and '-5' are whole numbers but below 1; '1e3' fails the digit pattern although `Number`
  // would read it as 1000.
  it.each<[string, number | null]>([
    [' 30 ', 30],
    ['1', 1],
    ['0', null],
    ['-5', null],
    ['30.5', null],
    ['30min', null],
    ['', null],
    ['1e3', null],
  ])('minutes typed as %j give %j', (typed, minutes) => {
    expect(plannedMinutes(typed)).toBe(minutes);
  });
});

describe('editing the draft', () => {
  it('offers the departments but the pool along the process, and the active places of one department', () => {
    expect(offeredDepartments(config).map((d) => d.name)).toEqual(['Werkstatt', 'Karosserie', 'Lack']);
    expect(offeredResources(config, '11').map((r) => r.label)).toEqual(['Hebebühne 1']);
    expect(offeredDepartments(null)).toEqual([]);
  });

  // For 0 to 2, taking out A leaves B, C, D, and place 2 is then just before D.
  it.each<[number, number, string[]]>([
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 1, ['A', 'B', 'C', 'D']],
  ])('moves the step at %i to place %i counted after the removal', (from, to, expected) => {
    expect(moveStep(['A', 'B', 'C', 'D'], from, to)).toEqual(expected);
  });

  it('keeps the parallel flag of a step that reaches the first place; the phase rule ignores it there', () => {
    const a = draftStep('11', false);
    const b = draftStep('12', true);
    const moved = moveStep([a, b], 1, 0);
    expect(flags(moved)).toEqual([true, false]);
    expect(phases(moved)).toEqual([1, 2]);
    expect(phases(moveStep(moved, 0, 1))).toEqual([1, 1]);
  });

  // Kept as typed: a longer symbol is refused with a word, never cut.
  it.each([
    ['🔧🚗', null],
    ['👍🏽x', null],
    [' ab ', null],
    ['🔧🚗x', 'Der Text ist zu lang (höchstens 2 Zeichen).'],
    ['abc', 'Der Text ist zu lang (höchstens 2 Zeichen).'],
  ])('the symbol %j: %s', (icon, problem) => {
    // Length is counted after trimming and in graphemes: 👍🏽 is two code points but one character,
    // so with the x it just fits.
    expect(iconProblem(icon)).toBe(problem);
  });
});

describe('date picker range', () => {
  const now = new Date(2025, 5, 10, 12, 0);

  it.each<[string, Date, Date]>([
    ['a start two weeks ago opens on yesterday', new Date(2025, 4, 27, 9, 0), new Date(2025, 5, 9, 12, 0)],
    // 180 days of 86,400 s: across the change to winter time that is 11:00 on the clock.
    ['a start a year ahead opens on the last selectable day', new Date(2026, 5, 10), new Date(2025, 11, 7, 11, 0)],
    ['a start in range opens on itself', new Date(2025, 5, 20, 7, 15), new Date(2025, 5, 20, 7, 15)],
  ])('%s', (_name, initial, shown) => {
    expect(pickerRange(now, initial).shown.getTime()).toBe(shown.getTime());
  });

  // The day gives only its date and the time only hours and minutes, so 17:45 and the 33 seconds
  // vanish.
  it('takes the chosen day at the chosen time, and midnight when the time was dismissed', () => {
    const day = new Date(2025, 5, 12, 17, 45);
    expect(atTime(day, new Date(2025, 0, 1, 9, 5, 33))).toEqual(new Date(2025, 5, 12, 9, 5, 0));
    expect(atTime(day, null)).toEqual(new Date(2025, 5, 12, 0, 0, 0));
  });
});
