// The rules of the tab "Benutzer": labels, avatar colours, grouping, the PIN rule and the request bodies.
import type { AdminLane, AdminTenant, AdminUser } from '../../api/models';
import { _deptsOf } from './reason_rules';

export const _roleLabels: readonly (readonly [role: string, label: string])[] = [
  ['coordinator', 'Koordination'],
  ['department', 'Abteilung'],
  ['manager', 'Management'],
  ['owner', 'Inhaber / Gesamtleitung'],
];

export function roleLabel(role: string): string {
  return _roleLabels.find(([key]) => key === role)?.[1] ?? role;
}

export const PIN_TEXT = 'PIN muss 4–6 Ziffern haben.';

/** True for a PIN the service takes: 4 to 6 digits. */
export function pinComplete(pin: string): boolean {
  return /^\d{4,6}$/.test(pin);
}

const LIMIT_64 = 1n << 63n;

/**
 * "#RRGGBB" or "#AARRGGBB" as a CSS colour: "FF" and the digits after "#" read as one hexadecimal number, of
 * which the lowest 32 bits are alpha, red, green and blue. Anything unreadable gives null, never a failure.
 */
export function userColor(text: string | null | undefined): string | null {
  if (!text || !text.startsWith('#') || text.length < 7) return null;
  const digits = `FF${text.slice(1)}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  const value = BigInt(`0x${digits}`);
  if (value >= LIMIT_64) return null;
  const argb = Number(value & 0xffffffffn);
  const [a, r, g, b] = [(argb >>> 24) & 255, (argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function tenantName(tenants: readonly AdminTenant[], id: string | null): string | null {
  return tenants.find((t) => t.id === id)?.name ?? null;
}

/** Users by home branch, groups in the order of their first user. */
export function userGroups(users: readonly AdminUser[]): { tenantId: string; users: AdminUser[] }[] {
  const groups = new Map<string, AdminUser[]>();
  for (const u of users) {
    const key = u.tenantId ?? '';
    groups.set(key, [...(groups.get(key) ?? []), u]);
  }
  return [...groups].map(([tenantId, list]) => ({ tenantId, users: list }));
}

export function userSubtitle(user: AdminUser, lanes: readonly AdminLane[], tenants: readonly AdminTenant[]): string {
  const parts = [roleLabel(user.role)];
  const dept = lanes.find((l) => l.id === user.departmentId);
  if (dept) parts.push(dept.name);
  if (!user.hasPin) parts.push('kein PIN');
  if (tenants.length >= 2 && user.access.length >= 2) parts.push(`${user.access.length} Filialen`);
  return parts.join(' · ');
}

/** The departments a user of the branch can belong to. */
export function userDepts(lanes: readonly AdminLane[], tenantId: string): AdminLane[] {
  return _deptsOf(lanes, tenantId);
}

/** The privileges of a role as the service defines it, or none when no role matches. */
export function rolePrivilegesOf(roles: readonly { role: string | null; privileges: string[] | null }[], role: string): string[] | null {
  const entry = roles.find((r) => r.role === role);
  return entry ? (entry.privileges ?? []) : null;
}

export interface UserFields {
  firstName: string;
  lastName: string;
  role: string;
  tenantId: string;
  departmentId: string | null;
  pin: string;
  extras: string[];
}

export function userFields(user: AdminUser | null, tenants: readonly AdminTenant[]): UserFields {
  return {
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    role: user?.role ?? 'department',
    tenantId: user?.tenantId ?? tenants[0]?.id ?? '',
    departmentId: user?.departmentId ?? null,
    pin: '',
    extras: [...(user?.extraPrivileges ?? [])],
  };
}

/** The body of a new user (with branch and PIN) or of an edit (with the extras beyond the role). */
export function userBody(fields: UserFields, creating: boolean, rolePrivileges: readonly string[] | null) {
  const body: Record<string, string | null | string[]> = {
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    role: fields.role,
    department_id: fields.departmentId,
  };
  if (creating) {
    body['tenant_id'] = fields.tenantId;
    if (fields.pin !== '') body['pin'] = fields.pin;
  } else {
    body['extra_privileges'] = fields.extras.filter((key) => !(rolePrivileges ?? []).includes(key));
  }
  return body;
}

/** Branch access after the dialog: the ticked ids of the old list, then those ticked anew, in order of ticking. */
export function toggleAccess(set: readonly string[], id: string, on: boolean): string[] {
  if (on) return set.includes(id) ? [...set] : [...set, id];
  return set.filter((x) => x !== id);
}
