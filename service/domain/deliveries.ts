import type { DeliveryStatus, RiderStatus } from '../../config/records/statuses.js';
import type { DeletionGuard, ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { DeliveryRow, OrderRow, UserRow } from '../db/rows.js';
import { conflict, forbidden, notFound } from '../lib/errors.js';
import { type PageMeta, pageRows } from '../lib/paging.js';
import { balanceOf, deliveryAccount, moveMoney, payFromWallet, walletAccount } from './ledger.js';
import { buyersOrder, findDelivery, findOrder } from './orders.js';

// A delivery's course: 'en_attente' (couriers propose prices) → 'a_payer' (the courier took the buyer's
// counter-offer) → 'acceptee' (paid: go to the seller) → 'en_cours' (picked up) → 'livree' (handed over, the
// money still held) → 'effectuee' (the buyer confirmed, or the receipt window passed: the seller and the
// courier are paid, see receipts.ts). The buyer may give up until pickup.

/** The smallest first price a courier may propose, in GNF. */

export const riderStatuses: readonly RiderStatus[] = ['en_ligne', 'occupe', 'hors_ligne'];

/** Won and not handed over yet: the courier's phone shares its position meanwhile. */
export const runningStatuses: readonly DeliveryStatus[] = ['assignee', 'acceptee', 'en_cours'];
export const runningSql = `(${runningStatuses.map((status) => `'${status}'`).join(', ')})`;
/** Held by a courier and not finished: the courier's "En cours" tab. */
export const currentSql = "('a_payer', 'assignee', 'acceptee', 'en_cours', 'livree')";
export const finishedSql = "('effectuee', 'annulee')";

export function findDeliveryById(db: Db, id: number): DeliveryRow | undefined {
  return statement<DeliveryRow>(db, 'SELECT * FROM deliveries WHERE id = ?').get(id);
}

/** Open for prices: the order is paid, still wants delivery, and no price is agreed yet. */
export function isOpenForQuotes(delivery: DeliveryRow, order: OrderRow): boolean {
  return delivery.status === 'en_attente' && order.status === 'paye' && order.with_delivery === 1;
}

export type DeliveryParty = 'buyer' | 'seller' | 'rider' | 'courier';

/**
 * How `user` stands to a delivery: a party of its order, the courier who holds it, or any courier while it
 * is open for prices. Anyone else gets 404, as if it did not exist.
 */
export function deliveryFor(
  db: Db,
  id: number,
  user: UserRow,
): { delivery: DeliveryRow; order: OrderRow; party: DeliveryParty } {
  const delivery = findDeliveryById(db, id);
  const order = delivery ? findOrder(db, delivery.order_id) : undefined;
  // The courier who held a delivery still reaches it once the buyer gave it up (to be told why not).
  if (delivery && order && delivery.rider_id === user.id) return { delivery, order, party: 'rider' };
  if (delivery && order && order.with_delivery === 1) {
    if (order.buyer_id === user.id) return { delivery, order, party: 'buyer' };
    if (order.seller_id === user.id) return { delivery, order, party: 'seller' };
    if (user.role === 'motard' && isOpenForQuotes(delivery, order))
      return { delivery, order, party: 'courier' };
  }
  throw notFound('Livraison introuvable.');
}

const stateMessage: Partial<Record<DeliveryRow['status'], string>> = {
  en_attente: "Aucun prix n'est encore convenu pour cette livraison.",
  a_payer: "Le client n'a pas encore payé cette livraison.",
  acceptee: "Le colis n'a pas encore été récupéré chez le vendeur.",
  en_cours: 'Le colis est déjà en route vers le client.',
  livree: 'Le colis est livré : la livraison attend la confirmation du client.',
  effectuee: 'Cette livraison est terminée.',
  annulee: 'Cette livraison a été annulée.',
};

function refusal(delivery: DeliveryRow, fallback: string) {
  return conflict(stateMessage[delivery.status] ?? fallback);
}

/** Moves a delivery from one status to the next; the update's own condition decides between two requests. */
function moveDelivery(
  db: Db,
  delivery: DeliveryRow,
  from: DeliveryRow['status'],
  to: DeliveryRow['status'],
  now: string,
  stamp: 'paid_at' | 'picked_up_at',
): DeliveryRow {
  const row = statement<DeliveryRow>(
    db,
    `UPDATE deliveries SET status = @to, ${stamp} = @now, updated_at = @now
     WHERE id = @id AND status = @from RETURNING *`,
  ).get({ id: delivery.id, from, to, now });
  if (!row) throw refusal(findDeliveryById(db, delivery.id) ?? delivery, 'Action impossible.');
  return row;
}

/** The buyer pays a price the courier agreed to (the buyer's counter-offer), from the wallet. */
export function payDelivery(ctx: ServiceContext, id: number, buyer: UserRow, now: string): DeliveryRow {
  const { db } = ctx;
  const [paid, order] = db.transaction(() => {
    const { delivery, order, party } = deliveryFor(db, id, buyer);
    if (party !== 'buyer') throw forbidden('Seul le client paie la livraison.');
    if (delivery.status !== 'a_payer') {
      throw conflict(
        delivery.status === 'en_attente'
          ? "Aucun prix n'est encore convenu pour cette livraison."
          : delivery.status === 'annulee'
            ? 'Cette livraison a été annulée.'
            : 'Cette livraison est déjà payée.',
      );
    }
    const row = moveDelivery(db, delivery, 'a_payer', 'acceptee', now, 'paid_at');
    chargeBuyer(db, row, order, now);
    return [row, order] as const;
  })();
  ctx.events.emit('delivery.step', { delivery: paid, order, change: 'paid', riders: [] });
  return paid;
}

/** Takes the agreed price from the buyer's wallet and holds it for the courier. */
export function chargeBuyer(db: Db, delivery: DeliveryRow, order: OrderRow, now: string): void {
  if (order.buyer_id === null || !delivery.prix) throw conflict('Cette livraison ne peut pas être payée.');
  payFromWallet(db, order.buyer_id, {
    to: deliveryAccount(delivery.id),
    montant: delivery.prix,
    source: 'livraison',
    reference: order.reference,
    description: `Livraison de la commande ${order.reference}`,
    at: now,
  });
}

/** Records the agreed price on the order, whose total then includes the delivery. */
export function setAgreedPrice(db: Db, order: OrderRow, prix: number | null, now: string): void {
  statement(
    db,
    `UPDATE orders SET delivery_prix = @prix, total = prix_article + COALESCE(@prix, 0), updated_at = @now
     WHERE id = @id`,
  ).run({ id: order.id, prix, now });
}

/** The courier has the parcel: the order is under way. */
export function pickUpDelivery(ctx: ServiceContext, id: number, courier: UserRow, now: string): DeliveryRow {
  const { db } = ctx;
  const [row, order] = db.transaction(() => {
    const { delivery, order, party } = deliveryFor(db, id, courier);
    if (party !== 'rider') throw forbidden('Seul le livreur de cette course peut faire cette étape.');
    const row = moveDelivery(db, delivery, 'acceptee', 'en_cours', now, 'picked_up_at');
    statement(
      db,
      "UPDATE orders SET status = 'en_cours', updated_at = ? WHERE id = ? AND status = 'paye'",
    ).run(now, order.id);
    return [row, findOrder(db, order.id) as OrderRow] as const;
  })();
  ctx.events.emit('delivery.step', { delivery: row, order, change: 'picked_up', riders: [] });
  return row;
}

/**
 * The courier reports the parcel handed over: the delivery waits in 'livree' for the buyer's confirmation,
 * and the article's and the delivery's prices stay held until then (or until the receipt window passes).
 */
export function completeDelivery(
  ctx: ServiceContext,
  id: number,
  courier: UserRow,
  now: string,
): DeliveryRow {
  const { db } = ctx;
  const [row, order] = db.transaction(() => {
    const { delivery, order, party } = deliveryFor(db, id, courier);
    if (party !== 'rider') throw forbidden('Seul le livreur de cette course peut faire cette étape.');
    const row = statement<DeliveryRow>(
      db,
      `UPDATE deliveries SET status = 'livree', delivered_at = @now, updated_at = @now
       WHERE id = @id AND status = 'en_cours' RETURNING *`,
    ).get({ id: delivery.id, now });
    if (!row) throw refusal(findDeliveryById(db, delivery.id) ?? delivery, 'Action impossible.');
    endSharingIfIdle(db, courier.id);
    return [row, order] as const;
  })();
  ctx.events.emit('delivery.step', { delivery: row, order, change: 'completed', riders: [] });
  return row;
}

/**
 * The buyer gives up home delivery after paying for the article, until the courier has the parcel: open
 * prices are withdrawn, a delivery price already paid goes back to the wallet, and the order becomes a
 * hand-over the buyer confirms as usual.
 */
export function giveUpDelivery(
  ctx: ServiceContext,
  order: OrderRow,
  buyer: UserRow,
  now: string,
): DeliveryRow {
  const { db } = ctx;
  const [row, current, riders] = db.transaction(() => {
    const current = buyersOrder(db, order.id, buyer.id);
    const delivery = findDelivery(db, current.id);
    if (!delivery || current.with_delivery !== 1) throw conflict("Cette commande n'a pas de livraison.");
    if (current.status === 'en_attente_paiement') {
      throw conflict('Avant le paiement, retirez simplement la livraison de la commande.');
    }
    if (current.status !== 'paye') throw conflict('La livraison ne peut plus être annulée.');
    const row = statement<DeliveryRow>(
      db,
      `UPDATE deliveries SET status = 'annulee', updated_at = @now
       WHERE id = @id AND status IN ('en_attente', 'a_payer', 'assignee', 'acceptee') RETURNING *`,
    ).get({ id: delivery.id, now });
    if (!row) {
      throw conflict(
        delivery.status === 'annulee'
          ? 'La livraison est déjà annulée.'
          : 'Le colis est déjà en route : la livraison ne peut plus être annulée.',
      );
    }
    const riders = statement<{ rider_id: number }>(
      db,
      `SELECT DISTINCT rider_id FROM delivery_quotes WHERE delivery_id = @id AND rider_id IS NOT NULL
         AND (status = 'en_attente' OR rider_id = @rider)`,
    )
      .all({ id: row.id, rider: row.rider_id })
      .map((quote) => quote.rider_id);
    if (row.rider_id !== null && !riders.includes(row.rider_id)) riders.push(row.rider_id);
    statement(
      db,
      "UPDATE delivery_quotes SET status = 'annulee', updated_at = ? WHERE delivery_id = ? AND status = 'en_attente'",
    ).run(now, row.id);
    const held = balanceOf(db, deliveryAccount(row.id));
    if (held > 0) {
      moveMoney(db, {
        from: deliveryAccount(row.id),
        to: walletAccount(buyer.id),
        montant: held,
        source: 'remboursement',
        reference: current.reference,
        description: `Livraison annulée de la commande ${current.reference}`,
        at: now,
      });
    }
    statement(
      db,
      `UPDATE orders SET with_delivery = 0, delivery_prix = NULL, total = prix_article, updated_at = ?
       WHERE id = ?`,
    ).run(now, current.id);
    if (row.rider_id !== null) endSharingIfIdle(db, row.rider_id);
    return [row, findOrder(db, current.id) as OrderRow, riders] as const;
  })();
  ctx.events.emit('delivery.step', { delivery: row, order: current, change: 'cancelled', riders });
  return row;
}

/** Position tokens serve only while a delivery runs: the last one ending revokes them. */
export function endSharingIfIdle(db: Db, courierId: number): void {
  const running = statement(
    db,
    `SELECT 1 FROM deliveries WHERE rider_id = ? AND status IN ${runningSql} LIMIT 1`,
  ).get(courierId);
  if (!running) statement(db, 'DELETE FROM position_tokens WHERE user_id = ?').run(courierId);
}

export function setRiderStatus(db: Db, courier: UserRow, status: RiderStatus): void {
  statement(db, 'UPDATE users SET rider_status = ? WHERE id = ?').run(status, courier.id);
}

export type CourierList = 'available' | 'current' | 'history';

const courierListWhere: Record<CourierList, string> = {
  // Open deliveries go to online couriers; one who is not online still sees those they are negotiating.
  available: `d.status = 'en_attente' AND o.status = 'paye' AND o.with_delivery = 1
       AND o.buyer_id IS NOT @courier AND o.seller_id IS NOT @courier
       AND (@online = 1 OR EXISTS (SELECT 1 FROM delivery_quotes q WHERE q.delivery_id = d.id
         AND q.rider_id = @courier AND q.status = 'en_attente'))`,
  current: `d.rider_id = @courier AND d.status IN ${currentSql}`,
  history: `d.rider_id = @courier AND d.status IN ${finishedSql}`,
};

/** One page of a courier's list, newest first. */
export function courierDeliveriesPage(
  db: Db,
  list: CourierList,
  courier: UserRow,
  page: number,
): { rows: DeliveryRow[]; meta: PageMeta } {
  return pageRows<DeliveryRow>(
    db,
    {
      columns: 'd.*',
      from: `FROM deliveries d JOIN orders o ON o.id = d.order_id WHERE ${courierListWhere[list]}`,
      order: 'd.id DESC',
    },
    { courier: courier.id, online: courier.rider_status === 'en_ligne' ? 1 : 0 },
    page,
  );
}

/** A courier holding a delivery not finished yet cannot leave: the buyer and the seller count on it. */
export function deliveryDeletionGuard(ctx: ServiceContext): DeletionGuard {
  return (user) =>
    statement(ctx.db, `SELECT 1 FROM deliveries WHERE rider_id = ? AND status IN ${currentSql} LIMIT 1`).get(
      user.id,
    )
      ? 'Une livraison est en cours : terminez-la avant de supprimer votre compte.'
      : null;
}
