// Reading a vehicle file: the board's vehicles, and the finished vehicles of the key-figure history, whose files
// the dashboard's drill-downs open. The history is read-only: every change request finds only board vehicles.
import type { Actor } from './changes';
import { historyVehicle } from './manager_set';
import { fail, same, type State, type Tenant, type Vehicle } from './model';
import { mayOpen, openVehicle } from './vehicle_file';

/** The vehicle whose file the user may read: of the own branch, with the same rights for both kinds. */
export function openFile(s: State, tenant: Tenant, actor: Actor, id: string): Vehicle {
  if (s.vehicles.some((v) => same(v.id, id) && same(v.tenant_id, actor.tenantId))) return openVehicle(s, actor, id);
  const v = historyVehicle(s, tenant, id) ?? fail(404, 'vehicle_not_found');
  if (!mayOpen(actor.user, v)) fail(403, 'out_of_department');
  return v;
}
