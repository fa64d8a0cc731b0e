// The group's branch administration: list, create, edit, set-up, configuration backup and restore, demo import.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { backupFileName, exportConfig, importConfig } from './config_backup';
import type { ServiceContext } from './context';
import { branchJson, branchOf, deptPlansOf, poolNameOf, requireGroupAdmin, saveBranch, setUpBranch } from './branches';
import { demoFileOf, importDemo } from './demo_import';
import { fail, same } from './model';
import { bodyOf } from './routes_auth';
import { endLogins } from './sessions';

/**
 * 5 * 1024 * 1024 is 5,242,880 bytes, the ceiling for one uploaded configuration backup. The
 * multipart limit below cuts the stream there, and the import route turns that into a 413.
 */
const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

type TenantRequest = { Params: { id: string } };

/**
 * Every handler starts with requireGroupAdmin, and those with an :id then resolve it through
 * branchOf together with the caller's group, before anything is read out or changed. A new route
 * here has to keep that order. The demoTeamPin option is only handed on, to the branch set-up and
 * the demo import.
 */
export function registerBranchRoutes(
  api: FastifyInstance,
  ctx: ServiceContext,
  options: { demoTeamPin: string },
): void {
  api.get('/admin/group/branches', (req) => {
    const { group } = requireGroupAdmin(ctx, req);
    const branches = ctx.state.tenants.filter((t) => same(t.group_id, group.id));
    return { branches: branches.map((t) => branchJson(ctx.state, t)) };
  });

  api.post('/admin/tenants', (req) => {
    const { group } = requireGroupAdmin(ctx, req);
    // Without a fourth argument saveBranch creates a branch; the PATCH route passes the existing
    // one to edit it.
    return {
      tenant: branchJson(ctx.state, saveBranch(ctx.state, group, bodyOf(req.body))),
    };
  });

  api.patch<TenantRequest>('/admin/tenants/:id', (req) => {
    const { group } = requireGroupAdmin(ctx, req);
    const tenant = branchOf(ctx.state, group, req.params.id);
    // The return value is dropped and `tenant` is read again below, both for the sign-out and for
    // the reply, so the edit has to land in this very object.
    saveBranch(ctx.state, group, bodyOf(req.body), tenant);
    // A deactivated branch is closed: whoever works there is signed out and its live feeds end.
    if (tenant.active === false) endLogins(ctx, (session) => same(session.tenant_id, tenant.id));
    return { tenant: branchJson(ctx.state, tenant) };
  });

  api.post<TenantRequest>('/admin/tenants/:id/setup', (req) => {
    const { group } = requireGroupAdmin(ctx, req);
    const tenant = branchOf(ctx.state, group, req.params.id);
    const body = bodyOf(req.body);
    // Pool name and department plans are both read from the body before setUpBranch runs, so an
    // error thrown by either reader leaves the branch untouched.
    const pool = poolNameOf(body.pool_name);
    const plans = deptPlansOf(body.departments);
    const teamAdded = setUpBranch(ctx.state, tenant, pool, plans, options.demoTeamPin);
    return {
      ok: true,
      tenant: branchJson(ctx.state, tenant),
      team_added: teamAdded,
    };
  });

  api.get<TenantRequest>('/admin/tenants/:id/config-export', (req, reply) => {
    const { group } = requireGroupAdmin(ctx, req);
    const tenant = branchOf(ctx.state, group, req.params.id);
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${backupFileName(tenant.name)}"`)
      .send(Buffer.from(exportConfig(ctx.state, tenant)));
  });

  api.post('/demo/import', (req) => {
    const { group } = requireGroupAdmin(ctx, req);
    return {
      branches: importDemo(ctx.state, group, demoFileOf(req.body), options.demoTeamPin),
    };
  });

  // The upload has a scope of its own, so that only this request reads multipart bodies.
  void api.register(async (scope) => {
    // Awaited, because the route below relies on the isMultipart and file methods that the plugin
    // adds to requests of this scope.
    await scope.register(multipart, {
      limits: { files: 1, fields: 0, fileSize: MAX_BACKUP_BYTES },
    });
    scope.post<TenantRequest>('/admin/tenants/:id/config-import', async (req) => {
      const { group } = requireGroupAdmin(ctx, req);
      const tenant = branchOf(ctx.state, group, req.params.id);
      // Asked before req.file(), so that a body of another content type gets this 400 and not the
      // plugin's own error.
      if (!req.isMultipart()) fail(400, 'bad_request');
      const file = await req.file();
      if (!file || file.fieldname !== 'file') fail(400, 'bad_request');
      // toBuffer rejects once the file passes the size limit, and the catch answers that with 413
      // instead of a server error.
      const bytes = await file.toBuffer().catch(() => fail(413, 'file_too_large'));
      // A cut archive is refused as too large, not read as a broken one.
      if (file.file.truncated) fail(413, 'file_too_large');
      return {
        imported: importConfig(ctx.state, tenant, new Uint8Array(bytes)),
      };
    });
  });
}
