import type { WalletTransactionRecord, WithdrawalRecord } from '../../config/records/wallet.js';
import type { WalletTransactionRow, WithdrawalRow } from '../db/rows.js';

export type { WalletTransactionRecord, WithdrawalRecord };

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
