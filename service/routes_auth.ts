// Sign-in: group code, device unlock, branches and people, PIN logins, and the password reset by link.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pinPerson, tryPin, trySecret } from './attempts';
import type { ServiceContext } from './context';
import { ensureDeviceId } from './device_identity';
import { LOGIN_MS, requireDevice } from './guards';
import {
  fail,
  findGroup,
  findGroupBySlug,
  findTenant,
  findUser,
  newToken,
  same,
  type Group,
  type Id,
  type ResetKind,
  type State,
} from './model';
import { pinMatches } from './pins';
import { deviceOf, endGroupSessions, endLogins } from './sessions';
import { idMember, jsonBody, LABEL_MAX, required, textMember, type Body } from './validate';
import { appUserJson, ownerJson, tenantJson } from './views';
import { nowMs } from './clock';

/** Reset links are valid this long and only once. */
export const RESET_MS = 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;
/** PINs have four to six digits; anything else is a wrong PIN. */
const PIN_FORMAT = /^\d{4,6}$/;

/** A request body as an object; anything else reads as {}. Routes that check types use `jsonBody`. */
export function bodyOf(value: unknown): Body {
  return value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** The text form of a scalar sent by the client; none for anything else. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

export function resetKindOf(value: unknown): ResetKind | null {
  return value === 'device' || value === 'settings' ? value : null;
}

/** A new single-use reset token for one of a group's two passwords. */
export function issueResetToken(s: State, group: Group, kind: ResetKind, validMs: number): string {
  const token = newToken();
  s.resetTokens.set(token, { group_id: group.id, kind, expires_at: nowMs() + validMs, used: false });
  return token;
}

function liveResetToken(s: State, token: unknown) {
  const entry = typeof token === 'string' ? s.resetTokens.get(token) : undefined;
  return entry && !entry.used && nowMs() < entry.expires_at ? entry : undefined;
}

function tenantsOf(s: State, groupId: Id) {
  // A deactivated branch is hidden from the choice; nothing of it is deleted.
  return s.tenants.filter((t) => same(t.group_id, groupId) && t.active !== false).map(tenantJson);
}

/** A new login on a device; the device's earlier login ends, since one person at a time uses it. */
function startLogin(ctx: ServiceContext, device: string, userId: Id, tenantId: Id | null, groupId: Id): string {
  endLogins(ctx, (session) => session.device === device);
  const token = newToken();
  ctx.state.logins.set(token, {
    user_id: userId,
    tenant_id: tenantId,
    group_id: groupId,
    expires_at: nowMs() + LOGIN_MS,
    expired: false,
    device,
  });
  return token;
}

/** The device of a sign-in call that `requireDevice` has let through. */
function deviceOfCall(ctx: ServiceContext, req: FastifyRequest): string {
  return deviceOf(ctx, req) ?? fail(403, 'device_locked');
}

export function registerAuthRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get<{ Params: { code: string } }>('/auth/portal/:code', (req) => {
    const g = findGroupBySlug(ctx.state, req.params.code) ?? fail(404, 'portal_not_found');
    return { group: { slug: g.slug, name: g.name, id: g.id } };
  });

  // Wrong passwords are counted per group and address; wrong PINs per person (or the management).
  api.post('/auth/mandant-unlock', (req, reply) => {
    const body = jsonBody(req);
    const slug = textMember(body, 'slug', LABEL_MAX) ?? '';
    const password = required(textMember(body, 'password'));
    const g = findGroupBySlug(ctx.state, slug) ?? fail(404, 'portal_not_found');
    const key = `group-password|${String(g.id)}|${req.ip}`;
    if (!trySecret(ctx.state, key, reply, () => password === g.password)) fail(401, 'invalid_password');
    ensureDeviceId(req, reply);
    const token = newToken();
    ctx.state.unlocks.set(token, { group_id: g.id });
    return { unlock_token: token, group: { id: g.id }, tenants: tenantsOf(ctx.state, g.id) };
  });

  api.get<{ Params: { groupId: string } }>('/auth/groups/:groupId/tenants', (req) => {
    const groupId = requireDevice(ctx, req, req.params.groupId);
    return { tenants: tenantsOf(ctx.state, groupId) };
  });

  /** A branch of the device's group that is open for sign-in: a deactivated one is refused. */
  const branchOfDevice = (groupId: Id, tenantId: unknown) => {
    const tenant = findTenant(ctx.state, textOf(tenantId));
    if (!tenant || !same(tenant.group_id, groupId)) fail(403, 'tenant_not_in_group');
    if (tenant.active === false) fail(403, 'forbidden');
    return tenant;
  };

  api.get<{ Params: { tenantId: string } }>('/auth/tenants/:tenantId/users', (req) => {
    const tenant = branchOfDevice(requireDevice(ctx, req), req.params.tenantId);
    // A deactivated user is no longer offered for sign-in.
    const users = ctx.state.users.filter((u) => same(u.tenant_id, tenant.id) && u.active !== false);
    return { users: users.map((u) => appUserJson(ctx.state, u)) };
  });

  api.post('/auth/login', (req, reply) => {
    const groupId = requireDevice(ctx, req);
    const body = jsonBody(req);
    const tenantId = idMember(body, 'tenant_id');
    const userId = idMember(body, 'user_id');
    const pin = required(textMember(body, 'pin', LABEL_MAX));
    const tenant = branchOfDevice(groupId, tenantId);
    const user = findUser(ctx.state, userId);
    if (!user || !same(user.tenant_id, tenant.id)) fail(403, 'forbidden');
    if (user.active === false) fail(403, 'forbidden');
    const device = deviceOfCall(ctx, req);
    const known = ensureDeviceId(req, reply);
    if (!tryPin(ctx.state, pinPerson(user.id), known, reply, () => PIN_FORMAT.test(pin) && pinMatches(user.pin_hash, pin))) fail(401, 'invalid_pin');
    return { token: startLogin(ctx, device, user.id, tenant.id, groupId), user: appUserJson(ctx.state, user) };
  });

  api.post('/auth/group-login', (req, reply) => {
    const body = jsonBody(req);
    const groupId = requireDevice(ctx, req, idMember(body, 'group_id'));
    const pin = required(textMember(body, 'pin', LABEL_MAX));
    const g = findGroup(ctx.state, groupId) ?? fail(403, 'device_locked');
    const device = deviceOfCall(ctx, req);
    const person = `owner-pin|${String(g.id)}`;
    if (!tryPin(ctx.state, person, ensureDeviceId(req, reply), reply, () => PIN_FORMAT.test(pin) && pin === g.ownerPin)) fail(401, 'invalid_pin');
    return { token: startLogin(ctx, device, g.owner.id, null, g.id), user: ownerJson(g) };
  });

  // The reply never tells whether the group exists or has an admin e-mail.
  api.post('/public/password-reset/request', (req) => {
    const body = jsonBody(req);
    const g = findGroupBySlug(ctx.state, textMember(body, 'mandant', LABEL_MAX) ?? '');
    const kind = resetKindOf(textMember(body, 'kind', LABEL_MAX));
    if (g?.adminEmail && kind) {
      const token = issueResetToken(ctx.state, g, kind, RESET_MS);
      if (ctx.printResetLinks) ctx.log(`Reset-Link (${kind}) für ${g.adminEmail}: /reset?token=${token}`);
    }
    return {};
  });

  api.get<{ Querystring: { token?: string } }>('/public/password-reset/info', (req) => {
    const entry = liveResetToken(ctx.state, req.query.token);
    const g = entry && findGroup(ctx.state, entry.group_id);
    return g ? { valid: true, kind: entry.kind, mandant: g.name } : { valid: false };
  });

  api.post('/public/password-reset/confirm', (req) => {
    const body = jsonBody(req);
    const resetToken = textMember(body, 'token');
    const password = textMember(body, 'password');
    const entry = liveResetToken(ctx.state, resetToken);
    const g = entry && findGroup(ctx.state, entry.group_id);
    if (!entry || !g) fail(400, 'invalid_or_expired');
    if (password === null || password.length < MIN_PASSWORD_LENGTH) fail(400, 'password_too_short');
    if (entry.kind === 'device') {
      g.password = password;
      endGroupSessions(ctx, g.id);
    } else {
      g.settingsPassword = password;
    }
    entry.used = true;
    return {};
  });
}
