import type { OrderParty, OrderRecord } from '../../config/records/order.js';
import { type Db, statement } from '../db/database.js';
import type { DeliveryRow, OrderRow } from '../db/rows.js';
import { type DeliveryRecord, deliveryRecords } from './delivery.js';
import { articleSummary, articlesById, imagesByArticle, namesById } from './lookups.js';

export type { OrderParty, OrderRecord };

/**
 * Builds the records of several orders with batched look-ups of listings, pictures, parties and deliveries.
 * A delivery's prices and the courier's position are for the buyer (`viewerId`) only.
 */
export function orderRecords(db: Db, rows: OrderRow[], origin: string, viewerId?: number): OrderRecord[] {
  if (rows.length === 0) return [];
  const articleIds = rows.map((row) => row.article_id);
  const articles = articlesById(db, articleIds);
  const images = imagesByArticle(db, articleIds, origin);
  const deliveries = new Map<number, DeliveryRow>();
  for (const delivery of statement<DeliveryRow>(
    db,
    'SELECT * FROM deliveries WHERE order_id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(rows.map((row) => row.id)))) {
    deliveries.set(delivery.order_id, delivery);
  }
  const names = namesById(
    db,
    rows.flatMap((row) => [row.buyer_id, row.seller_id]),
  );
  const deliveryOf = new Map<number, DeliveryRecord>();
  for (const viewer of ['acheteur', 'vendeur'] as const) {
    const pairs = rows.flatMap((order) => {
      const delivery = order.with_delivery === 1 ? deliveries.get(order.id) : undefined;
      const isBuyer = viewerId !== undefined && order.buyer_id === viewerId;
      return delivery && isBuyer === (viewer === 'acheteur') ? [{ delivery, order }] : [];
    });
    deliveryRecords(db, pairs, { side: viewer }).forEach((record, index) => {
      deliveryOf.set(pairs[index]?.order.id as number, record);
    });
  }
  const rated = new Set(
    statement<{ order_id: number }>(
      db,
      'SELECT order_id FROM ratings WHERE order_id IN (SELECT value FROM json_each(?))',
    )
      .all(JSON.stringify(rows.map((row) => row.id)))
      .map((rating) => rating.order_id),
  );
  const party = (id: number | null): OrderParty | null =>
    id === null ? null : { id, name: names.get(id) ?? '' };
  return rows.map((row) => {
    const article = row.article_id === null ? undefined : articles.get(row.article_id);
    return {
      id: row.id,
      reference: row.reference,
      status: row.status,
      with_delivery: row.with_delivery === 1,
      prix_article: row.prix_article,
      delivery_prix: row.delivery_prix,
      total: row.total,
      currency: row.currency,
      created_at: row.created_at,
      updated_at: row.updated_at,
      article: article
        ? { ...articleSummary(article, images), with_delivery: article.with_delivery === 1 }
        : null,
      buyer: party(row.buyer_id),
      seller: party(row.seller_id),
      delivery: deliveryOf.get(row.id) ?? null,
      is_rated: rated.has(row.id),
    };
  });
}

export function orderRecord(db: Db, row: OrderRow, origin: string, viewerId?: number): OrderRecord {
  const [record] = orderRecords(db, [row], origin, viewerId);
  if (!record) throw new Error('order record missing');
  return record;
}
