// Controls of the local service that only its test mode offers.
import { serviceUrl } from './ports';

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${serviceUrl}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`service control ${path} answered ${reply.status}`);
  const text = await reply.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

export const service = {
  reset: () => control('reset'),
  fail: (method: string, path: string, status: number, body?: unknown, times = 1) =>
    control('fail', { method, path, status, body, times }),
  push: (message: unknown) => control('push', { message }),
  outage: (ms: number) => control('outage', { ms }),
  expireLogins: () => control('expire-logins'),
  lockDevices: () => control('lock-devices'),
  resetToken: async (slug: string, kind: 'device' | 'settings', expired = false) =>
    ((await control('reset-token', { slug, kind, expired })) as { token: string }).token,
  /** Sets the administration's admin password; null clears it, so the gate lets everyone in. */
  adminPassword: (password: string | null) => control('admin-password', { password }),
  /** Moves the service's clock to that instant, or back to the real time for null; the next reset follows it. */
  clock: (now: string | null) => control('clock', { now }),
  /** Gives every branch's key-figure data set that many vehicles until the next reset. */
  managerSize: (vehicles: number) => control('manager-size', { vehicles }),
};
