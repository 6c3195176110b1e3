import { type Db, statement } from '../db/database.js';
import type { DeliveryRow, OrderRow, OrderStatus } from '../db/rows.js';
import { type ArticleImage, articlesById, imagesByArticle, namesById } from './lookups.js';

export interface OrderParty {
  id: number;
  name: string;
}

export interface DeliveryRecord {
  id: number;
  status: string;
  prix: number | null;
  pickup_adresse: string;
  pickup_latitude: number | null;
  pickup_longitude: number | null;
  delivery_adresse: string;
  delivery_latitude: number | null;
  delivery_longitude: number | null;
  delivery_phone: string | null;
  rider: { name: string } | null;
  quotes: never[];
  created_at: string;
}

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
  article: {
    id: number;
    slug: string;
    titre: string;
    prix: number;
    currency: string;
    with_delivery: boolean;
    images: ArticleImage[];
  } | null;
  buyer: OrderParty | null;
  seller: OrderParty | null;
  /** Null while the order is a hand-over. */
  delivery: DeliveryRecord | null;
}

function deliveryRecord(row: DeliveryRow, names: Map<number, string>): DeliveryRecord {
  return {
    id: row.id,
    status: row.status,
    prix: row.prix,
    pickup_adresse: row.pickup_adresse,
    pickup_latitude: row.pickup_latitude,
    pickup_longitude: row.pickup_longitude,
    delivery_adresse: row.delivery_adresse,
    delivery_latitude: row.delivery_latitude,
    delivery_longitude: row.delivery_longitude,
    delivery_phone: row.delivery_phone,
    rider: row.rider_id === null ? null : { name: names.get(row.rider_id) ?? '' },
    quotes: [],
    created_at: row.created_at,
  };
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
        ? {
            id: article.id,
            slug: article.slug,
            titre: article.titre,
            prix: article.prix,
            currency: article.currency,
            with_delivery: article.with_delivery === 1,
            images: images.get(article.id) ?? [],
          }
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
