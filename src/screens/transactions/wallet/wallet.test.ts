import { describe, expect, it } from 'vitest';
import {
  payoutOperatorLabel,
  readWallet,
  readWalletTransactionPage,
  readWithdrawals,
  signedAmount,
  transactionLabel,
  withdrawalStatusLabel,
} from './wallet';
import { validateTopUpAmount, validateWithdrawalAmount } from './walletLimits';

const NBSP = '\u00a0';
const MINUS = '\u2212';

describe('wallet limits', () => {
  const topUpMinimum = `Le minimum est de 1${NBSP}000 GNF.`;
  const topUpMaximum = `Le maximum est de 5${NBSP}000${NBSP}000 GNF par recharge.`;

  it.each([
    ['', 'Saisissez un montant valide.'],
    ['0', 'Saisissez un montant valide.'],
    ['12,5', 'Saisissez un montant valide.'],
    ['-5000', 'Saisissez un montant valide.'],
    ['999', topUpMinimum],
    ['1000', null],
    [`1${NBSP}000`, null],
    ['5 000 000', null],
    ['5000001', topUpMaximum],
  ])('top-up of %j', (typed, message) => {
    expect(validateTopUpAmount(typed)).toBe(message);
  });

  const withdrawalMinimum = `Le minimum est de 10${NBSP}000 GNF.`;
  const aboveBalance = 'Ce montant dépasse votre solde.';

  it.each([
    ['', 50_000, 'Saisissez un montant valide.'],
    ['abc', 50_000, 'Saisissez un montant valide.'],
    ['9999', 50_000, withdrawalMinimum],
    ['10000', 50_000, null],
    ['50 000', 50_000, null],
    ['50001', 50_000, aboveBalance],
    // The minimum is told first, even when the balance is below it.
    ['9999', 5_000, withdrawalMinimum],
    ['10000', 5_000, aboveBalance],
  ])('withdrawal of %j against a balance of %d', (typed, balance, message) => {
    expect(validateWithdrawalAmount(typed, balance)).toBe(message);
  });
});

describe('signedAmount', () => {
  it.each([
    ['credit', 5000, 'GNF', `+ 5${NBSP}000 GNF`],
    ['debit', 5000, 'GNF', `${MINUS} 5${NBSP}000 GNF`],
    ['retrait', 1_250_000, undefined, `${MINUS} 1${NBSP}250${NBSP}000 GNF`],
    ['credit', '750', 'XOF', '+ 750 XOF'],
    ['', 0, null, `${MINUS} 0 GNF`],
  ])('%s of %j in %s', (type, amount, currency, shown) => {
    expect(signedAmount(type, amount, currency)).toBe(shown);
  });

  it('never writes a hyphen for money out', () => {
    expect(signedAmount('debit', 10)).not.toContain('-');
  });
});

describe('transactionLabel', () => {
  it.each([
    ['paiement', 'Paiement'],
    ['vente', 'Vente'],
    ['livraison', 'Livraison'],
    ['retrait', 'Retrait'],
    ['remboursement', 'Remboursement'],
    ['boost', "Boost d'annonce"],
    ['abonnement', 'Abonnement'],
    ['apport', "Apport d'affaires"],
    ['bonus_noel', 'bonus_noel'],
    ['toString', 'toString'],
    ['', ''],
  ])('%j reads %j', (source, label) => {
    expect(transactionLabel(source)).toBe(label);
  });
});

describe('withdrawal vocabulary', () => {
  it.each([
    ['en_attente', 'En cours de traitement', 'amber'],
    ['paye', 'Envoyé', 'green'],
    ['refuse', 'Refusé (remboursé)', 'stone'],
    ['bloque', 'bloque', 'stone'],
  ])('status %s', (code, label, tone) => {
    expect(withdrawalStatusLabel(code)).toEqual({ label, tone });
  });

  it.each([
    ['orange_money', 'Orange Money'],
    ['mtn_momo', 'MTN MoMo'],
    ['wave', 'wave'],
  ])('operator %s', (code, label) => {
    expect(payoutOperatorLabel(code)).toBe(label);
  });
});

describe('wallet records', () => {
  it('reads the balance with GNF as the default currency, and none from an odd answer', () => {
    expect(readWallet({ balance: '125000' })).toEqual({ balance: 125_000, currency: 'GNF' });
    expect(readWallet({ balance: 0, currency: 'XOF' })).toEqual({ balance: 0, currency: 'XOF' });
    expect(readWallet({ data: { balance: 5 } })).toEqual({ balance: null, currency: 'GNF' });
    expect(readWallet('oops')).toEqual({ balance: null, currency: 'GNF' });
  });

  it('keeps movements and withdrawals with an id and lets odd fields go', () => {
    expect(
      readWalletTransactionPage({
        data: [
          { id: 1, type: 'credit', source: 'vente', montant: '5000', description: null, reference: 'TX-1' },
          { type: 'credit' },
          'oops',
          { id: 2, montant: {}, created_at: 12 },
        ],
      }),
    ).toEqual([
      { id: 1, type: 'credit', source: 'vente', montant: 5000, reference: 'TX-1' },
      { id: 2, type: '', source: '', created_at: '12' },
    ]);
    expect(readWalletTransactionPage({ data: 'none' })).toEqual([]);
    expect(
      readWithdrawals({ data: [{ id: 3, status: 'refuse', note: '', phone: 620000000 }, { id: 'x' }] }),
    ).toEqual([{ id: 3, status: 'refuse', operator: '', phone: '620000000' }]);
  });
});
