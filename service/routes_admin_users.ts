// The administration of users: names, roles, extra rights, PINs, branch access, active or not.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import {
  inReach,
  reachTenant,
  requireAdmin,
  requirePrivilegesWithin,
  requireRoleWithin,
  VIEW,
  type AdminActor,
} from './admin_access';
import { nameText, optId, optText } from './admin_body';
import { forgetPinTries, pinPerson } from './attempts';
import { flagMember, has, type Body } from './validate';
import { hashPin, validPin } from './pins';
import { isPrivilege, privilegesJson } from './privileges';
import { bodyOf } from './routes_auth';
import { bearer } from './guards';
import { endLogins } from './sessions';
import {
  fail,
  findDepartment,
  findTenant,
  findUser,
  nextId,
  ROLE_PRIVILEGES,
  ROLES,
  same,
  type Id,
  type Role,
  type State,
  type User,
} from './model';

/**
 * Null and undefined both count as no id, so two missing ids are equal.
 */
function sameOrNone(a: Id | null, b: Id | null): boolean {
  return a == null ? b == null : same(a, b);
}

/**
 * Order does not matter: two lists with the same entries in a different order are equal. The test
 * presumes lists without repeats.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p) => b.includes(p));
}

/**
 * Handed out in turn by the number of users: with seven on record, 7 % 6 picks index 1, the second
 * colour.
 */
const AVATAR_COLORS = ['#3b6fb5', '#17868a', '#6b5bd2', '#3f8f57', '#8a5a2b', '#b0468f'];

/** The privileges a user holds beyond the role's own. */
function extrasOf(u: User): string[] {
  return u.privileges.filter((p) => !ROLE_PRIVILEGES[u.role].includes(p));
}

/** The user's own list: the role's privileges plus the extras, or empty to follow the role alone. */
function ownList(role: Role, extras: string[]): string[] {
  // For a role holding a and b, the extras b, c, c give a, b, c, while b alone gives the empty
  // list. extrasOf reverses this as long as the role is the same.
  const wanted = extras.filter((p) => !ROLE_PRIVILEGES[role].includes(p));
  return wanted.length === 0 ? [] : [...ROLE_PRIVILEGES[role], ...new Set(wanted)];
}

/**
 * A user without an active flag counts as active. The access list is copied, so the reply does not
 * share the stored array.
 */
function adminUserJson(s: State, u: User) {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    role: u.role,
    initials: u.initials,
    color: u.color ?? null,
    tenant_id: u.tenant_id,
    department_id: u.department_id,
    home_tenant: findTenant(s, u.tenant_id)?.name ?? null,
    active: u.active !== false,
    // Only whether a PIN is set; the PIN itself never leaves the service.
    has_pin: u.pin_hash !== null,
    access: [...(u.access ?? [])],
    extra_privileges: extrasOf(u),
  };
}

function roleOf(value: unknown): Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value) ? (value as Role) : fail(400, 'invalid_role');
}

/**
 * The department must belong to the user's own branch and may not be its pool. Null leaves the
 * user without one.
 */
function departmentOf(s: State, tenantId: Id, body: Body): Id | null {
  const id = optId(body, 'department_id');
  if (id === null) return null;
  const d = findDepartment(s, id);
  return d && same(d.tenant_id, tenantId) && !d.is_pool ? d.id : fail(404, 'department_not_found');
}

/**
 * One unknown entry refuses the whole list, and administrators cannot hand out rights beyond their
 * own. An empty list is valid and takes all extras away.
 */
function extrasFrom(actor: AdminActor, body: Body): string[] {
  const value = body.extra_privileges;
  if (!Array.isArray(value) || !value.every(isPrivilege)) fail(400, 'bad_request');
  requirePrivilegesWithin(actor, value);
  return value;
}

/**
 * Anna Berg becomes AB, Anna without a last name becomes A, and two empty names give a question
 * mark.
 */
function initialsOf(first: string, last: string): string {
  return `${first[0] ?? ''}${last[0] ?? ''}`.toUpperCase() || '?';
}

