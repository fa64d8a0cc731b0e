// The branch administration's rules without React: a branch record, its card, the branch body, the backup's
// file name, the demo file check and the import result lines.
import type { Json, JsonMap } from '../../api/api_client';
import { FormatError } from '../../api/api_errors';
import { wholeNumber } from './wizard_rules';

const isMap = (v: Json | undefined): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const text = (v: Json | undefined) => (typeof v === 'string' ? v : '');
const int = (v: Json | undefined, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;

/** One branch as the service describes it. */
export class Branch {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly brand: string,
    readonly glyph: string,
    readonly accentColor: string,
    readonly active: boolean,
    readonly deptCount: number,
    readonly userCount: number,
    readonly handoverGraceMinutes: number,
    readonly demo: boolean,
  ) {}

  static fromJson(json: Json | undefined): Branch {
    if (!isMap(json)) throw new FormatError('Filiale');
    const id = json['id'];
    if (id === undefined || id === null) throw new FormatError('Filiale ohne id');
    return new Branch(
      textForm(id),
      textForm(json['name']),
      text(json['brand']),
      text(json['glyph']),
      text(json['accent_color']),
      json['active'] === true,
      int(json['dept_count'], 0),
      int(json['user_count'], 0),
      int(json['handover_grace_minutes'], 5),
      json['demo'] === true,
    );
  }
}

/** The list reply: `branches` (missing is empty). */
export function branchesOf(reply: Json | undefined): Branch[] {
  const list = isMap(reply) ? reply['branches'] : undefined;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new FormatError('branches');
  return list.map((b) => Branch.fromJson(b));
}

/** "#rrggbb" or "#aarrggbb" as a CSS colour; none for anything else, never a failure. */
export function hexColor(value: string): string | null {
  if (!value.startsWith('#') || value.length < 7) return null;
  const digits = value.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // "FF" before the digits and the lowest 32 bits: six digits are opaque, eight keep their first two as alpha.
  const n = `FF${digits}`.slice(-8);
  const [a, r, g, b] = [0, 2, 4, 6].map((i) => parseInt(n.slice(i, i + 2), 16)) as [number, number, number, number];
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface Pill {
  text: string;
  color: string | null;
}

/** The status labels of a card; a null colour is the card's own. */
export function pillsOf(b: Branch): Pill[] {
  const pills: Pill[] = [];
  if (b.demo) pills.push({ text: 'Vorführung', color: '#7A59A8' });
  if (!b.active) pills.push({ text: 'inaktiv', color: '#9E9E9E' });
  else if (b.deptCount <= 0) pills.push({ text: 'nicht eingerichtet', color: '#FF9800' });
  else pills.push({ text: `${b.deptCount} Abt.`, color: null });
  return pills;
}

export function cardLine(b: Branch): string {
  const parts: string[] = [];
  if (b.brand !== '') parts.push(b.brand);
  parts.push(`${b.userCount} Benutzer`);
  parts.push(b.deptCount <= 0 ? 'Einrichtung offen' : 'eingerichtet');
  return parts.join(' · ');
}

export const countLine = (n: number) =>
  `${n} Filiale(n) im Mandanten. Neue Filialen legst du hier an – noch bevor eine existiert.`;

export interface BranchFields {
  name: string;
  brand: string;
  glyph: string;
  accent: string;
  grace: string;
  active: boolean;
  demo: boolean;
}

export function branchFields(b: Branch | null): BranchFields {
  if (!b) return { name: '', brand: '', glyph: '', accent: '', grace: '5', active: true, demo: false };
  return {
    name: b.name,
    brand: b.brand,
    glyph: b.glyph,
    accent: b.accentColor,
    grace: String(b.handoverGraceMinutes),
    active: b.active,
    demo: b.demo,
  };
}

export const ACCENT_INVALID = 'Akzentfarbe bitte als #rrggbb eingeben, z. B. #3b6fb5.';

/** Whether the accent field holds what the service stores: nothing, or "#rrggbb" (blanks around it aside). */
export function accentValid(text: string): boolean {
  const t = text.trim();
  return t === '' || /^#[0-9a-fA-F]{6}$/.test(t);
}

/** The body of the create and edit requests; every member always. */
export function branchBody(f: BranchFields): JsonMap {
  return {
    name: f.name.trim(),
    brand: f.brand.trim(),
    glyph: f.glyph.trim(),
    accent_color: f.accent.trim(),
    active: f.active,
    demo: f.demo,
    handover_grace_minutes: wholeNumber(f.grace),
  };
}

/** "corvimo-" + the name with every run of other characters than A–Z, a–z, 0–9 as one "-" + ".zip". */
export function backupFileName(name: string): string {
  return `corvimo-${name.replace(/[^A-Za-z0-9]+/g, '-')}.zip`;
}

/** The snack bar after a restore. */
export function restoreText(reply: Json | undefined): string {
  const imported = isMap(reply) ? reply['imported'] : undefined;
  const suffix = isMap(imported)
    ? ` (${textForm(imported['departments'])} Abt. · ${textForm(imported['reasons'])} Textbausteine)`
    : '';
  return `Sicherung eingespielt${suffix}.`;
}

export const INVALID_JSON = 'Keine gültige JSON-Datei.';

/**
 * A demo file: UTF-8 JSON of an object whose `branches` is missing, null, or an array of objects. The text goes
 * to the service unchanged; the names are for the question.
 */
export function readDemoFile(bytes: Uint8Array): { text: string; names: string[] } | null {
  let text: string;
  let value: unknown;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(value as Json)) return null;
  const branches = (value as JsonMap)['branches'];
  if (branches === undefined || branches === null) return { text, names: [] };
  if (!Array.isArray(branches)) return null;
  const entries = branches.filter(isMap);
  if (entries.length !== branches.length) return null;
  return {
    text,
    names: entries.map((b) => {
      const name = b['name'];
      return name === undefined || name === null ? '?' : textForm(name);
    }),
  };
}

export function demoQuestion(names: string[]): string {
  return (
    `${names.length} Vorführ-Filiale(n): ${names.join(', ')}.\n\n` +
    'Neue Filialen werden angelegt und eingerichtet (Team mit PIN 7093), vorhandene gleichen Namens ergänzt; ' +
    'die Fahrzeugliste der Vorführung wird ersetzt.'
  );
}

/** The lines of the "Demo-Import fertig" dialog. */
export function importLines(reply: Json | undefined): string[] {
  const list = isMap(reply) ? reply['branches'] : undefined;
  if (!Array.isArray(list)) return [];
  const lines: string[] = [];
  for (const entry of list) {
    const e = isMap(entry) ? entry : {};
    lines.push(
      `${textForm(e['name'])}${e['created'] === true ? ' (neu)' : ''}: ${textForm(e['departments'])} Abt. · Team +` +
        `${textForm(e['team_added'])} · ${textForm(e['vehicles'])} Fahrzeuge`,
    );
    const warnings = e['warnings'];
    if (Array.isArray(warnings)) for (const w of warnings) lines.push(`   ! ${textForm(w)}`);
  }
  return lines;
}
