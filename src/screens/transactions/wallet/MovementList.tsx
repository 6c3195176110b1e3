import { formatRelativeTime } from '../../../core/relativeTime';
import { PagedListView } from '../../../shell/lists/PagedListView';
import type { PagedList } from '../../../shell/lists/usePagedList';
import styles from './WalletScreen.module.css';
import { signedAmount, transactionLabel, type WalletTransaction } from './wallet';

export interface MovementListProps {
  movements: PagedList<WalletTransaction>;
  currency: string;
}

interface MovementRowProps {
  movement: WalletTransaction;
  currency: string;
}

function MovementRow({ movement, currency }: MovementRowProps) {
  return (
    <>
      <div class={styles.movementText}>
        <span class={styles.movementLabel}>{transactionLabel(movement.source)}</span>
        {movement.description || movement.reference ? (
          <span class={styles.muted}>{movement.description ?? movement.reference}</span>
        ) : null}
        <span class={styles.muted}>{formatRelativeTime(movement.created_at)}</span>
      </div>
      <span class={movement.type === 'credit' ? `${styles.signed} ${styles.credit}` : styles.signed}>
        {movement.montant === undefined ? '—' : signedAmount(movement.type, movement.montant, currency)}
      </span>
    </>
  );
}

/** "Historique": every movement, newest first, page by page. */
export function MovementList({ movements, currency }: MovementListProps) {
  return (
    <section class={styles.section} aria-labelledby="wallet-history-title">
      <h2 class={styles.heading} id="wallet-history-title">
        Historique
      </h2>
      {/* A first page that failed shows as an empty history; only a further page's failure is told. */}
      <PagedListView
        list={movements}
        label="Mouvements"
        loadingLabel="Chargement de l'historique"
        placeholderHeight={56}
        empty={<p class={styles.empty}>Aucun mouvement pour le moment.</p>}
        emptyOnError
        itemClass={styles.movement}
        item={(movement) => <MovementRow movement={movement} currency={currency} />}
      />
    </section>
  );
}
