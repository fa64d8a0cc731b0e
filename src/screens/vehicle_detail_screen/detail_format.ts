// The vehicle file's date, time and size texts, and the safe local name of a downloaded file.
import { parseIso } from '../../api/dates';

const two = (n: number) => String(n).padStart(2, '0');

/** Reads an ISO-8601 text leniently: a text with a zone is that instant, one without a local time. */
function parse(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return parseIso(trimmed) ?? parseIso(trimmed.replace(/^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/, '$1 $2'));
}

/** The local calendar date as DD.MM.YYYY; "–" when missing or unreadable. */
export function fmtDate(text: string | null | undefined): string {
  const date = parse(text);
  if (!date) return '–';
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The local clock time as HH:MM; the empty text when missing or unreadable. */
export function fmtClock(text: string | null | undefined): string {
  const date = parse(text);
  if (!date) return '';
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Date and clock time joined by a blank; "–" when missing or unreadable. */
export function fmtTime(text: string | null | undefined): string {
  const date = parse(text);
  if (!date) return '–';
  return `${fmtDate(text)} ${fmtClock(text)}`;
}

const KB = 1024;
const MB = 1024 * 1024;

/** Kilobytes to the nearest whole number up to 1 MB, else megabytes with one decimal and a decimal point. */
export function sizeText(bytes: number): string {
  if (bytes <= MB) return `${Math.floor(bytes / KB + 0.5)} KB`;
  // Rounded on tenths as whole numbers, so that 2.25 MB does not turn into 2.2 through binary fractions.
  const tenths = Math.floor((bytes * 10) / MB + 0.5);
  return `${Math.floor(tenths / 10)}.${tenths % 10} MB`;
}

/** A file name of letters A–Z, digits, ".", "_" and "-" only, every other character (umlauts too) as "_". */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/gu, '_');
  // A name of dots alone would point at a folder.
  return /^\.*$/.test(safe) ? `datei${safe}` : safe;
}
