// GET /manager: the key-figure data set of one branch, and its test controls.
//
// Test controls (only with --test):
//   POST /__test/manager-reply  {malformed?: true | "step", delayMs?: number, times?: number}  → {}
//        the next `times` (default 1) replies of GET /manager are malformed (true: no `vehicles` list;
//        "step": the whole data set with one work-plan step that lacks its department) and/or sent only
//        after delayMs; POST /__test/reset clears it. A 500 comes from /__test/fail, a 401 from
//        /__test/expire-logins.
//   POST /__test/manager-size  {vehicles: number}  → {}   every branch's data set has that many generated
//        vehicles besides its board until the next reset (for the dashboard's benchmark).
import type { FastifyInstance } from 'fastify';
import { requirePrivilege } from './access';
import type { ServiceContext } from './context';
import { requireLogin } from './guards';
import { servedSetOf, setManagerSize } from './manager_set';
import { fail, findTenant, findUser, same, type Id, type Tenant } from './model';
import { bodyOf } from './routes_auth';

interface ReplyRule {
  malformed: false | true | 'step';
  delayMs: number;
  times: number;
}

/** The branch whose figures the caller may read: the own branch, or for the management any of the group. */
function scopeOf(ctx: ServiceContext, sessionTenant: Id | null, groupId: Id, userId: Id, asked: unknown): Tenant {
  if (asked !== undefined && typeof asked !== 'string') fail(400, 'bad_request');
  if (sessionTenant == null) {
    // The group's management holds every privilege but has no branch of its own.
    if (!asked) fail(400, 'no_tenant');
    const tenant = findTenant(ctx.state, asked);
    if (!tenant || !same(tenant.group_id, groupId)) fail(403, 'tenant_not_in_group');
    return tenant;
  }
  const user = findUser(ctx.state, userId);
  const own = findTenant(ctx.state, sessionTenant);
  if (!user || !own) fail(403, 'no_tenant');
  requirePrivilege(user, 'manager.view');
  if (asked && !same(asked, own.id)) {
    const other = findTenant(ctx.state, asked);
    fail(403, other && same(other.group_id, groupId) ? 'forbidden' : 'tenant_not_in_group');
  }
  return own;
}

function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    return coding === 'gzip' && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
}

export function registerManagerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const rules: ReplyRule[] = [];

  app.get<{ Querystring: { tenant?: unknown } }>('/api/v1/manager', async (req, reply) => {
    const session = requireLogin(ctx, req);
    const tenant = scopeOf(ctx, session.tenant_id, session.group_id, session.user_id, req.query.tenant);
    const rule = rules[0];
    if (rule) {
      rule.times -= 1;
      if (rule.times <= 0) rules.shift();
      if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.malformed === 'step') {
        const data = servedSetOf(ctx.state, tenant).data;
        return { ...data, steps: [...data.steps, { vehicle_id: data.vehicles[0]?.id ?? 1, dept_name: 'Werkstatt' }] };
      }
      if (rule.malformed) return { events: [], note: 'no vehicles' };
    }
    // The reply's bytes are kept (compressed too), so that fifty dashboards loading at once cost the board next
    // to nothing.
    const served = servedSetOf(ctx.state, tenant);
    const gzipped = acceptsGzip(req.headers['accept-encoding']) ? served.gzipped() : null;
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    return gzipped ? reply.header('content-encoding', 'gzip').send(gzipped) : reply.send(served.body);
  });

  if (!ctx.test) return;
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.method === 'POST' && req.url === '/__test/reset') rules.length = 0;
    done();
  });
  app.post('/__test/manager-size', (req) => {
    const vehicles = bodyOf(req.body).vehicles;
    if (typeof vehicles !== 'number' || !Number.isInteger(vehicles) || vehicles < 1 || vehicles > 10_000) fail(400, 'bad_request');
    setManagerSize(ctx.state, vehicles);
    return {};
  });
  app.post('/__test/manager-reply', (req) => {
    const body = bodyOf(req.body);
    const delayMs = body.delayMs ?? 0;
    const times = body.times ?? 1;
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 60_000) fail(400, 'bad_request');
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) fail(400, 'bad_request');
    const malformed = body.malformed ?? false;
    if (malformed !== false && malformed !== true && malformed !== 'step') fail(400, 'bad_request');
    rules.push({ malformed, delayMs, times });
    return {};
  });
}
