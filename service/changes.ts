// The rules behind the board's changes: move, action, flags and personal markers.
import {
  can,
  COLOR_LABELS,
  fail,
  findDepartment,
  findLane,
  findReason,
  findResource,
  markerKey,
  nextId,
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

/** The signed-in branch user a change is made by. */
export interface Actor {
  user: User;
  tenantId: Id;
}

/** What a change tells the live feed beyond "the board changed". */
export interface ChangeResult {
  assigned?: { department_id: Id; dept_name: string; title: string; plate: string | null };
}

type Body = Record<string, unknown>;

/** An id sent by the client: a number or a non-empty text. */
export function idOf(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function vehicleOf(s: State, actor: Actor, id: string): Vehicle {
  const v = s.vehicles.find((x) => same(x.id, id) && same(x.tenant_id, actor.tenantId));
  return v ?? fail(404, 'vehicle_not_found');
}

function departmentOf(s: State, actor: Actor, id: Id | null): Department {
  const d = findDepartment(s, id);
  return d && same(d.tenant_id, actor.tenantId) ? d : fail(404, 'department_not_found');
}

function laneOpen(d: Department, code: LaneCode): boolean {
  if (code === 'wait') return d.enable_wait;
  if (code === 'prob') return d.enable_prob;
  if (code === 'park') return d.enable_park;
  return true;
}

function placeIn(s: State, id: Id | null, d: Department) {
  if (id == null) return null;
  const r = findResource(s, id);
  return r && r.active && same(r.department_id, d.id) ? r : fail(400, 'resource_not_in_department');
}

function addEvent(s: State, v: Vehicle, actor: Actor, type: string, text: string | null, at: string): void {
  v.events.push({
    id: nextId(s),
    type,
    text,
    department_id: v.department_id,
    lane_type_code: v.lane_type_code,
    lane_reason: v.lane_reason,
    author_id: actor.user.id,
    occurred_at: at,
  });
}

/** A return into a department it already passed reopens that department's last done step. */
function reopenStepOf(v: Vehicle, departmentId: Id): void {
  if (openStepOf(v, departmentId)) return;
  const done = v.route.filter((st) => st.done && same(st.department_id, departmentId)).at(-1);
  if (done) {
    done.done = false;
    done.done_at = null;
  }
}

function learnReason(s: State, actor: Actor, label: string, lane: string, kind: 'delay' | 'return', dept: Id): void {
  s.laneReasons.push({
    id: nextId(s),
    tenant_id: actor.tenantId,
    lane_type_code: lane,
    label,
    department_id: dept,
    department_resource_id: null,
    icon: null,
    color: null,
    reason_kind: kind,
    active: true,
    is_favorite: false,
    usage_count: 1,
  });
}

/** The reason sent with a move or a hand-over, when it is one of the branch's. */
function reasonOf(s: State, actor: Actor, value: unknown) {
  const r = findReason(s, idOf(value));
  return r && same(r.tenant_id, actor.tenantId) ? r : undefined;
}

/** PATCH /vehicles/<id>: into a department's lane, optionally onto a place or waiting for one. */
export function moveVehicle(s: State, actor: Actor, vehicleId: string, body: Body): ChangeResult {
  if (!can(actor.user, 'vehicle.move')) fail(403, 'forbidden');
  const v = vehicleOf(s, actor, vehicleId);
  const dept = departmentOf(s, actor, idOf(body.department_id));
  const lane = findLane(s, typeof body.lane_type_code === 'string' ? body.lane_type_code : 'flow');
  if (!lane || !laneOpen(dept, lane.code)) fail(400, 'invalid_lane');
  const place = placeIn(s, idOf(body.department_resource_id), dept);
  if (place && place.capacity != null && occupancy(s, place.id, v.id) >= place.capacity) fail(409, 'resource_full');
  const waitingFor = placeIn(s, idOf(body.waiting_for_resource_id), dept);
  const reason = reasonOf(s, actor, body.lane_reason_id);
  const comment = trimmed(body.comment);
  if (lane.requires_reason && !reason && !comment && !waitingFor) fail(400, 'reason_or_comment_required');

  const now = new Date().toISOString();
  const from = findDepartment(s, v.department_id);
  const moved = !same(v.department_id, dept.id);
  const back =
    body.reason_kind === 'return' || (moved && !dept.is_pool && from != null && dept.sort_order < from.sort_order);
  const reopened = v.status === 'archived';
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
  if (body.learn === true && !reason && comment) {
    learnReason(s, actor, comment, lane.code, body.reason_kind === 'return' ? 'return' : 'delay', dept.id);
  }
  v.updated_at = now;
  addEvent(s, v, actor, reopened ? 'reopen' : back ? 'back' : 'move', comment || null, now);
  return {};
}

/** The department a pulled vehicle goes to: its hand-over target, the puller's own, or the next by plan. */
function pullTarget(s: State, actor: Actor, v: Vehicle): Department {
  const own = (id: Id | null | undefined) => {
    const d = findDepartment(s, id);
    return d && same(d.tenant_id, actor.tenantId) && !d.is_pool && !same(d.id, v.department_id) ? d : undefined;
  };
  const target =
    own(v.handover_department_id) ??
    own(actor.user.department_id) ??
    readySteps(v)
      .map((st) => own(st.department_id))
      .find((d) => d != null);
  return target ?? fail(400, 'no_next_department');
}

function clearPlace(v: Vehicle): void {
  v.department_resource_id = null;
  v.waiting_for_resource_id = null;
  v.wait_since = null;
  v.lane_reason = null;
  v.lane_reason_id = null;
}

/** POST /vehicles/<id>/action: done, coordinate, pull, sell, deliver. */
export function actOnVehicle(s: State, actor: Actor, vehicleId: string, body: Body): ChangeResult {
  const action = typeof body.action === 'string' ? body.action : '';
  const v = vehicleOf(s, actor, vehicleId);
  const now = new Date().toISOString();
  const comment = trimmed(body.comment);
  const result: ChangeResult = {};
  if (action === 'coordinate') {
    if (!can(actor.user, 'vehicle.coordinate')) fail(403, 'forbidden');
  } else if (!can(actor.user, 'vehicle.move')) {
    fail(403, 'forbidden');
  }

  switch (action) {
    case 'done': {
      const next = body.next_department_id == null ? null : departmentOf(s, actor, idOf(body.next_department_id));
      if (next?.is_pool) fail(400, 'handover_to_pool');
      const reason = reasonOf(s, actor, body.lane_reason_id);
      if (v.lane_type_code !== 'out') {
        const step = openStepOf(v, v.department_id);
        if (step) {
          step.done = true;
          step.done_at = now;
        }
      }
      if (next && v.route.some((st) => same(st.department_id, next.id))) reopenStepOf(v, next.id);
      if (reason) reason.usage_count += 1;
      if (next && body.learn === true && !reason && comment) learnReason(s, actor, comment, 'flow', 'return', next.id);
      clearPlace(v);
      v.lane_type_code = 'out';
      v.handover_department_id = next?.id ?? null;
      addEvent(s, v, actor, 'done', reason?.label ?? (comment || null), now);
      if (next) result.assigned = { department_id: next.id, dept_name: next.name, title: v.title, plate: v.plate };
      break;
    }
    case 'coordinate':
      clearPlace(v);
      v.coordinated = true;
      v.lane_type_code = 'out';
      addEvent(s, v, actor, 'change', 'Freigegeben', now);
      break;
    case 'pull': {
      const target = pullTarget(s, actor, v);
      const from = findDepartment(s, v.department_id);
      clearPlace(v);
      if (from?.is_pool) v.coordinated = true;
      v.department_id = target.id;
      v.lane_type_code = 'flow';
      v.handover_department_id = null;
      addEvent(s, v, actor, from && target.sort_order < from.sort_order ? 'back' : 'move', null, now);
      break;
    }
    case 'sell':
    case 'deliver':
      clearPlace(v);
      v.status = 'archived';
      v.outcome = action === 'sell' ? 'sold' : 'delivered';
      v.archived_date = now;
      v.handover_department_id = null;
      addEvent(s, v, actor, action === 'sell' ? 'sold' : 'delivered', null, now);
      break;
    default:
      fail(400, 'unknown_action');
  }
  v.updated_at = now;
  return result;
}

/** PATCH /vehicles/<id>/flags: colour label and the three markings. */
export function setFlags(s: State, actor: Actor, vehicleId: string, body: Body): ChangeResult {
  const v = vehicleOf(s, actor, vehicleId);
  if ('color_label' in body) {
    const label = body.color_label;
    if (label !== null && !(typeof label === 'string' && COLOR_LABELS.includes(label))) {
      fail(400, 'invalid_color_label');
    }
    v.color_label = label;
  }
  if ('vip' in body) v.vip = body.vip === true;
  if ('replacement_car' in body) v.replacement_car = body.replacement_car === true;
  if ('insurance_case' in body) v.insurance_case = body.insurance_case === true;
  v.updated_at = new Date().toISOString();
  return {};
}

/** PUT or DELETE /vehicles/<id>/marker: the asking user's own marker. */
export function setMarker(s: State, actor: Actor, vehicleId: string, on: boolean): ChangeResult {
  const v = vehicleOf(s, actor, vehicleId);
  const k = markerKey(actor.user.id, v.id);
  if (on) s.markers.add(k);
  else s.markers.delete(k);
  return {};
}
