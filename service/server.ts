// The local stand-in service: REST under /api/v1, the live feed at /ws, test controls with --test.
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { Feed } from './feed';
import { ServiceError, type State } from './model';
import { registerAdminRoutes } from './routes_admin';
import { registerAdminLaneRoutes } from './routes_admin_lanes';
import { registerAdminReasonRoutes } from './routes_admin_reasons';
import { registerAdminSettingsRoutes } from './routes_admin_settings';
import { registerAdminUserRoutes } from './routes_admin_users';
import { registerAuthRoutes } from './routes_auth';
import { registerFeed } from './routes_feed';
import { registerBoardRoutes } from './routes_board';
import { DEFAULT_DEMO_TEAM_PIN } from './branches';
import { registerGroupRoutes } from './routes_group';
import { registerManagerRoutes } from './routes_manager';
import { registerBranchRoutes } from './routes_branches';
import { registerIntakeRoutes } from './routes_intake';
import { registerMessageRoutes } from './routes_messages';
import { registerPublicStatusRoutes } from './routes_public_status';
import { registerShowcaseRoutes } from './routes_showcase';
import { registerVehicleRoutes } from './routes_vehicle';
import { buildSeed, type SeedOptions } from './seed';
import { registerTestControls } from './test_controls';

export interface ServerOptions {
  /** Adds the test controls under /__test/. */
  test: boolean;
  groupPassword?: string;
  /** The admin password of the administration; null starts without one. */
  settingsPassword?: string | null;
  /** Print reset links to the log; always on with `test`. */
  printResetLinks?: boolean;
  log?: (line: string) => void;
  /** The PIN of the team that a demonstration branch's set-up creates. */
  demoTeamPin?: string;
  /** Builds the state at start and at every reset instead of the seed: the service's own tests start from a copy. */
  seedState?: () => State;
}

/** 127.0.0.0/8 and ::1, also in their IPv6-mapped forms. */
export function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const seed: SeedOptions = { groupPassword: options.groupPassword, settingsPassword: options.settingsPassword };
  const ctx: ServiceContext = {
    state: options.seedState?.() ?? buildSeed(seed),
    feed: new Feed(),
    test: options.test,
    printResetLinks: options.test || (options.printResetLinks ?? false),
    log: options.log ?? ((line) => console.log(line)),
    reseed: () => options.seedState?.() ?? buildSeed(seed),
  };
  // Behind the app's server every client comes from its address: the client's own address is the one that
  // server adds, trusted only from a forwarder on this machine and only one hop deep, so that a client cannot
  // name an address of its choosing.
  const app = Fastify({ logger: false, trustProxy: (address, hop) => hop === 0 && isLoopback(address) });

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ ...error.detail, error: error.code });
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply
        .code(413)
        .send({ error: error.code === 'FST_REQ_FILE_TOO_LARGE' ? 'file_too_large' : 'payload_too_large' });
    }
    if (status < 500) return reply.code(status).send({ error: 'bad_request' });
    ctx.log(`Fehler: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'internal_error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not_found' }));

  if (options.test) registerTestControls(app, ctx);
  registerManagerRoutes(app, ctx);
  void app.register(websocket);
  void app.register((feedApp, _opts, done) => {
    registerFeed(feedApp, ctx);
    done();
  });
  void app.register(
    (api, _opts, done) => {
      registerAuthRoutes(api, ctx);
      registerBoardRoutes(api, ctx);
      registerMessageRoutes(api, ctx);
      registerAdminRoutes(api, ctx);
      registerVehicleRoutes(api, ctx);
      registerIntakeRoutes(api, ctx);
      registerAdminLaneRoutes(api, ctx);
      registerAdminReasonRoutes(api, ctx);
      registerAdminUserRoutes(api, ctx);
      registerAdminSettingsRoutes(api, ctx);
      registerPublicStatusRoutes(api, ctx);
      registerShowcaseRoutes(api, ctx);
      registerGroupRoutes(api, ctx);
      registerBranchRoutes(api, ctx, { demoTeamPin: options.demoTeamPin ?? DEFAULT_DEMO_TEAM_PIN });
      done();
    },
    { prefix: '/api/v1' },
  );
  app.addHook('onClose', (_app, done) => {
    ctx.feed.closeAll(1001, 'shutdown');
    done();
  });
  return app;
}
