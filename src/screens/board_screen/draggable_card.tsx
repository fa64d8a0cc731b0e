// A board card that can be picked up, with the page's stable handlers.
import { memo } from 'react';
import type { Vehicle } from '../../api/models';
import { DragSource } from '../../ui/drag';
import type { CardHandlers } from './board_scope';
import type { CardAction } from './card_rules';
import { VehicleCard } from './vehicle_card';

interface Props {
  vehicle: Vehicle;
  action: CardAction | null;
  handlers: CardHandlers;
  /** In the read-only view a card stays where it is. */
  readOnly: boolean;
  /** Hides the action button while keeping the pin (the done zone). */
  noAction?: boolean;
}

export const DraggableCard = memo(function DraggableCard({ vehicle, action, handlers, readOnly, noAction }: Props) {
  const card = (
    <VehicleCard
      vehicle={vehicle}
      onOpen={handlers.open}
      onPin={handlers.pin}
      cardAction={action}
      onAction={noAction ? undefined : handlers.act}
    />
  );
  if (readOnly) return card;
  return (
    <DragSource id={`card:${vehicle.id}`} vehicle={vehicle}>
      {card}
    </DragSource>
  );
});

/** The card that follows the pointer: no pin, no action button. */
export function OverlayVehicleCard({ vehicle }: { vehicle: Vehicle }) {
  return <VehicleCard vehicle={vehicle} />;
}
