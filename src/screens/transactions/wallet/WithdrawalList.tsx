import { formatMoney } from '../../../core/amounts';
import { formatRelativeTime } from '../../../core/relativeTime';
import { StatusBadge } from '../../../shell/controls/StatusBadge';
import styles from './WalletScreen.module.css';
import { payoutOperatorLabel, type Withdrawal, withdrawalStatusLabel } from './wallet';

export interface WithdrawalListProps {
  withdrawals: readonly Withdrawal[];
  currency: string;
}

/** "Mes retraits": each payout asked for, with where it stands. */
export function WithdrawalList({ withdrawals, currency }: WithdrawalListProps) {
  if (withdrawals.length === 0) return null;
  return (
    <section class={styles.section} aria-labelledby="wallet-withdrawals-title">
      <h2 class={styles.heading} id="wallet-withdrawals-title">
        Mes retraits
      </h2>
      <ul class={styles.cards}>
        {withdrawals.map((withdrawal) => {
          const details = [
            payoutOperatorLabel(withdrawal.operator),
            withdrawal.phone,
            formatRelativeTime(withdrawal.created_at),
          ].filter(Boolean);
          return (
            <li key={withdrawal.id} class={styles.withdrawal}>
              <div class={styles.withdrawalHead}>
                <strong class={styles.withdrawalAmount}>
                  {formatMoney(withdrawal.montant, currency) || '—'}
                </strong>
                <StatusBadge status={withdrawalStatusLabel(withdrawal.status)} />
              </div>
              <p class={styles.muted}>{details.join(' · ')}</p>
              {withdrawal.status === 'refuse' && withdrawal.note ? (
                <p class={styles.reason}>Motif : {withdrawal.note}</p>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
