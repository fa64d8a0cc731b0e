import { calendarDaysBetween, localDay, parseIso } from './dates';
import type { Vehicle } from './models/vehicle';

// What a vehicle card shows besides its texts. The colours are the same in the light and the dark theme.

/** Traffic-light colours for standing time, work-in-progress light, plan timing and the live dot. */
export const trafficLight = { green: '#3F8F57', amber: '#D9A300', red: '#DC4C4C' } as const;

/** Days in the yard with a traffic light for sales vehicles that have a due date. */
export interface Standzeit {
  /** Null without a target. */
  color: string | null;
  days: number;
  /** Planned days from intake to the due date; only for sales vehicles with a due date. */
  target: number | null;
  label: string;
}

/** A short state label with its colour. */
export interface VehicleStateInfo {
  label: string;
  color: string;
}

const STATES = {
  received: { label: 'Übernommen', color: '#64748B' },
  inProgress: { label: 'In Arbeit', color: '#3B6FB5' },
  final: { label: 'Letzte Züge', color: '#0E9AA7' },
  done: { label: 'Fertig', color: '#3F8F57' },
  problem: { label: 'Problemanalyse', color: '#C0584F' },
  parked: { label: 'Geparkt · wartet', color: '#D9A300' },
} as const satisfies Record<string, VehicleStateInfo>;

const LABEL_COLORS: Readonly<Record<string, string>> = {
  red: '#DC4C4C',
  yellow: '#E0B000',
  green: '#4C8F57',
  blue: '#3B6FB5',
  purple: '#7A59A8',
};

const MAX_DAYS = 100_000;
const MS_PER_HOUR = 3_600_000;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function dateOnly(text: string | null): Date | null {
  const date = parseIso(text ?? '');
  return date === null ? null : localDay(date);
}

/** Days in the yard (and the target for sales vehicles with a due date), or null without an intake day. */
export function standzeit(vehicle: Vehicle, now: Date = new Date()): Standzeit | null {
  const intake = dateOnly(vehicle.intakeDate);
  if (intake === null) return null;
  const archived = vehicle.status === 'archived' ? dateOnly(vehicle.archivedDate) : null;
  const end = archived ?? localDay(now);
  // Calendar days, not 24-hour periods, so a daylight-saving change in between neither loses nor gains a day.
  const days = clamp(calendarDaysBetween(intake, end), 0, MAX_DAYS);
  const due = vehicle.channelIsSales ? dateOnly(vehicle.dueDate) : null;
  if (due === null) return { color: null, days, target: null, label: `${days} T` };
  const target = clamp(calendarDaysBetween(intake, due), 1, MAX_DAYS);
  const ratio = days / target;
  const color = ratio < 0.8 ? trafficLight.green : ratio <= 1 ? trafficLight.amber : trafficLight.red;
  return { color, days, target, label: `${days} / ${target} T` };
}

/** Whole hours from `from` to `to` (truncated toward zero), as a fraction of days. */
function daysInWholeHours(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MS_PER_HOUR) / 24;
}

/** The vehicle's state label and colour. */
export function vehicleState(vehicle: Vehicle, now: Date = new Date()): VehicleStateInfo {
  const lane = vehicle.laneTypeCode;
  if (
    vehicle.status === 'archived' ||
    vehicle.deptIsSalesExit ||
    (!vehicle.channelIsSales && vehicle.deptIsHandoverExit && lane === 'out')
  ) {
    return { ...STATES.done };
  }
  if (lane === 'wait') return { ...STATES.parked };
  if (lane === 'prob') return { ...STATES.problem };
  const intake = parseIso(vehicle.intakeDate);
  const age = intake === null ? 99 : daysInWholeHours(intake, now);
  const due = parseIso(vehicle.dueDate);
  const daysLeft = due === null ? null : daysInWholeHours(now, due);
  if (age < 1) return { ...STATES.received };
  if (daysLeft !== null && daysLeft <= 1) return { ...STATES.final };
  return { ...STATES.inProgress };
}

/** The colour of a colour label; null for null and for an unknown code. */
export function labelColor(code: string | null | undefined): string | null {
  if (code === null || code === undefined || !Object.hasOwn(LABEL_COLORS, code)) return null;
  return LABEL_COLORS[code]!;
}

const HEX6 = /^[0-9a-fA-F]{6}$/;

/**
 * The card's lenient colour reader: "#" and at least six hexadecimal digits, anything after them ignored.
 * Gives "#RRGGBB", or null for anything else.
 */
export function cardHex(text: string | null | undefined): string | null {
  if (text === null || text === undefined || !text.startsWith('#') || text.length < 7) return null;
  const digits = text.slice(1, 7);
  return HEX6.test(digits) ? `#${digits.toUpperCase()}` : null;
}
