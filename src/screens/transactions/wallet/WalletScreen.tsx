import { useCallback, useEffect, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useServices } from '../../../core/services';
import { useLatest } from '../../../shell/actions/useLatest';
import { ErrorBox, ScreenHeader, ScreenLayout } from '../../../shell/controls';
import { type PagedListSource, usePagedList } from '../../../shell/lists/usePagedList';
import { BalanceCard } from './BalanceCard';
import { MovementList } from './MovementList';
import { TopUpSheet } from './TopUpSheet';
import styles from './WalletScreen.module.css';
import { WithdrawalList } from './WithdrawalList';
import { WithdrawalSheet } from './WithdrawalSheet';
import {
  readWallet,
  readWalletTransactionPage,
  readWithdrawals,
  type Wallet,
  type WalletTransaction,
  type Withdrawal,
} from './wallet';

const movementsSource: PagedListSource<WalletTransaction> = {
  pagePath: (page) => (page > 1 ? `/wallet/transactions?page=${page}` : '/wallet/transactions'),
  readItems: readWalletTransactionPage,
  merge: 'append',
  firstPageError: 'Impossible de charger le portefeuille.',
  nextPageError: 'Impossible de charger la suite.',
};

// The withdrawal sheet keeps the balance it opened with: a reload behind it must not take it away.
type OpenSheet = { kind: 'topup' } | { kind: 'withdrawal'; balance: number } | null;

/** "Portefeuille": the balance, the withdrawals asked for and every movement of money. */
export function WalletScreen() {
  const { api } = useServices();
  const movements = usePagedList('wallet-movements', movementsSource);
  const [wallet, setWallet] = useState<Wallet | null>(null);
  const [walletError, setWalletError] = useState<string | null>(null);
  const [withdrawals, setWithdrawals] = useState<Withdrawal[]>([]);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Only the latest load may change what is shown: a late answer of an older one is dropped.
  const latest = useLatest();

  const loadWalletAndWithdrawals = useCallback(() => {
    const isCurrent = latest.next();
    api.request('/wallet').then(
      (answer) => {
        if (!isCurrent()) return;
        setWallet(readWallet(answer));
        setWalletError(null);
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        setWallet(null);
        setWalletError(failureMessage(failure, 'Impossible de charger le portefeuille.'));
      },
    );
    api.request('/wallet/withdrawals').then(
      (answer) => {
        if (isCurrent()) setWithdrawals(readWithdrawals(answer));
      },
      () => {
        if (isCurrent()) setWithdrawals([]);
      },
    );
  }, [api, latest]);

  useEffect(() => {
    loadWalletAndWithdrawals();
    return latest.drop;
  }, [loadWalletAndWithdrawals, latest]);

  // The three requests go together; the history keeps its rows if its own reload fails.
  const reload = () => {
    loadWalletAndWithdrawals();
    movements.reload().catch(() => undefined);
  };

  const currency = wallet?.currency ?? 'GNF';
  const error = walletError ?? movements.moreError;
  const balance = wallet?.balance ?? null;

  return (
    <ScreenLayout>
      <ScreenHeader title="Portefeuille" />
      <div class={styles.body}>
        {error ? <ErrorBox message={error} /> : null}
        <BalanceCard
          wallet={wallet}
          onTopUp={() => setSheet({ kind: 'topup' })}
          onWithdraw={() => {
            if (balance !== null) setSheet({ kind: 'withdrawal', balance });
          }}
        />
        <WithdrawalList withdrawals={withdrawals} currency={currency} />
        <MovementList movements={movements} currency={currency} />
      </div>
      {sheet?.kind === 'topup' ? <TopUpSheet onClose={() => setSheet(null)} onCredited={reload} /> : null}
      {sheet?.kind === 'withdrawal' ? (
        <WithdrawalSheet
          balance={sheet.balance}
          currency={currency}
          onClose={() => setSheet(null)}
          onRequested={reload}
        />
      ) : null}
    </ScreenLayout>
  );
}
