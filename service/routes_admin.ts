// The administration's admin-password gate.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { attemptsOf, trySecret } from './attempts';
import type { ServiceContext } from './context';
import { requireLogin } from './guards';
import { fail, findGroup, findUser, same } from './model';
import { requireAnyPrivilege } from './access';
import { required, textMember, jsonBody } from './validate';

/** Compares digests of equal length, so the time taken tells nothing about the password. */
export function samePassword(expected: string, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}

export function registerAdminRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // Without an admin password the gate is off and every password passes, the empty probe included.
  // Wrong admin passwords are counted per group and person; the empty probe is no guess.
  api.post('/admin/verify-password', (req, reply) => {
    const session = requireLogin(ctx, req);
    const group = findGroup(ctx.state, session.group_id) ?? fail(403, 'no_group');
    // The group's management signs in without a branch and holds every administrative privilege.
    if (session.tenant_id != null) {
      const user = findUser(ctx.state, session.user_id);
      if (!user || !same(user.tenant_id, session.tenant_id)) fail(403, 'no_tenant');
      requireAnyPrivilege(user, 'filial.admin', 'admin.manage');
    }
    const password = required(textMember(jsonBody(req), 'password'));
    const expected = group.settingsPassword;
    if (!expected) return { ok: true };
    const key = `admin-password|${String(group.id)}|${String(session.user_id)}`;
    if (password === '') {
      attemptsOf(ctx.state).check(key, reply);
      return { ok: false };
    }
    return { ok: trySecret(ctx.state, key, reply, () => samePassword(expected, password)) };
  });
}
