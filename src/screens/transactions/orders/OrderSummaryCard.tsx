import type { ComponentChildren } from 'preact';
import { formatMoney } from '../../../core/amounts';
import { orderStatusLabel } from '../../../core/statuses';
import { ArticleThumbnail } from '../../../shell/chrome/ArticleThumbnail';
import { Card } from '../../../shell/controls';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import { articleRoute } from '../../../shell/routing/routeBuilders';
import { type Order, orderCurrency } from '../order';
import styles from './OrderScreen.module.css';

function ArticleLine({ href, children }: { href: string | undefined; children: ComponentChildren }) {
  return href ? (
    <a class={styles.articleLink} href={href}>
      {children}
    </a>
  ) : (
    <div class={styles.articleLink}>{children}</div>
  );
}

export interface OrderSummaryCardProps {
  order: Order;
}

/** The article and the order's figures: status, article price, delivery and total. */
export function OrderSummaryCard({ order }: OrderSummaryCardProps) {
  const currency = orderCurrency(order);
  const { article } = order;
  const href = article && article.slug !== '' ? articleRoute(article.slug) : undefined;
  return (
    <Card class={styles.block}>
      {article ? (
        <ArticleLine href={href}>
          <ArticleThumbnail article={article} size={64} />
          <span class={styles.articleTitle}>{article.titre || order.reference}</span>
        </ArticleLine>
      ) : null}
      <dl class={styles.figures}>
        <div class={styles.figure}>
          <dt>Statut</dt>
          <dd>
            <StatusBadge status={orderStatusLabel(order.status)} />
          </dd>
        </div>
        <div class={styles.figure}>
          <dt>Article</dt>
          <dd>{formatMoney(order.prix_article, currency)}</dd>
        </div>
        {order.with_delivery ? (
          <div class={styles.figure}>
            <dt>Livraison</dt>
            <dd>
              {order.delivery_prix ? (
                formatMoney(order.delivery_prix, currency)
              ) : (
                <span class={styles.muted}>Prix fixé avec un livreur</span>
              )}
            </dd>
          </div>
        ) : null}
        <div class={`${styles.figure} ${styles.totalFigure}`}>
          <dt>Total</dt>
          <dd>{formatMoney(order.total, currency)}</dd>
        </div>
      </dl>
    </Card>
  );
}
