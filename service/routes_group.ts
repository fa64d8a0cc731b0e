// The group's management: the branches compared side by side, and the vehicle search across all of them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { requireLogin } from './guards';
import type { ManagerDataSet } from './manager_data';
import { fail, findGroup, same, type Group, type Tenant } from './model';
import { dataSetOf } from './routes_manager';

const DAY = 86_400_000;
const MAX_QUERY = 100;
const MAX_HITS = 60;

/** Only the group's management, signed in on the group itself, compares and searches its branches. */
function requireManagement(ctx: ServiceContext, req: FastifyRequest): Group {
  const session = requireLogin(ctx, req);
  const group = findGroup(ctx.state, session.group_id);
  if (!group || session.tenant_id != null || !same(session.user_id, group.owner.id)) fail(403, 'forbidden');
  return group;
}

const dayOf = (text: unknown): number | null => {
  if (typeof text !== 'string') return null;
  const ms = Date.parse(text.length === 10 ? `${text}T00:00:00` : text);
  return Number.isNaN(ms) ? null : ms;
};

/** The six figures of a branch, from the same data set its dashboard shows. */
export function compareFigures(data: ManagerDataSet, now: number) {
  let active = 0;
  let sold = 0;
  let reached = 0;
  let onTime = 0;
  let probleme = 0;
  let warten = 0;
  let ueberZiel = 0;
  let prepDays = 0;
  let prepCount = 0;
  for (const v of data.vehicles) {
    const intake = dayOf(v.intake_date);
    const ready = dayOf(v.ready_date);
    const due = dayOf(v.due_date);
    if (v.outcome === 'sold') sold++;
    if (v.status === 'active') {
      active++;
      if (v.lane_type_code === 'prob') probleme++;
      if (v.lane_type_code === 'wait') warten++;
      if (ready === null && due !== null && due + DAY <= now) ueberZiel++;
    }
    if (ready !== null && due !== null) {
      reached++;
      if (ready < due + DAY) onTime++;
    }
    if (ready !== null && intake !== null && ready >= intake) {
      prepDays += (ready - intake) / DAY;
      prepCount++;
    }
  }
  return {
    active,
    sold,
    reached,
    on_time: onTime,
    probleme,
    warten,
    ueber_ziel: ueberZiel,
    avg_prep: prepCount > 0 ? Math.round((prepDays / prepCount) * 10) / 10 : null,
  };
}

function branchesOf(ctx: ServiceContext, group: Group): Tenant[] {
  return ctx.state.tenants.filter((t) => same(t.group_id, group.id));
}

const fold = (text: string) => text.toLocaleLowerCase('de-DE').replace(/[\s-]+/g, '');

export function registerGroupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/group/compare', (req) => {
    const group = requireManagement(ctx, req);
    const now = Date.now();
    return {
      filialen: branchesOf(ctx, group).map((t) => ({
        id: t.id,
        name: t.name,
        accent_color: t.accent_color ?? null,
        glyph: t.glyph,
        logo_url: null,
        archived: t.active === false,
        ...compareFigures(dataSetOf(ctx.state, t), now),
      })),
    };
  });

  app.get<{ Querystring: { q?: unknown } }>('/group/search', (req) => {
    const group = requireManagement(ctx, req);
    const q = req.query.q;
    if (typeof q !== 'string') fail(400, 'bad_request');
    if (q.length > MAX_QUERY) fail(400, 'bad_request');
    const needle = fold(q.trim());
    if (needle.length < 2) return { results: [] };
    const branches = new Map(branchesOf(ctx, group).map((t) => [String(t.id), t]));
    const s = ctx.state;
    const results = [];
    for (const v of s.vehicles) {
      const tenant = branches.get(String(v.tenant_id));
      if (!tenant) continue;
      const vin = (v as { vin?: unknown }).vin;
      const fields = [v.title, v.plate, typeof vin === 'string' ? vin : null];
      if (!fields.some((f) => f != null && fold(f).includes(needle))) continue;
      results.push({
        id: v.id,
        tenant_id: tenant.id,
        title: v.title,
        plate: v.plate,
        status: v.status,
        outcome: v.outcome,
        lane_type_code: v.lane_type_code,
        department_name: s.departments.find((d) => same(d.id, v.department_id))?.name ?? null,
        vehicle_class: s.vehicleClasses.find((c) => same(c.id, v.vehicle_class_id))?.label ?? null,
        tenant_name: tenant.name,
        accent_color: tenant.accent_color ?? null,
      });
      if (results.length >= MAX_HITS) break;
    }
    return { results };
  });
}
