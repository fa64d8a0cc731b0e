// Helpers for the service's own tests: a signed-in branch user and a live-feed listener.
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { WebSocket } from 'ws';

type Id = number | string;

// The shapes of the replies as far as the tests read them.
export interface TenantRow {
  id: Id;
  name: string;
  glyph: string;
}
export interface UserRow {
  id: Id;
  first_name: string;
  role: string;
  privileges: unknown[];
}
export interface ConfigReply {
  handoverGraceMinutes: number;
  departments: { id: Id; is_pool: boolean }[];
  laneTypes: { code: string }[];
  channels: { is_sales: boolean }[];
  laneReasons: Record<string, unknown>[];
}
export interface BoardVehicle {
  id: Id;
  status: string;
  current_department_id: Id;
  marked_by_me: boolean;
  log_count: number;
  updated_at: string;
  due_date: string | null;
  next_planned: object | null;
  plan_steps: { department_id: Id; done: boolean }[];
  [key: string]: unknown;
}

export const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** One request; the body is decoded as the type the caller expects. */
export async function call<T = Record<string, unknown>>(app: FastifyInstance, options: InjectOptions) {
  const res = await app.inject(options);
  const body = (res.body === '' ? undefined : JSON.parse(res.body)) as T;
  return { status: res.statusCode, body, headers: res.headers };
}

export async function unlock(app: FastifyInstance, password = 'demo2026'): Promise<string> {
  const res = await call<{ unlock_token: string }>(app, {
    method: 'POST',
    url: '/api/v1/auth/mandant-unlock',
    payload: { slug: 'demo', password },
  });
  return res.body.unlock_token;
}

/** A browser: the device identity the service gave it as a cookie, and its current unlock token. */
export interface Device {
  token: string;
  cookie: string;
}

/** Unlocks a fresh browser, or again the browser whose device cookie is given. */
export async function unlockDevice(app: FastifyInstance, cookie?: string, password = 'demo2026'): Promise<Device> {
  const res = await call<{ unlock_token: string }>(app, {
    method: 'POST',
    url: '/api/v1/auth/mandant-unlock',
    headers: cookie === undefined ? {} : { cookie },
    payload: { slug: 'demo', password },
  });
  const given = String(res.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  return { token: res.body.unlock_token, cookie: cookie ?? given };
}

/** The headers of a sign-in call from that browser. */
export const fromDevice = (device: Device) => ({ ...auth(device.token), cookie: device.cookie });

/** Unlocks the device and signs a branch user in; Jonas of the workshop by default. */
export async function signIn(app: FastifyInstance, user = '101', pin = '1111', tenant = '1'): Promise<string> {
  const unlockToken = await unlock(app);
  const res = await call<{ token: string }>(app, {
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: auth(unlockToken),
    payload: { tenant_id: tenant, user_id: user, pin },
  });
  return res.body.token;
}

/** Unlocks the device and signs the group's management in, without a branch. */
export async function signInGroup(app: FastifyInstance): Promise<string> {
  const unlockToken = await unlock(app);
  const res = await call<{ token: string }>(app, {
    method: 'POST',
    url: '/api/v1/auth/group-login',
    headers: auth(unlockToken),
    payload: { group_id: '7', pin: '2580' },
  });
  return res.body.token;
}

export async function board(app: FastifyInstance, token: string, scope = ''): Promise<BoardVehicle[]> {
  const res = await call<{ vehicles: BoardVehicle[] }>(app, {
    method: 'GET',
    url: `/api/v1/board${scope}`,
    headers: auth(token),
  });
  return res.body.vehicles;
}

export async function vehicle(app: FastifyInstance, token: string, id: Id): Promise<BoardVehicle | undefined> {
  return (await board(app, token)).find((v) => String(v.id) === String(id));
}

/** A feed connection that records every message and tells when a given count or a given text has arrived. */
export async function listen(app: FastifyInstance, token: string) {
  const messages: string[] = [];
  const waiters: { ready: () => boolean; resolve: () => void }[] = [];
  const check = () => {
    for (const w of waiters.filter((x) => x.ready())) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  };
  const onInit = (ws: WebSocket) =>
    ws.on('message', (data: Buffer) => {
      messages.push(data.toString());
      check();
    });
  const ws = await app.injectWS(`/ws?token=${token}`, {}, { onInit });
  const until = (ready: () => boolean) =>
    new Promise<string[]>((resolve) => {
      waiters.push({ ready, resolve: () => resolve(messages) });
      check();
    });
  const received = (count: number) => until(() => messages.length >= count);
  /** The messages before `text`, once `text` has arrived. */
  const before = async (text: string) => {
    await until(() => messages.includes(text));
    return messages.slice(0, messages.indexOf(text));
  };
  return { ws, messages, received, before };
}
