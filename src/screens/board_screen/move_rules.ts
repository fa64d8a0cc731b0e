// What a drop on the board turns into: nothing, a question, a reason, and at last the values of one request.
// No React and no dialogs here; move_actions.ts runs these decisions.
import { ApiException, errorText } from '../../api/api_client';
import type { AppUser, Department, DeptResource, LaneType, Vehicle } from '../../api/models';
import type { ActionOptions, MoveOptions } from '../../stores/board_store';
import type { ReasonResult } from '../../widgets/reason_result';
import { ownsVehicle } from './move_scope';

export type ReasonKind = 'delay' | 'return';

/** The reason sheet to open before a lane move: "delay" for a lane that requires one, else "return". */
export type ReasonAsk = { kind: 'delay'; lane: LaneType } | { kind: 'return' };

/** What a lane drop needs before its request is sent. */
export interface LaneDrop {
  /** The off-plan takeover has to be confirmed first. */
  confirm: boolean;
  reason: ReasonAsk | null;
}

function sortOrders(depts: readonly Department[]): Map<string, number> {
  return new Map(depts.map((d) => [d.id, d.sortOrder]));
}

/** A move back to a department earlier in the order; a department that is not configured counts as 0. */
export function isReturn(vehicle: Vehicle, target: Department, depts: readonly Department[]): boolean {
  if (target.isPool || target.id === vehicle.currentDepartmentId) return false;
  const order = sortOrders(depts);
  return (order.get(target.id) ?? 0) < (order.get(vehicle.currentDepartmentId) ?? 0);
}

/** The rules of a lane drop; null when the card was put back where it stands (and stands in no place). */
export function laneDrop(
  vehicle: Vehicle,
  target: Department,
  lane: LaneType,
  depts: readonly Department[],
): LaneDrop | null {
  const here = vehicle.currentDepartmentId === target.id;
  if (here && vehicle.laneTypeCode === lane.code && vehicle.departmentResourceId === null) return null;
  const back = isReturn(vehicle, target, depts);
  const confirm = !(back || target.isPool || here || vehicle.readyFor(target.id));
  // A lane that requires a reason asks for its own, even on the way back.
  const reason: ReasonAsk | null = lane.requiresReason ? { kind: 'delay', lane } : back ? { kind: 'return' } : null;
  return { confirm, reason };
}

/** The named values of the lane move; without a sheet none of them is given. */
export function laneMoveOptions(reason: ReasonAsk | null, result: ReasonResult | null): MoveOptions {
  if (reason === null || result === null) return {};
  return {
    laneReasonId: result.laneReasonId,
    comment: result.comment,
    reasonKind: reason.kind,
    learn: result.learn,
  };
}

/** How many vehicles stand in a place, the dragged one not counted. */
export function placeCount(occupants: readonly Vehicle[], vehicleId: string): number {
  return occupants.reduce((n, v) => (v.id === vehicleId ? n : n + 1), 0);
}

/** A place without capacity is always free; otherwise while fewer than its capacity stand in it. */
export function placeFree(place: DeptResource, occupied: number): boolean {
  return place.capacity === null || occupied < place.capacity;
}

export function isResourceFull(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'resource_full';
}

/** The text of a failed move; a full place gets a text of its own. */
export function moveErr(error: unknown, placeLabel?: string | null): string {
  if (isResourceFull(error)) return placeFullText(placeLabel);
  return errorText(error);
}

/** What a full place says when the vehicle cannot wait for it. */
export function placeFullText(placeLabel?: string | null): string {
  return `${placeLabel ?? 'Sonderressource'} voll – Kapazität erreicht. Fahrzeug bleibt stehen.`;
}

/**
 * A vehicle waits for a full place in its department's "wait" lane; a department that shows none (its wait lane
 * is switched off) cannot take a waiting vehicle, and the service refuses the lane.
 */
