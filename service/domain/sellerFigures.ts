import type { CourierEarningsRecord } from '../../config/records/delivery.js';
import { type Db, statement } from '../db/database.js';
import type { OrderRow } from '../db/rows.js';
import { walletAccount } from './ledger.js';

// What selling and delivering bring. A seller's earnings are the sale proceeds paid into the wallet (the price
// less the commission), a courier's the delivery prices paid out, so they are GNF only. Periods follow Conakry's
// clock, which is UTC all year; weeks start on Monday.

export interface Earnings {
  aujourd_hui: number;
  cette_semaine: number;
  ce_mois: number;
  cette_annee: number;
  /** Since the same day a year ago: early in January "this year" says little of a seller's sales. */
  douze_mois: number;
}

export interface ListingCounts {
  /** Every listing of the seller, whatever its status. */
  total: number;
  en_vente: number;
  vendus: number;
}

const dayMs = 86_400_000;

/** Where each period began, as ISO texts comparable with stored dates. */
export function periodStarts(now: Date): Record<keyof Earnings, string> {
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const sinceMonday = (now.getUTCDay() + 6) % 7;
  return {
    aujourd_hui: new Date(day).toISOString(),
    cette_semaine: new Date(day - sinceMonday * dayMs).toISOString(),
    ce_mois: new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString(),
    cette_annee: new Date(Date.UTC(now.getUTCFullYear(), 0, 1)).toISOString(),
    douze_mois: new Date(
      Date.UTC(now.getUTCFullYear() - 1, now.getUTCMonth(), now.getUTCDate()),
    ).toISOString(),
  };
}

/** The money paid into an account's wallet from `source`, in all and by the `periods` asked. */
function walletEarnings<Period extends keyof Earnings>(
  db: Db,
  userId: number,
  source: 'vente' | 'livraison',
  periods: readonly Period[],
  now: Date,
): { earnings: Record<Period, number>; total: number } {
  const starts = periodStarts(now);
  const sums = periods.map(
    (period) => `SUM(CASE WHEN created_at >= @${period} THEN montant END) AS ${period}`,
  );
  const row = statement<Record<string, number | null>>(
    db,
    `SELECT SUM(montant) AS total, ${sums.join(', ')}
     FROM wallet_transactions WHERE to_account = @account AND source = @source AND created_at <= @now`,
  ).get({
    ...Object.fromEntries(periods.map((period) => [period, starts[period]])),
    account: walletAccount(userId),
    source,
    now: now.toISOString(),
  });
  const earnings = Object.fromEntries(periods.map((period) => [period, row?.[period] ?? 0]));
  return { earnings: earnings as Record<Period, number>, total: row?.total ?? 0 };
}

const allPeriods = ['aujourd_hui', 'cette_semaine', 'ce_mois', 'cette_annee', 'douze_mois'] as const;

export function sellerEarnings(db: Db, sellerId: number, now: Date): { earnings: Earnings; total: number } {
  return walletEarnings(db, sellerId, 'vente', allPeriods, now);
}

/** The delivery prices paid to the courier's wallet, by UTC periods. */
export function courierEarnings(db: Db, courierId: number, now: Date): CourierEarningsRecord {
  return walletEarnings(db, courierId, 'livraison', ['aujourd_hui', 'ce_mois'], now).earnings;
}

export function listingCounts(db: Db, sellerId: number): ListingCounts {
  const row = statement<{ total: number; en_vente: number | null; vendus: number | null }>(
    db,
    `SELECT COUNT(*) AS total,
       SUM(CASE WHEN statut = 'en_vente' AND is_published = 1 THEN 1 ELSE 0 END) AS en_vente,
       SUM(CASE WHEN statut = 'vendu' THEN 1 ELSE 0 END) AS vendus
     FROM articles WHERE user_id = ? AND deleted_at IS NULL`,
  ).get(sellerId);
  return { total: row?.total ?? 0, en_vente: row?.en_vente ?? 0, vendus: row?.vendus ?? 0 };
}

export const recentOrderCount = 5;

export function recentSales(db: Db, sellerId: number): OrderRow[] {
  return statement<OrderRow>(
    db,
    `SELECT * FROM orders WHERE seller_id = ? ORDER BY created_at DESC, id DESC LIMIT ${recentOrderCount}`,
  ).all(sellerId);
}

/** Sales the buyer received: what a seller's record of sales counts, not listings marked sold by hand. */
export function completedSales(db: Db, sellerId: number): number {
  return (
    statement<{ n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM orders WHERE seller_id = ? AND status = 'livre'",
    ).get(sellerId)?.n ?? 0
  );
}
