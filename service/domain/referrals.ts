import { elide } from '../../config/french.js';
import { normalizeReferralCode } from '../../config/referrals.js';
import type { ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { OrderRow, UserRow } from '../db/rows.js';
import { fieldError, notFound } from '../lib/errors.js';
import { randomCode } from '../lib/secrets.js';
import { findUser } from './accounts.js';
import { commissionAccount, commissionOn, moveMoney, walletAccount } from './ledger.js';

export interface ReferrerRow {
  user_id: number;
  code: string;
  status: string;
  note: string | null;
}

export interface ReferralGainRow {
  id: number;
  referrer_id: number;
  seller_id: number | null;
  order_id: number | null;
  montant: number;
  status: 'verse' | 'non_verse';
  created_at: string;
}

export function findReferrer(db: Db, code: string): ReferrerRow | undefined {
  return db.prepare<ReferrerRow>('SELECT * FROM referrers WHERE code = ?').get(code);
}

/** Every account but an admin has a referral code, made on first use. */
export function ensureReferrer(db: Db, userId: number): ReferrerRow {
  const existing = db.prepare<ReferrerRow>('SELECT * FROM referrers WHERE user_id = ?').get(userId);
  if (existing) return existing;
  for (;;) {
    const code = randomCode(6);
    if (findReferrer(db, code)) continue;
    db.prepare('INSERT INTO referrers (user_id, code) VALUES (?, ?)').run(userId, code);
    return { user_id: userId, code, status: 'actif', note: null };
  }
}

/**
 * Whether `userId` naming `referrerId` would close a loop: `userId` is already among the referrers of
 * `referrerId`, however far up (A's referrer is B, and B names A).
 */
/** The referrer's own code, chosen by them (the caller checked it is free). */
export function setReferralCode(db: Db, userId: number, code: string): void {
  statement(db, 'UPDATE referrers SET code = ? WHERE user_id = ?').run(code, userId);
}

export function closesReferralLoop(db: Db, userId: number, referrerId: number): boolean {
  return Boolean(
    statement(
      db,
      `WITH RECURSIVE up (id, depth) AS (
         SELECT referred_by_id, 1 FROM users WHERE id = @referrer
         UNION SELECT u.referred_by_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id
         WHERE up.depth < 1000
       )
       SELECT 1 FROM up WHERE id = @user OR @referrer = @user LIMIT 1`,
    ).get({ user: userId, referrer: referrerId }),
  );
}

/**
 * The user names the referrer whose code they typed; answers that referrer. Refused for one's own code, a
 * code that would close a loop, and once the user may no longer name one (`mayEnter`).
 */
export function nameReferrer(
  ctx: ServiceContext,
  user: UserRow,
  typed: string,
  mayEnter: boolean,
): ReferrerRow {
  const { db } = ctx;
  const code = normalizeReferralCode(typed);
  if (!code) throw fieldError('code', 'Saisissez le code de votre parrain.');
  if (!mayEnter) throw fieldError('code', 'Vous ne pouvez plus indiquer de parrain.');
  return db.transaction(() => {
    const referrer = findReferrer(db, code);
    if (referrer?.status !== 'actif') throw fieldError('code', "Ce code de parrainage n'existe pas.");
    if (referrer.user_id === user.id)
      throw fieldError('code', 'Vous ne pouvez pas utiliser votre propre code.');
    // Two accounts naming each other would earn on each other's sales, that is on their own.
    if (closesReferralLoop(db, user.id, referrer.user_id))
      throw fieldError(
        'code',
        'Cette personne a été parrainée par vous : elle ne peut pas être votre parrain.',
      );
    // Conditional: two codes sent at once cannot both be taken.
    const linked = statement(
      db,
      'UPDATE users SET referred_by_id = ? WHERE id = ? AND referred_by_id IS NULL',
    ).run(referrer.user_id, user.id);
    if (linked.changes !== 1) throw fieldError('code', 'Vous ne pouvez plus indiquer de parrain.');
    return referrer;
  })();
}

/** Whether the user has sold anything yet: a paid order or a listing marked sold by hand. */
export function hasSold(db: Db, userId: number): boolean {
  return Boolean(
    statement(
      db,
      `SELECT 1 FROM orders WHERE seller_id = @id AND status IN ('paye', 'en_cours', 'livre')
       UNION ALL SELECT 1 FROM articles WHERE user_id = @id AND statut = 'vendu' LIMIT 1`,
    ).get({ id: userId }),
  );
}

/**
 * The referrer's share of the commission on a referred seller's first sale, paid from the marketplace's
 * commission into the referrer's wallet. Runs inside the transaction that releases the sale's money, after
 * the commission reached its account; the unique seller key keeps it to one gain per seller even when two
 * releases race. A suspended referrer gets a 'non_verse' row: the first sale is used up all the same.
 */
export function payReferralGain(
  db: Db,
  order: OrderRow,
  commission: number,
  sharePercent: number,
  now: string,
): ReferralGainRow | null {
  if (order.seller_id === null) return null;
  const seller = findUser(db, order.seller_id);
  if (!seller || seller.referred_by_id === null) return null;
  const earlierSale = statement(
    db,
    "SELECT 1 FROM orders WHERE seller_id = ? AND status = 'livre' AND id <> ? LIMIT 1",
  ).get(order.seller_id, order.id);
  if (earlierSale) return null;
  const referrer = statement<ReferrerRow>(db, 'SELECT * FROM referrers WHERE user_id = ?').get(
    seller.referred_by_id,
  );
  const share = commission > 0 ? Math.min(commission, commissionOn(commission, sharePercent)) : 0;
  // A referrer buying from their own referred seller would earn on their own purchase: the first sale is
  // used up unpaid, as for a suspended referrer.
  const selfDealing = order.buyer_id === seller.referred_by_id;
  const paid = referrer?.status === 'actif' && share > 0 && !selfDealing;
  const gain = statement<ReferralGainRow>(
    db,
    `INSERT INTO referral_gains (referrer_id, seller_id, order_id, montant, status, created_at)
     VALUES (@referrer, @seller, @order, @montant, @status, @now)
     ON CONFLICT (seller_id) DO NOTHING RETURNING *`,
  ).get({
    referrer: seller.referred_by_id,
    seller: order.seller_id,
    order: order.id,
    montant: share,
    status: paid ? 'verse' : 'non_verse',
    now,
  });
  if (!gain || !paid) return null;
  moveMoney(db, {
    from: commissionAccount,
    to: walletAccount(seller.referred_by_id),
    montant: share,
    source: 'apport',
    reference: order.reference,
    description: `Apport d'affaires : première vente ${elide('de', seller.name)}`,
    at: now,
  });
  return gain;
}

export interface ReferralFigures {
  sellers: number;
  active_sellers: number;
  first_sales: number;
  earned: number;
}

/** The figures of a referrer's card, from the accounts, listings, sales and gains as they are. */
export function referralFigures(db: Db, referrerId: number): ReferralFigures {
  const count = (sql: string) => statement<{ n: number | null }>(db, sql).get(referrerId)?.n ?? 0;
  return {
    sellers: count('SELECT COUNT(*) AS n FROM users WHERE referred_by_id = ?'),
    active_sellers: count(
      `SELECT COUNT(*) AS n FROM users u WHERE u.referred_by_id = ?
         AND EXISTS (SELECT 1 FROM articles a WHERE a.user_id = u.id AND a.deleted_at IS NULL)`,
    ),
    first_sales: count(
      `SELECT COUNT(*) AS n FROM users u WHERE u.referred_by_id = ?
         AND EXISTS (SELECT 1 FROM orders o WHERE o.seller_id = u.id AND o.status = 'livre')`,
    ),
    earned: count("SELECT SUM(montant) AS n FROM referral_gains WHERE referrer_id = ? AND status = 'verse'"),
  };
}

export interface ReferralGainRecord {
  seller: string | null;
  date: string;
  status: 'verse' | 'non_verse';
  amount: number;
}

const recentGainCount = 10;

/** The latest gains, newest first. */
export function recentReferralGains(db: Db, referrerId: number): ReferralGainRecord[] {
  return statement<ReferralGainRecord>(
    db,
    `SELECT u.name AS seller, g.created_at AS date, g.status, g.montant AS amount
     FROM referral_gains g LEFT JOIN users u ON u.id = g.seller_id
     WHERE g.referrer_id = ? ORDER BY g.id DESC LIMIT ${recentGainCount}`,
  ).all(referrerId);
}

/** The review team's decision on a referrer: suspended (with its reason) or active again. */
export function setReferrerSuspension(
  ctx: ServiceContext,
  userId: number,
  suspended: boolean,
  note: string | null = null,
): ReferrerRow {
  const row = statement<ReferrerRow>(
    ctx.db,
    'UPDATE referrers SET status = @status, note = @note WHERE user_id = @id RETURNING *',
  ).get({ id: userId, status: suspended ? 'suspendu' : 'actif', note: suspended ? note : null });
  if (!row) throw notFound(`Le compte n° ${userId} n'a pas de code de parrainage.`);
  return row;
}
