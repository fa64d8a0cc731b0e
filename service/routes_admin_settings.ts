// The branch's and group's settings in the administration: admin e-mail, the two passwords, the customer
// page settings and the privacy clean-up.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { branchOf, requireAdmin, VIEW } from './admin_access';
import { anonymize, dueForAnonymizing, STATUS_TEXT_KEYS } from './customer_status';
import { bodyOf, MIN_PASSWORD_LENGTH } from './routes_auth';
import { bearer } from './guards';
import { endGroupSessions } from './sessions';
import { fail, findGroup } from './model';
import { flagMember, required } from './validate';
import { nowIso } from './clock';

/**
 * A rough shape check: one @, no white space, and a dot inside the part after the @.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const DEFAULT_RETENTION_DAYS = 90;
const MAX_STATUS_TEXT = 500;

/**
 * Shared by the group password and the settings password. The text is kept as typed, without
 * trimming, and a value that is no string is reported as too short.
 */
function newPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) fail(400, 'password_too_short');
  if (value.length > 200) fail(400, 'bad_request');
  return value;
}

/**
 * Reads the day count from the query text. Absent or empty gives 90, '007' gives 7, and '0', '-5',
 * '1.5' or six digits are refused.
 */
function retentionDays(text: unknown): number {
  if (text === undefined || text === '') return DEFAULT_RETENTION_DAYS;
  if (typeof text !== 'string' || !/^\d{1,5}$/.test(text)) fail(400, 'bad_request');
  const days = Number(text);
  return days >= 1 ? days : fail(400, 'bad_request');
}

export function registerAdminSettingsRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const groupOf = (groupId: Parameters<typeof findGroup>[1]) => findGroup(ctx.state, groupId) ?? fail(403, 'no_group');

  api.get('/admin/mandant-email', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    return { email: groupOf(actor.groupId).adminEmail };
  });

  api.post('/admin/mandant-email', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    const email = bodyOf(req.body).email;
    // Length is measured before trimming, so surrounding spaces count towards the 200.
    if (typeof email !== 'string' || email.length > 200) fail(400, 'bad_request');
    const address = email.trim();
    if (address !== '' && !EMAIL.test(address)) fail(400, 'invalid_email');
    // An empty address is allowed and clears the stored one to null.
    groupOf(actor.groupId).adminEmail = address === '' ? null : address;
    return {};
  });

  api.post('/admin/mandant-password', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    const group = groupOf(actor.groupId);
    // newPassword throws before the assignment, so a refused password changes nothing and ends no
    // session.
    group.password = newPassword(bodyOf(req.body).password);
    // As after a reset by link, whoever knew the old password has to unlock again; the one who set it stays.
    endGroupSessions(ctx, group.id, bearer(req));
    return {};
  });

  api.post('/admin/settings-password', (req) => {
    const actor = requireAdmin(ctx, req, 'admin.manage');
    // The first password set here switches on the gate of /admin/verify-password, which lets
    // everything through while there is none. No sessions are ended, unlike with the group
    // password.
    groupOf(actor.groupId).settingsPassword = newPassword(bodyOf(req.body).password);
    return {};
  });

  api.get('/admin/status-config', (req) => {
    const t = branchOf(requireAdmin(ctx, req, ...VIEW));
    // An unset switch reads as off and a missing slug as null.
    return {
      config: { name: t.name, slug: t.slug ?? null, status_enabled: t.status_enabled === true, status_texts: { ...t.status_texts } },
    };
  });

  api.patch('/admin/status-config', (req) => {
    const t = branchOf(requireAdmin(ctx, req, 'filial.admin'));
    const body = bodyOf(req.body);
    const enabled = required(flagMember(body, 'status_enabled'));
    const texts = bodyOf(body.status_texts);
    // Starts from the stored texts, so keys left out of the request keep theirs. The loop walks
    // the known keys, which means unknown ones in the body are ignored, and an empty text is
    // stored as such.
    const next: Record<string, string> = { ...t.status_texts };
    for (const key of STATUS_TEXT_KEYS) {
      const value = texts[key];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.length > MAX_STATUS_TEXT) fail(400, 'bad_request');
      next[key] = value.trim();
    }
    // Both fields are written only after each text has passed, so a refused request saves nothing.
    t.status_enabled = enabled;
    t.status_texts = next;
    return {};
  });

  api.get<{ Querystring: { days?: string } }>('/admin/anonymize/preview', (req) => {
    const t = branchOf(requireAdmin(ctx, req, 'admin.manage'));
    const days = retentionDays(req.query.days);
    const anonymized = ctx.state.vehicles.filter((v) => String(v.tenant_id) === String(t.id) && v.anonymized_at).length;
    // Uses the same selection as the clean-up itself, so the preview counts the vehicles that a
    // run with the same days would take at that moment.
    return { due: dueForAnonymizing(ctx.state, t, days).length, anonymized, days, defaultDays: DEFAULT_RETENTION_DAYS };
  });

  api.post('/admin/anonymize', (req) => {
    const t = branchOf(requireAdmin(ctx, req, 'admin.manage'));
    const days = bodyOf(req.body).days;
    // There is no default here, unlike in the preview: the days must be sent, and as a number, so
    // the text '90' is refused.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1) fail(400, 'bad_request');
    // Taken once, so all vehicles of a run carry the same time.
    const now = nowIso();
    const due = dueForAnonymizing(ctx.state, t, days);
    for (const v of due) anonymize(v, now);
    // Boards are told to reload only if something changed.
    if (due.length > 0) ctx.feed.broadcast({ type: 'board_changed' }, t.id);
    return { anonymized: due.length };
  });
}
