/*
 * Table tests for the pure rules behind the branch screens: reading a branch from JSON, card
 * texts, the request body, colour checks, file names and import files. Inputs are mostly raw JSON
 * or typed text, and the expected values pin down how missing, mistyped and odd data is treated.
 * No page is rendered and no request is made.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/api_client';
import {
  accentValid,
  backupFileName,
  Branch,
  branchBody,
  branchFields,
  cardLine,
  demoQuestion,
  hexColor,
  importLines,
  pillsOf,
  readDemoFile,
  restoreText,
} from './branch_rules';

describe('Branch.fromJson', () => {
  // Just the listed members are compared. The cases fix the leniency: a numeric name becomes text
  // but a numeric brand becomes '', and the text 'true' is not true. Fractional minutes are cut
  // towards zero, so 7.9 gives 7 and -2.5 gives -2, where rounding down would give -3.
  it.each<[Json, Partial<Branch>]>([
    [
      { id: 7 },
      {
        id: '7',
        name: '',
        brand: '',
        glyph: '',
        accentColor: '',
        active: false,
        deptCount: 0,
        userCount: 0,
        handoverGraceMinutes: 5,
        demo: false,
      },
    ],
    [
      { id: 'x', name: 12, active: 'true', demo: true, handover_grace_minutes: null },
      { id: 'x', name: '12', active: false, demo: true, handoverGraceMinutes: 5 },
    ],
    [
      { id: 1, active: true, dept_count: 3, user_count: 8, handover_grace_minutes: 7.9 },
      { active: true, deptCount: 3, userCount: 8, handoverGraceMinutes: 7 },
    ],
    [
      { id: 1, handover_grace_minutes: -2.5, brand: 5 },
      { handoverGraceMinutes: -2, brand: '' },
    ],
  ])('%j', (json, expected) => {
    expect(Branch.fromJson(json)).toMatchObject(expected);
  });

  it('fails without an id', () => {
    expect(() => Branch.fromJson({ name: 'A' })).toThrow();
  });
});

describe('card', () => {
  // Supplies the id that Branch.fromJson insists on, so the rows list just what matters to them.
  const b = (json: Record<string, Json>) => Branch.fromJson({ id: 1, ...json });
  // An inactive branch shows its one label and hides the set-up hint; the demo label and the hint
  // can stand together.
  it.each([
    [{ active: false }, ['inaktiv'], '0 Benutzer · Einrichtung offen'],
    [{ active: true, dept_count: 3, user_count: 4, brand: 'VW' }, ['3 Abt.'], 'VW · 4 Benutzer · eingerichtet'],
    [{ active: true, demo: true }, ['Vorführung', 'nicht eingerichtet'], '0 Benutzer · Einrichtung offen'],
  ])('%j', (json, pills, line) => {
    expect(pillsOf(b(json)).map((p) => p.text)).toEqual(pills);
    expect(cardLine(b(json))).toBe(line);
  });

  // Eight digits are read with the alpha first: in '#80FFAA00' the 80 is 128, and 128 / 255 gives
  // 0.502, followed by 255, 170 and 0. Text without '#', of a wrong length or with other letters
  // gives null.
  it.each([
    ['#3B6FB5', 'rgb(59, 111, 181)'],
    ['3b6fb5', null],
    ['#3b6f', null],
    ['#zz6fb5', null],
    ['#80FFAA00', 'rgba(255, 170, 0, 0.502)'],
    ['', null],
  ])('accent %j gives %j', (text, color) => {
    expect(hexColor(text)).toBe(color);
  });
});

describe('branch body', () => {
  it.each([
    ['abc', null],
    ['0', 0],
    [' 15 ', 15],
  ])('grace "%s" sends %j, every member always', (grace, value) => {
    // The overrides must follow the spread of the default fields. The accent '#fff' is merely
    // trimmed here: branchBody does not validate, so callers run accentValid first.
    const body = branchBody({
      ...branchFields(null),
      name: ' Nord ',
      brand: ' ',
      glyph: ' N ',
      accent: ' #fff ',
      grace,
    });
    expect(body).toEqual({
      name: 'Nord',
      brand: '',
      glyph: 'N',
      accent_color: '#fff',
      active: true,
      demo: false,
      handover_grace_minutes: value,
    });
  });
});

describe('accent colour check', () => {
  // Empty or blank text is accepted because the colour is optional. The check is narrower than
  // hexColor: the eight-digit form can be displayed but not entered.
  it.each([
    ['', true],
    ['  ', true],
    [' #3B6FB5 ', true],
    ['#3b6fb5', true],
    ['blau', false],
    ['3b6fb5', false],
    ['#fff', false],
    ['#zz6fb5', false],
    ['#803b6fb5', false],
  ])('"%s" is taken: %s', (text, ok) => {
    expect(accentValid(text)).toBe(ok);
  });
});

describe('backup file name', () => {
  // A run of characters outside plain letters and digits shrinks to one hyphen, so '../../etc'
  // becomes '-etc' after the fixed prefix and no path separator survives.
  it.each([
    ['Filiale Süd/West 2', 'corvimo-Filiale-S-d-West-2.zip'],
    ['Ö', 'corvimo--.zip'],
    ['Nord', 'corvimo-Nord.zip'],
    ['../../etc', 'corvimo--etc.zip'],
  ])('%s → %s', (name, file) => {
    expect(backupFileName(name)).toBe(file);
  });
});

describe('import results', () => {
  // The counts are added when imported is an object; a missing reply or a number in its place
  // still reports success, without figures.
  it.each<[Json | undefined, string]>([
    [{ imported: { departments: 5, reasons: 12 } }, 'Sicherung eingespielt (5 Abt. · 12 Textbausteine).'],
    [{}, 'Sicherung eingespielt.'],
    [undefined, 'Sicherung eingespielt.'],
    [{ imported: 3 }, 'Sicherung eingespielt.'],
  ])('restore %j', (reply, text) => {
    expect(restoreText(reply)).toBe(text);
  });

  // A warning follows its branch as an indented line, and a branch without a warnings member is
  // accepted. '(neu)' depends on created.
  it('gives one line per branch and one per warning', () => {
    expect(
      importLines({
        branches: [
          { name: 'Nord', created: true, departments: 6, team_added: 4, vehicles: 20, warnings: ['x'] },
          { name: 'Süd', created: false, departments: 2, team_added: 0, vehicles: 8 },
        ],
      }),
    ).toEqual(['Nord (neu): 6 Abt. · Team +4 · 20 Fahrzeuge', '   ! x', 'Süd: 2 Abt. · Team +0 · 8 Fahrzeuge']);
    expect(importLines({})).toEqual([]);
  });
});

describe('demo file', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Most of these parse as JSON, so they test the shape: the top level must be an object, and
  // branches, if present, a list of objects.
  it.each([
    ['[1, 2]'],
    ['kein JSON'],
    ['{"branches": "Nord"}'],
    ['{"branches": [{"name": "A"}, 3]}'],
    ['{"branches": {"name": "A"}}'],
    ['"text"'],
  ])('refuses %s', (text) => {
    expect(readDemoFile(bytes(text))).toBeNull();
  });

  it('refuses text that is no UTF-8', () => {
    // The byte 0xff cannot occur in UTF-8, and the caller gets null here instead of an exception.
    expect(readDemoFile(new Uint8Array([0x7b, 0xff, 0x7d]))).toBeNull();
  });

  it('keeps the text exactly and collects the names', () => {
    // The 1.0 and the member order would reveal a re-encoded text. A branch without a name is
    // listed as '?', and a numeric name as its digits.
    const text = '{"z": 1.0, "branches": [{"name": "Nord"}, {}, {"name": 5}]}';
    expect(readDemoFile(bytes(text))).toEqual({ text, names: ['Nord', '?', '5'] });
    // A missing branches member is allowed and means no names, unlike one of the wrong type.
    expect(readDemoFile(bytes('{}'))).toEqual({ text: '{}', names: [] });
    expect(demoQuestion([])).toMatch(/^0 Vorführ-Filiale\(n\): \.\n\nNeue Filialen/);
  });
});