export function canWaitIn(lanes: readonly LaneType[]): boolean {
  return lanes.some((l) => l.code === 'wait');
}

/** The texts of the off-plan dialog; `whereLine` is shown for a takeover only. */
export interface EarlyTakeoverTexts {
  title: string;
  vehicleLine: string;
  whereLine: string | null;
  planLine: string;
  stateLine: string;
  note: string;
  confirmLabel: string;
}

export function vehicleLine(vehicle: Vehicle): string {
  return vehicle.plate !== null ? `${vehicle.title} · ${vehicle.plate}` : vehicle.title;
}

export function earlyTakeoverTexts(
  vehicle: Vehicle,
  to: Department,
  depts: readonly Department[],
  handover: boolean,
): EarlyTakeoverTexts {
  const names = new Map(depts.map((d) => [d.id, d.name]));
  const steps = handover ? vehicle.stepsAfterHere : vehicle.readySteps;
  // Repeats go by name, so that two departments missing from the configuration give one "?".
  const next = [...new Set(steps.map((s) => names.get(s.departmentId) ?? '?'))];
  const planned = vehicle.planSteps.some((s) => s.departmentId === to.id && !s.done);
  return {
    title: handover ? `An ${to.name} übergeben?` : 'Vorzeitig übernehmen?',
    vehicleLine: vehicleLine(vehicle),
    whereLine: handover
      ? null
      : `Steht gerade in: ${names.get(vehicle.currentDepartmentId) ?? 'einer anderen Abteilung'}`,
    planLine:
      next.length > 0
        ? `Laut Plan ist jetzt dran: ${next.join(' · ')}`
        : 'Laut Arbeitsplan ist aktuell kein Schritt offen.',
    stateLine: planned
      ? `${to.name} steht im Plan, ist aber noch nicht an der Reihe.`
      : `${to.name} steht nicht im Arbeitsplan.`,
    note: 'Der Zug wird als Umleitung im Plan vermerkt.',
    confirmLabel: handover ? 'Trotzdem übergeben' : 'Trotzdem übernehmen',
  };
}

/** The texts of the offer to wait for a full place. */
export interface WaitOfferTexts {
  title: string;
  occupancy: string;
  question: string;
}

export function waitOfferTexts(place: DeptResource, dept: Department, occupied: number): WaitOfferTexts {
  // Without a capacity (the server called the place full) there is no "n/m" to show.
  const occupancy =
    place.capacity === null ? `Belegt · ${dept.name}` : `Belegt ${occupied}/${place.capacity} · ${dept.name}`;
  return {
    title: `${place.label} ist voll`,
    occupancy,
    question: `Fahrzeug in die Warten-Spur stellen? Es wartet dann sichtbar auf „${place.label}" – Grund „${place.label} belegt".`,
  };
}

/** How a hand-over is asked for: a return reason, the off-plan confirmation, or nothing. */
export type HandOverStep =
  { kind: 'return'; to: Department } | { kind: 'confirm'; to: Department } | { kind: 'direct' };

export function handOverStep(vehicle: Vehicle, to: Department | null): HandOverStep {
  if (to === null) return { kind: 'direct' };
  if (vehicle.revisitFor(to.id)) return { kind: 'return', to };
  if (!vehicle.nextAfterHere(to.id)) return { kind: 'confirm', to };
  return { kind: 'direct' };
}

/** The named values of the "done" action of a hand-over. */
export function handOverOptions(to: Department | null, result: ReasonResult | null): ActionOptions {
  return {
    nextDepartmentId: to?.id ?? null,
    laneReasonId: result?.laneReasonId ?? null,
    comment: result?.comment ?? null,
    learn: result?.learn ?? false,
  };
}

