import type { Db } from '../db/database.js';
import type { OfferRow, OfferStatus } from '../db/rows.js';
import {
  type ArticleSummary,
  articleSummary,
  articlesById,
  imagesByArticle,
  namesById,
  orderReferencesById,
} from './lookups.js';

export interface OfferParty {
  id: number;
  name: string;
}

export interface OfferRecord {
  id: number;
  status: OfferStatus;
  made_by: 'acheteur' | 'vendeur';
  montant: number;
  /** The listing as it is now; null once it was deleted. */
  article: ArticleSummary | null;
  buyer: OfferParty;
  seller: OfferParty;
  /** The offer this one counters, and the counter-offer that answered this one. */
  parent_id: number | null;
  counter_offer_id: number | null;
  order_id: number | null;
  order_reference: string | null;
  expires_at: string;
  created_at: string;
  updated_at: string;
}

/** Builds the records of several offers with batched look-ups of listings, pictures, parties and orders. */
export function offerRecords(db: Db, rows: OfferRow[], origin: string): OfferRecord[] {
  if (rows.length === 0) return [];
  const articleIds = rows.map((row) => row.article_id);
  const articles = articlesById(db, articleIds);
  const images = imagesByArticle(db, articleIds, origin);
  const names = namesById(
    db,
    rows.flatMap((row) => [row.buyer_id, row.seller_id]),
  );
  const references = orderReferencesById(
    db,
    rows.map((row) => row.order_id),
  );
  return rows.map((row) => {
    const article = row.article_id === null ? undefined : articles.get(row.article_id);
    return {
      id: row.id,
      status: row.status,
      made_by: row.made_by,
      montant: row.montant,
      article: article ? articleSummary(article, images) : null,
      buyer: { id: row.buyer_id, name: names.get(row.buyer_id) ?? '' },
      seller: { id: row.seller_id, name: names.get(row.seller_id) ?? '' },
      parent_id: row.parent_id,
      counter_offer_id: row.counter_offer_id,
      order_id: row.order_id,
      order_reference: row.order_id === null ? null : (references.get(row.order_id) ?? null),
      expires_at: row.expires_at,
      created_at: row.created_at,
      updated_at: row.updated_at,
    };
  });
}

export function offerRecord(db: Db, row: OfferRow, origin: string): OfferRecord {
  const [record] = offerRecords(db, [row], origin);
  if (!record) throw new Error('offer record missing');
  return record;
}
