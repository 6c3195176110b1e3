import { contactRoute } from '../../../shell/routing/routeBuilders';
import type { Order } from '../order';
import styles from './OrderScreen.module.css';

/** Statuses in which the buyer may still have something to say about the parcel. */
const ongoing = ['paye', 'en_cours', 'livre'];

/** Under a delivery order, the way to the team with the order's reference already written. */
export function DeliveryProblemLink({ order }: { order: Order }) {
  if (!order.with_delivery || !order.delivery || !ongoing.includes(order.status)) return null;
  return (
    <a class={`${styles.textButton} ${styles.problemLink}`} href={contactRoute(order.reference)}>
      Un problème avec la livraison ?
    </a>
  );
}
