// Stays and hold episodes of one vehicle, walked from its own event log by department name.
import { parseIso } from '../../api/dates';
import type { VehicleEvent } from '../../api/models';
import { spanDays } from './formats';

/** One stay in a department. */
export interface Stint {
  dept: string;
  start: Date;
  end: Date;
  open: boolean;
}

/** One time in a hold lane ("wait", "prob" or "park"). */
export interface Hold {
  lane: string;
  reason: string;
  start: Date;
  end: Date;
  open: boolean;
}

interface TimedEvent {
  at: Date;
  event: VehicleEvent;
}

const HOLD_LANES = new Set(['wait', 'prob', 'park']);
const ENDS_HOLD = new Set(['move', 'done', 'back', 'sold', 'delivered']);
const LEAVES_HOLD_LANE = new Set(['flow', 'out']);
const IS_END = (type: string) => type === 'sold' || type === 'delivered';

/**
 * The events whose time reads, oldest first by instant. Texts with different offsets or precisions sort by when
 * they happened, not by how they are written; equal instants keep the order the service sent.
 */
export function timedEvents(events: readonly VehicleEvent[]): TimedEvent[] {
  const out: TimedEvent[] = [];
  for (const event of events) {
    const at = parseIso(event.occurredAt);
    if (at) out.push({ at, event });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime());
}

const notBefore = (end: Date, start: Date) => (end < start ? start : end);

/** The time a vehicle's file ends: the last "sold" or "delivered" event, else none. */
function endMarker(timed: readonly TimedEvent[]): Date | null {
  let marker: Date | null = null;
  for (const { at, event } of timed) if (IS_END(event.type)) marker = at;
  return marker;
}

/** The stays in departments, in order; the last one runs to now unless the vehicle is archived. */
export function stints(events: readonly VehicleEvent[], status: string, now: Date): Stint[] {
  const timed = timedEvents(events);
  const out: Stint[] = [];
  let current = null as { dept: string; start: Date } | null;
  for (const { at, event } of timed) {
    if (IS_END(event.type)) continue;
    const dept = event.deptName;
    if (dept === null || dept === '' || dept === current?.dept) continue;
    if (current) out.push({ dept: current.dept, start: current.start, end: at, open: false });
    current = { dept, start: at };
  }
  if (current) {
    if (status === 'archived') {
      const end = endMarker(timed) ?? current.start;
      out.push({ dept: current.dept, start: current.start, end: notBefore(end, current.start), open: false });
    } else {
      out.push({ dept: current.dept, start: current.start, end: notBefore(now, current.start), open: true });
    }
  }
  return out;
}

/**
 * The times in hold lanes, in order. An episode still open at the end runs to now; for an archived vehicle it
 * ends with the file (its end marker, else its last event, and never after the last of `stays` ends), so that its hold
 * days never exceed its days in the house.
 */
export function holds(events: readonly VehicleEvent[], status: string, now: Date, stays: readonly Stint[]): Hold[] {
  const timed = timedEvents(events);
  const out: Hold[] = [];
  let open = null as { lane: string; reason: string; start: Date } | null;
  const close = (end: Date) => {
    if (!open) return;
    out.push({ ...open, end: notBefore(end, open.start), open: false });
    open = null;
  };
  for (const { at, event } of timed) {
    const lane = event.laneTypeCode;
    if (event.type === 'wait' && lane !== null && HOLD_LANES.has(lane)) {
      close(at);
      const reason = event.laneReason || event.text || '';
      open = { lane, reason, start: at };
    } else if (open && (ENDS_HOLD.has(event.type) || (lane !== null && LEAVES_HOLD_LANE.has(lane)))) {
      close(at);
    }
  }
  if (open) {
    if (status === 'archived') {
      // The file's end, but no later than its last stay ends: a vehicle is never on hold outside the house.
      const fileEnd = endMarker(timed) ?? timed[timed.length - 1]!.at;
      const lastStayEnd = stays.at(-1)?.end ?? open.start;
      close(fileEnd < lastStayEnd ? fileEnd : lastStayEnd);
    } else {
      const { lane, reason, start } = open;
      out.push({ lane, reason, start, end: notBefore(now, start), open: true });
    }
  }
  return out;
}

/** Days of a stay or an episode. */
export const daysOf = (span: { start: Date; end: Date }): number => spanDays(span.start, span.end);

/** The sum of the days of stays or episodes. */
export const sumDays = (spans: readonly { start: Date; end: Date }[]): number => spans.reduce((sum, s) => sum + daysOf(s), 0);
