import type { DraftStore } from '../../stores/draft_store';
import { showBottomSheet } from '../../ui/overlays';
import { INTAKE_DRAFT, NewVehicleSheet } from './new_vehicle_sheet';

/**
 * Opens the intake sheet; true once a vehicle was created, undefined when the sheet was dismissed. Either way
 * its draft goes; a sheet closed by a sign-out keeps it, since the drafts then take no changes.
 */
export async function showNewVehicleSheet(drafts: DraftStore): Promise<boolean | undefined> {
  const created = await showBottomSheet<boolean>((close) => <NewVehicleSheet close={close} />, { tall: true });
  drafts.delete(INTAKE_DRAFT);
  return created;
}
