// Which moves the board offers a user, so that it offers nothing the service refuses: users who see every
// department change every vehicle; everyone else changes the own department's vehicles and takes any vehicle
// into the own department ("Zu mir holen"), but moves another department's vehicle nowhere else.
import type { AppUser } from '../../api/models';

/** Where a vehicle stands: a board card or a vehicle file. */
type Placed = { readonly currentDepartmentId: string | null };

export interface MoveScope {
  readonly user: Pick<AppUser, 'departmentId'> | null;
  /** The user holds "vehicle.view_all" or "vehicle.coordinate". */
  readonly seesAll: boolean;
}

/** The vehicle may be moved anywhere, reported done and handed over by the user. */
export function ownsVehicle(scope: MoveScope, vehicle: Placed): boolean {
  if (scope.seesAll) return true;
  const own = scope.user?.departmentId ?? null;
  return own !== null && vehicle.currentDepartmentId === own;
}

/** The user may move the vehicle into this department. */
export function mayMoveTo(scope: MoveScope, vehicle: Placed, departmentId: string): boolean {
  const own = scope.user?.departmentId ?? null;
  return ownsVehicle(scope, vehicle) || (own !== null && departmentId === own);
}
