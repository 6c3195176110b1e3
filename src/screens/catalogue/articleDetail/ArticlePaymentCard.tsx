import { Lock } from 'lucide-preact';
import { paymentMethods } from '../listingVocabulary';
import styles from './ArticleDetail.module.css';

export interface ArticlePaymentCardProps {
  withDelivery: boolean;
}

export function ArticlePaymentCard({ withDelivery }: ArticlePaymentCardProps) {
  return (
    <section class={styles.paymentCard} aria-label="Paiement et livraison">
      <p class={styles.secure}>
        <Lock size={18} aria-hidden="true" />
        <span>
          Paiement sécurisé : les fonds sont bloqués jusqu'à confirmation de réception de l'article.
        </span>
      </p>
      <h2 class={styles.cardHeading}>Moyens de paiement</h2>
      <ul class={styles.chips}>
        {paymentMethods.map((method) => (
          <li class={styles.chip} key={method}>
            {method}
          </li>
        ))}
      </ul>
      {withDelivery ? (
        <>
          <h2 class={styles.cardHeading}>Livraison</h2>
          <p class={styles.muted}>
            Après votre achat, des livreurs vous proposent leur prix : vous choisissez, négociez si besoin,
            puis payez la livraison depuis votre portefeuille.
          </p>
        </>
      ) : null}
    </section>
  );
}
