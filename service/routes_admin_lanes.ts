// The administration of departments ("Lanes") and their places.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { announce, inReach, reachTenant, requireAdmin, VIEW, type AdminActor } from './admin_access';
import { nameMember, optColor, optCount, optText } from './admin_body';
import { codeFromName, COUNT_MAX, HINT_MAX, NAME_MAX, requireRoomForDepartments, requireRoomForPlaces, SHORT_NAME_MAX } from './admin_limits';
import { sameName } from './names';
import { choiceMember, flagMember, has, required, type Body } from './validate';
import { bodyOf } from './routes_auth';
import { fail, findDepartment, findResource, nextId, same, type Department, type Resource, type State } from './model';

/**
 * The reply has a value for every key: an absent short_name or hint goes out as null and an absent
 * notify_assign as false. The two exit flags of a department are left out.
 */
function laneJson(d: Department) {
  return {
    id: d.id,
    tenant_id: d.tenant_id,
    code: d.code,
    name: d.name,
    short_name: d.short_name ?? null,
    hint: d.hint ?? null,
    sort_order: d.sort_order,
    wip_limit: d.wip_limit,
    is_pool: d.is_pool,
    enable_wait: d.enable_wait,
    enable_prob: d.enable_prob,
    enable_park: d.enable_park,
    notify_assign: d.notify_assign ?? false,
  };
}

/**
 * The code is a constant null here; places are told apart by id and label. A place switched off is
 * still sent, with active false.
 */
function resourceJson(r: Resource) {
  return { id: r.id, department_id: r.department_id, code: null, label: r.label, capacity: r.capacity, sort_order: r.sort_order, active: r.active, color: r.color };
}

/**
 * A department outside the administrator's reach gets the same 404 as an unknown id, so the reply
 * does not tell that it exists.
 */
function laneOf(s: State, actor: AdminActor, id: string): Department {
  const d = findDepartment(s, id);
  return d && inReach(actor, d.tenant_id) ? d : fail(404, 'department_not_found');
}

/**
 * A place carries no branch of its own, so reach is checked through its department, and a place
 * whose department cannot be found counts as not found. Callers rely on this when they look the
 * department up again with a non-null assertion.
 */
function placeOf(s: State, actor: AdminActor, id: string): Resource {
  const r = findResource(s, id);
  const d = r && findDepartment(s, r.department_id);
  return r && d && inReach(actor, d.tenant_id) ? r : fail(404, 'not_found');
}

/**
 * Different names can yield the same code, so a clash on either one refuses the name. The `except`
 * department is skipped by object identity, so callers must pass the stored object and not a copy.
 * The branch's pool takes part in the comparison too.
 */
function requireUniqueName(s: State, tenantId: Department['tenant_id'], name: string, except?: Department): void {
  const code = codeFromName(name);
  const clash = s.departments.some(
    (d) => same(d.tenant_id, tenantId) && d !== except && (sameName(d.name, name) || d.code === code),
  );
  if (clash) fail(409, 'lane_code_exists');
}

/**
 * Departments still needed by current work: an active vehicle stands there, is to be handed over
 * there or has an open route step there, or a user is assigned, deactivated users included. A
 * finished route step alone does not count here; laneReferenced catches it.
 */
function laneInUse(s: State, d: Department): boolean {
  const active = s.vehicles.filter((v) => v.status === 'active');
  return (
    active.some((v) => same(v.department_id, d.id) || same(v.handover_department_id, d.id)) ||
    s.users.some((u) => same(u.department_id, d.id)) ||
    active.some((v) => v.route.some((st) => !st.done && same(st.department_id, d.id)))
  );
}

/**
 * Looks at vehicles of every status, with finished route steps and past events, because their
 * records would otherwise name a department that is gone.
 */
function laneReferenced(s: State, d: Department): boolean {
  return s.vehicles.some(
    (v) => same(v.department_id, d.id) || v.route.some((st) => same(st.department_id, d.id)) || v.events.some((e) => same(e.department_id, d.id)),
  );
}

/**
 * Writes straight into the given department, so a caller editing a stored one passes a copy. A
 * flag missing from the body keeps its value, and the limit changes only when its key is present.
 * enable_park is not handled here; only the create route reads it.
 */
