// Test controls, registered only when the service runs with --test (and it binds 127.0.0.1 anyway).
// Every control is a POST with a JSON body and answers JSON. Anything else is refused before it is read: a page
// in a browser can send a form or plain text to 127.0.0.1 without asking, but never JSON (that needs a CORS
// preflight, which the service does not answer), and a browser names the page that sends in `origin`.
//
//   POST /__test/reset                                     → {}
//        back to the seed; drops every login, unlock and reset token, every pending failure, and
//        closes every live-feed connection (code 4401).
//   POST /__test/fail  {method, path, status, body?, times?} → {}
//        the next `times` (default 1) requests with that method and path (under /api/v1, without the
//        query, e.g. "/board") answer `status` with `body` as JSON instead; without `body` the answer
//        is {"error":"injected_failure"} (or {} for a status below 400).
//   POST /__test/outage  {ms}                              → {}
//        acts as if the service were down for ms: closes the live feed, refuses REST (503) and the feed.
//   POST /__test/push  {message}                           → {sent: <number of feed connections>}
//        sends one live-feed message to everyone: an object as JSON, a text as it is.
//   POST /__test/expire-logins                             → {}
//        every current login token now answers 401 `token_expired`; their live-feed connections close (4401).
//   POST /__test/lock-devices                              → {}
//        every device-unlock token becomes invalid, so the sign-in calls answer 403 `device_locked`.
//   POST /__test/reset-token  {slug, kind, expired?}       → {token}
//        a password-reset token for the group and kind ("device" or "settings"), already expired when
//        `expired` is true; no e-mail and no console link.
//   POST /__test/clock  {now: ISO instant | null}         → {}
//        moves the service's clock to `now` (it runs on from there), or back to the real time for null;
//        the demo data follow with the next reset.
//   POST /__test/admin-password  {password: string | null}  → {}
//        sets the admin password of the administration for every group; null (or "") clears it,
//        which turns the gate off.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { CLOSE_INVALID_TOKEN } from './feed';
import { fail, findGroupBySlug } from './model';
import { closeEndedFeeds } from './sessions';
import { bodyOf, issueResetToken, RESET_MS, resetKindOf, textOf } from './routes_auth';
import { nowMs, parseInstant, resetClock, setNow } from './clock';

interface FailRule {
  method: string;
  path: string;
  status: number;
  body: unknown;
  times: number;
}

const API_PREFIX = '/api/v1';

function pathOf(url: string): string | null {
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(`${API_PREFIX}/`)) return null;
  return path.slice(API_PREFIX.length);
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Only the tests' own requests: JSON, and from no page of a browser. */
function fromTests(req: FastifyRequest): boolean {
  const type = req.headers['content-type'] ?? '';
  return /^application\/json\s*(;|$)/i.test(type) && req.headers.origin === undefined;
}

export function registerTestControls(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__test/') && !fromTests(req)) {
      return reply.code(403).type('application/json; charset=utf-8').send('{"error":"forbidden"}');
    }
  });

  const rules: FailRule[] = [];
  // Until this time the service acts as if it were down: every REST request and feed connection is refused.
  let downUntil = 0;

  app.addHook('onRequest', async (req, reply) => {
    if (nowMs() < downUntil && !req.url.startsWith('/__test/')) {
      if (req.url.startsWith('/ws')) {
        req.raw.socket.destroy();
        return reply;
      }
      return reply.code(503).type('application/json; charset=utf-8').send('{"error":"service_unavailable"}');
    }
    const path = pathOf(req.url);
    if (path == null) return;
    const index = rules.findIndex((r) => r.method === req.method && (r.path === path || r.path === decoded(path)));
    const rule = rules[index];
    if (!rule) return;
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(index, 1);
    return reply.code(rule.status).type('application/json; charset=utf-8').send(JSON.stringify(rule.body));
  });

  app.post('/__test/clock', (req) => {
    const now = bodyOf(req.body).now;
    if (now === null) resetClock();
    else {
      const at = typeof now === 'string' ? parseInstant(now) : null;
      if (at === null) fail(400, 'bad_request');
      setNow(at);
    }
    return {};
  });

  app.post('/__test/outage', (req) => {
    const ms = bodyOf(req.body).ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0) fail(400, 'bad_request');
    downUntil = nowMs() + ms;
    ctx.feed.closeAll(1012, 'restart');
    return {};
  });

  app.post('/__test/reset', () => {
    ctx.state = ctx.reseed();
    rules.length = 0;
    downUntil = 0;
    ctx.feed.closeAll(CLOSE_INVALID_TOKEN, 'reset');
    return {};
  });

  app.post('/__test/fail', (req) => {
    const body = bodyOf(req.body);
    const method = textOf(body.method)?.toUpperCase();
    const rawPath = textOf(body.path);
    const status = body.status;
    const times = body.times ?? 1;
    if (
      !method ||
      !rawPath ||
      typeof status !== 'number' ||
      !Number.isInteger(status) ||
      status < 200 ||
      status > 599
    ) {
      fail(400, 'bad_request');
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) fail(400, 'bad_request');
    const path = rawPath.startsWith(`${API_PREFIX}/`) ? rawPath.slice(API_PREFIX.length) : rawPath;
    const reply = 'body' in body ? body.body : status >= 400 ? { error: 'injected_failure' } : {};
    rules.push({ method, path: path.split('?')[0] ?? path, status, body: reply, times });
    return {};
  });

  app.post('/__test/push', (req) => {
    const body = bodyOf(req.body);
    if (!('message' in body)) fail(400, 'bad_request');
    return { sent: ctx.feed.broadcast(body.message) };
  });

  app.post('/__test/expire-logins', () => {
    for (const session of ctx.state.logins.values()) session.expired = true;
    closeEndedFeeds(ctx);
    return {};
  });

  app.post('/__test/lock-devices', () => {
    ctx.state.unlocks.clear();
    return {};
  });

  app.post('/__test/reset-token', (req) => {
    const body = bodyOf(req.body);
    const group = findGroupBySlug(ctx.state, textOf(body.slug) ?? '') ?? fail(404, 'portal_not_found');
    const kind = resetKindOf(body.kind) ?? fail(400, 'bad_request');
    return { token: issueResetToken(ctx.state, group, kind, body.expired === true ? -1 : RESET_MS) };
  });

  app.post('/__test/admin-password', (req) => {
    const password = bodyOf(req.body).password;
    if (password !== null && typeof password !== 'string') fail(400, 'bad_request');
    for (const g of ctx.state.groups) g.settingsPassword = password || null;
    return {};
  });
}
