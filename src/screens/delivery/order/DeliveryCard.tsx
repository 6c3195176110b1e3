import { deliveryStatusLabel } from '../../../core/statuses';
import { Card, CardActionButton } from '../../../shell/controls';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import type { Order } from '../../transactions/order';
import { orderDelivery } from '../delivery';
import { BuyerDeliveryChoice } from './BuyerDeliveryChoice';
import styles from './OrderDelivery.module.css';

export interface DeliveryCardProps {
  order: Order;
  viewerIsBuyer: boolean;
  reload(): Promise<Order>;
  setError(message: string | null): void;
  setNotice(message: string | null): void;
}

const choosingOrder: ReadonlySet<string> = new Set(['paye', 'en_cours']);
const choosingDelivery: ReadonlySet<string> = new Set(['en_attente', 'a_payer']);

/** The requested delivery: where from and to, who carries it, and for the buyer the prices and payment. */
export function DeliveryCard({ order, viewerIsBuyer, reload, setError, setNotice }: DeliveryCardProps) {
  const delivery = orderDelivery(order);
  if (!delivery) return null;
  const choosing = viewerIsBuyer && choosingOrder.has(order.status) && choosingDelivery.has(delivery.status);

  return (
    <Card class={styles.block}>
      <div class={styles.titleRow}>
        <h2 class={styles.title}>Livraison</h2>
        <StatusBadge status={deliveryStatusLabel(delivery.status)} />
      </div>
      <div class={styles.facts}>
        <p>Récupération : {delivery.pickup_adresse}</p>
        <p>Livraison : {delivery.delivery_adresse}</p>
        {/* The buyer's own number: the seller is not told it as theirs. */}
        {viewerIsBuyer && delivery.delivery_phone ? <p>Votre numéro : {delivery.delivery_phone}</p> : null}
        {delivery.rider ? <p>Livreur : {delivery.rider.name}</p> : null}
      </div>
      {choosing ? (
        <BuyerDeliveryChoice
          order={order}
          delivery={delivery}
          reload={reload}
          setError={setError}
          setNotice={setNotice}
        />
      ) : null}
      <CardActionButton
        text
        onClick={() => {
          reload().catch(() => {});
        }}
      >
        Actualiser le suivi
      </CardActionButton>
    </Card>
  );
}