const editFlags = (body: Body, d: Department) => {
  if (has(body, 'wip_limit')) d.wip_limit = optCount(body, 'wip_limit', COUNT_MAX);
  d.enable_wait = flagMember(body, 'enable_wait') ?? d.enable_wait;
  d.enable_prob = flagMember(body, 'enable_prob') ?? d.enable_prob;
  d.notify_assign = flagMember(body, 'notify_assign') ?? d.notify_assign ?? false;
};

export function registerAdminLaneRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/admin/lanes', (req) => {
    const actor = requireAdmin(ctx, req, ...VIEW);
    const lanes = ctx.state.departments.filter((d) => inReach(actor, d.tenant_id));
    // Places are picked through the lanes already filtered, so they stay within the same reach.
    const resources = ctx.state.resources.filter((r) => lanes.some((d) => same(d.id, r.department_id)));
    return { lanes: lanes.map(laneJson), resources: resources.map(resourceJson) };
  });

  api.post('/admin/lanes', (req) => {
    const actor = requireAdmin(ctx, req, 'filial.admin');
    const body = bodyOf(req.body);
    const tenant = reachTenant(actor, body.tenant_id);
    const name = nameMember(body, 'name', NAME_MAX);
    requireUniqueName(ctx.state, tenant.id, name);
    // The pool is among the siblings, so its sort order counts for the new one, but it takes up no
    // room in the limit below. With orders 10, 20 and 30 the new department gets 40; the first of
    // a branch gets 10.
    const siblings = ctx.state.departments.filter((d) => same(d.tenant_id, tenant.id));
    requireRoomForDepartments(siblings.filter((d) => !d.is_pool).length, 1);
    const d: Department = {
      id: nextId(ctx.state),
      tenant_id: tenant.id,
      code: codeFromName(name),
      name,
      short_name: optText(body, 'short_name', SHORT_NAME_MAX),
      hint: optText(body, 'hint', HINT_MAX),
      sort_order: Math.max(0, ...siblings.map((x) => x.sort_order)) + 10,
      wip_limit: null,
      is_pool: false,
      enable_wait: true,
      enable_prob: true,
      enable_park: flagMember(body, 'enable_park') ?? true,
      is_sales_exit: false,
      is_handover_exit: false,
      notify_assign: false,
    };
    // Overrides the defaults above with what the body holds. The push comes after it, so a refused
    // value leaves the list of departments as it was.
    editFlags(body, d);
    ctx.state.departments.push(d);
    announce(ctx, tenant.id);
    return { lane: laneJson(d) };
  });

  api.patch<{ Params: { id: string } }>('/admin/lanes/:id', (req) => {
    const actor = requireAdmin(ctx, req, 'filial.admin');
    const d = laneOf(ctx.state, actor, req.params.id);
    const body = bodyOf(req.body);
    const name = has(body, 'name') ? nameMember(body, 'name', NAME_MAX) : d.name;
    // A name that sameName treats as unchanged skips the check. The code is not derived again on a
    // rename, so it keeps its value from creation and still blocks new names that yield it.
    if (!sameName(name, d.name)) requireUniqueName(ctx.state, d.tenant_id, name, d);
    const changes: Partial<Department> = { name };
    if (has(body, 'short_name')) changes.short_name = optText(body, 'short_name', SHORT_NAME_MAX);
    if (has(body, 'hint')) changes.hint = optText(body, 'hint', HINT_MAX);
    // The pool keeps its fixed shape: only its names change.
    const next = { ...d, ...changes };
    if (!d.is_pool) editFlags(body, next);
    // Everything was checked on the copy, so a refused member changes nothing. Assigning into the
    // stored object keeps its identity, which the comparisons with `!==` and indexOf depend on.
    Object.assign(d, next);
    announce(ctx, d.tenant_id);
    return { lane: laneJson(d) };
  });

  api.delete<{ Params: { id: string } }>('/admin/lanes/:id', (req) => {
    const actor = requireAdmin(ctx, req, 'filial.admin');
    const s = ctx.state;
    const d = laneOf(s, actor, req.params.id);
    if (d.is_pool) fail(409, 'pool_is_fixed');
    if (laneInUse(s, d)) fail(409, 'lane_in_use');
    if (laneReferenced(s, d)) fail(409, 'lane_referenced');
    s.departments = s.departments.filter((x) => x !== d);
    s.resources = s.resources.filter((r) => !same(r.department_id, d.id));
    // Reasons outlive the department and merely lose their link to it, while its places are
    // removed with it.
    for (const r of s.laneReasons) if (same(r.department_id, d.id)) r.department_id = null;
    announce(ctx, d.tenant_id);
    return {};
  });

  api.post<{ Params: { id: string } }>('/admin/lanes/:id/move', (req) => {
    const actor = requireAdmin(ctx, req, 'filial.admin');
    const d = laneOf(ctx.state, actor, req.params.id);
    const dir = required(choiceMember(bodyOf(req.body), 'dir', ['up', 'down']));
    if (d.is_pool) fail(409, 'pool_is_fixed');
    // The filter makes a new array, so sorting leaves the stored list alone. Without the pool in
    // the row, no department can swap with it.
    const row = ctx.state.departments
      .filter((x) => same(x.tenant_id, d.tenant_id) && !x.is_pool)
      .sort((a, b) => a.sort_order - b.sort_order);
    const i = row.indexOf(d);
    // Past either end the index finds nothing, and the call succeeds without any change.
    const other = row[dir === 'up' ? i - 1 : i + 1];
    if (other) {
      // Renumbered in steps of ten first, so that equal orders still swap.
      row.forEach((x, n) => (x.sort_order = (n + 1) * 10));
      // Orders 10, 10, 30 become 10, 20, 30 first; moving the second one up then gives it 10 and
      // the first one 20.
      [d.sort_order, other.sort_order] = [other.sort_order, d.sort_order];
      announce(ctx, d.tenant_id);
    }
    return {};
  });

  api.post<{ Params: { id: string } }>('/admin/lanes/:id/resources', (req) => {
    const actor = requireAdmin(ctx, req, 'filial.admin');
    const d = laneOf(ctx.state, actor, req.params.id);
    const body = bodyOf(req.body);
    // Inactive places count as well, both towards the limit and for the next order: orders 1, 2
    // and 5 lead to 6, and a department without places starts at 1.
    const places = ctx.state.resources.filter((r) => same(r.department_id, d.id));
    const label = nameMember(body, 'label', NAME_MAX);
    const capacity = optCount(body, 'capacity', COUNT_MAX);
    requireRoomForPlaces(places.length, 1);
    const r: Resource = {
      id: `r-${nextId(ctx.state)}`,
      department_id: d.id,
      label,
      capacity,
      sort_order: Math.max(0, ...places.map((x) => x.sort_order)) + 1,
      color: null,
      active: true,
    };
    ctx.state.resources.push(r);
    announce(ctx, d.tenant_id);
    return { resource: resourceJson(r) };
  });

  api.patch<{ Params: { id: string } }>('/admin/resources/:id', (req) => {
    const actor = requireAdmin(ctx, req, 'filial.admin');
    const r = placeOf(ctx.state, actor, req.params.id);
    const body = bodyOf(req.body);
    // Edits gather on a copy, so a bad capacity or colour after a valid label leaves the stored
    // place whole.
    const next: Resource = { ...r };
    if (has(body, 'label')) next.label = nameMember(body, 'label', NAME_MAX);
    if (has(body, 'capacity')) next.capacity = optCount(body, 'capacity', COUNT_MAX);
    next.active = flagMember(body, 'active') ?? r.active;
    if (has(body, 'color')) next.color = optColor(body, 'color');
    Object.assign(r, next);
    announce(ctx, findDepartment(ctx.state, r.department_id)!.tenant_id);
    return { resource: resourceJson(r) };
  });

  api.delete<{ Params: { id: string } }>('/admin/resources/:id', (req) => {
    const actor = requireAdmin(ctx, req, 'filial.admin');
    const s = ctx.state;
    const r = placeOf(s, actor, req.params.id);
    // Only active vehicles hold a place, whether they stand on it or wait for it.
    const used = s.vehicles.some((v) => v.status === 'active' && (same(v.department_resource_id, r.id) || same(v.waiting_for_resource_id, r.id)));
    if (used) fail(409, 'lane_in_use');
    s.resources = s.resources.filter((x) => x !== r);
    for (const reason of s.laneReasons) if (same(reason.department_resource_id, r.id)) reason.department_resource_id = null;
    // The removed place still carries its department_id, and the department itself is untouched,
    // so this lookup finds it.
    announce(ctx, findDepartment(s, r.department_id)!.tenant_id);
    return {};
  });
}
