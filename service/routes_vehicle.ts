// The vehicle file: reading it, its master data, comments and attached files.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { requireBranch } from './guards';
import { openFile } from './history_files';
import { fail } from './model';
import { jsonBody } from './validate';
import {
  addComment,
  addMedia,
  MAX_FILE_BYTES,
  mediaOf,
  openVehicle,
  removeMedia,
  updateDetails,
  vehicleFileJson,
} from './vehicle_file';

type VehicleRequest = FastifyRequest<{ Params: { id: string } }>;
type FileRequest = FastifyRequest<{ Params: { id: string; fileId: string }; Querystring: { label?: unknown } }>;

/** A name for the download header: letters, digits, dot, dash and underscore only. */
function safeName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_') || 'datei';
}

function isTooLarge(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

export function registerVehicleRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // In a scope of its own, so that only the upload accepts multipart bodies.
  void api.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 0, parts: 1 } });

    const opened = (req: VehicleRequest) => {
      const { tenant, actor } = requireBranch(ctx, req);
      return { tenant, actor, vehicle: openVehicle(ctx.state, actor, req.params.id) };
    };
    const changed = (tenantId: string | number) => ctx.feed.broadcast({ type: 'board_changed' }, tenantId);

    scope.get('/vehicles/:id', (req: VehicleRequest) => {
      const { tenant, actor } = requireBranch(ctx, req);
      return vehicleFileJson(ctx.state, actor.user, openFile(ctx.state, tenant, actor, req.params.id));
    });

    scope.patch('/vehicles/:id/details', (req: VehicleRequest) => {
      const { tenant, actor, vehicle } = opened(req);
      updateDetails(ctx.state, actor, vehicle, jsonBody(req));
      changed(tenant.id);
      return {};
    });

    scope.post('/vehicles/:id/comment', (req: VehicleRequest) => {
      const { tenant, actor, vehicle } = opened(req);
      addComment(ctx.state, actor, vehicle, jsonBody(req));
      changed(tenant.id);
      return {};
    });

    scope.post('/vehicles/:id/file', async (req: FileRequest) => {
      const { tenant, actor, vehicle } = opened(req);
      if (!req.isMultipart()) fail(400, 'bad_request');
      let part;
      let bytes: Buffer;
      try {
        part = await req.file();
        if (!part || part.fieldname !== 'file') fail(400, 'bad_request');
        bytes = await part.toBuffer();
        // A body without a content length that reaches the limit exactly at a chunk's end is cut without an
        // error from the reader: only the stream's own flag tells.
        if (part.file.truncated) fail(413, 'file_too_large');
      } catch (error) {
        if (isTooLarge(error)) fail(413, 'file_too_large');
        throw error;
      }
      const label = typeof req.query.label === 'string' ? req.query.label : null;
      const item = addMedia(ctx.state, actor, vehicle, { filename: part.filename, mimetype: part.mimetype, bytes, label });
      changed(tenant.id);
      return { media_file_id: item.id };
    });

    scope.get('/vehicles/:id/file/:fileId', (req: FileRequest, reply) => {
      const { vehicle } = opened(req);
      const item = mediaOf(vehicle, req.params.fileId);
      // Whatever was uploaded, a browser must neither guess its type nor run it on this origin.
      return reply
        .header('content-type', item.media_type)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "sandbox; default-src 'none'")
        .header('content-disposition', `attachment; filename="${safeName(item.filename)}"`)
        .send(item.bytes);
    });

    scope.delete('/vehicles/:id/file/:fileId', (req: FileRequest) => {
      const { tenant, actor, vehicle } = opened(req);
      removeMedia(actor, vehicle, req.params.fileId);
      changed(tenant.id);
      return {};
    });
  });
}
