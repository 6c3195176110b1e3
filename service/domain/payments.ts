import { timingSafeEqual } from 'node:crypto';
import type { PaymentStatus } from '../../config/records/statuses.js';
import type { ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { OrderRow, PaymentRow } from '../db/rows.js';
import { conflict, forbidden, HttpError } from '../lib/errors.js';
import type { ServiceEvent } from '../lib/events.js';
import { hashSecret, newSecret, randomCode } from '../lib/secrets.js';
import { heldAccount, moveMoney, providerAccount, walletAccount } from './ledger.js';
import { currencyRefusal, findOrder, hasPendingPayment, orderForParty } from './orders.js';
import { articleRow, takeUnit, unavailability } from './stock.js';

// The mobile-money sandbox: a payment waits for the payer's answer on the sandbox page, or settles by itself
// when read once the delay setting has passed; the numbers below always fail, so both outcomes can be tried.

export type Settlement = { status: Exclude<PaymentStatus, 'en_attente'>; failure: string | null };

/** Payer numbers (national nine digits) the sandbox refuses, with what the provider would answer. */
export const refusedPayerNumbers: Record<string, Settlement> = {
  '620999901': { status: 'echoue', failure: 'Solde mobile money insuffisant.' },
  '620999902': { status: 'echoue', failure: "Compte mobile money bloqué par l'opérateur." },
  '620999903': { status: 'annule', failure: "Le payeur n'a pas confirmé le paiement." },
};

/** The national number of a Guinean phone, else its digits. */
function nationalDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00224')) return digits.slice(5);
  if (digits.startsWith('224') && digits.length === 12) return digits.slice(3);
  return digits;
}

/** What the provider answers when the payer approves (or lets the delay run out). */
export function providerOutcome(payerPhone: string): Settlement {
  return refusedPayerNumbers[nationalDigits(payerPhone)] ?? { status: 'succes', failure: null };
}

export class PaymentAlreadySettled extends HttpError {
  constructor() {
    super(409, 'Ce paiement est déjà terminé.');
  }
}

export function findPayment(db: Db, reference: string): PaymentRow | undefined {
  return statement<PaymentRow>(db, 'SELECT * FROM payments WHERE reference = ?').get(reference);
}

function uniquePaymentReference(db: Db): string {
  for (;;) {
    const reference = `PAY-${randomCode(12)}`;
    if (!findPayment(db, reference)) return reference;
  }
}

export interface PaymentStart {
  payerPhone: string;
  methode: string;
  returnUrl: string;
  cancelUrl: string;
}

/** A payment just started, with the secret of its sandbox page (known to nobody else, never stored). */
export type StartedPayment = PaymentRow & { pageSecret: string };

function insertPayment(
  db: Db,
  payment: PaymentStart & {
    userId: number;
    purpose: 'commande' | 'recharge';
    orderId: number | null;
    montant: number;
    holdsUntil: string | null;
  },
  now: string,
): StartedPayment {
  const pageSecret = newSecret();
  const result = statement(
    db,
    `INSERT INTO payments (reference, user_id, purpose, order_id, montant, currency, methode, payer_phone, return_url,
       cancel_url, created_at, secret_hash, holds_until)
     VALUES (@reference, @user, @purpose, @order, @montant, 'GNF', @methode, @phone, @return_url, @cancel_url, @now,
       @secret_hash, @holds_until)`,
  ).run({
    reference: uniquePaymentReference(db),
    user: payment.userId,
    purpose: payment.purpose,
    order: payment.orderId,
    montant: payment.montant,
    methode: payment.methode,
    phone: payment.payerPhone,
    return_url: payment.returnUrl,
    cancel_url: payment.cancelUrl,
    now,
    secret_hash: hashSecret(pageSecret),
    holds_until: payment.holdsUntil,
  });
  const row = statement<PaymentRow>(db, 'SELECT * FROM payments WHERE id = ?').get(
    Number(result.lastInsertRowid),
  ) as PaymentRow;
  return { ...row, pageSecret };
}

