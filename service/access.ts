// Who may change what: privileges, and the department a user's changes are bound to.
import { can, fail, same, type Id, type User } from './model';

type Holder = Pick<User, 'role' | 'privileges'>;

/** 403 `forbidden` unless the user holds the privilege. */
export function requirePrivilege(user: Holder, privilege: string): void {
  if (!can(user, privilege)) fail(403, 'forbidden');
}

/** 403 `forbidden` unless the user holds at least one of the privileges. */
export function requireAnyPrivilege(user: Holder, ...privileges: string[]): void {
  if (!privileges.some((p) => can(user, p))) fail(403, 'forbidden');
}

/**
 * The user works on every department: the board offers such users every department's vehicles (coordination
 * or "vehicle.view_all"). Everyone else works in the own department only.
 */
export function seesAllDepartments(user: Holder): boolean {
  return can(user, 'vehicle.view_all') || can(user, 'vehicle.coordinate');
}

/** The user may see and change what stands in this department: every department, or the own one. */
export function inScope(user: Holder & Pick<User, 'department_id'>, departmentId: Id | null | undefined): boolean {
  return seesAllDepartments(user) || same(user.department_id, departmentId);
}

/**
 * 403 `out_of_department` unless the change stays in the user's scope: the vehicle stands in the user's
 * department, or (with `to`) the change brings it there: a take, a pull to me, a drop into the own lanes.
 * A user without a department of their own changes nothing unless they see all departments.
 */
export function requireInScope(
  user: Holder & Pick<User, 'department_id'>,
  from: Id | null | undefined,
  to?: Id | null,
): void {
  if (!inScope(user, from) && !(to != null && inScope(user, to))) fail(403, 'out_of_department');
}
