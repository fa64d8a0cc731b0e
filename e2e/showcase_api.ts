// Requests of the tests themselves to the local service, for the set-up a journey starts from.
import { demo } from './pages/login_page';
import { serviceUrl } from './ports';

async function api<T>(method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const reply = await fetch(`${serviceUrl}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

async function unlock(): Promise<string> {
  const r = await api<{ unlock_token: string }>('POST', '/auth/mandant-unlock', null, {
    slug: demo.code,
    password: demo.password,
  });
  return r.unlock_token;
}

/** The group's management, signed in without a branch. */
export async function managementToken(): Promise<string> {
  const unlockToken = await unlock();
  const r = await api<{ token: string }>('POST', '/auth/group-login', unlockToken, {
    group_id: '7',
    pin: demo.managementPin,
  });
  return r.token;
}

import { DEMO_BRANCH, DEMO_TEAM_PIN } from './pages/showcase_page';

/** A demonstration branch set up with the standard departments, as the branch administration would make it. */
export async function createDemoBranch(name = DEMO_BRANCH): Promise<string> {
  const token = await managementToken();
  const created = await api<{ tenant: { id: number } }>('POST', '/admin/tenants', token, { name, demo: true });
  const id = String(created.tenant.id);
  const departments = ['Werkstatt', 'Aufbereitung', 'Verkaufsraum'].map((n, i) => ({
    name: n,
    wip_limit: 6,
    enable_wait: true,
    enable_park: true,
    enable_prob: true,
    resources: i === 0 ? [{ label: 'Hebebühne 1', capacity: 1 }] : [],
  }));
  await api('POST', `/admin/tenants/${id}/setup`, token, { pool_name: 'Pool', departments });
  return id;
}

/** The login of one of a branch's people, by name as the sign-in lists them. */
export async function branchToken(branchId: string, lastName: string, pin = DEMO_TEAM_PIN): Promise<string> {
  const unlockToken = await unlock();
  const people = await api<{ users: { id: number; last_name: string }[] }>(
    'GET',
    `/auth/tenants/${branchId}/users`,
    unlockToken,
  );
  const user = people.users.find((u) => u.last_name === lastName);
  const r = await api<{ token: string }>('POST', '/auth/login', unlockToken, {
    tenant_id: branchId,
    user_id: String(user?.id),
    pin,
  });
  return r.token;
}

export function showcaseCommand(token: string, command: string, body?: unknown) {
  return api<{ show: { phase: string; step: number } }>('POST', `/showcase/${command}`, token, body);
}