/** Whether `secret` is the one of this payment's sandbox page, compared in constant time. */
export function isPageSecret(payment: PaymentRow, secret: string): boolean {
  const expected = Buffer.from(payment.secret_hash, 'utf8');
  const given = Buffer.from(hashSecret(secret), 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Until when a new payment holds a unit of the listing: the hold setting from now, or not at all when the
 * buyer's last payment for this listing failed within that time (restarting failing payments would keep
 * the item from everyone else).
 */
function holdEnd(ctx: ServiceContext, articleId: number | null, buyerId: number, now: string): string | null {
  const holdMs = ctx.settings.paymentHoldSeconds * 1000;
  const since = new Date(Date.parse(now) - holdMs).toISOString();
  const failedLately = statement(
    ctx.db,
    `SELECT 1 FROM payments p JOIN orders o ON o.id = p.order_id
     WHERE o.article_id IS @article AND p.user_id = @buyer AND p.status IN ('echoue', 'annule')
       AND p.settled_at > @since LIMIT 1`,
  ).get({ article: articleId, buyer: buyerId, since });
  return failedLately ? null : new Date(Date.parse(now) + holdMs).toISOString();
}

/**
 * Starts the payment of an order's total. Checked again inside the transaction, on fresh rows: the order
 * still waits for payment, in GNF, with no other payment under way, and a unit of the listing is free.
 */
export function startOrderPayment(
  ctx: ServiceContext,
  orderId: number,
  userId: number,
  start: PaymentStart,
  now: string,
): StartedPayment {
  const { db } = ctx;
  settleDuePayments(ctx, now);
  return db.transaction(() => {
    const order = orderForParty(findOrder(db, orderId), userId);
    if (order.buyer_id !== userId) throw forbidden("Seul l'acheteur peut payer cette commande.");
    if (order.status !== 'en_attente_paiement') throw conflict("Cette commande n'attend plus de paiement.");
    const refusal = currencyRefusal(order.currency);
    if (refusal) throw conflict(refusal);
    if (hasPendingPayment(db, order.id)) {
      throw conflict(
        'Un paiement est déjà en cours pour cette commande : terminez-le ou attendez son résultat.',
      );
    }
    const article = articleRow(db, order.article_id);
    if (!article) throw conflict("L'annonce de cette commande a été supprimée.");
    const unavailable = unavailability(db, article, order.id, now);
    if (unavailable) throw conflict(unavailable);
    return insertPayment(
      db,
      {
        ...start,
        userId,
        purpose: 'commande',
        orderId: order.id,
        montant: order.total,
        holdsUntil: holdEnd(ctx, order.article_id, userId, now),
      },
      now,
    );
  })();
}

export function startTopUp(
  ctx: ServiceContext,
  userId: number,
  montant: number,
  start: PaymentStart,
  now: string,
): StartedPayment {
  return insertPayment(
    ctx.db,
    { ...start, userId, purpose: 'recharge', orderId: null, montant, holdsUntil: null },
    now,
  );
}

/**
 * Settles a payment once: the status change is conditional on 'en_attente', so an approval racing the
 * automatic settlement (or a second click) is refused, and the money moves in the same transaction.
 */
export function settlePayment(
  ctx: ServiceContext,
  payment: PaymentRow,
  outcome: Settlement,
  now: string,
): PaymentRow {
  const { db } = ctx;
  const events: ServiceEvent[] = [];
  const settled = db.transaction(() => {
    const row = statement<PaymentRow>(
      db,
      `UPDATE payments SET status = @status, failure = @failure, settled_at = @now
       WHERE id = @id AND status = 'en_attente' RETURNING *`,
    ).get({ id: payment.id, status: outcome.status, failure: outcome.failure, now });
    if (!row) throw new PaymentAlreadySettled();
    if (row.status !== 'succes') {
      events.push(['payment.failed', { payment: row }]);
    } else if (row.purpose === 'recharge') {
      if (row.user_id !== null) {
        const transaction = moveMoney(db, {
          from: providerAccount,
          to: walletAccount(row.user_id),
          montant: row.montant,
          source: 'paiement',
          reference: row.reference,
          description: 'Recharge par mobile money',
          at: now,
        });
        events.push(['wallet.topped_up', { payment: row, transaction }]);
      }
    } else if (row.order_id !== null) {
      receiveOrderPayment(db, row, row.order_id, now, events);
    }
    return row;
  })();
  ctx.events.emitAll(events);
  return settled;
}

/**
 * The price goes to the order's held account. An order that can no longer be sold (cancelled meanwhile,
 * or its listing sold out) gives the money straight back to the buyer's wallet.
 */
function receiveOrderPayment(
  db: Db,
  payment: PaymentRow,
  orderId: number,
  now: string,
  events: ServiceEvent[],
) {
  moveMoney(db, {
    from: providerAccount,
    to: heldAccount(orderId),
    montant: payment.montant,
    source: 'paiement',
    reference: payment.reference,
    description: 'Paiement de commande par mobile money',
    at: now,
  });
  const order = findOrder(db, orderId) as OrderRow;
  let refundReason: string | null = null;
  if (order.status !== 'en_attente_paiement') {
    refundReason = `Remboursement : la commande ${order.reference} n'attendait plus ce paiement.`;
  } else if (!takeUnit(db, order.article_id, order.id, now, events)) {
    refundReason = `Remboursement : l'article de la commande ${order.reference} n'est plus disponible.`;
    const cancelled = statement<OrderRow>(
      db,
      "UPDATE orders SET status = 'annule', updated_at = @now WHERE id = @id AND status = 'en_attente_paiement' RETURNING *",
    ).get({ id: order.id, now });
    if (cancelled)
      events.push(['order.cancelled', { order: cancelled, reason: "L'article n'est plus disponible." }]);
  } else {
    const paid = statement<OrderRow>(
      db,
      `UPDATE orders SET status = 'paye', paid_at = @now, updated_at = @now
       WHERE id = @id AND status = 'en_attente_paiement' RETURNING *`,
    ).get({ id: order.id, now }) as OrderRow;
    events.push(['order.paid', { order: paid, payment }]);
  }
  if (refundReason && order.buyer_id !== null) {
    const transaction = moveMoney(db, {
      from: heldAccount(orderId),
      to: walletAccount(order.buyer_id),
      montant: payment.montant,
      source: 'remboursement',
      reference: order.reference,
      description: refundReason,
      at: now,
    });
    events.push(['payment.refunded', { payment, order: findOrder(db, orderId) as OrderRow, transaction }]);
  }
}

/** Payments nobody answered within the delay settle now, as the provider would answer them. */
export function settleDuePayments(ctx: ServiceContext, now: string): void {
  const due = new Date(Date.parse(now) - ctx.settings.paymentDelaySeconds * 1000).toISOString();
  const rows = statement<PaymentRow>(
    ctx.db,
    "SELECT * FROM payments WHERE status = 'en_attente' AND created_at <= ? ORDER BY id",
  ).all(due);
  for (const payment of rows) {
    try {
      settlePayment(ctx, payment, providerOutcome(payment.payer_phone), now);
    } catch (error) {
      // Settled by the payer's answer meanwhile: nothing left to do.
      if (!(error instanceof PaymentAlreadySettled)) throw error;
    }
  }
}
