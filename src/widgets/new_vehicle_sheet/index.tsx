import { showBottomSheet } from '../../ui/overlays';
import { NewVehicleSheet } from './new_vehicle_sheet';

/** Opens the intake sheet; true once a vehicle was created, undefined when the sheet was dismissed. */
export function showNewVehicleSheet(): Promise<boolean | undefined> {
  return showBottomSheet<boolean>((close) => <NewVehicleSheet close={close} />, { tall: true });
}
