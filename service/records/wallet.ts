import type { WalletTransactionRow, WithdrawalRow, WithdrawalStatus } from '../db/rows.js';

export interface WalletTransactionRecord {
  id: number;
  /** "credit" for money in, "debit" for money out. */
  type: 'credit' | 'debit';
  source: string;
  montant: number;
  description: string | null;
  reference: string;
  created_at: string;
}

/** One movement as the owner of `account` sees it. */
export function walletTransactionRecord(row: WalletTransactionRow, account: string): WalletTransactionRecord {
  return {
    id: row.id,
    type: row.to_account === account ? 'credit' : 'debit',
    source: row.source,
    montant: row.montant,
    description: row.description,
    reference: row.reference,
    created_at: row.created_at,
  };
}

export interface WithdrawalRecord {
  id: number;
  montant: number;
  status: WithdrawalStatus;
  operator: string;
  phone: string;
  note: string | null;
  created_at: string;
}

export function withdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    id: row.id,
    montant: row.montant,
    status: row.status,
    operator: row.operator,
    phone: row.phone,
    note: row.note,
    created_at: row.created_at,
  };
}
