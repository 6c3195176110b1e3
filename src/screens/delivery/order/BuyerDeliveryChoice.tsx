import { useEffect, useState } from 'preact/hooks';
import { formatMoney } from '../../../core/amounts';
import { useServices } from '../../../core/services';
import { usePlatform } from '../../../platform';
import { useAction } from '../../../shell/actions/useAction';
import { CardActionButton, PrimaryButton } from '../../../shell/controls';
import { type Order, orderPath } from '../../transactions/order';
import { readWallet } from '../../transactions/wallet/wallet';
import { type Delivery, liveQuotes } from '../delivery';
import { QuoteCard } from '../QuoteCard';
import styles from './OrderDelivery.module.css';

export const DELIVERY_PAID_NOTICE = 'Livraison payée : le livreur va récupérer le colis.';
export const DELIVERY_DROPPED_NOTICE =
  "Livraison annulée : récupérez l'article auprès du vendeur, puis confirmez la réception.";
export const DROP_DELIVERY_QUESTION =
  "Renoncer à la livraison ? Vous récupérerez l'article directement auprès du vendeur.";

export interface BuyerDeliveryChoiceProps {
  order: Order;
  delivery: Delivery;
  reload(): Promise<Order>;
  setError(message: string | null): void;
  setNotice(message: string | null): void;
}

/** The wallet balance beside the prices; null while unknown or when it cannot be read. */
function useWalletBalance(status: string, quoteCount: number): number | null {
  const { api } = useServices();
  const [balance, setBalance] = useState<number | null>(null);
  useEffect(() => {
    let current = true;
    api.request('/wallet').then(
      (answer) => {
        if (current) setBalance(readWallet(answer).balance);
      },
      () => {
        if (current) setBalance(null);
      },
    );
    return () => {
      current = false;
    };
  }, [api, status, quoteCount]);
  return balance;
}

function BalanceLine({ balance }: { balance: number | null }) {
  if (balance === null) return null;
  return (
    <p class={styles.balance}>
      Solde du portefeuille : {formatMoney(balance)} · <a href="/wallet/">Recharger</a>
    </p>
  );
}

/** The buyer's part while the courier is being chosen and paid: the prices, the payment, giving up. */
export function BuyerDeliveryChoice({
  order,
  delivery,
  reload,
  setError,
  setNotice,
}: BuyerDeliveryChoiceProps) {
  const { api } = useServices();
  const { dialog } = usePlatform();
  const action = useAction<'pay' | 'drop'>({ show: setError });
  const { running } = action;
  const balance = useWalletBalance(delivery.status, delivery.quotes.length);
  const price = formatMoney(delivery.prix);
  // Looked at on each drawing: a price that expired since the last load is not offered.
  const open = liveQuotes(delivery.quotes);

  // The action went through even when the reload after it fails: its notice stands.
  const reloadQuietly = () =>
    reload().then(
      () => undefined,
      () => undefined,
    );

  const run = (name: 'pay' | 'drop', path: string, notice: string) =>
    action.run(async () => {
      await api.request(path, { method: 'POST' });
      await reloadQuietly();
      setNotice(notice);
    }, name);

  const drop = async () => {
    if (action.busy || !(await dialog.confirm(DROP_DELIVERY_QUESTION))) return;
    await run('drop', `${orderPath(order.reference)}/delivery/cancel`, DELIVERY_DROPPED_NOTICE);
  };

  // A refusal shown before no longer holds once an answer went through.
  const quoteChanged = () => {
    setError(null);
    setNotice(null);
    void reloadQuietly();
  };

  return (
    <>
      {delivery.status === 'a_payer' ? (
        <>
          <p>
            <strong>{delivery.rider?.name || 'Le livreur'}</strong> accepte {price}. Payez la livraison pour
            qu'il récupère le colis.
          </p>
          <PrimaryButton
            type="button"
            busy={running === 'pay'}
            busyText="Paiement…"
            disabled={running !== null}
            onClick={() => void run('pay', `/deliveries/${delivery.id}/pay`, DELIVERY_PAID_NOTICE)}
          >
            Payer la livraison ({price})
          </PrimaryButton>
          <BalanceLine balance={balance} />
        </>
      ) : (
        <>
          <h3 class={styles.caption}>Prix proposés par les livreurs</h3>
          {open.length === 0 ? (
            <p class={styles.note}>
              Votre commande est visible des livreurs : leurs propositions apparaîtront ici (pensez à
              actualiser).
            </p>
          ) : (
            <>
              <ul class={styles.quotes}>
                {open.map((quote) => (
                  <li key={quote.id}>
                    <QuoteCard quote={quote} viewer="acheteur" onChange={quoteChanged} onError={setError} />
                  </li>
                ))}
              </ul>
              <BalanceLine balance={balance} />
            </>
          )}
        </>
      )}
      <CardActionButton
        text
        tone="danger"
        disabled={running !== null}
        aria-busy={running === 'drop' ? 'true' : undefined}
        onClick={() => void drop()}
      >
        Renoncer à la livraison (remise en main propre)
      </CardActionButton>
    </>
  );
}
