import { type Db, statement } from '../db/database.js';
import type { ArticleRow, OfferRow } from '../db/rows.js';

/** An open offer waits this long for its answer, then expires. */
export const offerLifetimeHours = 48;

/** The lowest price anyone may propose: half the listed price, rounded up to the next whole unit. */
export function minimumOffer(prix: number): number {
  return Math.ceil(prix / 2);
}

export function offerExpiry(from: Date): string {
  return new Date(from.getTime() + offerLifetimeHours * 3_600_000).toISOString();
}

/** Offers are taken and answered only while the listing is online and for sale. */
export function isOnSale(article: ArticleRow): boolean {
  return article.is_published === 1 && article.statut === 'en_vente';
}

/** Expiry is applied when offers are next read or touched, so no timer has to run. */
export function expireOpenOffers(db: Db, now: string): void {
  statement(
    db,
    "UPDATE offers SET status = 'expiree', updated_at = @now WHERE status = 'en_attente' AND expires_at <= @now",
  ).run({ now });
}

/** The side the user stands on in this negotiation, or null for anyone else. */
export function partyOf(offer: OfferRow, userId: number): 'acheteur' | 'vendeur' | null {
  if (offer.buyer_id === userId) return 'acheteur';
  if (offer.seller_id === userId) return 'vendeur';
  return null;
}

/** The party who did not make the open offer may accept, counter or refuse it. */
export function mayAnswerOffer(offer: OfferRow, userId: number): boolean {
  const party = partyOf(offer, userId);
  return offer.status === 'en_attente' && party !== null && party !== offer.made_by;
}

/** The party who made the open offer may withdraw it. */
export function mayWithdrawOffer(offer: OfferRow, userId: number): boolean {
  return offer.status === 'en_attente' && partyOf(offer, userId) === offer.made_by;
}

/** The open offer of this buyer on this listing, whoever made it last; one negotiation at a time. */
export function openNegotiation(db: Db, articleId: number, buyerId: number): OfferRow | undefined {
  return statement<OfferRow>(
    db,
    "SELECT * FROM offers WHERE article_id = ? AND buyer_id = ? AND status = 'en_attente' LIMIT 1",
  ).get(articleId, buyerId);
}

export interface NewOffer {
  articleId: number;
  buyerId: number;
  sellerId: number;
  madeBy: 'acheteur' | 'vendeur';
  montant: number;
  parentId?: number | null;
}

export function insertOffer(db: Db, offer: NewOffer, now = new Date()): OfferRow {
  const created = now.toISOString();
  const result = statement(
    db,
    `INSERT INTO offers (article_id, buyer_id, seller_id, made_by, montant, parent_id, expires_at, created_at,
      updated_at)
     VALUES (@article, @buyer, @seller, @made_by, @montant, @parent, @expires, @created, @created)`,
  ).run({
    article: offer.articleId,
    buyer: offer.buyerId,
    seller: offer.sellerId,
    made_by: offer.madeBy,
    montant: offer.montant,
    parent: offer.parentId ?? null,
    expires: offerExpiry(now),
    created,
  });
  return findOffer(db, Number(result.lastInsertRowid)) as OfferRow;
}

export function findOffer(db: Db, id: number): OfferRow | undefined {
  return statement<OfferRow>(db, 'SELECT * FROM offers WHERE id = ?').get(id);
}
