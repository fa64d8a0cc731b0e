// Strict readers of administration request bodies: a value of the wrong JSON type is a 400 `bad_request`.
import { fail } from './model';

export type Body = Record<string, unknown>;

const MAX_TEXT = 200;

export function has(body: Body, key: string): boolean {
  return Object.hasOwn(body, key) && body[key] !== undefined;
}

/** A trimmed text of at most `max` characters; null for JSON null or a blank text. */
export function optText(body: Body, key: string, max = MAX_TEXT): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) fail(400, 'bad_request');
  const text = value.trim();
  return text === '' ? null : text;
}

/** A non-blank text, else `name_required`. */
export function nameText(body: Body, key: string, max = MAX_TEXT): string {
  return optText(body, key, max) ?? fail(400, 'name_required');
}

/** A whole number from 0 to `max`, or null. */
export function optCount(body: Body, key: string, max = 9999): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) fail(400, 'bad_request');
  return value;
}

export function bool(body: Body, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(400, 'bad_request');
  return value;
}

/** An id as the client sends it (a number or a non-empty text), null for JSON null. */
export function optId(body: Body, key: string): string | number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '' && value.length <= 64)) return value;
  return fail(400, 'bad_request');
}

/** A colour text "#rrggbb", or null. */
export function optColor(body: Body, key: string): string | null {
  const value = optText(body, key, 16);
  if (value !== null && !/^#[0-9a-fA-F]{6}$/.test(value)) fail(400, 'bad_request');
  return value?.toLowerCase() ?? null;
}
