// The administration's own readers, beside the shared ones of `validate`: its forms send trimmed names, blank
// fields as none, ids as typed and capped counts, and refuse an overlong text as 400 `bad_request`.
import { badRequest, intMember, trimmedText, type Body } from './validate';
import { fail } from './model';
import { cappedName } from './names';

const MAX_TEXT = 200;

/** A trimmed text of at most `max` characters; null for JSON null or a blank text. */
export function optText(body: Body, key: string, max = MAX_TEXT): string | null {
  return trimmedText(body[key], max);
}

/** A non-blank text, else `name_required`. */
export function nameText(body: Body, key: string, max = MAX_TEXT): string {
  return optText(body, key, max) ?? fail(400, 'name_required');
}

/**
 * A name of a department or a place in its normal form (see `names`); `name_required` when it is missing or
 * shows nothing, 400 when it is no text or longer than `max` characters.
 */
export function nameMember(body: Body, key: string, max: number): string {
  const value = body[key];
  if (value === undefined || value === null) fail(400, 'name_required');
  if (typeof value !== 'string') badRequest();
  const name = cappedName(value, max) ?? badRequest();
  return name === '' ? fail(400, 'name_required') : name;
}

/** A whole number from 0 to `max`, or null. */
export function optCount(body: Body, key: string, max = 9999): number | null {
  const value = intMember(body, key);
  if (value !== null && (value < 0 || value > max)) badRequest();
  return value;
}

/** An id as the client sends it (a number or a non-empty text), null for JSON null. */
export function optId(body: Body, key: string): string | number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '' && value.length <= 64)) return value;
  return badRequest();
}

/** A colour text "#rrggbb", or null. */
export function optColor(body: Body, key: string): string | null {
  const value = optText(body, key, 16);
  if (value !== null && !/^#[0-9a-fA-F]{6}$/.test(value)) badRequest();
  return value?.toLowerCase() ?? null;
}
