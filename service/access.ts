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
 * 403 `out_of_department` unless the vehicle stands in the user's scope. A user without a department of their
 * own changes nothing unless they see all departments.
 */
export function requireInScope(user: Holder & Pick<User, 'department_id'>, from: Id | null | undefined): void {
  if (!inScope(user, from)) fail(403, 'out_of_department');
}

/**
 * 403 `out_of_department` unless the move stays in the user's scope: a vehicle of the own department goes
 * anywhere, and any vehicle may be taken into the own department (the board's "Zu mir holen"). A vehicle of
 * another department is moved nowhere else: neither within that department nor on to a third one.
 */
export function requireMayMove(
  user: Holder & Pick<User, 'department_id'>,
  from: Id | null | undefined,
  to: Id,
): void {
  if (!inScope(user, from) && !inScope(user, to)) fail(403, 'out_of_department');
}
