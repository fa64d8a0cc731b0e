// The rules behind the board's changes: move, action, flags and personal markers.
import { requireAnyPrivilege, requireInScope, requireMayMove, requirePrivilege } from './access';
import {
  addEvent,
  COLOR_LABELS,
  fail,
  findChannel,
  findDepartment,
  findLane,
  findReason,
  findResource,
  markerKey,
  newReason,
  occupancy,
  openStepOf,
  readySteps,
  same,
  type Department,
  type Id,
  type LaneCode,
  type State,
  type User,
  type Vehicle,
} from './model';
import {
  badRequest,
  capText,
  choiceMember,
  flagMember,
  has,
  idMember,
  LABEL_MAX,
  textMember,
  visibleText,
  type Body,
} from './validate';
import { nowIso } from './clock';
import { isOffPlan, recordDetour } from './plan_detour';

/** The signed-in branch user a change is made by. */
export interface Actor {
  user: User;
  /**
   * The lookups below compare against this id, so a change cannot reach a vehicle, department or
   * reason of another branch.
   */
  tenantId: Id;
}

/** What a change tells the live feed beyond "the board changed". */
export interface ChangeResult {
  /**
   * Set only when a vehicle is reported done with a next department; the other changes return an
   * empty result.
   */
  assigned?: { department_id: Id; dept_name: string; title: string; plate: string | null };
}

const REASON_KINDS = ['delay', 'return'] as const;

/**
 * A vehicle of another branch gives the same 404 as an unknown id.
 */
function vehicleOf(s: State, actor: Actor, id: string): Vehicle {
  const v = s.vehicles.find((x) => same(x.id, id) && same(x.tenant_id, actor.tenantId));
  return v ?? fail(404, 'vehicle_not_found');
}

function departmentOf(s: State, actor: Actor, id: Id | null): Department {
  const d = findDepartment(s, id);
  return d && same(d.tenant_id, actor.tenantId) ? d : fail(404, 'department_not_found');
}

/**
 * Only these three lanes can be switched off per department; any other lane counts as open.
 */
function laneOpen(d: Department, code: LaneCode): boolean {
  if (code === 'wait') return d.enable_wait;
  if (code === 'prob') return d.enable_prob;
  if (code === 'park') return d.enable_park;
  return true;
}

/**
 * No id means no place and is fine. An id that is unknown, inactive or belongs to another
 * department is refused rather than dropped.
 */
function placeIn(s: State, id: Id | null, d: Department) {
  if (id == null) return null;
  const r = findResource(s, id);
  return r && r.active && same(r.department_id, d.id) ? r : fail(400, 'resource_not_in_department');
}

/** A return into a department it already passed reopens that department's last done step. */
function reopenStepOf(v: Vehicle, departmentId: Id): void {
  // With a step still open there is nothing to reopen. Otherwise the last done one in route order
  // is taken: if a route passes the department first and third and both are done, only the third
  // opens again.
  if (openStepOf(v, departmentId)) return;
  const done = v.route.filter((st) => st.done && same(st.department_id, departmentId)).at(-1);
  if (done) {
    done.done = false;
    done.done_at = null;
  }
}

function learnReason(s: State, actor: Actor, label: string, lane: string, kind: 'delay' | 'return', dept: Id): void {
  // Learnt from the move that used it, so it has been used once.
  s.laneReasons.push({ ...newReason(s, actor.tenantId, lane, label, kind), department_id: dept, usage_count: 1 });
}

/** The reason sent with a move or a hand-over, when it is one of the branch's. */
function reasonOf(s: State, actor: Actor, id: Id | null) {
  // An unknown or foreign reason is not an error here; the caller goes on as if none had been
  // sent. In moveVehicle that can still end in reason_or_comment_required.
  const r = findReason(s, id);
  return r && same(r.tenant_id, actor.tenantId) ? r : undefined;
}

