/*
 * Checks the panel's pure rules by calling them directly, so no component is rendered and no
 * server answers. Most groups are tables of JSON-like maps that mix good values with missing, null
 * and wrongly typed ones, because the rules read loosely typed data and must still give a usable
 * result. The cases don't depend on each other. Only the last one is a sequence: it walks a single
 * PollOrder through begin, commandApplied and end, where each step relies on the state left by the
 * one before.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../api/api_client';
import {
  clock,
  enabled,
  logRows,
  phaseOf,
  PollOrder,
  polledTickSec,
  saveSheet,
  sheetFields,
  TITLE_REQUIRED,
  vehicleLines,
} from './showcase_rules';

// The test script runs in Europe/Berlin, so a UTC time moves by one hour in winter and two in summer.
describe('clock', () => {
  // An offset is subtracted before the local time is formed: 08:05:09+03:00 is 05:05:09 UTC, so
  // 06:05:09 in a Berlin winter, and -0130 gives 09:35:09 UTC, so 10:35:09. Missing seconds count
  // as 0 and fractions are dropped. Month 13 fits the pattern and is stopped only by the range
  // check; without it, Date would roll over into the next year and show a time.
  it.each([
    ['2026-01-15T08:05:09Z', '09:05:09'],
    ['2026-07-15T08:05:09Z', '10:05:09'],
    ['2026-01-15T08:05:09+03:00', '06:05:09'],
    ['2026-01-15T08:05:09.123-0130', '10:35:09'],
    ['2026-01-15T08:05:09', '08:05:09'],
    ['2026-01-15 08:05', '08:05:00'],
    ['2026-01-15', ''],
    ['gestern', ''],
    ['2026-13-01T08:00:00', ''],
    [null, ''],
    [undefined, ''],
    [1700000000, ''],
  ])('%j reads as "%s"', (at, expected) => {
    expect(clock(at)).toBe(expected);
  });
});

describe('phase and log', () => {
  // No map, no key and a null value all mean idle. Anything else passes through as text, so the
  // number 3 becomes '3' and an unknown phase is not rejected.
  it.each<[JsonMap | null, string]>([
    [null, 'idle'],
    [{}, 'idle'],
    [{ phase: null }, 'idle'],
    [{ phase: 'paused' }, 'paused'],
    [{ phase: 3 }, '3'],
  ])('the phase of %j is %s', (show, phase) => {
    expect(phaseOf(show)).toBe(phase);
  });

  it('shows the last 12 entries newest first; only ok false is a failure; an unreadable time is blank', () => {
    // Thirty entries against a limit of 12 leave E18 to E29, which come out reversed. The times
    // carry no zone marker, so they read the same in any time zone.
    const log = Array.from({ length: 30 }, (_v, i): JsonMap => ({
      ok: i === 29 ? false : i === 28 ? null : true,
      at: `2026-01-15T08:00:${String(i).padStart(2, '0')}`,
      text: `E${i}`,
    }));
    // This entry has neither `ok` nor `at`: a missing `ok` counts as success like the null in
    // entry 28, the time stays blank, and the numeric text is turned into a string.
    log[27] = { text: 7 };
    const rows = logRows({ log });
    expect(rows).toHaveLength(12);
    expect(rows.slice(0, 3)).toEqual([
      { ok: false, time: '08:00:29', text: 'E29' },
      { ok: true, time: '08:00:28', text: 'E28' },
      { ok: true, time: '', text: '7' },
    ]);
    expect(rows.at(-1)?.text).toBe('E18');
    // A log that is not an array gives no rows instead of throwing.
    expect(logRows({ log: 'x' })).toEqual([]);
  });
});

describe('vehicle rows', () => {
  // The second case shows the fallbacks: 'huge' is in no table and appears as stored, an empty
  // plate leaves no trailing separator, and a missing `sales` reads as a customer order. The flags
  // follow the fixed order of the code, not the key order of the map.
  it.each<[JsonMap, string, string]>([
    [
      { title: 'Golf', plate: 'B-X 1', sales: true, complexity: 'simple', priority: 'urgent', flavor: 'prob' },
      'Golf · B-X 1',
      'Verkauf · leicht · Prio dringend · Problem melden',
    ],
    [
      {
        title: 'Polo',
        plate: '',
        complexity: 'huge',
        priority: 'medium',
        flavor: 'none',
        vip: true,
        insurance: true,
        replacement: true,
        customer: 'Frau Kaya',
      },
      'Polo',
      'Kundenauftrag · huge · Prio mittel · keine Geschichte · VIP · Versicherung · Ersatzwagen · Frau Kaya',
    ],
  ])('%j', (v, first, second) => {
    // The index counts from 0 and the shown number from 1, so index 4 reads '5'.
    expect(vehicleLines(v, 4)).toEqual({ number: '5', first, second });
  });

  it('without values: the title alone, a customer order, the priority part and no flags or customer', () => {
    // Flags need the boolean true, so 'yes' sets none. The missing complexity and flavor become
    // empty labels but keep their places between the separators, which is why the split below
    // still finds four parts.
    const lines = vehicleLines({ title: 'Up', plate: null, vip: 'yes', customer: '' }, 0);
    expect(lines.number).toBe('1');
    expect(lines.first).toBe('Up');
    // Channel, complexity, "Prio " and priority, story: four parts whatever their labels read.
    const parts = lines.second.split(' · ');
    expect(parts).toHaveLength(4);
    expect(parts[0]).toBe('Kundenauftrag');
    expect(parts[2]).toMatch(/^Prio /);
    expect(lines.second).not.toMatch(/VIP|Versicherung|Ersatzwagen/);
  });
});

describe('vehicle sheet', () => {
  it('fills a new vehicle with the defaults and an existing one from its values', () => {
    expect(sheetFields(null)).toEqual({
      title: '',
      plate: '',
      sales: false,
      complexity: 'medium',
      priority: 'medium',
      flavor: 'none',
      vip: false,
      replacement: false,
      insurance: false,
      customer: '',
      comment: '',
    });
    // Free text takes a number as its decimal text, a checkbox accepts nothing but true, and a
    // null choice gets the same default as a missing one.
    expect(
      sheetFields({ title: 5, sales: 'yes', vip: true, complexity: null, flavor: 'wait', comment: 'c' }),
    ).toMatchObject({ title: '5', sales: false, vip: true, complexity: 'medium', flavor: 'wait', comment: 'c' });
  });

  it('writes exactly the twelve keys in order, trimmed, keeps classCode and drops any other key', () => {
    const edited: JsonMap = { title: 'Alt', classCode: 'SUV', extra: 1, plate: 'X' };
    // With its two outer spaces the comment has 202 characters and would be over the cap; it
    // passes because the length is measured after trimming.
    const fields = {
      ...sheetFields(edited),
      title: '  Golf ',
      plate: ' ',
      customer: ' Herr A ',
      comment: ` ${'x'.repeat(200)} `,
    };
    const result = saveSheet(fields, edited);
    // The `in` check narrows the union for the compiler. On an error result the expression is
    // false, so the assertion fails instead of being skipped. Object.keys follows insertion order,
    // so this also fixes the order of the keys.
    expect('vehicle' in result && Object.keys(result.vehicle)).toEqual([
      'title',
      'plate',
      'sales',
      'complexity',
      'priority',
      'flavor',
      'vip',
      'replacement',
      'insurance',
      'customer',
      'comment',
      'classCode',
    ]);
    expect('vehicle' in result && result.vehicle).toMatchObject({
      title: 'Golf',
      plate: '',
      customer: 'Herr A',
      classCode: 'SUV',
    });
    expect('vehicle' in result && (result.vehicle['comment'] as string).length).toBe(200);
    // Over its cap the comment is refused with a word, never cut.
    expect(saveSheet({ ...fields, comment: 'x'.repeat(201) }, edited)).toEqual({ error: 'Der Text ist zu lang (höchstens 200 Zeichen).' });
    expect(saveSheet(sheetFields(null), null)).toEqual({ error: TITLE_REQUIRED });
    // Without an edited vehicle `classCode` is written as null rather than left out, so the key
    // set stays the same.
    expect(saveSheet({ ...sheetFields(null), title: 'A' }, null)).toMatchObject({ vehicle: { classCode: null } });
  });
});

describe('what is enabled', () => {
  // The limit is exclusive: 19 vehicles still allow one more, 20 do not. A branch that is no demo
  // loses only the start button, while busy blocks all three.
  it.each([
    [
      { isDemo: false, busy: false, vehicleCount: 0 },
      { start: false, commands: true, add: true },
    ],
    [
      { isDemo: true, busy: false, vehicleCount: 19 },
      { start: true, commands: true, add: true },
    ],
    [
      { isDemo: true, busy: false, vehicleCount: 20 },
      { start: true, commands: true, add: false },
    ],
    [
      { isDemo: true, busy: true, vehicleCount: 3 },
      { start: false, commands: false, add: false },
    ],
  ])('%j', (state, expected) => {
    expect(enabled(state)).toEqual(expected);
  });
});

describe('poll merge', () => {
  // The current tempo is 12, so a result of 12 means the poll was ignored: during an own request,
  // outside an active run, or when the value is text. 6.4 is rounded to 6.
  it.each<[JsonMap, boolean, number]>([
    [{ phase: 'running', tickSec: 15 }, false, 15],
    [{ phase: 'paused', tickSec: 6.4 }, false, 6],
    [{ phase: 'running', tickSec: 15 }, true, 12],
    [{ phase: 'finished', tickSec: 15 }, false, 12],
    [{ phase: 'running', tickSec: '15' }, false, 12],
  ])('takes the tempo of %j (busy %s) as %i', (show, busy, expected) => {
    expect(polledTickSec(show, busy, 12)).toBe(expected);
  });

  it('skips a poll while one waits and drops a reply asked for before a command reply arrived', () => {
    const order = new PollOrder();
    // The first ticket is 0, so a caller must compare with null; a truthiness check would take it
    // for a refused poll.
    const first = order.begin();
    expect(first).not.toBeNull();
    expect(order.begin()).toBeNull();
    order.commandApplied();
    // The command raised the epoch from 0 to 1, so ticket 0 is stale. `end` clears the waiting
    // flag even for a dropped reply; otherwise the next `begin` would return null forever.
    expect(order.end(first!)).toBe(false);
    const second = order.begin();
    expect(order.end(second!)).toBe(true);
    // A command reply that arrived before the poll was sent does not touch it.
    order.commandApplied();
    // The epoch is now 2 and this ticket is taken after that, so both match when the reply comes.
    const third = order.begin();
    expect(order.end(third!)).toBe(true);
  });
});
