// The JSON shapes the client reads, built from the model.
import {
  findChannel,
  findDepartment,
  findResource,
  findUser,
  markerKey,
  occupancy,
  openStepOf,
  same,
  type Department,
  type Group,
  type Id,
  type State,
  type Tenant,
  type User,
  type Vehicle,
} from './model';

/**
 * Only these three fields leave the model here; the branch's grace minutes travel separately, in
 * configJson.
 */
export function tenantJson(t: Tenant) {
  return { id: t.id, name: t.name, glyph: t.glyph };
}

/**
 * A department that is not found gives a null name while department_id still carries the stored
 * id. The privileges are copied, so changing the reply cannot change the user in the state.
 */
export function appUserJson(s: State, u: User) {
  const dept = findDepartment(s, u.department_id);
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    role: u.role,
    initials: u.initials,
    department_name: dept?.name ?? null,
    department_id: u.department_id,
    privileges: [...u.privileges],
  };
}

/** Every privilege key: the group's management holds them all, the group-wide ones included. */
const MANAGEMENT_PRIVILEGES = [
  'vehicle.move',
  'vehicle.view_department',
  'vehicle.view_all',
  'vehicle.create',
  'vehicle.edit',
  'vehicle.coordinate',
  'vehicle.delete',
  'history.view',
  'documents.manage',
  'chat.use',
  'chat.view_all',
  'manager.view',
  'filial.view',
  'filial.admin',
  'admin.manage',
  'mandant.admin',
];

/**
 * Carries the same keys as appUserJson, so a client can read both alike. Role, department and
 * privileges are fixed here and not read from the group; the list is copied to keep the shared
 * constant unchanged.
 */
export function ownerJson(g: Group) {
  return {
    id: g.owner.id,
    first_name: g.owner.first_name,
    last_name: g.owner.last_name,
    role: 'owner',
    initials: g.owner.initials,
    department_name: null,
    department_id: null,
    privileges: [...MANAGEMENT_PRIVILEGES],
  };
}

/**
 * Fields are named one by one, so tenant_id stays out and a new model field reaches the client
 * only once it is added here.
 */
function departmentJson(d: Department) {
  return {
    id: d.id,
    code: d.code,
    name: d.name,
    sort_order: d.sort_order,
    wip_limit: d.wip_limit,
    is_pool: d.is_pool,
    enable_wait: d.enable_wait,
    enable_prob: d.enable_prob,
    enable_park: d.enable_park,
    is_sales_exit: d.is_sales_exit,
    is_handover_exit: d.is_handover_exit,
  };
}

/** The branch configuration of GET /config. */
export function configJson(s: State, tenant: Tenant) {
  // Computed first because resources are matched to the branch through these departments, not
  // through a tenant id of their own.
  const departments = s.departments.filter((d) => same(d.tenant_id, tenant.id));
  // With departments 1 and 2 in the branch, a resource of department 3 is dropped. Lane types,
  // models, vehicle classes, priorities and tags pass no such filter and go out whole.
  const inBranch = (deptId: Id | null) => departments.some((d) => same(d.id, deptId));
  return {
    departments: departments.map(departmentJson),
    laneTypes: s.laneTypes.map((l) => ({ ...l })),
    channels: s.channels
      .filter((c) => same(c.tenant_id, tenant.id))
      .map((c) => ({ id: c.id, code: c.code, label: c.label, color: c.color, is_sales: c.is_sales })),
    resources: s.resources.filter((r) => inBranch(r.department_id)).map((r) => ({ ...r })),
    laneReasons: s.laneReasons.filter((r) => same(r.tenant_id, tenant.id)).map((r) => ({ ...r })),
    users: s.users
      .filter((u) => same(u.tenant_id, tenant.id))
      .map((u) => ({ id: u.id, first_name: u.first_name, last_name: u.last_name, department_id: u.department_id })),
    models: s.models.map((m) => ({ ...m })),
    vehicleClasses: s.vehicleClasses.map((c) => ({ ...c })),
    priorities: s.priorities.map((p) => ({ ...p })),
    vehicleTags: s.tags.map((t) => ({ ...t })),
    handoverGraceMinutes: tenant.handoverGraceMinutes,
  };
}

