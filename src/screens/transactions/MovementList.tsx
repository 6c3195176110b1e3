import { formatRelativeTime } from '../../core/relativeTime';
import { PlaceholderBlock, SecondaryButton } from '../../shell/controls';
import type { PagedList } from '../../shell/usePagedList';
import styles from './WalletScreen.module.css';
import { signedAmount, transactionLabel, type WalletTransaction } from './wallet';

export interface MovementListProps {
  movements: PagedList<WalletTransaction>;
  currency: string;
}

/** "Historique": every movement, newest first, page by page. */
export function MovementList({ movements, currency }: MovementListProps) {
  // A first page that failed shows as an empty history; only a further page's failure is told.
  const items = movements.error ? [] : movements.items;
  return (
    <section class={styles.section} aria-labelledby="wallet-history-title">
      <h2 class={styles.heading} id="wallet-history-title">
        Historique
      </h2>
      {movements.loading ? (
        <div class={styles.rows} role="status" aria-label="Chargement de l'historique">
          {[0, 1, 2].map((n) => (
            <PlaceholderBlock key={n} height={56} radius={12} />
          ))}
        </div>
      ) : items.length === 0 ? (
        <p class={styles.empty}>Aucun mouvement pour le moment.</p>
      ) : (
        <ul class={styles.rows}>
          {items.map((movement) => (
            <li key={movement.id} class={styles.movement}>
              <div class={styles.movementText}>
                <span class={styles.movementLabel}>{transactionLabel(movement.source)}</span>
                {movement.description || movement.reference ? (
                  <span class={styles.muted}>{movement.description ?? movement.reference}</span>
                ) : null}
                <span class={styles.muted}>{formatRelativeTime(movement.created_at)}</span>
              </div>
              <span class={movement.type === 'credit' ? `${styles.signed} ${styles.credit}` : styles.signed}>
                {movement.montant === undefined
                  ? '—'
                  : signedAmount(movement.type, movement.montant, currency)}
              </span>
            </li>
          ))}
        </ul>
      )}
      {!movements.loading && !movements.error && movements.nextPage !== null ? (
        <SecondaryButton busy={movements.loadingMore} busyText="Chargement…" onClick={movements.loadMore}>
          Voir plus
        </SecondaryButton>
      ) : null}
    </section>
  );
}
