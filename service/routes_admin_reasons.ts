// The reason texts of a branch, which the board's reason sheet offers.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { announce, branchOf, requireAdmin } from './admin_access';
import { nameText, optId, optText } from './admin_body';
import { REASON_LABEL_MAX, REASON_LANES } from './admin_limits';
import { flagMember, has, type Body } from './validate';
import { bodyOf } from './routes_auth';
import { fail, findDepartment, findReason, newReason, same, type LaneReason, type Tenant } from './model';


/**
 * Null is a valid answer and means the reason belongs to no particular department. Any other id
 * must name a department of this same branch.
 */
function departmentIn(ctx: ServiceContext, tenant: Tenant, body: Body): LaneReason['department_id'] {
  const id = optId(body, 'department_id');
  if (id === null) return null;
  const d = findDepartment(ctx.state, id);
  return d && same(d.tenant_id, tenant.id) ? d.id : fail(404, 'department_not_found');
}

/** Label, department, favourite, icon and colour as far as the body holds them. */
function applyEdits(ctx: ServiceContext, tenant: Tenant, body: Body, reason: LaneReason): LaneReason {
  // Works on a copy and returns it, so a refused member leaves the stored reason unchanged. The
  // create route stores the result, the patch route assigns it onto the old object.
  const next = { ...reason };
  if (has(body, 'label')) next.label = nameText(body, 'label', REASON_LABEL_MAX);
  if (has(body, 'department_id')) next.department_id = departmentIn(ctx, tenant, body);
  next.is_favorite = flagMember(body, 'is_favorite') ?? reason.is_favorite;
  next.active = flagMember(body, 'active') ?? reason.active;
  if (has(body, 'icon')) next.icon = optText(body, 'icon', 16);
  // The client sends any colour text as typed; the board reads what it can.
  if (has(body, 'color')) next.color = optText(body, 'color', 16);
  return next;
}

export function registerAdminReasonRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // A reason of another branch is answered like an unknown id.
  const reasonOf = (tenant: Tenant, id: string) => {
    const r = findReason(ctx.state, id);
    return r && same(r.tenant_id, tenant.id) ? r : fail(404, 'not_found');
  };

  api.post('/config/reasons', (req) => {
    const tenant = branchOf(requireAdmin(ctx, req, 'filial.admin'));
    const body = bodyOf(req.body);
    const kind = body.reason_kind;
    const lane = body.lane_type_code;
    // The kind decides which lanes are allowed. An unknown kind finds no list and is refused too,
    // which is what makes the cast of `kind` below sound.
    if (typeof kind !== 'string' || typeof lane !== 'string' || !REASON_LANES.get(kind)?.includes(lane)) {
      fail(400, 'bad_request');
    }
    const blank = newReason(ctx.state, tenant.id, lane, '', kind as LaneReason['reason_kind']);
    // applyEdits skips a missing label, which would leave the empty one of the blank reason in
    // place, so creation insists on the key.
    if (!has(body, 'label')) fail(400, 'name_required');
    const reason = applyEdits(ctx, tenant, body, blank);
    ctx.state.laneReasons.push(reason);
    announce(ctx, tenant.id);
    return { reason };
  });

  api.patch<{ Params: { id: string } }>('/config/reasons/:id', (req) => {
    const tenant = branchOf(requireAdmin(ctx, req, 'filial.admin'));
    const reason = reasonOf(tenant, req.params.id);
    // The kind and lane of a reason stay as created, since applyEdits does not read them.
    Object.assign(reason, applyEdits(ctx, tenant, bodyOf(req.body), reason));
    announce(ctx, tenant.id);
    return { reason };
  });

  api.delete<{ Params: { id: string } }>('/config/reasons/:id', (req) => {
    const tenant = branchOf(requireAdmin(ctx, req, 'filial.admin'));
    const reason = reasonOf(tenant, req.params.id);
    // reasonOf returned the stored object itself, so comparing by identity removes exactly that
    // entry.
    ctx.state.laneReasons = ctx.state.laneReasons.filter((r) => r !== reason);
    announce(ctx, tenant.id);
    return {};
  });
}
