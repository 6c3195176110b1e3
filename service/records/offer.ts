import type { OfferParty, OfferRecord } from '../../config/records/offer.js';
import type { Db } from '../db/database.js';
import type { OfferRow } from '../db/rows.js';
import { articleSummary, articlesById, imagesByArticle, namesById, orderReferencesById } from './lookups.js';

export type { OfferParty, OfferRecord };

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
