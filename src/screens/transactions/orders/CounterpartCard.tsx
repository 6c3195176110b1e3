import { MessageCircle, User } from 'lucide-preact';
import { Card } from '../../../shell/controls';
import { conversationRoute, sellerRoute } from '../../../shell/routing/routeBuilders';
import type { Order, OrderParty } from '../order';
import styles from './OrderScreen.module.css';

export interface CounterpartCardProps {
  order: Order;
  /** The seller for the buyer, the buyer for everyone else. */
  counterpart: OrderParty;
  viewerIsBuyer: boolean;
}

/** Who is on the other side of the order, with a way to write to them (and the seller's page for the buyer). */
export function CounterpartCard({ order, counterpart, viewerIsBuyer }: CounterpartCardProps) {
  return (
    <Card class={`${styles.block} ${styles.counterpart}`}>
      <div class={styles.counterpartText}>
        <span class={styles.smallLabel}>{viewerIsBuyer ? 'Vendeur' : 'Acheteur'}</span>
        <span class={styles.counterpartName}>{counterpart.name}</span>
      </div>
      <div class={styles.counterpartLinks}>
        {viewerIsBuyer ? (
          <a class={styles.pillLink} href={sellerRoute(counterpart.id, counterpart.name)}>
            <User size={16} aria-hidden="true" />
            Profil
          </a>
        ) : null}
        <a
          class={styles.pillLink}
          href={conversationRoute(counterpart.id, order.article?.id, counterpart.name)}
        >
          <MessageCircle size={16} aria-hidden="true" />
          Écrire
        </a>
      </div>
    </Card>
  );
}
