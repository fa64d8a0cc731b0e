// Who is asking: the login token of L calls and the device unlock of the sign-in calls.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import type { Actor } from './changes';
import { fail, findTenant, findUser, same, type Id, type LoginSession, type Tenant } from './model';
import { nowMs } from './clock';

/** How long a login lasts without a test control expiring it first. */
export const LOGIN_MS = 12 * 60 * 60 * 1000;

export function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m?.[1] ?? null;
}

export function loginExpired(session: LoginSession): boolean {
  return session.expired || nowMs() >= session.expires_at;
}

/** A valid login token, else 401 with `unauthorized`, `invalid_token` or `token_expired`. */
export function requireLogin(ctx: ServiceContext, req: FastifyRequest): LoginSession {
  const token = bearer(req);
  if (!token) fail(401, 'unauthorized');
  const session = ctx.state.logins.get(token);
  if (!session) fail(401, ctx.state.unlocks.has(token) ? 'unauthorized' : 'invalid_token');
  if (loginExpired(session)) fail(401, 'token_expired');
  return session;
}

/** A login at a branch; the management's login has none (`no_tenant`). */
export function requireBranch(ctx: ServiceContext, req: FastifyRequest): { tenant: Tenant; actor: Actor } {
  const session = requireLogin(ctx, req);
  const tenant = findTenant(ctx.state, session.tenant_id);
  const user = findUser(ctx.state, session.user_id);
  if (!tenant || !user) fail(403, 'no_tenant');
  return { tenant, actor: { user, tenantId: tenant.id } };
}

/** The group a device is unlocked for: an unlock token, or a login token of that group. */
export function requireDevice(ctx: ServiceContext, req: FastifyRequest, groupId?: Id | null): Id {
  const token = bearer(req);
  const unlock = token ? ctx.state.unlocks.get(token) : undefined;
  const login = token ? ctx.state.logins.get(token) : undefined;
  const group = unlock?.group_id ?? (login && !loginExpired(login) ? login.group_id : undefined);
  if (group == null || (groupId !== undefined && !same(group, groupId))) fail(403, 'device_locked');
  return group;
}
