import { amountSizeStep, formatMoney } from '../../../core/amounts';
import { formatNumber } from '../../../core/numberFormat';
import { formatRelativeTime } from '../../../core/relativeTime';
import { orderStatusLabel } from '../../../core/statuses';
import { ArticleThumbnail } from '../../../shell/chrome/ArticleThumbnail';
import { buttonStyles } from '../../../shell/controls';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import { orderRoute } from '../../../shell/routing/routeBuilders';
import { type Order, orderCurrency } from '../../transactions/order';
import { useCountUp } from './countUp';
import styles from './DashboardPanel.module.css';
import { type EarningsEntry, greeting, headlineEarnings, listingsFlow } from './dashboardFigures';
import type { PartialFigures, SellerDashboard } from './sellerDashboard';

export interface DashboardPanelProps {
  dashboard: SellerDashboard;
  /** Greets by the first word of it; none on the shop screen. */
  name?: string | null;
}

/** What selling brings: earnings, how the listings go, the latest orders. */
export function DashboardPanel({ dashboard, name }: DashboardPanelProps) {
  return (
    <div class={styles.panel}>
      <EarningsCard dashboard={dashboard} name={name} />
      <ListingsFlowCard dashboard={dashboard} />
      <RecentOrders orders={dashboard.recent_orders} />
      <div class={styles.links}>
        <a class={`${buttonStyles.button} ${buttonStyles.primary}`} href="/sell/">
          Publier une annonce
        </a>
        <a class={`${buttonStyles.button} ${buttonStyles.secondary}`} href="/profile/listings/">
          Gérer mes annonces
        </a>
      </div>
    </div>
  );
}

function EarningsCard({ dashboard, name }: DashboardPanelProps) {
  const headline = headlineEarnings(dashboard);
  return (
    <section class={`${styles.card} ${styles.earnings}`} aria-label="Gains">
      <p class={styles.greeting}>{greeting(name)}</p>
      {headline ? (
        <>
          <p class={styles.headlineLabel}>{headline.label}</p>
          <CountingFigure value={headline.value} />
          {headline.lastTwelveMonths !== undefined ? (
            <p class={styles.twelveMonths}>
              12 derniers mois : <strong>{formatMoney(headline.lastTwelveMonths)}</strong>
            </p>
          ) : null}
          {headline.chips.length > 0 ? <EarningsChips chips={headline.chips} /> : null}
        </>
      ) : (
        <p class={styles.muted}>Vos gains apparaîtront ici dès votre première vente.</p>
      )}
      {dashboard.partial ? <PartialNote partial={dashboard.partial} /> : null}
    </section>
  );
}

function CountingFigure({ value }: { value: number }) {
  const shown = useCountUp(value);
  const final = formatNumber(value);
  const size = amountSizeStep(final, [styles.figureLarge, styles.figureMedium, styles.figureSmall]);
  return (
    <p class={`${styles.figure} ${size}`}>
      <span aria-hidden="true">{formatNumber(shown)} GNF</span>
      <span class="visually-hidden">{final} francs guinéens</span>
    </p>
  );
}

function EarningsChips({ chips }: { chips: EarningsEntry[] }) {
  const stacked = chips.some((chip) => formatNumber(chip.value).length > 7);
  const columns = Math.min(chips.length, 3);
  return (
    <ul
      class={stacked ? `${styles.chips} ${styles.chipsStacked}` : styles.chips}
      style={stacked ? undefined : { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {chips.map((chip) => (
        <li key={chip.label} class={styles.chip}>
          <span class={styles.chipLabel}>{chip.label}</span>
          <span class={styles.chipValue}>{formatNumber(chip.value)}</span>
        </li>
      ))}
    </ul>
  );
}

function PartialNote({ partial }: { partial: PartialFigures }) {
  return (
    <div class={styles.partial}>
      <p>Chiffres partiels :</p>
      <ul>
        {partial.ordersMissing ? <li>une partie de vos commandes n'a pas pu être chargée ;</li> : null}
        {partial.otherCurrencies ? (
          <li>les ventes dans une autre devise que le GNF ne sont pas comptées.</li>
        ) : null}
      </ul>
    </div>
  );
}

function ListingsFlowCard({ dashboard }: { dashboard: SellerDashboard }) {
  const flow = listingsFlow(dashboard);
  return (
    <section class={styles.card} aria-label="Écoulement des annonces">
      <div class={styles.flowHead}>
        <p class={styles.flowSummary}>{flow.summary}</p>
        {flow.percentage > 0 ? <p class={styles.percentage}>{flow.percentage}%</p> : null}
      </div>
      <div class={styles.bar} role="img" aria-label={flow.summary}>
        {flow.segments.map((segment) => (
          <span key={segment.label} class={styles[segment.tone]} style={{ width: `${segment.width}%` }} />
        ))}
      </div>
      <ul class={styles.legend}>
        {flow.segments.map((segment) => (
          <li key={segment.label}>
            <span class={`${styles.dot} ${styles[segment.tone]}`} aria-hidden="true" />
            {segment.label} <strong>{formatNumber(segment.count)}</strong>
          </li>
        ))}
      </ul>
    </section>
  );
}

function RecentOrders({ orders }: { orders: Order[] }) {
  return (
    <section class={styles.orders} aria-labelledby="dashboard-orders-title">
      <div class={styles.ordersHead}>
        <h2 class={styles.heading} id="dashboard-orders-title">
          Dernières commandes
        </h2>
        <a class={styles.more} href="/orders/">
          Tout voir
        </a>
      </div>
      {orders.length === 0 ? (
        <p class={styles.muted}>
          Aucune commande pour l'instant. Une annonce avec de bonnes photos et un prix juste se vend plus
          vite.
        </p>
      ) : (
        <ul class={styles.orderList}>
          {orders.map((order) => (
            <li key={order.id}>
              <OrderRow order={order} />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

function OrderRow({ order }: { order: Order }) {
  const when = formatRelativeTime(order.created_at);
  const buyer = order.buyer?.name || 'Acheteur';
  return (
    <a class={styles.orderRow} href={orderRoute(order.reference)}>
      {order.article ? <ArticleThumbnail article={order.article} size={48} lazy /> : null}
      <span class={styles.orderText}>
        <span class={styles.orderTitle}>{order.article?.titre || order.reference}</span>
        <span class={styles.orderMeta}>{when ? `${buyer} · ${when}` : buyer}</span>
        {/* Under the title, not beside it: a long status would squeeze the title to a few letters. */}
        <span class={styles.orderFigures}>
          <span class={styles.orderTotal}>{formatMoney(order.total, orderCurrency(order))}</span>
          <StatusBadge status={orderStatusLabel(order.status)} />
        </span>
      </span>
    </a>
  );
}
