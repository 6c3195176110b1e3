import { useState } from 'preact/hooks';
import { formatMoney, parseAmount } from '../../../core/amounts';
import { useAction } from '../../../shell/actions/useAction';
import { AmountForm } from '../../../shell/controls';
import { type Delivery, liveQuotes } from '../delivery';
import { QuoteCard } from '../QuoteCard';
import styles from './DeliveriesScreen.module.css';

export interface QuoteProposalProps {
  delivery: Delivery;
  /** Resolves true once the price went through (the lists reloaded). */
  onPropose(montant: number): Promise<boolean>;
  onQuoteChange(): void;
  onError(message: string): void;
}

/** The courier's open price as a quote card, or the field to propose one. */
export function QuoteProposal({ delivery, onPropose, onQuoteChange, onError }: QuoteProposalProps) {
  const [amount, setAmount] = useState('');
  // The workspace shows a refusal itself: this keeps the field busy and sends one price at a time.
  const sending = useAction();
  // Looked at on each drawing: a price that expired since the list was loaded gives way to a new one.
  const live = liveQuotes(delivery.quotes)[0];
  if (live) return <QuoteCard quote={live} viewer="livreur" onChange={onQuoteChange} onError={onError} />;

  const last = delivery.quotes[0];
  const montant = parseAmount(amount);
  const propose = async () => {
    if (montant === null) return;
    await sending.run(async () => {
      if (await onPropose(montant)) setAmount('');
    });
  };

  return (
    <div class={styles.proposal}>
      {last ? (
        <p class={styles.muted}>
          Votre dernière proposition ({formatMoney(last.montant)}) n'a pas abouti : vous pouvez en faire une
          autre.
        </p>
      ) : null}
      <AmountForm
        class={styles.proposalForm}
        label="Votre prix de livraison"
        placeholder="Votre prix de livraison"
        amount={amount}
        onAmountChange={setAmount}
        busy={sending.busy}
        sendLabel="Proposer"
        busyLabel="…"
        sendDisabled={montant === null}
        onSend={() => void propose()}
      />
    </div>
  );
}
