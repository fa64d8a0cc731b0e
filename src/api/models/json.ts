import type { Json, JsonMap } from '../api_client';
import { FormatError } from '../api_errors';

// Reading kinds shared by every record of the service. A value that breaks its kind throws FormatError,
// which fails the whole reply that holds the record.

const INTEGER_TEXT = /^[+-]?\d+$/;

/** True for a JSON object (not a list, not null). */
export function isJsonMap(value: Json | undefined): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A deep copy of a JSON value, so a record never shares objects with the reply it came from. */
export function copyJson<T extends Json>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((element) => copyJson(element)) as T;
  const copy: JsonMap = {};
  for (const [key, element] of Object.entries(value)) {
    // A reply may carry "__proto__" as a member; assigned, it would set the copy's prototype instead of a member.
    if (key === '__proto__') {
      Object.defineProperty(copy, key, { value: copyJson(element), enumerable: true, writable: true, configurable: true });
    } else {
      copy[key] = copyJson(element);
    }
  }
  return copy as T;
}

/** Whether two JSON values hold the same data; key order does not count. */
export function jsonEqual(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !jsonEqual(a[key], b[key])) return false;
  }
  return true;
}

/** The text form of a value; null for a missing or null value. */
export function _s(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An integer unchanged, else the text form read as a whole decimal number (sign and digits only); null when that fails. */
export function _ni(value: Json | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value + 0; // + 0 turns -0 into 0
  const text = _s(value) ?? '';
  if (!INTEGER_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed + 0 : null;
}

/** As `_ni`, with 0 where that gives null. */
export function _i(value: Json | undefined): number {
  return _ni(value) ?? 0;
}

function kindError(key: string, what: string): FormatError {
  return new FormatError(`„${key}" ${what}`);
}

/** A text or null; any other type fails. */
export function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw kindError(key, 'ist kein Text');
  return value;
}

/** As `text`, with a default for a missing or null value. */
export function textOr(map: JsonMap, key: string, fallback: string): string {
  return text(map, key) ?? fallback;
}

/** `_s` of the value: numbers and texts alike become text. */
export function textForm(map: JsonMap, key: string): string | null {
  return _s(map[key]);
}

/** As `textForm`, with a default for a missing or null value. */
export function textFormOr(map: JsonMap, key: string, fallback: string): string {
  return _s(map[key]) ?? fallback;
}

/** The text form of the value, which must be there. */
export function required(map: JsonMap, key: string): string {
  const value = _s(map[key]);
  if (value === null) throw kindError(key, 'fehlt');
  return value;
}

/** True only for the boolean true. */
export function flag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

/** True unless the value is the boolean false. */
export function onFlag(map: JsonMap, key: string): boolean {
  return map[key] !== false;
}

/** `_i` of the value. */
export function count(map: JsonMap, key: string): number {
  return _i(map[key]);
}

/** Null for a missing or null value, otherwise `_i` of it (so an unreadable text gives 0). */
export function countOrNone(map: JsonMap, key: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : _i(value);
}

/** A JSON number truncated to a whole number; the default for a missing or null value; any other type fails. */
export function wholeNumber(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw kindError(key, 'ist keine Zahl');
  return Math.trunc(value) + 0;
}

/** The text form of every element of a list; empty for a missing or null value; anything but a list fails. */
export function textList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw kindError(key, 'ist keine Liste');
  // A null element keeps its JSON spelling, so the list stays a list of texts.
  return value.map((element) => _s(element) ?? 'null');
}

/** An object member, or null for a missing or null value; any other value fails. */
export function objectOrNone(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw kindError(key, 'ist kein Objekt');
  return value;
}

/**
 * A list whose every element is an object, each parsed from a copy (the element itself with `copy: false`, for a
 * parser that copies anyway), in list order. A missing or null value is the empty list unless `required` is set;
 * any other value, or an element that is not an object, fails.
 */
export function objectList<T>(
  map: JsonMap,
  key: string,
  parse: (element: JsonMap) => T,
  options: { required?: boolean; copy?: boolean } = {},
): T[] {
  const value = map[key];
  if (value === undefined || value === null) {
    if (options.required) throw kindError(key, 'fehlt');
    return [];
  }
  if (!Array.isArray(value)) throw kindError(key, 'ist keine Liste');
  return value.map((element) => {
    if (!isJsonMap(element)) throw kindError(key, 'enthält einen Eintrag, der kein Objekt ist');
    return parse(options.copy === false ? element : copyJson(element));
  });
}