/** The user's department and its work lane, where the card action "take" moves a vehicle. */
export function takeTarget(
  user: AppUser | null,
  depts: readonly Department[],
  lanesFor: (d: Department) => readonly LaneType[],
): { dept: Department; lane: LaneType } | null {
  const id = user?.departmentId ?? null;
  const dept = id === null ? undefined : depts.find((d) => d.id === id);
  if (dept === undefined) return null;
  const lane = lanesFor(dept).find((l) => l.code === 'flow');
  return lane === undefined ? null : { dept, lane };
}

// ---- drag bar ----

export type ChipColor = 'primary' | 'out' | 'wait' | 'prob';

export type ChipTarget =
  | { kind: 'pull'; dept: Department }
  | { kind: 'done' }
  | { kind: 'lane'; dept: Department; lane: LaneType }
  | { kind: 'place'; dept: Department; place: DeptResource };

export interface DragChip {
  /** Unique within the bar: "me", "done", "wait", "prob" or "place:<id>". */
  key: string;
  symbol: string;
  label: string;
  color: ChipColor;
  target: ChipTarget;
}

export interface DragBarInputs {
  depts: readonly Department[];
  user: AppUser | null;
  /** The user holds "vehicle.view_all" or "vehicle.coordinate". */
  seesAll: boolean;
  lanesFor: (d: Department) => readonly LaneType[];
  resourcesFor: (d: Department) => readonly DeptResource[];
  inResource: (placeId: string) => readonly Vehicle[];
}

/** The configured department the vehicle stands in; the drag bar offers its targets. */
export function barDepartment(vehicle: Vehicle, depts: readonly Department[]): Department | null {
  return depts.find((d) => d.id === vehicle.currentDepartmentId) ?? null;
}

/** The drag bar's chips in order; empty when the vehicle's department is not configured. */
export function dragBarChips(vehicle: Vehicle, inputs: DragBarInputs): DragChip[] {
  const { depts, user } = inputs;
  const dept = barDepartment(vehicle, depts);
  if (dept === null) return [];
  const chips: DragChip[] = [];
  const mine = user?.departmentId == null ? undefined : depts.find((d) => d.id === user.departmentId);
  if (mine !== undefined && mine.id !== vehicle.currentDepartmentId) {
    chips.push({
      key: 'me',
      symbol: '🫳',
      label: `Zu mir · ${mine.name}`,
      color: 'primary',
      target: { kind: 'pull', dept: mine },
    });
  }
  // Another department's vehicle only comes to the user; its own department's targets stay with that department.
  if (!ownsVehicle({ user, seesAll: inputs.seesAll }, vehicle)) return chips;
  if (!dept.isPool && vehicle.laneTypeCode !== 'out') {
    chips.push({ key: 'done', symbol: '✓', label: 'Fertig', color: 'out', target: { kind: 'done' } });
  }
  const lanes = inputs.lanesFor(dept);
  const wait = lanes.find((l) => l.code === 'wait');
  if (wait !== undefined) {
    chips.push({
      key: 'wait',
      symbol: '⏸',
      label: 'Parken',
      color: 'wait',
      target: { kind: 'lane', dept, lane: wait },
    });
  }
  const prob = lanes.find((l) => l.code === 'prob');
  if (prob !== undefined) {
    chips.push({
      key: 'prob',
      symbol: '⚠',
      label: 'Problem',
      color: 'prob',
      target: { kind: 'lane', dept, lane: prob },
    });
  }
  for (const place of inputs.resourcesFor(dept)) {
    const count = placeCount(inputs.inResource(place.id), vehicle.id);
    const target: ChipTarget = { kind: 'place', dept, place };
    const key = `place:${place.id}`;
    if (place.capacity !== null && count >= place.capacity) {
      // Full, and nowhere to wait for it: nothing to offer.
      if (wait === undefined) continue;
      chips.push({ key, symbol: '⏸', label: `${place.label} voll → warten`, color: 'wait', target });
    } else {
      const label = place.capacity === null ? place.label : `${place.label} ${count}/${place.capacity}`;
      chips.push({ key, symbol: '🅿', label, color: 'primary', target });
    }
  }
  return chips;
}
