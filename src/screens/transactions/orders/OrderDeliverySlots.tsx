// The order screen's places for home delivery. They draw nothing until the delivery screens fill them;
// their props are what those blocks get from the order screen.
import type { Order } from '../order';

export interface DeliveryRequestSlotProps {
  order: Order;
  /** Shows the order that saving or dropping the delivery answered with. */
  onOrder(order: Order): void;
}

/** Adding, changing or dropping home delivery before paying. */
export function DeliveryRequestSlot(_props: DeliveryRequestSlotProps) {
  return null;
}

export interface DeliveryCardSlotProps {
  order: Order;
  viewerIsBuyer: boolean;
  reload(): Promise<Order>;
  setError(message: string | null): void;
  setNotice(message: string | null): void;
}

/** The requested delivery: its status, and for the buyer the couriers' prices and the delivery payment. */
export function DeliveryCardSlot(_props: DeliveryCardSlotProps) {
  return null;
}
