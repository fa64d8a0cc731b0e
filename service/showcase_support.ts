// Test helpers around the branch administration: a fresh demonstration branch and its team's login.
import type { FastifyInstance } from 'fastify';
import { auth, call, signInGroup, unlock } from './test_support';

export interface BranchRow {
  id: number | string;
  name: string;
  demo: boolean;
  active: boolean;
  dept_count: number;
  user_count: number;
  handover_grace_minutes: number;
  [key: string]: unknown;
}

/** Creates a branch as the group's management; set up with the standard template unless told not to. */
export async function newBranch(
  app: FastifyInstance,
  body: Record<string, unknown>,
  setUp = true,
): Promise<{ branch: BranchRow; management: string }> {
  const management = await signInGroup(app);
  const created = await call<{ tenant: BranchRow }>(app, {
    method: 'POST',
    url: '/api/v1/admin/tenants',
    headers: auth(management),
    payload: body,
  });
  const branch = created.body.tenant;
  if (setUp) {
    const departments = ['Werkstatt', 'Aufbereitung', 'Verkaufsraum'].map((name, i) => ({
      name,
      wip_limit: 4,
      enable_wait: true,
      enable_park: true,
      enable_prob: true,
      resources: i === 0 ? [{ label: 'Hebebühne 1', capacity: 1 }] : [],
    }));
    await call(app, {
      method: 'POST',
      url: `/api/v1/admin/tenants/${branch.id}/setup`,
      headers: auth(management),
      payload: { pool_name: 'Pool', departments },
    });
  }
  return { branch, management };
}

/** Signs in a member of a branch's team by last name. */
export async function signInTeam(app: FastifyInstance, branchId: number | string, lastName: string, pin = '7093') {
  const unlockToken = await unlock(app);
  const people = await call<{ users: { id: number; last_name: string }[] }>(app, {
    method: 'GET',
    url: `/api/v1/auth/tenants/${branchId}/users`,
    headers: auth(unlockToken),
  });
  const user = people.body.users.find((u) => u.last_name === lastName);
  const res = await call<{ token: string }>(app, {
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: auth(unlockToken),
    payload: { tenant_id: String(branchId), user_id: String(user?.id), pin },
  });
  return res.body.token;
}
