// A member's wallet: its balance (`GET /wallet`, without a `data` envelope), movements and payouts.
import type { WithdrawalStatus } from './statuses';

export interface WalletRecord {
  balance: number;
  currency: string;
}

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

export interface WithdrawalRecord {
  id: number;
  montant: number;
  status: WithdrawalStatus;
  operator: string;
  phone: string;
  /** The team's reason when it refused the payout. */
  note: string | null;
  created_at: string;
}
