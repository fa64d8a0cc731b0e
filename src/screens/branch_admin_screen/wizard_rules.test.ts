/*
 * Checks the wizard's rules on plain values, without rendering anything. The cases follow an
 * entry's way through the wizard: from the template to its row text and request body, through a
 * reorder, and through the sheet's text fields and back into a new entry.
 */
import { describe, expect, it } from 'vitest';
import {
  deptLine,
  DeptDraft,
  deptSheetFields,
  NAME_REQUIRED,
  reorder,
  saveDeptSheet,
  setupBody,
  template,
  wholeNumber,
} from './wizard_rules';

describe('template', () => {
  it('is six departments; only a demonstration branch gets places', () => {
    const plain = template(false);
    expect(plain.map((d) => [d.name, deptLine(d)])).toEqual([
      ['Bewertung', 'Kap. 6'],
      ['Karosserie', 'Kap. 4'],
      ['Werkstatt', 'Kap. 4'],
      ['Aufbereitung', 'Kap. 5'],
      ['Onlinesetzung', 'Kap. 6'],
      ['Verkaufsraum', 'Kap. 40'],
    ]);
    // The slice picks Karosserie and Werkstatt, the two departments that receive places when demo
    // is true.
    expect(template(true).map(deptLine).slice(1, 3)).toEqual(['Kap. 4 · 1 Ressource(n)', 'Kap. 4 · 2 Ressource(n)']);
    // toBe compares identity: two calls must not share entries, because the wizard ties a row's id
    // to the object.
    expect(template(false)[0]).not.toBe(plain[0]);
  });
});

describe('department rows and body', () => {
  // The flags after the limit are wait, park and prob. In the second case the resource with a
  // blank label is not counted, so two resources read as one, and the null limit leaves out the
  // "Kap." part.
  it.each<[DeptDraft, string]>([
    [new DeptDraft('A', '', 4, false, true, false), 'Kap. 4 · ohne Warten · ohne Problem'],
    [
      new DeptDraft('A', '', null, true, false, true, [
        { cap: 1, label: ' ' },
        { cap: null, label: 'Box' },
      ]),
      '1 Ressource(n) · ohne Parken',
    ],
    [new DeptDraft('A'), ''],
  ])('%o reads "%s"', (d, line) => {
    expect(deptLine(d)).toBe(line);
  });

  it('writes the members in order; a blank hint is left out and blank resources are dropped', () => {
    const d = new DeptDraft('Werkstatt', '  Mechanik ', null, false, true, false, [
      { cap: null, label: ' Box ' },
      { cap: 3, label: '  ' },
    ]);
    const json = d.toJson();
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(json)).toEqual([
      'name',
      'hint',
      'wip_limit',
      'enable_wait',
      'enable_park',
      'enable_prob',
      'resources',
    ]);
    expect(json).toEqual({
      name: 'Werkstatt',
      hint: 'Mechanik',
      wip_limit: null,
      enable_wait: false,
      enable_park: true,
      enable_prob: false,
      resources: [{ label: 'Box', capacity: null }],
    });
    // Asks for the key itself, because toEqual would also accept a hint that is present but
    // undefined.
    expect('hint' in new DeptDraft('A', '   ').toJson()).toBe(false);
    expect(setupBody('   ', [d]).pool_name).toBe('Pool');
    expect(setupBody(' Eingang ', []).pool_name).toBe('Eingang');
  });
});

describe('reorder', () => {
  // Gaps are counted with the moved row still in place. From 0 into gap 2 the target drops to 1,
  // giving b, a, c; gaps 1 and 2 both touch the row at index 1, so neither moves it.
  it.each([
    [0, 2, ['b', 'a', 'c']],
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b']],
  ])('from %i into gap %i gives %j', (from, gap, expected) => {
    expect(reorder(['a', 'b', 'c'], from, gap)).toEqual(expected);
  });
});

describe('department sheet', () => {
  // Number() would accept "4.5", "-3" and "1e3"; the rule takes digits alone and gives null for
  // these.
  it.each([
    ['4', 4],
    [' 12 ', 12],
    ['', null],
    ['x', null],
    ['4.5', null],
    ['-3', null],
    ['1e3', null],
  ])('capacity "%s" reads as %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  it('refuses a blank name and builds a new entry otherwise, never changing the edited one', () => {
    expect(saveDeptSheet({ ...deptSheetFields(null), name: '  ' })).toEqual({ error: NAME_REQUIRED });
    const old = new DeptDraft('Lack', 'h', 3, true, true, true, [{ cap: 2, label: 'Kabine' }]);
    const fields = deptSheetFields(old);
    expect(fields).toEqual({
      name: 'Lack',
      wip: '3',
      hint: 'h',
      wait: true,
      park: true,
      prob: true,
      res: [{ cap: '2', label: 'Kabine' }],
    });
    // A limit or capacity that is not a number becomes null without an error, while a resource
    // with a blank label is dropped even though it has a capacity of 3.
    const result = saveDeptSheet({
      ...fields,
      name: ' Lackierung ',
      wip: 'abc',
      res: [...fields.res, { cap: '3', label: ' ' }, { cap: 'x', label: 'Box' }],
    });
    // For an error result the expression is false, so the match fails instead of being skipped.
    expect('draft' in result && result.draft).toMatchObject({
      name: 'Lackierung',
      wipLimit: null,
      res: [
        { cap: 2, label: 'Kabine' },
        { cap: null, label: 'Box' },
      ],
    });
    expect(old.name).toBe('Lack');
  });
});
