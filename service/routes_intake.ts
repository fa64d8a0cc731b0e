// Intake and pool planning: new vehicles, the VIN stem, new models and tags, and a pool vehicle's work plan.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { requireBranch } from './guards';
import { createModel, createTag, createVehicle, replaceRoute, vinLookup } from './intake';
import { fail, same } from './model';
import { bodyOf } from './routes_auth';

type VehicleRequest = FastifyRequest<{ Params: { id: string } }>;

export function registerIntakeRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // Called only after the write has returned, so a refused vehicle or route announces nothing. New
  // models and tags do not use it.
  const changed = (tenantId: string | number) => ctx.feed.broadcast({ type: 'board_changed' }, tenantId);

  api.post('/vehicles', (req) => {
    const { tenant, actor } = requireBranch(ctx, req);
    const v = createVehicle(ctx.state, actor, tenant, bodyOf(req.body));
    changed(tenant.id);
    return { id: v.id };
  });

  api.put('/vehicles/:id/route', (req: VehicleRequest) => {
    const { tenant, actor } = requireBranch(ctx, req);
    // Id and branch must both match, so a vehicle of another branch gives the same 404 as an
    // unknown id. The `fail` below runs while the arguments are evaluated, before `replaceRoute`
    // starts.
    const v = ctx.state.vehicles.find((x) => same(x.id, req.params.id) && same(x.tenant_id, tenant.id));
    replaceRoute(ctx.state, actor, v ?? fail(404, 'vehicle_not_found'), bodyOf(req.body));
    changed(tenant.id);
    return {};
  });

  api.get<{ Querystring: { vin?: unknown } }>('/config/vin', (req) => {
    // Called only as a gate: its result is dropped, and the lookup is not told which branch asks.
    requireBranch(ctx, req);
    return vinLookup(ctx.state, req.query.vin);
  });

  // The arguments are evaluated first, so a caller without a branch is turned away before
  // `createModel` runs.
  api.post('/config/models', (req) => createModel(ctx.state, requireBranch(ctx, req).actor, bodyOf(req.body)));

  api.post('/config/tags', (req) => createTag(ctx.state, requireBranch(ctx, req).actor, bodyOf(req.body)));
}
