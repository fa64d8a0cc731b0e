// What a board card shows and offers, decided without React: the action button, colours, appointment and waiting texts.
import { parseIso } from '../../api/dates';
import type { AppUser, Department, Vehicle } from '../../api/models';
import { trafficLight } from '../../api/vehicle_ui';
import { wholeDaysBetween } from '../hof_screen/hof_rules';

/** The card's one action button: the code sent or handled, and its label. */
export interface CardAction {
  readonly code: string;
  readonly label: string;
}

const action = (code: string, label: string): CardAction => Object.freeze({ code, label });

// Module-level constants, so that a memoised card sees the same action object from one render to the next.
export const TAKE_ACTION = action('take', 'Zu mir holen →');
export const DONE_ACTION = action('done', 'Fertig ✓');
export const SELL_ACTION = action('sell', 'Verkauft ✓');
export const DELIVER_ACTION = action('deliver', 'An Kunde übergeben');
/** Passing a finished vehicle on to the next department. */
export const HAND_ON_ACTION = action('pull', 'Übernehmen →');
export const COORDINATE_ACTION = action('coordinate', 'Freigeben →');
/** The department view's button for incoming vehicles. */
export const PULL_ACTION = action('pull', 'Holen →');

/** What the page knows that the action rule needs. */
export interface CardContext {
  readonly readOnly: boolean;
  /** Sorted by `sortOrder`. */
  readonly depts: readonly Department[];
  readonly user: AppUser | null;
  /** The user holds "vehicle.move". */
  readonly canMove: boolean;
  /** The user holds "vehicle.coordinate". */
  readonly canCoordinate: boolean;
}

/** Without an exit department every department counts as before it. */
const NO_EXIT_ORDER = 999;

/** The next process step the card offers, or null. */
export function cardAction(vehicle: Vehicle, ctx: CardContext): CardAction | null {
  if (vehicle.status !== 'active') return null;
  const userDeptId = ctx.user?.departmentId ?? null;
  const inUserDept = userDeptId !== null && vehicle.currentDepartmentId === userDeptId;
  if (ctx.readOnly) {
    return userDeptId !== null && !inUserDept && ctx.canMove ? TAKE_ACTION : null;
  }
  const dept = ctx.depts.find((d) => d.id === vehicle.currentDepartmentId);
  if (dept === undefined) return null;
  if (dept.isPool) {
    const held = vehicle.laneTypeCode === 'wait' || vehicle.laneTypeCode === 'prob';
    return !vehicle.coordinated && !held && ctx.canCoordinate ? COORDINATE_ACTION : null;
  }
  if (vehicle.laneTypeCode !== 'out') return DONE_ACTION;
  const sales = vehicle.channelIsSales;
  const exit = ctx.depts.find((d) => (sales ? d.isSalesExit : d.isHandoverExit));
  if (dept.sortOrder >= (exit?.sortOrder ?? NO_EXIT_ORDER)) return sales ? SELL_ACTION : DELIVER_ACTION;
  if (!ctx.canCoordinate && inUserDept) return null;
  return HAND_ON_ACTION;
}

/** How the action button is coloured: the success green, the out lane's colour, or the plain text colour. */
export function actionTone(code: string): 'ok' | 'out' | 'plain' {
  if (code === 'done' || code === 'sell') return 'ok';
  if (code === 'pull') return 'out';
  return 'plain';
}

/** A customer vehicle in the out lane of the hand-over exit: the customer can collect it. */
export function readyForPickup(vehicle: Vehicle): boolean {
  return !vehicle.channelIsSales && vehicle.deptIsHandoverExit && vehicle.laneTypeCode === 'out';
}

/** The appointment pill: its text, colour and the alpha of its fill. */
export interface Termin {
  readonly symbol: string;
  readonly color: string;
  readonly text: string;
  readonly alpha: number;
}

const DAY_MS = 86_400_000;
const TERMIN_GREY = '#6B7280';

const two = (n: number): string => String(n).padStart(2, '0');

/** The next planned work outside a place, with how close it is; null when there is none to show. */
export function termin(vehicle: Vehicle, now: Date): Termin | null {
  const next = vehicle.nextPlanned;
  if (next === null || next.inResource) return null;
  const start = parseIso(next.plannedStart);
  if (start === null) return null;
  const t = now.getTime();
  const [symbol, color] =
    t > start.getTime()
      ? ['‼', trafficLight.red]
      : t > start.getTime() - DAY_MS
        ? ['!', trafficLight.amber]
        : ['⏰', TERMIN_GREY];
  const place = next.resourceLabel ? `${next.resourceLabel} · ` : '';
  const when = `${two(start.getDate())}.${two(start.getMonth() + 1)}. ${two(start.getHours())}:${two(start.getMinutes())}`;
  return { symbol, color, text: `${symbol} ${place}${when}`, alpha: symbol === '⏰' ? 0.1 : 0.18 };
}

/** "⏸ wartet auf …" with the place's occupancy and how long; null when the vehicle waits for no place. */
export function waitForText(vehicle: Vehicle, now: Date): string | null {
  const label = vehicle.waitingForResourceLabel;
  if (label === null) return null;
  let text = `⏸ wartet auf ${label}`;
  const capacity = vehicle.waitingForResourceCapacity;
  if (capacity !== null) text += ` (${vehicle.waitingForResourceOccupancy ?? 0}/${capacity})`;
  const since = parseIso(vehicle.waitSince);
  if (since !== null) {
    const days = wholeDaysBetween(since, now);
    text += days > 0 ? ` · seit ${days} Tg` : ' · seit heute';
  }
  return text;
}

/** The priority badge: symbol, the level named in its tooltip, and the colour role it is drawn in. */
export interface PrioBadge {
  readonly symbol: string;
  readonly level: string;
  readonly colorRole: 'danger' | 'warn' | 'ok';
}

const PRIO_BADGES: Readonly<Record<string, PrioBadge>> = {
  urgent: Object.freeze({ symbol: '‼', level: 'Dringend', colorRole: 'danger' }),
  high: Object.freeze({ symbol: '!', level: 'Hoch', colorRole: 'warn' }),
  low: Object.freeze({ symbol: '↓', level: 'Niedrig', colorRole: 'ok' }),
};

/** The badge of a priority code; null for "medium" and every other code. */
export function prioBadge(code: string): PrioBadge | null {
  return Object.hasOwn(PRIO_BADGES, code) ? PRIO_BADGES[code]! : null;
}
