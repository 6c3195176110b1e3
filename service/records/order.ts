import { type Db, statement } from '../db/database.js';
import type { DeliveryRow, OrderRow, OrderStatus } from '../db/rows.js';
import { type ArticleSummary, articleSummary, articlesById, imagesByArticle, namesById } from './lookups.js';

export interface OrderParty {
  id: number;
  name: string;
}

/** The delivery as stored, with the courier's name in place of their id; no price quotes yet. */
export type DeliveryRecord = Omit<DeliveryRow, 'order_id' | 'rider_id' | 'updated_at'> & {
  rider: { name: string } | null;
  quotes: never[];
};

export interface OrderRecord {
  id: number;
  reference: string;
  status: OrderStatus;
  with_delivery: boolean;
  prix_article: number;
  delivery_prix: number | null;
  total: number;
  currency: string;
  created_at: string;
  updated_at: string;
  /** The listing as it is now; null once it was deleted. */
  article: (ArticleSummary & { with_delivery: boolean }) | null;
  buyer: OrderParty | null;
  seller: OrderParty | null;
  /** Null while the order is a hand-over. */
  delivery: DeliveryRecord | null;
}

function deliveryRecord(row: DeliveryRow, names: Map<number, string>): DeliveryRecord {
  const { order_id: _order, rider_id: riderId, updated_at: _updated, ...fields } = row;
  return { ...fields, rider: riderId === null ? null : { name: names.get(riderId) ?? '' }, quotes: [] };
}

/** Builds the records of several orders with batched look-ups of listings, pictures, parties and deliveries. */
export function orderRecords(db: Db, rows: OrderRow[], origin: string): OrderRecord[] {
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
  const names = namesById(db, [
    ...rows.flatMap((row) => [row.buyer_id, row.seller_id]),
    ...[...deliveries.values()].map((delivery) => delivery.rider_id),
  ]);
  const party = (id: number | null): OrderParty | null =>
    id === null ? null : { id, name: names.get(id) ?? '' };
  return rows.map((row) => {
    const article = row.article_id === null ? undefined : articles.get(row.article_id);
    const delivery = row.with_delivery === 1 ? deliveries.get(row.id) : undefined;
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
      delivery: delivery ? deliveryRecord(delivery, names) : null,
    };
  });
}

export function orderRecord(db: Db, row: OrderRow, origin: string): OrderRecord {
  const [record] = orderRecords(db, [row], origin);
  if (!record) throw new Error('order record missing');
  return record;
}
