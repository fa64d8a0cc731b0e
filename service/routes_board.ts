// The branch's configuration and board, and the changes made on it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actOnVehicle, moveVehicle, setFlags, setMarker, type Actor, type ChangeResult } from './changes';
import type { ServiceContext } from './context';
import { requireBranch } from './guards';
import { same, type State } from './model';
import { jsonBody } from './validate';
import { boardVehicleJson, configJson } from './views';

/**
 * The shape that `change` calls. The vehicle id arrives as raw path text, with no lookup or branch
 * check before it, and `assigned` on the result decides whether a second message goes out.
 */
type Change = (s: State, actor: Actor, vehicleId: string, body: Record<string, unknown>) => ChangeResult;
type VehicleRequest = FastifyRequest<{ Params: { id: string } }>;

export function registerBoardRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/config', (req) => configJson(ctx.state, requireBranch(ctx, req).tenant));

  api.get<{ Querystring: { scope?: string } }>('/board', (req) => {
    const { tenant, actor } = requireBranch(ctx, req);
    // Only the exact value `archived` selects the archive; a missing or misspelt scope reads as
    // the active board instead of failing.
    const status = req.query.scope === 'archived' ? 'archived' : 'active';
    const vehicles = ctx.state.vehicles.filter((v) => v.status === status && same(v.tenant_id, tenant.id));
    return { vehicles: vehicles.map((v) => boardVehicleJson(ctx.state, v, actor.user.id)) };
  });

  // Every change is announced on the live feed of its branch.
  const change = (apply: Change) => (req: VehicleRequest) => {
    const { tenant, actor } = requireBranch(ctx, req);
    // The change runs before either broadcast, so when it throws, the feed stays silent and the
    // caller gets the error.
    const result = apply(ctx.state, actor, req.params.id, jsonBody(req));
    ctx.feed.broadcast({ type: 'board_changed' }, tenant.id);
    if (result.assigned) ctx.feed.broadcast({ type: 'vehicle_assigned', ...result.assigned }, tenant.id);
    return {};
  };

  api.patch('/vehicles/:id', change(moveVehicle));
  api.post('/vehicles/:id/action', change(actOnVehicle));
  api.patch('/vehicles/:id/flags', change(setFlags));
  // PUT and DELETE on the same path set the marker to true and to false. The wrappers drop the
  // body, although `change` still passes it through `jsonBody` first.
  api.put(
    '/vehicles/:id/marker',
    change((s, actor, id) => setMarker(s, actor, id, true)),
  );
  api.delete(
    '/vehicles/:id/marker',
    change((s, actor, id) => setMarker(s, actor, id, false)),
  );
}