export function registerAdminUserRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  /** A user in reach whose role is not above the administrator's. */
  const targetOf = (actor: AdminActor, id: string): User => {
    const u = findUser(ctx.state, id);
    // Unknown ids and users out of reach get the same refusal.
    if (!u || !inReach(actor, u.tenant_id)) fail(403, 'out_of_scope');
    requireRoleWithin(actor, u.role);
    return u;
  };

  api.get('/admin/users', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    return { users: ctx.state.users.filter((u) => inReach(actor, u.tenant_id)).map((u) => adminUserJson(ctx.state, u)) };
  });

  api.get('/admin/tenants', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    return { tenants: actor.reach.map((t) => ({ id: t.id, name: t.name, glyph: t.glyph, accent_color: null, logo_url: null })) };
  });

  api.get('/admin/privileges', (req) => {
    requireAdmin(ctx, req, ...VIEW);
    return privilegesJson();
  });

  api.post('/admin/users', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    const body = bodyOf(req.body);
    const role = roleOf(body.role);
    // Checked before anything is built, so nobody can create a user with a role above their own.
    requireRoleWithin(actor, role);
    const tenant = reachTenant(actor, body.tenant_id);
    const first = nameText(body, 'first_name', 60);
    const last = optText(body, 'last_name', 60) ?? '';
    // A PIN that is sent but malformed is refused here; without this check the user would be
    // created silently with no PIN at all.
    if (has(body, 'pin') && !validPin(body.pin)) fail(400, 'pin_4_to_6_digits');
    const s = ctx.state;
    // The empty privileges list makes the user follow the role alone. departmentOf can still
    // refuse while the object is built, and nothing is stored until the push.
    const u: User = {
      id: nextId(s),
      tenant_id: tenant.id,
      first_name: first,
      last_name: last,
      initials: initialsOf(first, last),
      role,
      department_id: departmentOf(s, tenant.id, body),
      pin_hash: validPin(body.pin) ? hashPin(body.pin) : null,
      privileges: [],
      active: true,
      color: AVATAR_COLORS[s.users.length % AVATAR_COLORS.length]!,
      access: [],
    };
    s.users.push(u);
    return { user: adminUserJson(s, u) };
  });

  api.patch<{ Params: { id: string } }>('/admin/users/:id', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    const u = targetOf(actor, req.params.id);
    const body = bodyOf(req.body);
    const next: User = { ...u };
    next.active = flagMember(body, 'active') ?? (u.active !== false);
    if (has(body, 'first_name')) next.first_name = nameText(body, 'first_name', 60);
    if (has(body, 'last_name')) next.last_name = optText(body, 'last_name', 60) ?? '';
    if (has(body, 'role')) {
      next.role = roleOf(body.role);
      // targetOf has checked the current role; the new one needs its own check, or administrators
      // could raise someone above themselves.
      requireRoleWithin(actor, next.role);
    }
    if (has(body, 'department_id')) next.department_id = departmentOf(ctx.state, u.tenant_id, body);
    // Without new extras in the body, the old ones are read from `u`, which still has the old
    // role. The old role's own privileges are thus not carried over as extras.
    const extras = has(body, 'extra_privileges') ? extrasFrom(actor, body) : extrasOf(u);
    // Rebuilt on every edit, because a new role may already include a former extra or lack the old
    // role's rights.
    next.privileges = ownList(next.role, extras);
    next.initials = initialsOf(next.first_name, next.last_name);
    // Has to be worked out before the assignment below, after which `u` and `next` would no longer
    // differ. A changed name alone does not count.
    const rightsChanged =
      next.role !== u.role || !sameOrNone(next.department_id, u.department_id) || !sameList(next.privileges, u.privileges);
    Object.assign(u, next);
    // A deactivated user is signed out everywhere at once, their live feeds with them.
    if (u.active === false) endLogins(ctx, (session) => same(session.user_id, u.id));
    // The user's pages show what the old rights allowed: they sign in again, as after a new PIN.
    else if (rightsChanged) {
      // Administrators who change their own rights keep the login they are using. Deactivation
      // above makes no such exception.
      const own = bearer(req);
      endLogins(ctx, (session, token) => same(session.user_id, u.id) && token !== own);
    }
    return { user: adminUserJson(ctx.state, u) };
  });

  api.post<{ Params: { id: string } }>('/admin/users/:id/pin', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    const u = targetOf(actor, req.params.id);
    const pin = bodyOf(req.body).pin;
    if (!validPin(pin)) fail(400, 'pin_4_to_6_digits');
    u.pin_hash = hashPin(pin);
    // Wrong tries of the old PIN, a colleague's included, no longer keep the person waiting.
    forgetPinTries(ctx.state, pinPerson(u.id));
    // Whoever signed in with the old PIN has to use the new one; the login that set it stays.
    const own = bearer(req);
    // Sparing the caller's token matters when administrators set their own PIN; for anyone else,
    // all of that person's logins end.
    endLogins(ctx, (session, token) => same(session.user_id, u.id) && token !== own);
    return {};
  });

  api.put<{ Params: { id: string } }>('/admin/users/:id/access', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    const u = targetOf(actor, req.params.id);
    const ids = bodyOf(req.body).tenant_ids;
    if (!Array.isArray(ids)) fail(400, 'bad_request');
    // All ids are resolved before anything is written, so a single branch out of reach leaves the
    // old access list standing.
    const tenants = ids.map((id) => reachTenant(actor, id));
    // Replaces the whole list instead of adding to it. The home branch is dropped, since the user
    // belongs there anyway, and repeats collapse: with home branch 1, the ids 2, 1, 2 leave just
    // 2.
    u.access = [...new Set(tenants.filter((t) => !same(t.id, u.tenant_id)).map((t) => t.id))];
    return {};
  });
}
