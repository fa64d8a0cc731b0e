// Requests straight to the local service, for what another person does meanwhile on a device of their own.
import { serviceUrl } from './ports';

export async function serviceCall(method: string, path: string, token: string | null, body?: unknown) {
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : undefined) as Record<string, unknown> | undefined };
}

/** A fresh device unlocked for the demo group; its unlock token. */
export async function unlockedDevice(): Promise<string> {
  const reply = await serviceCall('POST', '/auth/mandant-unlock', null, { slug: 'demo', password: 'demo2026' });
  return String(reply.body?.unlock_token);
}

/** A branch user signed in on a device of their own; the login token. */
export async function signedIn(userId: string, pin: string, tenantId = '1'): Promise<string> {
  const reply = await serviceCall('POST', '/auth/login', await unlockedDevice(), { tenant_id: tenantId, user_id: userId, pin });
  return String(reply.body?.token);
}

/** The group's management signed in on a device of its own. */
export async function managementSignedIn(): Promise<string> {
  const reply = await serviceCall('POST', '/auth/group-login', await unlockedDevice(), { group_id: '7', pin: '2580' });
  return String(reply.body?.token);
}