/** PATCH /vehicles/<id>: into a department's lane, optionally onto a place or waiting for one. */
export function moveVehicle(s: State, actor: Actor, vehicleId: string, body: Body): ChangeResult {
  const departmentId = idMember(body, 'department_id');
  const laneCode = textMember(body, 'lane_type_code') ?? 'flow';
  const placeId = idMember(body, 'department_resource_id');
  const waitingForId = idMember(body, 'waiting_for_resource_id');
  const reasonId = idMember(body, 'lane_reason_id');
  const comment = visibleText(textMember(body, 'comment'));
  const kind = choiceMember(body, 'reason_kind', REASON_KINDS);
  const learn = flagMember(body, 'learn') === true;
  requirePrivilege(actor.user, 'vehicle.move');
  const v = vehicleOf(s, actor, vehicleId);
  const dept = departmentOf(s, actor, departmentId);
  requireMayMove(actor.user, v.department_id, dept.id);
  const lane = findLane(s, laneCode);
  if (!lane || !laneOpen(dept, lane.code)) fail(400, 'invalid_lane');
  const place = placeIn(s, placeId, dept);
  if (place && place.capacity != null && occupancy(s, place.id, v.id) >= place.capacity) fail(409, 'resource_full');
  const waitingFor = placeIn(s, waitingForId, dept);
  const reason = reasonOf(s, actor, reasonId);
  if (lane.requires_reason && !reason && !comment && !waitingFor) fail(400, 'reason_or_comment_required');
  const learned = learn && !reason && comment ? capText(comment, LABEL_MAX, 'label_too_long') : null;

  const now = nowIso();
  const from = findDepartment(s, v.department_id);
  const moved = !same(v.department_id, dept.id);
  const back = kind === 'return' || (moved && !dept.is_pool && from != null && dept.sort_order < from.sort_order);
  const reopened = v.status === 'archived';
  const detour = !reopened && !back && isOffPlan(v, from, dept);
  const stillWaiting = !moved && v.lane_type_code === 'wait' && lane.code === 'wait';

  v.wait_since = lane.code === 'wait' ? (stillWaiting && v.wait_since ? v.wait_since : now) : null;
  v.department_id = dept.id;
  v.lane_type_code = lane.code;
  v.department_resource_id = place?.id ?? null;
  v.waiting_for_resource_id = waitingFor?.id ?? null;
  v.handover_department_id = null;
  v.lane_reason = reason?.label ?? (comment || (waitingFor ? `${waitingFor.label} belegt` : null));
  v.lane_reason_id = reason?.id ?? null;
  if (from?.is_pool && !dept.is_pool) v.coordinated = true;
  if (reopened) {
    v.status = 'active';
    v.archived_date = null;
    v.outcome = null;
  }
  if (back) reopenStepOf(v, dept.id);
  if (reason) reason.usage_count += 1;
  if (learned) learnReason(s, actor, learned, lane.code, kind === 'return' ? 'return' : 'delay', dept.id);
  const deviation = detour ? recordDetour(s, actor, v, dept, now) : null;
  v.updated_at = now;
  addEvent(s, v, reopened ? 'reopen' : back ? 'back' : 'move', comment, actor.user.id, now, deviation);
  return {};
}

/** The department a pulled vehicle goes to: its hand-over target, the puller's own, or the next by plan. */
function pullTarget(s: State, actor: Actor, v: Vehicle): Department {
  // A candidate counts only if it belongs to the branch, is not the pool and is not where the
  // vehicle already stands. Otherwise the search falls through to the next one.
  const own = (id: Id | null | undefined) => {
    const d = findDepartment(s, id);
    return d && same(d.tenant_id, actor.tenantId) && !d.is_pool && !same(d.id, v.department_id) ? d : undefined;
  };
  // An agreed hand-over goes first: if the vehicle was handed to Werkstatt, someone from
  // Aufbereitung still pulls it into Werkstatt. The plan decides only when neither the hand-over
  // nor the puller's department fits.
  const target =
    own(v.handover_department_id) ??
    own(actor.user.department_id) ??
    readySteps(v)
      .map((st) => own(st.department_id))
      .find((d) => d != null);
  return target ?? fail(400, 'no_next_department');
}

/**
 * Drops what belonged to the stay in a lane: place, waiting and reason. Department, lane and
 * hand-over target are untouched, so each action sets those it changes.
 */
function clearPlace(v: Vehicle): void {
  v.department_resource_id = null;
  v.waiting_for_resource_id = null;
  v.wait_since = null;
  v.lane_reason = null;
  v.lane_reason_id = null;
}

/** Without an exit department every department counts as before it. */
const NO_EXIT_ORDER = 999;

/**
 * Selling or handing over is offered for a vehicle done ("out") in the exit department or after it: the first
 * sales exit for a sales vehicle, else the first hand-over exit; a sales vehicle is sold, any other delivered.
 */
function mayFinish(s: State, actor: Actor, v: Vehicle, action: 'sell' | 'deliver'): boolean {
  const sales = findChannel(s, v.channel_id)?.is_sales ?? false;
  if (v.lane_type_code !== 'out' || (action === 'sell') !== sales) return false;
  const here = findDepartment(s, v.department_id);
  if (!here) return false;
  const exit = s.departments
    .filter((d) => same(d.tenant_id, actor.tenantId) && (sales ? d.is_sales_exit : d.is_handover_exit))
    .sort((a, b) => a.sort_order - b.sort_order)[0];
  return here.sort_order >= (exit?.sort_order ?? NO_EXIT_ORDER);
}

