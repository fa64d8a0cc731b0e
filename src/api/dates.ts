// Our one ISO-8601 reader. `new Date(text)` is not used: it reads a date-only text as UTC midnight and
// accepts many forms that are not ISO-8601 at all.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Extended format: date, "T" (or a blank) and hh:mm[:ss[.fraction]], then "Z", ±hh:mm, ±hhmm, ±hh or nothing.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const MS_PER_DAY = 86_400_000;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1]!;
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Local time of a calendar date and clock time; years below 100 stay as they are. */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, ms);
  return date;
}

/**
 * Parses an ISO-8601 text: a date alone is local midnight, a date-time with a zone is that instant, a date-time
 * without a zone is local time. Anything else, also a date that does not exist, gives null.
 */
export function parseIso(text: string | null | undefined): Date | null {
  if (text === null || text === undefined) return null;
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    return validDate(year, month, day) ? localDate(year, month, day) : null;
  }
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const part = (i: number): number => Number(match[i] ?? '0');
  const [year, month, day, hours, minutes, seconds] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  // Fractions finer than milliseconds are cut off.
  const ms = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  if (!validDate(year, month, day) || hours > 23 || minutes > 59 || seconds > 59) return null;
  const zone = match[8];
  if (zone === undefined) return localDate(year, month, day, hours, minutes, seconds, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes - offsetMinutes, seconds, ms);
  return utc;
}

/** Local midnight of the calendar day that `date` falls on. */
export function localDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Calendar days from the local date of `a` to the local date of `b` (negative when `b` is earlier). */
export function calendarDaysBetween(a: Date, b: Date): number {
  // Counting on the UTC axis makes every day 24 hours long, so a daylight-saving change cannot shift the count.
  return Math.round((utcDay(b) - utcDay(a)) / MS_PER_DAY);
}

function utcDay(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime();
}

/** The current instant as a UTC ISO-8601 text. */
export function nowUtcIso(): string {
  return new Date().toISOString();
}