/**
 * Picks the next step by route order, not by date: an open step in phase 1 planned for Friday wins
 * over one in phase 2 planned for Monday.
 */
function nextPlanned(s: State, v: Vehicle) {
  // The sort works in place, so it runs on a copy and the vehicle's route keeps its order.
  // Position decides only when the phases are equal.
  const step = [...v.route]
    .filter((st) => !st.done && st.planned_start != null)
    .sort((a, b) => a.phase - b.phase || a.position - b.position)[0];
  // With no open, planned step the first element is undefined, and next_planned becomes null.
  if (!step) return null;
  // The null test on the step's resource comes first, so a step without a resource never counts as
  // being in place.
  return {
    planned_start: step.planned_start,
    resource_label: findResource(s, step.resource_id)?.label ?? null,
    in_resource: step.resource_id != null && same(step.resource_id, v.department_resource_id),
  };
}

/** One board entry, with `marked_by_me` for the asking user. */
export function boardVehicleJson(s: State, v: Vehicle, userId: Id) {
  // Any of these lookups may find nothing; the fields built from them then fall back to null or
  // false, so the set of keys stays the same.
  const dept = findDepartment(s, v.department_id);
  const channel = findChannel(s, v.channel_id);
  const assignee = findUser(s, v.assignee_id);
  // The step is the one for the vehicle's current department. It supplies the current task and
  // current assignee initials, while assignee_name comes from the vehicle itself.
  const step = openStepOf(v, v.department_id);
  const stepAssignee = findUser(s, step?.assignee_id);
  // Label, capacity and occupancy all depend on this one lookup, so without a resource all three
  // are null.
  const waitingFor = findResource(s, v.waiting_for_resource_id);
  // The entry depends on the asking user through marked_by_me, so it must not be reused for
  // another user. current_needs_return also counts steps already done, and plan_steps keeps the
  // stored route order.
  return {
    id: v.id,
    title: v.title,
    plate: v.plate,
    scan_code: v.scan_code,
    vehicle_class: s.vehicleClasses.find((c) => same(c.id, v.vehicle_class_id))?.label ?? null,
    channel_label: channel?.label ?? null,
    channel_color: channel?.color ?? null,
    channel_is_sales: channel?.is_sales ?? false,
    priority_code: v.priority_code,
    status: v.status,
    current_department_id: v.department_id,
    department_code: dept?.code ?? null,
    dept_is_sales_exit: dept?.is_sales_exit ?? false,
    dept_is_handover_exit: dept?.is_handover_exit ?? false,
    lane_type_code: v.lane_type_code,
    lane_reason: v.lane_reason,
    lane_reason_id: v.lane_reason_id,
    department_resource_id: v.department_resource_id,
    handover_department_id: v.handover_department_id,
    coordinated: v.coordinated,
    current_task: step?.task ?? null,
    current_needs_return: v.route.some((st) => st.needs_return && same(st.department_id, v.department_id)),
    assignee_name: assignee ? `${assignee.first_name} ${assignee.last_name}` : null,
    assignee_initials: assignee?.initials ?? null,
    current_assignee_initials: stepAssignee?.initials ?? null,
    color_label: v.color_label,
    vip: v.vip,
    replacement_car: v.replacement_car,
    insurance_case: v.insurance_case,
    intake_date: v.intake_date,
    due_date: v.due_date,
    archived_date: v.archived_date,
    anonymized_at: v.anonymized_at,
    wait_since: v.wait_since,
    updated_at: v.updated_at,
    waiting_for_resource_label: waitingFor?.label ?? null,
    waiting_for_resource_capacity: waitingFor ? waitingFor.capacity : null,
    waiting_for_resource_occupancy: waitingFor ? occupancy(s, waitingFor.id) : null,
    chat_count: v.chat_count,
    attachment_count: v.attachment_count,
    log_count: v.events.length,
    marked_by_me: s.markers.has(markerKey(userId, v.id)),
    next_planned: nextPlanned(s, v),
    plan_steps: v.route.map((st) => ({
      department_id: st.department_id,
      phase: st.phase,
      position: st.position,
      done: st.done,
    })),
  };
}