/** POST /vehicles/<id>/action: done, coordinate, pull, sell, deliver. */
export function actOnVehicle(s: State, actor: Actor, vehicleId: string, body: Body): ChangeResult {
  const action = textMember(body, 'action') ?? '';
  const nextId = idMember(body, 'next_department_id');
  const reasonId = idMember(body, 'lane_reason_id');
  const comment = visibleText(textMember(body, 'comment'));
  const learn = flagMember(body, 'learn') === true;
  const v = vehicleOf(s, actor, vehicleId);
  // A finished vehicle left the board: only a move reopens it, so no action can leave it half changed.
  if (v.status !== 'active') fail(404, 'vehicle_not_found');
  const now = nowIso();
  const result: ChangeResult = {};
  requirePrivilege(actor.user, action === 'coordinate' ? 'vehicle.coordinate' : 'vehicle.move');
  // A pull may bring a vehicle of another department into the own one; everything else needs the own vehicle.
  if (action !== 'pull') requireInScope(actor.user, v.department_id);

  switch (action) {
    case 'done': {
      const next = nextId == null ? null : departmentOf(s, actor, nextId);
      if (next?.is_pool) fail(400, 'handover_to_pool');
      const reason = reasonOf(s, actor, reasonId);
      const learned = next && learn && !reason && comment ? capText(comment, LABEL_MAX, 'label_too_long') : null;
      if (v.lane_type_code !== 'out') {
        const step = openStepOf(v, v.department_id);
        if (step) {
          step.done = true;
          step.done_at = now;
        }
      }
      // Handed to a department that is not next by plan: noted in the plan as a detour, as the board promises.
      const revisit = next != null && !openStepOf(v, next.id) && v.route.some((st) => same(st.department_id, next.id));
      const detour = next != null && !revisit && !readySteps(v).some((st) => same(st.department_id, next.id));
      if (revisit) reopenStepOf(v, next.id);
      const deviation = next && detour ? recordDetour(s, actor, v, next, now) : null;
      if (reason) reason.usage_count += 1;
      if (next && learned) learnReason(s, actor, learned, 'flow', 'return', next.id);
      clearPlace(v);
      v.lane_type_code = 'out';
      v.handover_department_id = next?.id ?? null;
      addEvent(s, v, 'done', reason?.label ?? comment, actor.user.id, now, deviation);
      if (next) result.assigned = { department_id: next.id, dept_name: next.name, title: v.title, plate: v.plate };
      break;
    }
    case 'coordinate':
      clearPlace(v);
      v.coordinated = true;
      v.lane_type_code = 'out';
      addEvent(s, v, 'change', 'Freigegeben', actor.user.id, now);
      break;
    case 'pull': {
      const target = pullTarget(s, actor, v);
      const from = findDepartment(s, v.department_id);
      requireMayMove(actor.user, v.department_id, target.id);
      const deviation = isOffPlan(v, from, target) ? recordDetour(s, actor, v, target, now) : null;
      clearPlace(v);
      if (from?.is_pool) v.coordinated = true;
      v.department_id = target.id;
      v.lane_type_code = 'flow';
      v.handover_department_id = null;
      addEvent(s, v, from && target.sort_order < from.sort_order ? 'back' : 'move', null, actor.user.id, now, deviation);
      break;
    }
    case 'sell':
    case 'deliver':
      if (!mayFinish(s, actor, v, action)) fail(403, 'forbidden');
      clearPlace(v);
      v.status = 'archived';
      v.outcome = action === 'sell' ? 'sold' : 'delivered';
      v.archived_date = now;
      v.handover_department_id = null;
      addEvent(s, v, action === 'sell' ? 'sold' : 'delivered', null, actor.user.id, now);
      break;
    default:
      fail(400, 'unknown_action');
  }
  v.updated_at = now;
  return result;
}

/**
 * Each name is both the member in the body and the field on the vehicle, which lets setFlags check
 * and write them in one loop.
 */
const FLAGS = ['vip', 'replacement_car', 'insurance_case'] as const;

/**
 * PATCH /vehicles/<id>/flags: colour label and the three markings. The colour is set in place by users who move
 * vehicles; the markings belong to the master data and need "vehicle.edit", as in the client.
 */
export function setFlags(s: State, actor: Actor, vehicleId: string, body: Body): ChangeResult {
  // Undefined means the colour was not sent and stays; null is a valid value that removes it.
  const label = has(body, 'color_label') ? body.color_label : undefined;
  if (label !== undefined && label !== null) {
    if (typeof label !== 'string') badRequest();
    if (!COLOR_LABELS.includes(label)) fail(400, 'invalid_color_label');
  }
  const flags = FLAGS.map((key) => [key, flagMember(body, key)] as const);
  const v = vehicleOf(s, actor, vehicleId);
  // Only a real difference counts. A client that sends all three markings along with a new colour
  // needs no "vehicle.edit" as long as the markings match the stored ones.
  const changesFlags = flags.some(([key, value]) => value !== null && value !== v[key]);
  if (changesFlags) requirePrivilege(actor.user, 'vehicle.edit');
  else requireAnyPrivilege(actor.user, 'vehicle.move', 'vehicle.edit');
  requireInScope(actor.user, v.department_id);
  if (label !== undefined) v.color_label = label;
  for (const [key, value] of flags) if (value !== null) v[key] = value;
  v.updated_at = nowIso();
  return {};
}

/** PUT or DELETE /vehicles/<id>/marker: the asking user's own marker. */
export function setMarker(s: State, actor: Actor, vehicleId: string, on: boolean): ChangeResult {
  const v = vehicleOf(s, actor, vehicleId);
  // The key joins user and vehicle, so one user's marker does not affect another's. Setting or
  // removing it twice changes nothing further, and the vehicle's updated_at and events are left
  // alone because the marker is not part of the vehicle.
  const k = markerKey(actor.user.id, v.id);
  if (on) s.markers.add(k);
  else s.markers.delete(k);
  return {};
}
