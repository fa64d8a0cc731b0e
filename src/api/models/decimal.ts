import type { Json, JsonMap } from '../api_client';
import { _s } from './json';

// Decimal numbers arrive as JSON numbers or as texts ("12500", " 4.25 "); a decimal comma or thousands
// points are not read, so "12.500,00" is no number rather than a wrong one.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text form of a value read as a decimal number, blanks around it ignored; null when it is none. */
export function parseDecimal(value: Json | undefined): number | null {
  const text = (_s(value) ?? '').trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed + 0 : null;
}

/** `parseDecimal` of the value, 0 when it is missing or no number. */
export function decimal(map: JsonMap, key: string): number {
  return parseDecimal(map[key]) ?? 0;
}

/** Null for a missing or null value, else `parseDecimal` of it. */
export function decimalOrNone(map: JsonMap, key: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : parseDecimal(value);
}
