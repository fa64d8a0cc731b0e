// The group's management: the branches compared side by side, and the vehicle search across all of them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { activeOf, reachedOf, soldOf } from '../src/stores/manager/base';
import type { ManagerData } from '../src/stores/manager/data';
import { avg, roundHalfAway } from '../src/stores/manager/dates';
import { inLane, onTimeOf, overZiel, prepList } from '../src/stores/manager/vehicle_figures';
import type { ServiceContext } from './context';
import { requireLogin } from './guards';
import { servedSetOf } from './manager_set';
import { fail, findGroup, same, type Group, type Tenant } from './model';
import { now as clockNow } from './clock';

const MAX_QUERY = 100;
const MAX_HITS = 60;

/** Only the group's management, signed in on the group itself, compares and searches its branches. */
function requireManagement(ctx: ServiceContext, req: FastifyRequest): Group {
  const session = requireLogin(ctx, req);
  const group = findGroup(ctx.state, session.group_id);
  if (!group || session.tenant_id != null || !same(session.user_id, group.owner.id)) fail(403, 'forbidden');
  return group;
}

/**
 * The six figures of a branch card, by the dashboard's own rules over the data set that its dashboard loads, so
 * that every figure is the count of the sheet it opens.
 */
export function compareFigures(data: ManagerData, now: Date) {
  const prep = prepList(data);
  return {
    active: activeOf(data).length,
    sold: soldOf(data).length,
    reached: reachedOf(data).length,
    on_time: onTimeOf(data).length,
    probleme: inLane(data, 'prob').length,
    warten: inLane(data, 'wait').length,
    ueber_ziel: overZiel(data, now).length,
    // One decimal as the dashboard rounds it, so that the card's "6.6 T" is the dashboard's "6,6 T".
    avg_prep: prep.length > 0 ? roundHalfAway(avg(prep) * 10) / 10 : null,
  };
}

function branchesOf(ctx: ServiceContext, group: Group): Tenant[] {
  return ctx.state.tenants.filter((t) => same(t.group_id, group.id));
}

const fold = (text: string) => text.toLocaleLowerCase('de-DE').replace(/[\s-]+/g, '');

export function registerGroupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/group/compare', (req) => {
    const group = requireManagement(ctx, req);
    const now = clockNow();
    return {
      filialen: branchesOf(ctx, group).map((t) => ({
        id: t.id,
        name: t.name,
        accent_color: t.accent_color ?? null,
        glyph: t.glyph,
        logo_url: null,
        archived: t.active === false,
        ...compareFigures(servedSetOf(ctx.state, t, now).parsed(), now),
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
