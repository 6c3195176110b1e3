import { MIN_DELIVERY_QUOTE } from '../../config/deliveryQuotes.js';
import type { DeliveryQuoteStatus, QuoteSide } from '../../config/records/statuses.js';
import type { ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { DeliveryQuoteRow, DeliveryRow, OrderRow, UserRow } from '../db/rows.js';
import { conflict, fieldError, forbidden, notFound } from '../lib/errors.js';
import { formatMoney } from '../lib/money.js';
import { chargeBuyer, deliveryFor, findDeliveryById, isOpenForQuotes, setAgreedPrice } from './deliveries.js';
import { findOrder } from './orders.js';

// Prices are negotiated between the buyer and each courier apart: a courier's price, the buyer's
// counter-offer, the courier's answer... The party who did not make an open price answers it; its maker may
// withdraw it. The first price accepted fixes the delivery's price and courier.

export type { QuoteSide };

export function findQuote(db: Db, id: number): DeliveryQuoteRow | undefined {
  return statement<DeliveryQuoteRow>(db, 'SELECT * FROM delivery_quotes WHERE id = ?').get(id);
}

/** Open: waiting for its answer, and its expiry (when it has one) still ahead. */
export function isLive(quote: DeliveryQuoteRow, now: string): boolean {
  return quote.status === 'en_attente' && (quote.expires_at === null || quote.expires_at > now);
}

/** Expiry is applied when prices are next read or answered, so no timer has to run. */
export function expireDeliveryQuotes(db: Db, now: string): void {
  statement(
    db,
    `UPDATE delivery_quotes SET status = 'expiree', updated_at = @now
     WHERE status = 'en_attente' AND expires_at IS NOT NULL AND expires_at <= @now`,
  ).run({ now });
}

function quoteExpiry(ctx: ServiceContext, now: string): string {
  return new Date(Date.parse(now) + ctx.settings.deliveryQuoteMinutes * 60_000).toISOString();
}

function insertQuote(
  ctx: ServiceContext,
  quote: Pick<DeliveryQuoteRow, 'delivery_id' | 'rider_id' | 'made_by' | 'montant' | 'parent_id'>,
  now: string,
): DeliveryQuoteRow {
  return statement<DeliveryQuoteRow>(
    ctx.db,
    `INSERT INTO delivery_quotes (delivery_id, rider_id, made_by, montant, parent_id, expires_at, created_at,
       updated_at) VALUES (@delivery_id, @rider_id, @made_by, @montant, @parent_id, @expires, @now, @now)
     RETURNING *`,
  ).get({ ...quote, expires: quoteExpiry(ctx, now), now }) as DeliveryQuoteRow;
}

type QuoteEvent = { quote: DeliveryQuoteRow; delivery: DeliveryRow; order: OrderRow };

function emitQuote(
  ctx: ServiceContext,
  change: 'proposed' | 'countered' | 'accepted' | 'refused' | 'withdrawn',
  event: QuoteEvent,
) {
  ctx.events.emit('delivery.quote', { ...event, change });
}

/** A courier's first price for a delivery open for prices; one open price per courier and delivery. */
export function proposeQuote(
  ctx: ServiceContext,
  courier: UserRow,
  deliveryId: number,
  montant: number,
  now: string,
): DeliveryQuoteRow {
  const { db } = ctx;
  if (montant < MIN_DELIVERY_QUOTE)
    throw fieldError('montant', `Proposez au moins ${formatMoney(MIN_DELIVERY_QUOTE)}.`);
  expireDeliveryQuotes(db, now);
  const event = db.transaction(() => {
    const { delivery, order, party } = deliveryFor(db, deliveryId, courier);
    if (party === 'buyer' || party === 'seller')
      throw forbidden('Vous ne pouvez pas livrer votre propre commande.');
    if (!isOpenForQuotes(delivery, order)) throw conflict("Cette course n'attend plus de proposition.");
    if ((courier.rider_status ?? 'hors_ligne') !== 'en_ligne') {
      throw conflict('Passez « En ligne » pour proposer un prix.');
    }
    const open = statement(
      db,
      "SELECT 1 FROM delivery_quotes WHERE delivery_id = ? AND rider_id = ? AND status = 'en_attente' LIMIT 1",
    ).get(delivery.id, courier.id);
    if (open) throw conflict('Vous avez déjà une proposition en cours pour cette course.');
    const quote = insertQuote(
      ctx,
      { delivery_id: delivery.id, rider_id: courier.id, made_by: 'livreur', montant, parent_id: null },
      now,
    );
    return { quote, delivery, order };
  })();
  emitQuote(ctx, 'proposed', event);
  return event.quote;
}

/**
 * A price for one of its two sides (the order's buyer, or the courier it is between), after expiry is
 * applied; anyone else gets 404. Answers which side the user is on.
 */
export function quoteFor(
  db: Db,
  id: number,
  user: UserRow,
  now: string,
): { quote: DeliveryQuoteRow; side: QuoteSide } {
  expireDeliveryQuotes(db, now);
  const quote = findQuote(db, id);
  const delivery = quote ? findDeliveryById(db, quote.delivery_id) : undefined;
  const order = delivery ? findOrder(db, delivery.order_id) : undefined;
  if (quote && order) {
    if (order.buyer_id === user.id) return { quote, side: 'acheteur' };
    if (quote.rider_id === user.id) return { quote, side: 'livreur' };
  }
  throw notFound('Proposition introuvable.');
}

/**
 * Closes an open price, conditional on it being still open and unexpired, so of two answers sent at once
 * only one lands; then checks, on fresh rows, that the delivery still waits for a price.
 */
function closeQuote(
  ctx: ServiceContext,
  quote: DeliveryQuoteRow,
  status: Exclude<DeliveryQuoteStatus, 'en_attente'>,
  now: string,
): QuoteEvent {
  const { db } = ctx;
  const row = statement<DeliveryQuoteRow>(
    db,
    `UPDATE delivery_quotes SET status = @status, updated_at = @now
     WHERE id = @id AND status = 'en_attente' AND (expires_at IS NULL OR expires_at > @now) RETURNING *`,
  ).get({ id: quote.id, status, now });
  if (!row) {
    const current = findQuote(db, quote.id);
    throw conflict(
      current && (current.status === 'expiree' || current.status === 'en_attente')
        ? 'Cette proposition a expiré.'
        : "Cette proposition n'est plus en attente de réponse.",
    );
  }
  const delivery = findDeliveryById(db, row.delivery_id) as DeliveryRow;
  const order = findOrder(db, delivery.order_id) as OrderRow;
  if (!isOpenForQuotes(delivery, order)) {
    throw conflict(
      delivery.status === 'annulee' || order.with_delivery !== 1
        ? 'Cette livraison a été annulée.'
        : 'Le prix de cette livraison est déjà convenu.',
    );
  }
  return { quote: row, delivery, order };
}

function checkSide(quote: DeliveryQuoteRow, side: QuoteSide, action: 'answer' | 'withdraw'): void {
  if (action === 'answer' && quote.made_by === side) {
    throw forbidden('Vous ne pouvez pas répondre à votre propre proposition.');
  }
  if (action === 'withdraw' && quote.made_by !== side) {
    throw forbidden('Seule la personne qui a fait la proposition peut la retirer.');
  }
}

/**
 * Accepting fixes the delivery's price and courier. The buyer accepting a courier's price pays it from the
 * wallet at once (refused, with nothing changed, when the balance is short); the courier accepting the
 * buyer's counter-offer leaves the delivery waiting for that payment.
 */
export function acceptQuote(
  ctx: ServiceContext,
  quote: DeliveryQuoteRow,
  side: QuoteSide,
  now: string,
): QuoteEvent {
  checkSide(quote, side, 'answer');
  const { db } = ctx;
  const event = db.transaction(() => {
    const { delivery, order } = closeQuote(ctx, quote, 'acceptee', now);
    const paidNow = quote.made_by === 'livreur';
    const row = statement<DeliveryRow>(
      db,
      `UPDATE deliveries SET status = @status, rider_id = @rider, prix = @prix, paid_at = @paid, updated_at = @now
       WHERE id = @id AND status = 'en_attente' RETURNING *`,
    ).get({
      id: delivery.id,
      status: paidNow ? 'acceptee' : 'a_payer',
      rider: quote.rider_id,
      prix: quote.montant,
      paid: paidNow ? now : null,
      now,
    });
    if (!row) throw conflict('Le prix de cette livraison est déjà convenu.');
    setAgreedPrice(db, order, quote.montant, now);
    if (paidNow) chargeBuyer(db, row, order, now);
    // The other couriers' prices lose: the buyer chose.
    statement(
      db,
      "UPDATE delivery_quotes SET status = 'refusee', updated_at = ? WHERE delivery_id = ? AND status = 'en_attente'",
    ).run(now, row.id);
    return {
      quote: findQuote(db, quote.id) as DeliveryQuoteRow,
      delivery: row,
      order: findOrder(db, order.id) as OrderRow,
    };
  })();
  emitQuote(ctx, 'accepted', event);
  return event;
}

const endings = {
  refused: ['answer', 'refusee'],
  withdrawn: ['withdraw', 'annulee'],
} as const;

/** Refuses an open price (the side that did not make it) or withdraws it (its maker). */
export function endQuote(
  ctx: ServiceContext,
  quote: DeliveryQuoteRow,
  side: QuoteSide,
  ending: keyof typeof endings,
  now: string,
): QuoteEvent {
  const [action, status] = endings[ending];
  checkSide(quote, side, action);
  const event = ctx.db.transaction(() => closeQuote(ctx, quote, status, now))();
  emitQuote(ctx, ending, event);
  return event;
}

/** Answers an open price with another, between the same buyer and courier. */
export function counterQuote(
  ctx: ServiceContext,
  quote: DeliveryQuoteRow,
  side: QuoteSide,
  montant: number,
  now: string,
): QuoteEvent {
  checkSide(quote, side, 'answer');
  const event = ctx.db.transaction(() => {
    const closed = closeQuote(ctx, quote, 'contree', now);
    const counter = insertQuote(
      ctx,
      {
        delivery_id: quote.delivery_id,
        rider_id: quote.rider_id,
        made_by: side,
        montant,
        parent_id: quote.id,
      },
      now,
    );
    return { ...closed, quote: counter };
  })();
  emitQuote(ctx, 'countered', event);
  return event;
}
