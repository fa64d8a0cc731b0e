/*
 * Checks the plan rules with fixed inputs: grouping and finding steps, the moments at which a plan
 * turns amber or red, and the German texts shown for steps and versions. The functions are called
 * directly, without rendering, and the current time and the date formatter are passed in, so the
 * results do not depend on the day of the run. Texts built from UTC timestamps do depend on the
 * time zone, because the rules print local clock fields.
 */
import { describe, expect, it } from 'vitest';
import { BoardConfig } from '../../api/models';
import {
  activeStep,
  diffSummary,
  inPool,
  phaseBlocks,
  planFor,
  planLine,
  planKindLabel,
  snapshotLine,
  stepStateLine,
  versionLine,
  versionsToggle,
} from './plan_rules';

// The unit tests run with TZ=Europe/Berlin.

describe('phase blocks', () => {
  // Phases 1, 3 and 7 become ranks 1, 2 and 3, so gaps in the values do not show. Step a stays
  // before c because groups fill in file order.
  it('groups by phase value in ascending order and numbers by rank, keeping the file order inside', () => {
    const route = [
      { id: 'a', phase: 3 },
      { id: 'b', phase: 1 },
      { id: 'c', phase: 3 },
      { id: 'd', phase: 7 },
    ];
    expect(phaseBlocks(route).map((b) => [b.number, b.steps.map((s) => s.id)])).toEqual([
      [1, ['b']],
      [2, ['a', 'c']],
      [3, ['d']],
    ]);
  });
});

describe('pool and active step', () => {
  // WS carries no pool flag and is expected not to be a pool, so a missing flag must read as
  // false.
  const config = BoardConfig.fromJson({
    departments: [
      { id: 1, code: 'POOL', is_pool: true },
      { id: 2, code: 'WS' },
    ],
    laneTypes: [],
    channels: [],
  });

  it.each<[string | null, BoardConfig | null, boolean]>([
    ['POOL', config, true],
    ['WS', config, false],
    [null, config, false],
    ['POOL', null, false],
  ])('department %j is a pool: %j', (code, cfg, expected) => {
    expect(inPool(cfg, code)).toBe(expected);
  });

  // Step 1 matches but is done, step 2 is open but belongs elsewhere, and of the two matches left
  // the earlier one wins.
  it('is the first open step of the department in file order, none when nothing matches', () => {
    const route = [
      { id: '1', deptCode: 'WS', done: true },
      { id: '2', deptCode: 'KA', done: false },
      { id: '3', deptCode: 'WS', done: false },
      { id: '4', deptCode: 'WS', done: false },
    ];
    expect(activeStep(route, 'WS')?.id).toBe('3');
    expect(activeStep(route, 'LA')).toBeNull();
    expect(activeStep(route, null)).toBeNull();
  });
});

describe('plan timing', () => {
  // Months count from zero in this constructor, so 5 is June, as in the expected "10.06.".
  const today = (h: number, m = 0) => new Date(2025, 5, 10, h, m);
  const tenToday = { plannedStart: today(10).toISOString(), plannedMinutes: 60, done: false };

  // Both limits are exclusive. Amber starts once less than 24 hours remain: 09:59 the day before
  // is 24 h 1 min ahead, 10:01 is 23 h 59 min. The end is 10:00 plus 60 minutes, so 11:00 is still
  // amber and 11:01 is red.
  it.each<[string, Date, string | null]>([
    ['the day before at 09:59', new Date(2025, 5, 9, 9, 59), null],
    ['the day before at 10:01', new Date(2025, 5, 9, 10, 1), 'amber'],
    ['at 09:30', today(9, 30), 'amber'],
    ['at 10:30', today(10, 30), 'amber'],
    ['at 11:00 exactly', today(11, 0), 'amber'],
    ['at 11:01', today(11, 1), 'red'],
  ])('start 10:00 today with 60 minutes, %s', (_name, now, color) => {
    const timing = planFor(tenToday, now)!;
    expect(timing.color).toBe(color);
    expect(planLine(timing)).toBe(`⏰ geplant: 10.06. 10:00 · 60 min${color === 'red' ? ' · überschritten' : ''}`);
  });

  // An unreadable start still counts as planned, which leaves the line empty after the colon. A
  // done step gets no colour however late it is. Without minutes the end equals the start, so
  // 08:00 is overdue at noon. The clock shows UTC plus one hour in January and plus two in June.
  it.each<[string, Parameters<typeof planFor>[0], string | null, string | null]>([
    ['nothing planned', { plannedStart: null, plannedMinutes: null, done: false }, null, null],
    ['minutes without start', { plannedStart: null, plannedMinutes: 45, done: false }, null, '⏰ geplant: 45 min'],
    ['an unreadable start', { plannedStart: 'bald', plannedMinutes: null, done: false }, null, '⏰ geplant: '],
    ['a late done step', { plannedStart: '2025-01-01T08:00:00Z', plannedMinutes: 5, done: true }, null, '⏰ geplant: 01.01. 09:00 · 5 min'],
    ['a start without minutes, past', { plannedStart: '2025-06-10T06:00:00Z', plannedMinutes: null, done: false }, 'red', '⏰ geplant: 10.06. 08:00 · überschritten'],
  ])('%s', (_name, step, color, line) => {
    const timing = planFor(step, today(12));
    // No timing and a timing without colour both read as null here; the line check below tells
    // them apart.
    expect(timing?.color ?? null).toBe(color);
    expect(timing ? planLine(timing) : null).toBe(line);
  });
});

