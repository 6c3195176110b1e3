import { ShoppingBag, Store } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { formatMoney } from '../../../core/amounts';
import { useSession } from '../../../core/hooks';
import { formatRelativeTime } from '../../../core/relativeTime';
import { orderStatusLabel } from '../../../core/statuses';
import { ArticleThumbnail } from '../../../shell/chrome/ArticleThumbnail';
import {
  EmptyState,
  ErrorBox,
  PlaceholderBlock,
  ScreenHeader,
  ScreenLayout,
  SecondaryButton,
} from '../../../shell/controls';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import { type PagedListSource, usePagedList } from '../../../shell/lists/usePagedList';
import { orderRoute } from '../../../shell/routing/routeBuilders';
import { type Order, orderCurrency, readOrderPage } from '../order';
import styles from './OrdersScreen.module.css';

type Side = 'purchases' | 'sales';

const withPage = (path: string) => (page: number) => (page > 1 ? `${path}?page=${page}` : path);

const sources: Record<Side, PagedListSource<Order>> = {
  purchases: {
    pagePath: withPage('/orders'),
    readItems: readOrderPage,
    merge: 'append',
    firstPageError: 'Impossible de charger les commandes.',
    nextPageError: 'Impossible de charger la suite.',
  },
  sales: {
    pagePath: withPage('/seller/orders'),
    readItems: readOrderPage,
    merge: 'append',
    firstPageError: 'Impossible de charger les commandes.',
    nextPageError: 'Impossible de charger la suite.',
  },
};

const sideTabs: ReadonlyArray<{ side: Side; label: string }> = [
  { side: 'purchases', label: 'Mes achats' },
  { side: 'sales', label: 'Mes ventes' },
];

const emptyText: Record<Side, string> = {
  purchases: "Vous n'avez encore rien acheté.",
  sales: "Aucune vente pour l'instant.",
};

/** "Achats et ventes": the buyer's orders and the seller's, one list at a time. */
export function OrdersScreen() {
  const { profile } = useSession();
  // Couriers buy but do not sell here.
  const canSell = profile?.role !== 'motard';
  const [chosen, setChosen] = useState<Side>('purchases');
  const side = canSell ? chosen : 'purchases';
  const list = usePagedList(side, sources[side]);
  const error = list.error ?? list.moreError;

  return (
    <ScreenLayout>
      <ScreenHeader title="Achats et ventes" />
      <div class={styles.body}>
        {canSell ? (
          // biome-ignore lint/a11y/useSemanticElements: a two-way switch of toggle buttons, not a form fieldset
          <div class={styles.switch} role="group" aria-label="Commandes affichées">
            {sideTabs.map((tab) => (
              <button
                key={tab.side}
                type="button"
                class={tab.side === side ? `${styles.switchButton} ${styles.active}` : styles.switchButton}
                aria-pressed={tab.side === side}
                onClick={() => setChosen(tab.side)}
              >
                {tab.label}
              </button>
            ))}
          </div>
        ) : null}
        {error ? <ErrorBox message={error} /> : null}
        {list.loading && !list.error ? (
          <div class={styles.list} role="status" aria-label="Chargement des commandes">
            {[0, 1, 2].map((n) => (
              <PlaceholderBlock key={n} height={80} radius={16} />
            ))}
          </div>
        ) : list.error ? null : list.items.length === 0 ? (
          <EmptyState icon={side === 'sales' ? Store : ShoppingBag} text={emptyText[side]} />
        ) : (
          <ul class={styles.list} aria-label={side === 'sales' ? 'Mes ventes' : 'Mes achats'}>
            {list.items.map((order) => (
              <li key={order.id}>
                <OrderRow order={order} />
              </li>
            ))}
          </ul>
        )}
        {!list.loading && !list.error && list.nextPage !== null ? (
          <SecondaryButton busy={list.loadingMore} busyText="Chargement…" onClick={list.loadMore}>
            Voir plus
          </SecondaryButton>
        ) : null}
      </div>
    </ScreenLayout>
  );
}

interface OrderRowProps {
  order: Order;
}

function OrderRow({ order }: OrderRowProps) {
  const { article } = order;
  const when = formatRelativeTime(order.created_at);
  return (
    <a class={styles.row} href={orderRoute(order.reference)}>
      <ArticleThumbnail article={article} size={56} lazy />
      <span class={styles.text}>
        <span class={styles.title}>{article?.titre || order.reference}</span>
        <span class={styles.figures}>
          <span class={styles.total}>{formatMoney(order.total, orderCurrency(order))}</span>
          <StatusBadge status={orderStatusLabel(order.status)} />
        </span>
        <span class={styles.meta}>{when ? `${order.reference} · ${when}` : order.reference}</span>
      </span>
    </a>
  );
}
