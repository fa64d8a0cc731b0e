// Who may administer what: the signed-in person's privileges, role rank and the branches in their reach.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { requireLogin } from './guards';
import {
  can,
  fail,
  findGroup,
  findTenant,
  findUser,
  ROLES,
  same,
  type Id,
  type Role,
  type Tenant,
  type User,
} from './model';

export interface AdminActor {
  groupId: Id;
  /** The branch signed in at; none for the group's management. */
  tenant: Tenant | null;
  /** The person; none for the group's management, who is no branch user. */
  user: User | null;
  role: Role;
  /** The branches this person administers. */
  reach: Tenant[];
  can(privilege: string): boolean;
}

const OWNER = { role: 'owner' as const, privileges: [] as string[] };

/** The signed-in administrator; refuses a login whose branch or person has gone. */
export function adminActor(ctx: ServiceContext, req: FastifyRequest): AdminActor {
  const session = requireLogin(ctx, req);
  const s = ctx.state;
  const group = findGroup(s, session.group_id) ?? fail(403, 'no_group');
  const groupTenants = s.tenants.filter((t) => same(t.group_id, group.id));
  if (session.tenant_id == null) {
    return { groupId: group.id, tenant: null, user: null, role: 'owner', reach: groupTenants, can: (p) => can(OWNER, p) };
  }
  const tenant = findTenant(s, session.tenant_id);
  const user = findUser(s, session.user_id);
  if (!tenant || !user || !same(user.tenant_id, tenant.id)) fail(403, 'no_tenant');
  if (user.active === false) fail(403, 'forbidden');
  const reach = groupTenants.filter((t) => same(t.id, user.tenant_id) || (user.access ?? []).some((a) => same(a, t.id)));
  return { groupId: group.id, tenant, user, role: user.role, reach, can: (p) => can(user, p) };
}

/** An administrator holding at least one of the privileges, else 403 `forbidden`. */
export function requireAdmin(ctx: ServiceContext, req: FastifyRequest, ...privileges: string[]): AdminActor {
  const actor = adminActor(ctx, req);
  if (!privileges.some((p) => actor.can(p))) fail(403, 'forbidden');
  return actor;
}

/** Seeing the administration at all: the three privileges that open its page. */
export const VIEW = ['filial.view', 'filial.admin', 'admin.manage'];

/** The signed-in branch of an administrator; the group's management has none (`no_tenant`). */
export function branchOf(actor: AdminActor): Tenant {
  return actor.tenant ?? fail(403, 'no_tenant');
}

export function inReach(actor: AdminActor, tenantId: Id | null | undefined): boolean {
  return actor.reach.some((t) => same(t.id, tenantId));
}

/** A branch in reach, else 403 `tenant_out_of_scope`. */
export function reachTenant(actor: AdminActor, tenantId: unknown): Tenant {
  const id = typeof tenantId === 'string' || typeof tenantId === 'number' ? tenantId : null;
  return actor.reach.find((t) => same(t.id, id)) ?? fail(403, 'tenant_out_of_scope');
}

function roleRank(role: Role): number {
  return ROLES.indexOf(role);
}

/** Refuses a role above the administrator's own. */
export function requireRoleWithin(actor: AdminActor, role: Role): void {
  if (roleRank(role) > roleRank(actor.role)) fail(403, 'forbidden');
}

// Rights that a stronger right of the administrator covers, though no role lists them.
const COVERED_BY: Record<string, string> = { 'filial.view': 'filial.admin' };

/** Refuses a privilege that the administrator neither holds nor covers with a stronger one. */
export function requirePrivilegesWithin(actor: AdminActor, privileges: readonly string[]): void {
  const within = (p: string) => actor.can(p) || (Object.hasOwn(COVERED_BY, p) && actor.can(COVERED_BY[p]!));
  if (!privileges.every(within)) fail(403, 'forbidden');
}

/** Tells every device of the branch that its configuration changed, so boards reload. */
export function announce(ctx: ServiceContext, tenantId: Id): void {
  ctx.feed.broadcast({ type: 'config_changed' }, tenantId);
}
