import { type Db, statement } from '../db/database.js';
import type { WalletTransactionRow } from '../db/rows.js';
import { HttpError } from '../lib/errors.js';
import { formatMoney } from '../lib/money.js';

// Every franc the service holds sits in one account; money moves only through `moveMoney`.

/** The mobile-money provider: money enters and leaves the service through it; it has no balance here. */
export const providerAccount = 'provider';
/** What the marketplace earns on sales. */
export const commissionAccount = 'commission';
/** What the marketplace earns from boosts and subscriptions, paid from wallets. */
export const feesAccount = 'fees';
export const walletAccount = (userId: number): string => `wallet:${userId}`;
/** An order's price, held from payment until the buyer confirms receipt. */
export const heldAccount = (orderId: number): string => `held:${orderId}`;
/** A delivery's agreed price, held from the buyer's payment until the courier hands the parcel over. */
export const deliveryAccount = (deliveryId: number): string => `delivery:${deliveryId}`;
/** A withdrawal's amount, reserved from the wallet until the team pays or refuses it. */
export const withdrawalAccount = (withdrawalId: number): string => `withdrawal:${withdrawalId}`;

/** What a movement is for, as the wallet history labels it. */
export type MoneySource =
  | 'paiement'
  | 'vente'
  | 'commission'
  | 'livraison'
  | 'retrait'
  | 'remboursement'
  | 'boost'
  | 'abonnement'
  | 'apport';

export interface Movement {
  from: string;
  to: string;
  /** Whole GNF, above zero. */
  montant: number;
  source: MoneySource;
  /** The payment, order or withdrawal the movement belongs to. */
  reference: string;
  description?: string | null;
  at?: string;
}

export class InsufficientFunds extends HttpError {
  constructor() {
    super(409, 'Solde insuffisant.');
  }
}

/** Whole francs only; anything else is a bug of the caller, never a user's input. */
function checkAmount(montant: number): void {
  if (!Number.isSafeInteger(montant) || montant <= 0) throw new Error(`invalid ledger amount ${montant}`);
}

/**
 * Moves money between two accounts in one transaction, or not at all: the debit is a conditional update,
 * so no balance ever goes below zero, even when two requests spend the same money at once.
 */
export function moveMoney(db: Db, movement: Movement): WalletTransactionRow {
  checkAmount(movement.montant);
  if (movement.from === movement.to) throw new Error('a movement needs two accounts');
  return db.transaction(() => {
    if (movement.from !== providerAccount) {
      const taken = statement(
        db,
        'UPDATE ledger_accounts SET balance = balance - @montant WHERE account = @account AND balance >= @montant',
      ).run({ account: movement.from, montant: movement.montant });
      if (taken.changes !== 1) throw new InsufficientFunds();
    }
    if (movement.to !== providerAccount) {
      statement(
        db,
        `INSERT INTO ledger_accounts (account, balance) VALUES (@account, @montant)
         ON CONFLICT (account) DO UPDATE SET balance = balance + excluded.balance`,
      ).run({ account: movement.to, montant: movement.montant });
    }
    const at = movement.at ?? new Date().toISOString();
    const result = statement(
      db,
      `INSERT INTO wallet_transactions (from_account, to_account, montant, source, reference, description, created_at)
       VALUES (@from, @to, @montant, @source, @reference, @description, @at)`,
    ).run({
      from: movement.from,
      to: movement.to,
      montant: movement.montant,
      source: movement.source,
      reference: movement.reference,
      description: movement.description ?? null,
      at,
    });
    return statement<WalletTransactionRow>(db, 'SELECT * FROM wallet_transactions WHERE id = ?').get(
      Number(result.lastInsertRowid),
    ) as WalletTransactionRow;
  })();
}

export function balanceOf(db: Db, account: string): number {
  return (
    statement<{ balance: number }>(db, 'SELECT balance FROM ledger_accounts WHERE account = ?').get(account)
      ?.balance ?? 0
  );
}

export function walletBalance(db: Db, userId: number): number {
  return balanceOf(db, walletAccount(userId));
}

/** The commission on a price, rounded down to the franc; integer arithmetic, so no float drift. */
export function commissionOn(montant: number, percent: number): number {
  checkAmount(montant);
  const basisPoints = BigInt(Math.round(percent * 100));
  return Number((BigInt(montant) * basisPoints) / 10_000n);
}

/**
 * A purchase paid from a wallet (boost, plan): the movement, or a 409 that says how much is missing. Called
 * inside the caller's transaction, so a refusal undoes what the purchase already wrote.
 */
export function payFromWallet(
  db: Db,
  userId: number,
  movement: Omit<Movement, 'from'>,
): WalletTransactionRow {
  try {
    return moveMoney(db, { ...movement, from: walletAccount(userId) });
  } catch (error) {
    if (!(error instanceof InsufficientFunds)) throw error;
    const missing = movement.montant - walletBalance(db, userId);
    throw new HttpError(
      409,
      `Solde insuffisant : il manque ${formatMoney(missing)}. Rechargez votre portefeuille.`,
    );
  }
}
