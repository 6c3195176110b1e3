import { useEffect, useRef } from 'preact/hooks';
import { formatMoney } from '../../../core/amounts';
import { countOf } from '../../../core/french';
import { ArticleThumbnail } from '../../../shell/chrome/ArticleThumbnail';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import { articleRoute, listingEditRoute } from '../../../shell/routing/routeBuilders';
import { MoreActionsMenu } from './MoreActionsMenu';
import styles from './MyListingsScreen.module.css';
import { canBoost, deleteQuestion, displayStatus, formatBoostEnd, type MyListing } from './myListings';

export interface MyListingCardProps {
  listing: MyListing;
  /** A call about this listing is running: its buttons wait. */
  busy: boolean;
  confirmingDelete: boolean;
  onBoost(): void;
  onToggleSold(): void;
  onAskDelete(): void;
  onDelete(): void;
  onKeep(): void;
  onRepublish(): void;
}

/** One of the seller's listings with its status, boost and actions. */
export function MyListingCard({
  listing,
  busy,
  confirmingDelete,
  onBoost,
  onToggleSold,
  onAskDelete,
  onDelete,
  onKeep,
  onRepublish,
}: MyListingCardProps) {
  const status = displayStatus(listing);
  const sold = status.filter === 'sold';
  const views = listing.view_count ?? 0;
  const boostEnd = formatBoostEnd(listing.boosted_until);
  // The question replaces the menu that asked it: the focus goes to its harmless answer.
  const keep = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (confirmingDelete) keep.current?.focus();
  }, [confirmingDelete]);
  return (
    <article class={styles.card} aria-label={listing.titre}>
      <a class={styles.cardLink} href={articleRoute(listing.slug)}>
        <span class={sold ? styles.dimmed : undefined}>
          <ArticleThumbnail article={listing} size={72} lazy />
        </span>
        <span class={styles.cardText}>
          <span class={styles.cardTitle}>{listing.titre}</span>
          <span class={styles.price}>{formatMoney(listing.prix, listing.currency)}</span>
          <span class={styles.cardMeta}>
            <StatusBadge status={status.badge} />
            {views > 0 ? <span>{countOf(views, 'vue')}</span> : null}
          </span>
        </span>
      </a>
      {listing.is_boosted ? (
        <p class={styles.boosted}>Mise en avant{boostEnd ? ` jusqu'au ${boostEnd}` : ''}</p>
      ) : null}
      {listing.can_republish ? (
        <div class={styles.republish}>
          <p>
            Ancienne annonce reprise de l'ancien site, masquée car publiée il y a longtemps. Toujours
            disponible ?
          </p>
          <button type="button" class={styles.action} disabled={busy} onClick={onRepublish}>
            Remettre en ligne
          </button>
        </div>
      ) : null}
      {confirmingDelete ? (
        <div class={styles.confirm}>
          <p>{deleteQuestion(listing)}</p>
          <div class={styles.actions}>
            <button
              type="button"
              class={`${styles.action} ${styles.danger}`}
              disabled={busy}
              onClick={onDelete}
            >
              Supprimer
            </button>
            <button type="button" class={styles.action} ref={keep} onClick={onKeep}>
              Garder
            </button>
          </div>
        </div>
      ) : (
        // One line on a small phone: the rarer actions wait behind "Plus".
        <div class={`${styles.actions} ${styles.actionRow}`}>
          <a class={styles.action} href={listingEditRoute(listing.id)}>
            Modifier
          </a>
          <button type="button" class={styles.action} disabled={busy || !canBoost(listing)} onClick={onBoost}>
            Booster
          </button>
          <MoreActionsMenu
            label={`Autres actions : ${listing.titre}`}
            disabled={busy}
            actions={[
              { label: sold ? 'Remettre en vente' : 'Marquer comme vendue', onSelect: onToggleSold },
              { label: 'Supprimer', onSelect: onAskDelete, danger: true },
            ]}
          />
        </div>
      )}
    </article>
  );
}
