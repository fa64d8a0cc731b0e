// Display formats of the printed documents.
import { parseIso } from '../../api/dates';
import { roundHalfAway } from '../../stores/manager/dates';

const pad = (n: number) => String(n).padStart(2, '0');
const ZONED = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/;

/** "dd.mm.yyyy" of the date as written (the UTC date for a text with a zone); other texts unchanged; none "—". */
export function fmtDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return '—';
  if (text.length < 10) return text;
  const d = parseIso(text);
  if (!d) return text;
  if (text.length > 10 && ZONED.test(text)) return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "dd.mm.yyyy", the local date of an instant. */
export function fmtDay(d: Date): string {
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** "dd.mm.yyyy HH:MM" in local time of an instant. */
export function fmtInstant(d: Date): string {
  return `${fmtDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Local date and time of an ISO text; otherwise as `fmtDate`. */
export function fmtDateTime(text: string | null | undefined): string {
  const d = parseIso(text);
  return d ? fmtInstant(d) : fmtDate(text);
}

/** Local date and time of an instant, "—" for none (an event whose time could not be read). */
export function fmtWhen(d: Date | null): string {
  return d ? fmtInstant(d) : '—';
}

/** Whole euros, halves away from zero, points between thousands: "-1.500 €". */
export function fmtEur(amount: number): string {
  const rounded = roundHalfAway(amount);
  const digits = String(Math.abs(rounded)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${rounded < 0 ? '-' : ''}${digits} €`;
}

/** One decimal with a decimal comma. */
export function fmtD1(value: number): string {
  const rounded = roundHalfAway(value * 10) / 10;
  return (rounded + 0).toFixed(1).replace('.', ',');
}

/** Hours below 48 as "h", from 48 on as days "T". */
export function fmtHours(hours: number): string {
  return hours < 48 ? `${fmtD1(hours)} h` : `${fmtD1(hours / 24)} T`;
}

/** Whole minutes from start to end as a number of days. */
export function spanDays(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000) / 1440;
}
