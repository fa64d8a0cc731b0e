// GET /manager: the key-figure data set of one branch, and its test controls.
//
// Test controls (only with --test):
//   POST /__test/manager-reply  {malformed?: true | "step", delayMs?: number, times?: number}  → {}
//        the next `times` (default 1) replies of GET /manager are malformed (true: no `vehicles` list;
//        "step": the whole data set with one work-plan step that lacks its department) and/or sent only
//        after delayMs; POST /__test/reset clears it. A 500 comes from /__test/fail, a 401 from
//        /__test/expire-logins.
//   POST /__test/manager-size  {vehicles: number}  → {}   every branch's data set has that many vehicles
//        until the next reset (for the dashboard's benchmark).
import type { FastifyInstance } from 'fastify';
import { requirePrivilege } from './access';
import type { ServiceContext } from './context';
import { requireLogin } from './guards';
import { branchShape, generateManagerData, type ManagerDataSet } from './manager_data';
import { fail, findTenant, findUser, same, type Id, type State, type Tenant } from './model';
import { bodyOf } from './routes_auth';

interface ReplyRule {
  malformed: false | true | 'step';
  delayMs: number;
  times: number;
}

/** A fixed seed per branch, so that every run shows the same figures. */
function seedOf(tenantId: Id): number {
  let h = 2166136261;
  for (const ch of String(tenantId)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

function vehicleCount(tenantId: Id): number {
  return 180 + (seedOf(tenantId) % 4) * 50;
}

/** Data sets per state (a reset gives a new one) and branch, for the day they were made on. */
const cache = new WeakMap<State, Map<string, { day: string; data: ManagerDataSet }>>();
/** A size the benchmark asks for, per state; a reset forgets it. */
const sizes = new WeakMap<State, number>();

/** The key-figure data set of a branch, made once a day per state. */
export function dataSetOf(s: State, tenant: Tenant): ManagerDataSet {
  let perBranch = cache.get(s);
  if (!perBranch) cache.set(s, (perBranch = new Map()));
  const now = new Date();
  const day = now.toDateString();
  const count = sizes.get(s) ?? vehicleCount(tenant.id);
  const key = `${day}/${count}`;
  const hit = perBranch.get(String(tenant.id));
  if (hit && hit.day === key) return hit.data;
  const data = generateManagerData(branchShape(s, tenant.id), now, count, seedOf(tenant.id));
  perBranch.set(String(tenant.id), { day: key, data });
  return data;
}

/**
 * The branch's own board vehicles join its months of history, so that the figures of today name vehicles
 * whose files open.
 */
export function withBoardVehicles(s: State, tenant: Tenant, data: ManagerDataSet): ManagerDataSet {
  const dept = (id: Id | null) => s.departments.find((d) => same(d.id, id));
  const live = s.vehicles.filter((v) => same(v.tenant_id, tenant.id));
  const vehicles = live.map((v) => ({
    id: v.id,
    title: v.title,
    status: v.status,
    plate: v.plate,
    complexity: v.complexity ?? null,
    outcome: v.outcome,
    vehicle_class: s.vehicleClasses.find((c) => same(c.id, v.vehicle_class_id))?.label ?? null,
    channel_is_sales: s.channels.find((c) => same(c.id, v.channel_id))?.is_sales ?? false,
    priority_code: v.priority_code,
    intake_date: v.intake_date,
    due_date: v.due_date,
    archived_date: v.archived_date,
    ready_date: null,
    sale_start_date: null,
    purchase_price: v.purchase_price ?? 0,
    sale_price: v.sale_price ?? 0,
    replacement_car: v.replacement_car,
    vip: v.vip,
    insurance_case: v.insurance_case,
    department_id: v.department_id,
    department_name: dept(v.department_id)?.name ?? null,
    department_code: dept(v.department_id)?.code ?? null,
    lane_type_code: v.lane_type_code,
    lane_reason: v.lane_reason,
    department_resource_id: v.department_resource_id,
  }));
  const events = live.flatMap((v) =>
    v.events.map((e) => ({
      vehicle_id: v.id,
      type: e.type,
      department_id: e.department_id,
      dept_name: dept(e.department_id)?.name ?? null,
      lane_type_code: e.lane_type_code,
      deviation_type: e.deviation_type ?? null,
      plan_deviation: e.deviation_type != null,
      author_initials: s.users.find((u) => same(u.id, e.author_id))?.initials ?? null,
      occurred_at: e.occurred_at,
    })),
  );
  return { ...data, vehicles: [...vehicles, ...data.vehicles], events: [...events, ...data.events] };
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

export function registerManagerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const rules: ReplyRule[] = [];

  app.get<{ Querystring: { tenant?: unknown } }>('/api/v1/manager', async (req) => {
    const session = requireLogin(ctx, req);
    const tenant = scopeOf(ctx, session.tenant_id, session.group_id, session.user_id, req.query.tenant);
    const rule = rules[0];
    if (rule) {
      rule.times -= 1;
      if (rule.times <= 0) rules.shift();
      if (rule.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.malformed === 'step') {
        const data = dataSetOf(ctx.state, tenant);
        return { ...data, steps: [...data.steps, { vehicle_id: data.vehicles[0]?.id ?? 1, dept_name: 'Werkstatt' }] };
      }
      if (rule.malformed) return { events: [], note: 'no vehicles' };
    }
    return withBoardVehicles(ctx.state, tenant, dataSetOf(ctx.state, tenant));
  });

  if (!ctx.test) return;
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.method === 'POST' && req.url === '/__test/reset') rules.length = 0;
    done();
  });
  app.post('/__test/manager-size', (req) => {
    const vehicles = bodyOf(req.body).vehicles;
    if (typeof vehicles !== 'number' || !Number.isInteger(vehicles) || vehicles < 1 || vehicles > 10_000) fail(400, 'bad_request');
    sizes.set(ctx.state, vehicles);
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
