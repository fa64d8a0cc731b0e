// The branches' calendar: days, dates and clock times as the branches' clocks show them, whatever time zone the
// process runs in (`npm start` on a fresh machine runs in UTC).
export const BRANCH_ZONE = 'Europe/Berlin';

const HOUR = 3_600_000;

/** A date and clock time on the branches' calendar; month 1–12, weekday Monday 1 … Sunday 7. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const format = new Intl.DateTimeFormat('en-US', {
  timeZone: BRANCH_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

// The zone's offsets change only at whole UTC hours, so one look-up per hour serves every instant in it.
const offsets = new Map<number, number>();

/** How far the branches' clocks are ahead of UTC at `ms`, in ms. */
function offsetAt(ms: number): number {
  const hour = Math.floor(ms / HOUR);
  const hit = offsets.get(hour);
  if (hit !== undefined) return hit;
  const at = hour * HOUR;
  const parts = new Map(format.formatToParts(at).map((p) => [p.type, Number(p.value)]));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.get(type) ?? NaN;
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  const offset = wall - at;
  if (offsets.size > 100_000) offsets.clear();
  offsets.set(hour, offset);
  return offset;
}

/** What the branches' clocks show at `ms`. */
export function wallTimeOf(ms: number): WallTime {
  const d = new Date(ms + offsetAt(ms));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: ((d.getUTCDay() + 6) % 7) + 1,
  };
}

/**
 * The instant at which the branches' clocks show that date and time. Days, hours and minutes beyond their range
 * carry over as with `Date` (day 32 is the 1st of the next month); a time the spring switch skips counts as the
 * same time after the switch, a time the autumn switch shows twice as its first showing.
 */
export function zonedMs(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const before = offsetAt(wall - 12 * HOUR);
  const after = offsetAt(wall + 12 * HOUR);
  for (const offset of [Math.max(before, after), Math.min(before, after)]) {
    if (offsetAt(wall - offset) === offset) return wall - offset;
  }
  return wall - before;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The branches' calendar date of `ms` as YYYY-MM-DD. */
export function dateText(ms: number): string {
  const w = wallTimeOf(ms);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Midnight on the branches' clocks `days` calendar days after the day of `ms`. */
export function dayStartMs(ms: number, days = 0): number {
  const w = wallTimeOf(ms);
  return zonedMs(w.year, w.month, w.day + days);
}

/** A date text (a date alone meaning midnight on the branches' clocks) or an ISO instant as its wall time. */
export function wallTimeOfText(text: string): WallTime {
  const date = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  return wallTimeOf(date ? zonedMs(Number(date[1]), Number(date[2]), Number(date[3])) : Date.parse(text));
}
