import { TOPUP_MAX, TOPUP_MIN, WITHDRAWAL_MIN } from '../../config/walletLimits.js';
import type { DeletionGuard, ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { WalletTransactionRow, WithdrawalRow } from '../db/rows.js';
import { conflict, fieldError, notFound } from '../lib/errors.js';
import { formatMoney } from '../lib/money.js';
import { type PageMeta, pageRows } from '../lib/paging.js';
import {
  InsufficientFunds,
  moveMoney,
  providerAccount,
  walletAccount,
  walletBalance,
  withdrawalAccount,
} from './ledger.js';

export const payoutOperators = ['orange_money', 'mtn_momo'] as const;
export type PayoutOperator = (typeof payoutOperators)[number];

/** The field message for a top-up amount outside the limits, or null. */
export function topUpAmountProblem(montant: number): string | null {
  if (montant < TOPUP_MIN) return `Le minimum est de ${formatMoney(TOPUP_MIN)}.`;
  if (montant > TOPUP_MAX) return `Le maximum est de ${formatMoney(TOPUP_MAX)} par recharge.`;
  return null;
}

export function withdrawalReference(id: number): string {
  return `RET-${String(id).padStart(6, '0')}`;
}

export function findWithdrawal(db: Db, id: number): WithdrawalRow | undefined {
  return statement<WithdrawalRow>(db, 'SELECT * FROM withdrawals WHERE id = ?').get(id);
}

/** Reserves the amount from the wallet at once; two requests that together exceed the balance cannot both pass. */
/** The member's latest withdrawals, newest first. */
export function withdrawalsOf(db: Db, userId: number): WithdrawalRow[] {
  return statement<WithdrawalRow>(
    db,
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 100',
  ).all(userId);
}

export function requestWithdrawal(
  ctx: ServiceContext,
  userId: number,
  request: { montant: number; phone: string; operator: PayoutOperator },
  now: string,
): WithdrawalRow {
  const { db } = ctx;
  if (request.montant < WITHDRAWAL_MIN) {
    throw fieldError('montant', `Le minimum est de ${formatMoney(WITHDRAWAL_MIN)}.`);
  }
  const withdrawal = db.transaction(() => {
    const id = Number(
      statement(
        db,
        'INSERT INTO withdrawals (user_id, montant, operator, phone, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, request.montant, request.operator, request.phone, now).lastInsertRowid,
    );
    try {
      moveMoney(db, {
        from: walletAccount(userId),
        to: withdrawalAccount(id),
        montant: request.montant,
        source: 'retrait',
        reference: withdrawalReference(id),
        description: `Retrait vers ${request.phone}`,
        at: now,
      });
    } catch (error) {
      if (error instanceof InsufficientFunds) throw fieldError('montant', 'Ce montant dépasse votre solde.');
      throw error;
    }
    return findWithdrawal(db, id) as WithdrawalRow;
  })();
  ctx.events.emit('withdrawal.requested', { withdrawal });
  return withdrawal;
}

/** The team's decision on a pending withdrawal: paid out, or refused with the amount back in the wallet. */
export function decideWithdrawal(
  ctx: ServiceContext,
  id: number,
  decision: { paid: true } | { paid: false; note: string | null },
  now = new Date().toISOString(),
): WithdrawalRow {
  const { db } = ctx;
  const withdrawal = db.transaction(() => {
    const row = statement<WithdrawalRow>(
      db,
      `UPDATE withdrawals SET status = @status, note = @note, decided_at = @now
       WHERE id = @id AND status = 'en_attente' RETURNING *`,
    ).get({
      id,
      status: decision.paid ? 'paye' : 'refuse',
      note: decision.paid ? null : decision.note,
      now,
    });
    if (!row) {
      if (!findWithdrawal(db, id)) throw notFound(`Aucun retrait n° ${id}.`);
      throw conflict(`Le retrait n° ${id} a déjà été traité.`);
    }
    const reserved = {
      from: withdrawalAccount(id),
      montant: row.montant,
      reference: withdrawalReference(id),
      at: now,
    };
    if (decision.paid) {
      moveMoney(db, {
        ...reserved,
        to: providerAccount,
        source: 'retrait',
        description: `Envoyé au ${row.phone}`,
      });
    } else if (row.user_id !== null) {
      moveMoney(db, {
        ...reserved,
        to: walletAccount(row.user_id),
        source: 'remboursement',
        description: decision.note ? `Retrait refusé : ${decision.note}` : 'Retrait refusé',
      });
    }
    return row;
  })();
  ctx.events.emit(decision.paid ? 'withdrawal.paid' : 'withdrawal.refused', { withdrawal });
  return withdrawal;
}

export function pendingWithdrawals(
  ctx: ServiceContext,
): (WithdrawalRow & { name: string | null; email: string | null })[] {
  return statement<WithdrawalRow & { name: string | null; email: string | null }>(
    ctx.db,
    `SELECT w.*, u.name, u.email FROM withdrawals w LEFT JOIN users u ON u.id = w.user_id
     WHERE w.status = 'en_attente' ORDER BY w.id`,
  ).all();
}

/** An account holding money, or in the middle of a sale, is not deleted: the money would have no owner. */
export function moneyDeletionGuard(ctx: ServiceContext): DeletionGuard {
  return (user) => {
    const { db } = ctx;
    const balance = walletBalance(db, user.id);
    if (balance > 0) {
      return `Votre portefeuille contient encore ${formatMoney(balance)} : retirez-les avant de supprimer votre compte.`;
    }
    const busy = (sql: string) => statement(db, sql).get({ user: user.id }) !== undefined;
    if (busy("SELECT 1 FROM withdrawals WHERE user_id = @user AND status = 'en_attente' LIMIT 1")) {
      return 'Un retrait est en cours de traitement : attendez son versement avant de supprimer votre compte.';
    }
    if (busy("SELECT 1 FROM payments WHERE user_id = @user AND status = 'en_attente' LIMIT 1")) {
      return 'Un paiement est en cours : attendez son résultat avant de supprimer votre compte.';
    }
    if (
      busy(
        "SELECT 1 FROM orders WHERE (buyer_id = @user OR seller_id = @user) AND status IN ('paye', 'en_cours') LIMIT 1",
      )
    ) {
      return 'Une commande payée attend encore sa réception : terminez-la avant de supprimer votre compte.';
    }
    return null;
  };
}

/** One page of the movements into or out of a wallet account, newest first. */
export function walletMovementsPage(
  db: Db,
  account: string,
  page: number,
): { rows: WalletTransactionRow[]; meta: PageMeta } {
  return pageRows<WalletTransactionRow>(
    db,
    {
      columns: '*',
      from: 'FROM wallet_transactions WHERE from_account = @account OR to_account = @account',
      order: 'id DESC',
    },
    { account },
    page,
  );
}
