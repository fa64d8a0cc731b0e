// The live feed at /ws?token=<login token>: a hello on connect, then one message per change.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { CLOSE_INVALID_TOKEN } from './feed';
import { loginExpired } from './guards';
import { helloShow } from './showcase';
import { nowMs } from './clock';

/** Registers GET /ws; the websocket plugin must already be registered on `app`. */
export function registerFeed(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { token?: string } }>('/ws', { websocket: true }, (socket, req) => {
    const token = req.query.token;
    const session = typeof token === 'string' ? ctx.state.logins.get(token) : undefined;
    if (!session || loginExpired(session)) {
      socket.close(CLOSE_INVALID_TOKEN, 'invalid_token');
      return;
    }
    ctx.feed.add(socket, session.tenant_id, token);
    // A login that runs out while its feed is open ends the feed at that moment.
    const expiry = setTimeout(
      () => ctx.feed.closeWhere((t) => t === token, CLOSE_INVALID_TOKEN, 'token_expired'),
      Math.max(0, session.expires_at - nowMs()),
    );
    expiry.unref();
    socket.on('close', () => clearTimeout(expiry));
    socket.send(JSON.stringify({ type: 'hello', showcase: helloShow(ctx.state, session.tenant_id) }));
  });
}
