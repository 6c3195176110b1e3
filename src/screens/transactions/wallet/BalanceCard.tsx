import { amountSizeStep, formatMoney } from '../../../core/amounts';
import { PrimaryButton, SecondaryButton } from '../../../shell/controls';
import styles from './WalletScreen.module.css';
import type { Wallet } from './wallet';

export interface BalanceCardProps {
  /** Null while loading or after a failed load. */
  wallet: Wallet | null;
  onTopUp(): void;
  onWithdraw(): void;
}

/** The available balance with the two ways to move money in and out. */
export function BalanceCard({ wallet, onTopUp, onWithdraw }: BalanceCardProps) {
  const balance = wallet?.balance ?? null;
  const shown = balance === null ? '…' : formatMoney(balance, wallet?.currency);
  const size = amountSizeStep(shown, [styles.balanceLarge, styles.balanceLarge, styles.balanceSmaller]);
  return (
    <section class={styles.balanceCard} aria-labelledby="wallet-balance-title">
      <h2 class={styles.balanceTitle} id="wallet-balance-title">
        Solde disponible
      </h2>
      {/* Read out again when a top-up or a withdrawal changes it. */}
      <p class={`${styles.balance} ${size}`} aria-live="polite">
        {shown}
      </p>
      <p class={styles.balanceNote}>
        Les ventes livrées sont versées ici. Le solde sert à payer vos Boosts, ou à être retiré.
      </p>
      <div class={styles.balanceActions}>
        <PrimaryButton type="button" onClick={onTopUp}>
          Recharger
        </PrimaryButton>
        <SecondaryButton disabled={balance === null || balance <= 0} onClick={onWithdraw}>
          Retirer
        </SecondaryButton>
      </div>
    </section>
  );
}
