// The live feed at /ws?token=<login token>: a hello on connect, then one message per change.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServiceContext } from './context';
import { loginExpired } from './guards';
import { same, type Id } from './model';

/** Close code for a connection whose login token is unknown or expired. */
export const CLOSE_INVALID_TOKEN = 4401;

interface Connection {
  socket: WebSocket;
  /** None for the group's management, which hears every branch. */
  tenantId: Id | null;
  /** The login the connection was opened with. */
  token: string | null;
}

export class Feed {
  private readonly connections = new Set<Connection>();

  get size(): number {
    return this.connections.size;
  }

  add(socket: WebSocket, tenantId: Id | null, token: string | null = null): void {
    const connection = { socket, tenantId, token };
    this.connections.add(connection);
    socket.on('close', () => this.connections.delete(connection));
  }

  /** Sends an object as JSON and a text as it is; to one branch, or to everyone without one. */
  broadcast(message: unknown, tenantId: Id | null = null): number {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    let sent = 0;
    for (const c of this.connections) {
      if (tenantId != null && c.tenantId != null && !same(c.tenantId, tenantId)) continue;
      if (c.socket.readyState !== c.socket.OPEN) continue;
      c.socket.send(text);
      sent += 1;
    }
    return sent;
  }

  /** Closes the connections whose login token passes the test; returns how many. */
  closeWhere(test: (token: string | null) => boolean, code: number, reason: string): number {
    let closed = 0;
    for (const c of this.connections) {
      if (!test(c.token)) continue;
      this.connections.delete(c);
      c.socket.close(code, reason);
      closed += 1;
    }
    return closed;
  }

  closeAll(code: number, reason: string): void {
    for (const c of this.connections) c.socket.close(code, reason);
    this.connections.clear();
  }
}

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
      Math.max(0, session.expires_at - Date.now()),
    );
    expiry.unref();
    socket.on('close', () => clearTimeout(expiry));
    socket.send(JSON.stringify({ type: 'hello', showcase: { phase: 'idle' } }));
  });
}
