import { maximumOffer } from '../../config/moneyRules.js';
import type { OfferStatus } from '../../config/records/statuses.js';
import type { ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { ArticleRow, OfferRow, OrderRow } from '../db/rows.js';
import { conflict, fieldError } from '../lib/errors.js';
import type { ServiceEvent } from '../lib/events.js';
import { formatMoney } from '../lib/money.js';
import { type PageMeta, pageRows } from '../lib/paging.js';
import { createOrder, currencyRefusal, replaceUnpaidOrders } from './orders.js';
import { articleRow, unavailability } from './stock.js';

/** An open offer waits this long for its answer, then expires. */
export const offerLifetimeHours = 48;

export function offerExpiry(from: Date): string {
  return new Date(from.getTime() + offerLifetimeHours * 3_600_000).toISOString();
}

/** Offers are taken and answered only while the listing is online and for sale. */
export function isOnSale(article: ArticleRow): boolean {
  return article.is_published === 1 && article.statut === 'en_vente';
}

/** Expiry is applied when offers are next read or touched, so no timer has to run. */
export function expireOpenOffers(ctx: ServiceContext, now: string): void {
  const expired = statement<OfferRow>(
    ctx.db,
    "UPDATE offers SET status = 'expiree', updated_at = @now WHERE status = 'en_attente' AND expires_at <= @now RETURNING *",
  ).all({ now });
  for (const offer of expired) ctx.events.emit('offer.expired', { offer });
}

const stillOpen = "Cette offre n'est plus en attente de réponse.";

/**
 * Closes an open offer; the update is conditional on 'en_attente', so of two answers sent at once only one
 * lands and the other is refused. `links` records the order or the counter-offer that closed it.
 */
export function closeOffer(
  db: Db,
  id: number,
  status: Exclude<OfferStatus, 'en_attente'>,
  now: string,
  links: { order?: number; counter?: number } = {},
): OfferRow {
  const row = statement<OfferRow>(
    db,
    `UPDATE offers SET status = @status, updated_at = @now, order_id = COALESCE(@order, order_id),
      counter_offer_id = COALESCE(@counter, counter_offer_id) WHERE id = @id AND status = 'en_attente' RETURNING *`,
  ).get({ id, status, now, order: links.order ?? null, counter: links.counter ?? null });
  if (!row) throw conflict(stillOpen);
  return row;
}

/**
 * Accepting makes the order at the offer's price. Everything is checked again in the transaction: the offer
 * is still open, the listing still for sale in GNF, and a unit is still free (an accepted offer holds one).
 */
export function acceptOffer(
  ctx: ServiceContext,
  offer: OfferRow,
  now: string,
): { offer: OfferRow; order: OrderRow } {
  const { db } = ctx;
  const events: ServiceEvent[] = [];
  const accepted = db.transaction(() => {
    // The offer's own conditional update comes first: a second accept stops here, whatever else changed.
    closeOffer(db, offer.id, 'acceptee', now);
    const article = articleRow(db, offer.article_id);
    if (!article) throw conflict("L'annonce de cette offre a été supprimée.");
    if (!isOnSale(article)) throw conflict("Cette annonce n'est plus en vente.");
    // One unpaid order per buyer and listing: the agreed price replaces the buyer's earlier checkout.
    replaceUnpaidOrders(db, article.id, offer.buyer_id, now, events);
    const refusal = currencyRefusal(article.currency) ?? unavailability(db, article, null, now);
    if (refusal) throw conflict(refusal);
    // An offer made before the price went down, or before today's rules, is held to them all the same.
    if (offer.montant > maximumOffer(article.prix)) {
      throw fieldError(
        'montant',
        `Cette offre dépasse le prix affiché (${formatMoney(article.prix, article.currency)}) : faites une contre-offre.`,
      );
    }
    if (offer.montant < ctx.settings.minOrderGnf) {
      throw fieldError(
        'montant',
        `Une commande est d'au moins ${formatMoney(ctx.settings.minOrderGnf)} : faites une contre-offre.`,
      );
    }
    const order = createOrder(
      db,
      {
        articleId: article.id,
        buyerId: offer.buyer_id,
        sellerId: offer.seller_id,
        prixArticle: offer.montant,
        currency: article.currency,
        offerId: offer.id,
      },
      now,
    );
    const linked = statement<OfferRow>(db, 'UPDATE offers SET order_id = ? WHERE id = ? RETURNING *').get(
      order.id,
      offer.id,
    ) as OfferRow;
    return { offer: linked, order };
  })();
  ctx.events.emitAll(events);
  ctx.events.emit('offer.accepted', accepted);
  ctx.events.emit('order.created', { order: accepted.order });
  return accepted;
}

/** A counter-offer replaces the open offer by the other party's price, in one transaction. */
export function counterOffer(ctx: ServiceContext, offer: OfferRow, montant: number, now: Date): OfferRow {
  const { db } = ctx;
  const result = db.transaction(() => {
    const created = insertOffer(
      db,
      {
        articleId: offer.article_id as number,
        buyerId: offer.buyer_id,
        sellerId: offer.seller_id,
        madeBy: offer.made_by === 'acheteur' ? 'vendeur' : 'acheteur',
        montant,
        parentId: offer.id,
      },
      now,
    );
    const answered = closeOffer(db, offer.id, 'contree', now.toISOString(), { counter: created.id });
    return { offer: findOffer(db, created.id) as OfferRow, answered };
  })();
  ctx.events.emit('offer.countered', result);
  return result.offer;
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

/** One page of the offers the member made or received, newest first. */
export function offersPage(db: Db, userId: number, page: number): { rows: OfferRow[]; meta: PageMeta } {
  return pageRows<OfferRow>(
    db,
    {
      columns: 'o.*',
      from: 'FROM offers o WHERE o.buyer_id = @user OR o.seller_id = @user',
      order: 'o.created_at DESC, o.id DESC',
    },
    { user: userId },
    page,
  );
}
