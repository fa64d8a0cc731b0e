// How logins and device unlocks end, and with them the live-feed connections opened with those logins.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { CLOSE_INVALID_TOKEN } from './feed';
import { bearer, loginExpired } from './guards';
import { same, type Id, type LoginSession } from './model';

/** A login that the service still accepts. */
export function liveLogin(ctx: ServiceContext, token: string | null): LoginSession | undefined {
  const session = token == null ? undefined : ctx.state.logins.get(token);
  return session && !loginExpired(session) ? session : undefined;
}

/** Closes every feed connection whose login has ended or expired. */
export function closeEndedFeeds(ctx: ServiceContext): number {
  return ctx.feed.closeWhere((token) => !liveLogin(ctx, token), CLOSE_INVALID_TOKEN, 'invalid_token');
}

/** Ends the logins that match, and their feed connections; returns how many ended. */
export function endLogins(ctx: ServiceContext, match: (session: LoginSession, token: string) => boolean): number {
  let ended = 0;
  for (const [token, session] of ctx.state.logins) {
    if (!match(session, token)) continue;
    ctx.state.logins.delete(token);
    ended += 1;
  }
  closeEndedFeeds(ctx);
  return ended;
}

/**
 * Everything that rests on a group's password: the devices unlocked with it and the logins made on them. A new
 * group password ends them all, so that whoever knew the old one has to unlock again; only the login that set
 * the new one (`keep`), and its device, stay.
 */
export function endGroupSessions(ctx: ServiceContext, groupId: Id, keep?: string | null): void {
  const kept = keep == null ? undefined : ctx.state.logins.get(keep);
  const keptDevice = kept?.device;
  for (const [token, unlock] of ctx.state.unlocks) {
    if (same(unlock.group_id, groupId) && keptDevice !== `unlock:${token}`) ctx.state.unlocks.delete(token);
  }
  endLogins(ctx, (session, token) => same(session.group_id, groupId) && token !== keep);
}

/**
 * The device a sign-in call comes from: its unlock token, or for a call made with a login token the device that
 * login was made on. None without either.
 */
export function deviceOf(ctx: ServiceContext, req: FastifyRequest): string | null {
  const token = bearer(req);
  if (token == null) return null;
  if (ctx.state.unlocks.has(token)) return `unlock:${token}`;
  const session = ctx.state.logins.get(token);
  return session ? (session.device ?? `login:${token}`) : null;
}
