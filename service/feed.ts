// The open live-feed connections and what is sent to them; the route that opens one is in routes_feed.
import type { WebSocket } from 'ws';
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