describe('step lines', () => {
  // Wraps its input so that the expected text shows which date field was passed.
  const fmt = (t: string | null) => (t === null ? '–' : `D(${t})`);
  const base = { done: false, doneAt: null, startedAt: null, assigneeName: null };

  // Done is decided before started, and started before active: the running row is also active, yet
  // shows its start.
  it.each<[string, Parameters<typeof stepStateLine>[0], boolean, string | null]>([
    ['done with date, no assignee', { ...base, done: true, doneAt: 'x' }, false, '✓ erledigt · D(x)'],
    ['done with assignee, no date', { ...base, done: true, assigneeName: 'Jonas' }, false, '✓ erledigt · Jonas'],
    ['running', { ...base, startedAt: 's', assigneeName: 'Lea' }, true, '▶ in Arbeit seit D(s) · Lea'],
    ['active, not started', base, true, 'steht hier, noch nicht in Arbeit (Eingang/Parken)'],
    ['neither', base, false, null],
  ])('%s', (_name, step, active, text) => {
    expect(stepStateLine(step, active, fmt)?.text ?? null).toBe(text);
  });
});

describe('versions panel', () => {
  // Starts from a change without details; `& object` removes null from the parameter type so that
  // its fields can be overridden.
  const diff = (more: Partial<Parameters<typeof diffSummary>[0] & object>) => ({
    changed: true,
    reordered: false,
    added: [],
    removed: [],
    ...more,
  });

  // An unchanged plan ignores its added list. Reordering is mentioned only when nothing was added
  // or removed.
  it.each<[string, Parameters<typeof diffSummary>[0], boolean, string]>([
    ['no difference', null, false, '✓ Plangemäß – keine Abweichung vom Ursprungsplan'],
    ['not changed', diff({ changed: false, added: ['Lack'] }), false, '✓ Plangemäß – keine Abweichung vom Ursprungsplan'],
    ['added and reordered', diff({ added: ['Lack', 'Karosserie'], reordered: true }), true, '⚠ Weicht vom Ursprungsplan ab · + Lack, Karosserie'],
    ['added and removed', diff({ added: ['Lack'], removed: ['Verkauf'] }), true, '⚠ Weicht vom Ursprungsplan ab · + Lack · − Verkauf'],
    ['only reordered', diff({ reordered: true }), true, '⚠ Weicht vom Ursprungsplan ab · Reihenfolge geändert'],
    ['changed and nothing else', diff({}), true, '⚠ Weicht vom Ursprungsplan ab · '],
  ])('%s', (_name, d, deviates, text) => {
    expect(diffSummary(d)).toEqual({ deviates, text });
  });

  it.each<[boolean, number, string]>([
    [false, 1, '▸ Planverlauf (1 Version)'],
    [false, 2, '▸ Planverlauf (2 Versionen)'],
    [true, 3, '▾ Planverlauf (3 Versionen)'],
  ])('toggle open=%j with %i versions', (open, n, text) => {
    expect(versionsToggle(open, n)).toBe(text);
  });

  it('labels kinds, lines and snapshots', () => {
    // A kind without a label comes back unchanged.
    expect(['baseline', 'draft', 'detour', 'revision', 'custom'].map(planKindLabel)).toEqual([
      'Ursprungsplan',
      'Entwurf (Pool)',
      'Umleitung',
      'Änderung',
      'custom',
    ]);
    expect(versionLine({ version: 2, createdAt: '2025-03-04T07:30:00Z', authorName: 'Katrin Vogel' })).toBe(
      'v2 · 04.03. 08:30 · Katrin Vogel',
    );
    // An unreadable date leaves its place blank but keeps the separator.
    expect(versionLine({ version: 1, createdAt: 'gestern', authorName: null })).toBe('v1 · ');
    expect(snapshotLine([{ departmentName: 'Werkstatt' }, { departmentName: null }, { departmentName: 'Verkauf' }])).toBe(
      'Werkstatt → — → Verkauf',
    );
  });
});
