import { MapPin } from 'lucide-preact';
import { formatMoney } from '../../../core/amounts';
import { phoneLink } from '../../../core/phone';
import { formatRelativeTime } from '../../../core/relativeTime';
import { deliveryStatusLabel } from '../../../core/statuses';
import { CardActionButton, PrimaryButton } from '../../../shell/controls';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import { type Delivery, mapsLink } from '../delivery';
import { type CourierTab, deliveryStep, type StepAction } from './courierWorkspace';
import styles from './DeliveriesScreen.module.css';
import { QuoteProposal } from './QuoteProposal';

export interface CourierDeliveryCardProps {
  delivery: Delivery;
  tab: CourierTab;
  /** This card's step action is running. */
  busy: boolean;
  onStep(action: StepAction): void;
  onPropose(montant: number): Promise<boolean>;
  onQuoteChange(): void;
  onError(message: string): void;
  /** Opens a map link; false when nothing could be opened. */
  openMap(url: string): void;
}

function BuyerLine({ delivery }: { delivery: Delivery }) {
  const buyer = delivery.order?.buyer;
  if (!buyer) return null;
  const number = delivery.delivery_phone ?? buyer.phone;
  const tel = phoneLink(number);
  return (
    <p class={styles.buyer}>
      Client : {buyer.name}
      {number ? (
        <>
          {' · '}
          {tel ? <a href={tel}>{number}</a> : number}
        </>
      ) : null}
    </p>
  );
}

/** One delivery in the courier's lists, with what the courier does about it in this tab. */
export function CourierDeliveryCard({
  delivery,
  tab,
  busy,
  onStep,
  onPropose,
  onQuoteChange,
  onError,
  openMap,
}: CourierDeliveryCardProps) {
  const pickup = mapsLink(delivery.pickup_latitude, delivery.pickup_longitude, delivery.pickup_adresse);
  const dropOff = mapsLink(
    delivery.delivery_latitude,
    delivery.delivery_longitude,
    delivery.delivery_adresse,
  );
  const age = formatRelativeTime(delivery.created_at);
  const step = tab === 'current' ? deliveryStep(delivery.status) : null;
  const title = delivery.order?.article?.titre || 'Colis';
  const priced = delivery.prix !== undefined && delivery.prix > 0;

  return (
    <article class={styles.card} aria-label={title}>
      <div class={styles.cardHead}>
        <h3 class={styles.cardTitle}>{title}</h3>
        <StatusBadge status={deliveryStatusLabel(delivery.status)} />
      </div>
      <button type="button" class={styles.place} onClick={() => openMap(pickup)}>
        <MapPin size={16} aria-hidden="true" />
        <span>
          <span class={styles.placeLabel}>Récupération (vendeur) :</span> {delivery.pickup_adresse}
        </span>
      </button>
      <button type="button" class={styles.place} onClick={() => openMap(dropOff)}>
        <MapPin size={16} aria-hidden="true" />
        <span>
          <span class={styles.placeLabel}>Livraison (acheteur) :</span> {delivery.delivery_adresse}
        </span>
      </button>
      <p class={styles.muted}>
        {priced ? <strong class={styles.price}>{formatMoney(delivery.prix)}</strong> : null}
        {priced && age ? ' · ' : null}
        {age}
      </p>
      {tab === 'available' ? (
        <QuoteProposal
          delivery={delivery}
          onPropose={onPropose}
          onQuoteChange={onQuoteChange}
          onError={onError}
        />
      ) : null}
      {tab === 'current' ? (
        <>
          <BuyerLine delivery={delivery} />
          <div class={styles.routes}>
            <CardActionButton onClick={() => openMap(pickup)}>Itinéraire retrait</CardActionButton>
            <CardActionButton onClick={() => openMap(dropOff)}>Itinéraire livraison</CardActionButton>
          </div>
          {step?.kind === 'action' ? (
            <PrimaryButton type="button" busy={busy} busyText="…" onClick={() => onStep(step.action)}>
              {step.label}
            </PrimaryButton>
          ) : step?.kind === 'text' ? (
            <p class={styles.muted}>{step.text}</p>
          ) : null}
        </>
      ) : null}
    </article>
  );
}
