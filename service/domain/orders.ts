import { type Db, statement } from '../db/database.js';
import type { OrderRow } from '../db/rows.js';
import { randomCode } from '../lib/secrets.js';

export interface NewOrder {
  articleId: number;
  buyerId: number;
  sellerId: number;
  prixArticle: number;
  currency: string;
  withDelivery?: boolean;
}

/** A public reference that cannot be guessed from another order's: "CMD-" and ten random characters. */
export function uniqueOrderReference(db: Db): string {
  for (;;) {
    const reference = `CMD-${randomCode(10)}`;
    if (!statement(db, 'SELECT 1 FROM orders WHERE reference = ?').get(reference)) return reference;
  }
}

/** Creates an order waiting for payment; its total is the article price until a delivery is added. */
export function createOrder(db: Db, order: NewOrder, now = new Date().toISOString()): OrderRow {
  const result = statement(
    db,
    `INSERT INTO orders (reference, article_id, buyer_id, seller_id, status, with_delivery, prix_article, total,
      currency, created_at, updated_at)
     VALUES (@reference, @article_id, @buyer_id, @seller_id, 'en_attente_paiement', @with_delivery, @prix, @prix,
      @currency, @now, @now)`,
  ).run({
    reference: uniqueOrderReference(db),
    article_id: order.articleId,
    buyer_id: order.buyerId,
    seller_id: order.sellerId,
    with_delivery: order.withDelivery ? 1 : 0,
    prix: order.prixArticle,
    currency: order.currency,
    now,
  });
  return statement<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?').get(
    Number(result.lastInsertRowid),
  ) as OrderRow;
}
