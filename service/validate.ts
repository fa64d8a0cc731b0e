// What a request body may hold: a JSON object whose members have the types the routes expect and whose texts
// stay within their caps. A member of the wrong type is refused, never read as something else.
import type { FastifyRequest } from 'fastify';
import { fail, type Id } from './model';

/** The cap of a message, a comment or a reason, in characters. */
export const TEXT_MAX = 2000;
/** The cap of a reason's label in the catalogue, in characters. */
export const LABEL_MAX = 80;

/** Ids are short; a longer text is no id of ours. */
const ID_MAX = 200;

export type Body = Record<string, unknown>;

/** 400 `bad_request`: the request does not have the shape the route reads. */
export function badRequest(): never {
  return fail(400, 'bad_request');
}

/** The request's JSON object; a request without a body reads as {}, anything but an object as 400. */
export function jsonBody(req: Pick<FastifyRequest, 'body'>): Body {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) badRequest();
  return body as Body;
}

/** True when the member is present, null included. */
export function has(body: Body, key: string): boolean {
  return Object.hasOwn(body, key);
}

const absent = (body: Body, key: string) => !has(body, key) || body[key] === null;

/** Characters, not UTF-16 units: an emoji counts once. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** 413 `text_too_long` (or the given code) when the text is longer than `max` characters. */
export function capText(text: string, max = TEXT_MAX, code = 'text_too_long'): string {
  if (text.length > max && textLength(text) > max) fail(413, code);
  return text;
}

/** A text member of at most `max` characters; null when absent or null. */
export function textMember(body: Body, key: string, max = TEXT_MAX): string | null {
  if (absent(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'string') badRequest();
  return capText(value, max);
}

/** A form's text, trimmed, of at most `max` UTF-16 units (else 400); null for none or a blank text. */
export function trimmedText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) badRequest();
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A flag member; null when absent or null. */
export function flagMember(body: Body, key: string): boolean | null {
  if (absent(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'boolean') badRequest();
  return value;
}

/** A whole number member; null when absent or null. */
export function intMember(body: Body, key: string): number | null {
  if (absent(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) badRequest();
  return value;
}

/** An id member, a number or a text; null when absent, null or the empty text. */
export function idMember(body: Body, key: string): Id | null {
  if (absent(body, key)) return null;
  const value = body[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.length <= ID_MAX) return value === '' ? null : value;
  return badRequest();
}

/** A text member that must be one of `values`; null when absent or null. */
export function choiceMember<T extends string>(body: Body, key: string, values: readonly T[]): T | null {
  if (absent(body, key)) return null;
  const value = body[key];
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) badRequest();
  return value as T;
}

/** The value of a member that must be given; 400 when it is null. */
export function required<T>(value: T | null): T {
  return value === null ? badRequest() : value;
}

// Blanks, controls, format characters (zero-width space and joiners, soft hyphen, bidi marks, word joiner, byte
// order mark, tags), variation selectors and the fillers that render as nothing.
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\u115F\u1160\u2800\u3164\uFFA0\p{Variation_Selector}]/gu;

/** True when the text shows nothing at all: empty, or only blanks and invisible characters. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.replace(INVISIBLE, '') === '';
}

/** The text without surrounding blanks; null when nothing visible is left. */
export function visibleText(text: string | null | undefined): string | null {
  return text == null || isBlank(text) ? null : text.trim();
}
