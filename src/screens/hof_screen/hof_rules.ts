// The yard screen's rules: finding a vehicle from a scanned or typed text, and its day counts.
// The yard counts its days its own way; the board's standing time is a different rule.
import { calendarDaysBetween, parseIso } from '../../api/dates';
import type { BoardConfig, Vehicle } from '../../api/models';

/** A plate or a query reduced to upper-case A–Z and 0–9, so that "hh-ab 123" and "HHAB123" compare equal. */
export function _norm(text: string | null | undefined): string {
  return (text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/**
 * The vehicle a scanned or typed text stands for: an exact code, then a code inside the text, then the plate,
 * then the id; each pass takes the first hit in the list's order. Archived vehicles count like any other.
 */
export function _match(text: string, vehicles: readonly Vehicle[]): Vehicle | null {
  const q = text.trim().toUpperCase();
  const n = _norm(text);
  return (
    vehicles.find((v) => v.scanCode !== null && v.scanCode.toUpperCase() === q) ??
    vehicles.find((v) => v.scanCode !== null && v.scanCode !== '' && q.includes(v.scanCode.toUpperCase())) ??
    vehicles.find((v) => {
      if (v.plate === null) return false;
      const plate = _norm(v.plate);
      return plate !== '' && plate === n;
    }) ??
    // Ids are compared as stored, so only an id without lower-case letters can be typed.
    vehicles.find((v) => v.id === q) ??
    null
  );
}

/** The German name of a lane code; the work lane and unknown codes are "In Arbeit". */
export function _laneName(code: string): string {
  switch (code) {
    case 'wait':
      return 'Warten';
    case 'park':
      return 'Parken';
    case 'prob':
      return 'Problem';
    case 'out':
      return 'Ausgang';
    default:
      return 'In Arbeit';
  }
}

/** The name of the first department with this code, or null without a configuration or such a department. */
export function _deptName(config: BoardConfig | null, code: string | null): string | null {
  if (config === null || code === null) return null;
  return config.departments.find((d) => d.code === code)?.name ?? null;
}

function clockMs(date: Date): number {
  return ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds();
}

/**
 * Whole days from `from` to `to`, truncated toward zero. A day is a step of the local calendar, not 24 hours,
 * so the day a clock change makes 23 or 25 hours long still counts as one day; within that, a day is complete
 * once the clock time of `from` has been reached again.
 */
export function wholeDaysBetween(from: Date, to: Date): number {
  const days = calendarDaysBetween(from, to);
  if (days > 0 && clockMs(to) < clockMs(from)) return days - 1;
  if (days < 0 && clockMs(to) > clockMs(from)) return days + 1;
  return days;
}

/** Whole days since intake (negative for a future intake); null without a readable intake date. */
export function _standDays(intakeDate: string | null, now: Date = new Date()): number | null {
  const intake = parseIso(intakeDate);
  return intake === null ? null : wholeDaysBetween(intake, now);
}

/** Whole days until the due date: 0 until a full day has passed, then negative; null without one. */
export function _overdue(dueDate: string | null, now: Date = new Date()): number | null {
  const due = parseIso(dueDate);
  return due === null ? null : wholeDaysBetween(now, due);
}

/** The traffic light of the due date. */
export function _ampelEmoji(overdue: number | null): string {
  if (overdue === null) return '⚪';
  if (overdue < 0) return '🔴';
  if (overdue <= 2) return '🟡';
  return '🟢';
}

/** The value of the "Standzeit" line, e.g. "12 Tage · Ziel überfällig 3 T". */
export function standzeitText(standDays: number | null, overdue: number | null): string {
  if (standDays === null) return '—';
  const days = `${standDays} Tage`;
  if (overdue === null) return days;
  return `${days} · Ziel ${overdue < 0 ? `überfällig ${-overdue}` : `in ${overdue}`} T`;
}

/** The yard list: active vehicles in the store's order, only the user's marked ones when asked. */
export function lotVehicles(vehicles: readonly Vehicle[], onlyMine: boolean): Vehicle[] {
  return vehicles.filter((v) => v.status === 'active' && (!onlyMine || v.markedByMe));
}

/** The given parts that are there, joined by " · ". */
export function joinParts(parts: readonly (string | null)[]): string {
  return parts.filter((p): p is string => p !== null).join(' · ');
}
