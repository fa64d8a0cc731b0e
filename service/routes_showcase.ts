// The demonstration of a demo branch: its state, its vehicle list and its commands, for `admin.manage`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requirePrivilege } from './access';
import type { ServiceContext } from './context';
import { requireBranch } from './guards';
import { bodyOf } from './routes_auth';
import { command, showJson } from './showcase';
import { demoVehiclesFrom, demoVehiclesOf, setDemoVehicles } from './showcase_vehicles';

/**
 * Adds the demonstration's routes, which share one gate: branchAdmin finds the caller's branch and
 * checks the privilege before a handler reads or changes anything. The branch comes from that
 * check alone, so no path or body can name another one.
 */
export function registerShowcaseRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const branchAdmin = (req: FastifyRequest) => {
    const { tenant, actor } = requireBranch(ctx, req);
    requirePrivilege(actor.user, 'admin.manage');
    return tenant;
  };

  api.get('/showcase', (req) => {
    const tenant = branchAdmin(req);
    return {
      show: showJson(ctx.state, tenant.id),
      demo: tenant.demo === true,
      tenant_name: tenant.name,
    };
  });

  api.get('/showcase/vehicles', (req) => demoVehiclesOf(ctx.state, branchAdmin(req).id));

  api.put('/showcase/vehicles', (req) => {
    const tenant = branchAdmin(req);
    // demoVehiclesFrom runs before setDemoVehicles is entered, so input it throws on leaves the
    // stored list as it was.
    setDemoVehicles(ctx.state, tenant.id, demoVehiclesFrom(bodyOf(req.body).vehicles));
    // Read back from the state, so the client sees the list as stored.
    return demoVehiclesOf(ctx.state, tenant.id);
  });

  api.post<{ Params: { command: string } }>('/showcase/:command', (req) => {
    const tenant = branchAdmin(req);
    return { show: command(ctx, tenant, req.params.command, bodyOf(req.body)) };
  });
}
