// The order screen's places for home delivery, filled by the delivery area's blocks.
import { DeliveryCard } from '../../delivery/order/DeliveryCard';
import { DeliveryRequestBlock } from '../../delivery/order/DeliveryRequestBlock';
import type { Order } from '../order';

export interface DeliveryRequestSlotProps {
  order: Order;
  /** Shows the order that saving or dropping the delivery answered with. */
  onOrder(order: Order): void;
}

/** Adding, changing or dropping home delivery before paying. */
export function DeliveryRequestSlot(props: DeliveryRequestSlotProps) {
  return <DeliveryRequestBlock {...props} />;
}

export interface DeliveryCardSlotProps {
  order: Order;
  viewerIsBuyer: boolean;
  reload(): Promise<Order>;
  setError(message: string | null): void;
  setNotice(message: string | null): void;
}

/** The requested delivery: its status, and for the buyer the couriers' prices and the delivery payment. */
export function DeliveryCardSlot(props: DeliveryCardSlotProps) {
  return <DeliveryCard {...props} />;
}
