import type { Sent } from '../../../../config/records/sent';
import type { WithdrawalStatus } from '../../../../config/records/statuses';
import type {
  WalletRecord,
  WalletTransactionRecord,
  WithdrawalRecord,
} from '../../../../config/records/wallet';
import { formatNumber } from '../../../core/numberFormat';
import { dataOf, isRecord, readInteger, readList, readNumber, readText } from '../../../core/recordFields';
import { type StatusLabel, type StatusTable, statusLabel } from '../../../core/statuses';

/** The answer of `GET /wallet` (no `data` envelope). */
export interface Wallet {
  /** Null when the answer carried no readable balance. */
  balance: number | null;
  currency: string;
}

/** One movement of money in or out of the wallet. */
export interface WalletTransaction {
  id: number;
  /** "credit" for money in; any other value is money out. */
  type: string;
  source: string;
  /** The movement's size, without sign. */
  montant?: number;
  description?: string;
  reference?: string;
  created_at?: string;
}

/** A payout the user asked for. */
export interface Withdrawal {
  id: number;
  montant?: number;
  status: string;
  operator: string;
  phone: string;
  /** The reason given when refused. */
  note?: string;
  created_at?: string;
}

export function readWallet(answer: unknown): Wallet {
  if (!isRecord(answer)) return { balance: null, currency: 'GNF' };
  const sent: Sent<WalletRecord> = answer;
  return { balance: readNumber(sent.balance) ?? null, currency: readText(sent.currency) || 'GNF' };
}

function readWalletTransaction(value: unknown): WalletTransaction | null {
  if (!isRecord(value)) return null;
  const sent: Sent<WalletTransactionRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const movement: WalletTransaction = {
    id,
    type: readText(sent.type) ?? '',
    source: readText(sent.source) ?? '',
  };
  const montant = readNumber(sent.montant);
  if (montant !== undefined) movement.montant = montant;
  const description = readText(sent.description);
  if (description) movement.description = description;
  const reference = readText(sent.reference);
  if (reference) movement.reference = reference;
  const createdAt = readText(sent.created_at);
  if (createdAt) movement.created_at = createdAt;
  return movement;
}

/** The movements of one `GET /wallet/transactions` page. */
export function readWalletTransactionPage(answer: unknown): WalletTransaction[] {
  return readList(dataOf(answer), readWalletTransaction);
}

function readWithdrawal(value: unknown): Withdrawal | null {
  if (!isRecord(value)) return null;
  const sent: Sent<WithdrawalRecord> = value;
  const id = readInteger(sent.id);
  if (id === undefined) return null;
  const withdrawal: Withdrawal = {
    id,
    status: readText(sent.status) ?? '',
    operator: readText(sent.operator) ?? '',
    phone: readText(sent.phone) ?? '',
  };
  const montant = readNumber(sent.montant);
  if (montant !== undefined) withdrawal.montant = montant;
  const note = readText(sent.note);
  if (note) withdrawal.note = note;
  const createdAt = readText(sent.created_at);
  if (createdAt) withdrawal.created_at = createdAt;
  return withdrawal;
}

/** The withdrawals of `GET /wallet/withdrawals` (one list, no paging). */
export function readWithdrawals(answer: unknown): Withdrawal[] {
  return readList(dataOf(answer), readWithdrawal);
}

const transactionLabels: Readonly<Record<string, string>> = {
  paiement: 'Paiement',
  vente: 'Vente',
  livraison: 'Livraison',
  retrait: 'Retrait',
  remboursement: 'Remboursement',
  boost: "Boost d'annonce",
  abonnement: 'Abonnement',
  apport: "Apport d'affaires",
};

/** What a movement is for, in French; an unknown source is shown as it came. */
export function transactionLabel(source: string): string {
  return Object.hasOwn(transactionLabels, source) ? (transactionLabels[source] as string) : source;
}

/** "+ 5 000 GNF" for money in, "− 5 000 GNF" (a true minus sign) for money out. */
export function signedAmount(type: string, amount: unknown, currency?: string | null): string {
  const sign = type === 'credit' ? '+' : '\u2212';
  return `${sign} ${formatNumber(amount)} ${currency || 'GNF'}`;
}

export const withdrawalStatuses: StatusTable = {
  en_attente: { label: 'En cours de traitement', tone: 'amber' },
  paye: { label: 'Envoyé', tone: 'green' },
  refuse: { label: 'Refusé (remboursé)', tone: 'stone' },
} satisfies Record<WithdrawalStatus, StatusLabel>;

export function withdrawalStatusLabel(code: unknown): StatusLabel {
  return statusLabel(withdrawalStatuses, code);
}

/** The mobile-money operators that can receive a payout, in the order they are offered. */
export const PAYOUT_OPERATORS = [
  { code: 'orange_money', label: 'Orange Money' },
  { code: 'mtn_momo', label: 'MTN MoMo' },
] as const;

export type PayoutOperator = (typeof PAYOUT_OPERATORS)[number]['code'];

/** The operator's name; an unknown code is shown as it came. */
export function payoutOperatorLabel(code: string): string {
  return PAYOUT_OPERATORS.find((operator) => operator.code === code)?.label ?? code;
}
