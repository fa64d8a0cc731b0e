// Date and statistics rules of the key figures. Days between instants count local calendar days, so that a
// daylight-saving change neither adds nor drops a day.
import { calendarDaysBetween, localDay, parseIso } from '../../api/dates';

/** A date text parsed as ISO-8601 (date alone = local midnight), or null. */
export function parseD(text: string | null | undefined): Date | null {
  return parseIso(text);
}

function clockMs(d: Date): number {
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
}

/**
 * Whole days from `a` to `b`: local calendar days, less one while `b`'s clock time has not reached `a`'s;
 * negative (and the same count) when `b` lies before `a`.
 */
export function daysBetween(a: Date, b: Date): number {
  if (b.getTime() < a.getTime()) return -daysBetween(b, a) + 0;
  const days = calendarDaysBetween(a, b);
  return clockMs(b) < clockMs(a) ? days - 1 : days;
}

/** Local midnight of the day of `now`. */
export function todayOf(now: Date): Date {
  return localDay(now);
}

/** Local midnight `n` calendar days after the local day of `d`. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Halves away from zero, never -0. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** 100 × part ÷ whole as a whole number; 0 for an empty whole. */
export function pct(part: number, whole: number): number {
  return whole === 0 ? 0 : roundHalfAway((100 * part) / whole);
}

/** Arithmetic mean, 0 for an empty list. */
export function avg(values: readonly number[]): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Median: the middle value, or the mean of the two middle values; 0 for an empty list. */
export function median(values: readonly number[]): number {
  const n = values.length;
  if (n === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  const mid = Math.trunc(n / 2);
  return n % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The 90th percentile: the value at index (n − 1) × 0.9, rounded; 0 for an empty list. */
export function percentile90(values: readonly number[]): number {
  const n = values.length;
  if (n === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  const index = Math.min(n - 1, Math.max(0, roundHalfAway((n - 1) * 0.9)));
  return sorted[index]!;
}

/** Monday 1 … Sunday 7. */
export function weekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/** ISO-8601 week number of the local calendar date of `d`. */
export function isoWeek(d: Date): number {
  const thursday = addDays(d, 4 - weekday(d));
  const start = new Date(thursday.getFullYear(), 0, 1);
  return Math.trunc(calendarDaysBetween(start, thursday) / 7) + 1;
}

/** Whole minutes from `start` to `end` (truncated) as a number of days. */
export function minuteDays(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000) / 1440;
}

/** Whole minutes from `start` to `end` (truncated) as a number of hours. */
export function minuteHours(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000) / 60;
}
