import { TOPUP_MAX, TOPUP_MIN, WITHDRAWAL_MIN } from '../../../../config/walletLimits';
import { parseAmount } from '../../../core/amounts';
import { formatNumber } from '../../../core/numberFormat';

const INVALID_AMOUNT = 'Saisissez un montant valide.';
const minimumMessage = (minimum: number) => `Le minimum est de ${formatNumber(minimum)} GNF.`;

/** What is wrong with a typed top-up amount, or null when it may be sent. */
export function validateTopUpAmount(text: string): string | null {
  const amount = parseAmount(text);
  if (amount === null) return INVALID_AMOUNT;
  if (amount < TOPUP_MIN) return minimumMessage(TOPUP_MIN);
  if (amount > TOPUP_MAX) return `Le maximum est de ${formatNumber(TOPUP_MAX)} GNF par recharge.`;
  return null;
}

/** What is wrong with a typed withdrawal amount for this balance, or null when it may be sent. */
export function validateWithdrawalAmount(text: string, balance: number): string | null {
  const amount = parseAmount(text);
  if (amount === null) return INVALID_AMOUNT;
  if (amount < WITHDRAWAL_MIN) return minimumMessage(WITHDRAWAL_MIN);
  if (amount > balance) return 'Ce montant dépasse votre solde.';
  return null;
}
