import { useId, useState } from 'preact/hooks';
import { AmountInput } from '../../../core/AmountInput';
import { formatMoney, parseAmount } from '../../../core/amounts';
import { CardActionButton, fieldStyles } from '../../../shell/controls';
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
  const [sending, setSending] = useState(false);
  const inputId = `price${useId()}`;
  // Looked at on each drawing: a price that expired since the list was loaded gives way to a new one.
  const live = liveQuotes(delivery.quotes)[0];
  if (live) return <QuoteCard quote={live} viewer="livreur" onChange={onQuoteChange} onError={onError} />;

  const last = delivery.quotes[0];
  const montant = parseAmount(amount);
  const propose = async () => {
    if (sending || montant === null) return;
    setSending(true);
    try {
      if (await onPropose(montant)) setAmount('');
    } finally {
      setSending(false);
    }
  };

  return (
    <div class={styles.proposal}>
      {last ? (
        <p class={styles.muted}>
          Votre dernière proposition ({formatMoney(last.montant)}) n'a pas abouti : vous pouvez en faire une
          autre.
        </p>
      ) : null}
      <form
        class={styles.proposalForm}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void propose();
        }}
      >
        <label class="visually-hidden" for={inputId}>
          Votre prix de livraison
        </label>
        <AmountInput
          id={inputId}
          class={fieldStyles.control}
          value={amount}
          onValueChange={setAmount}
          placeholder="Votre prix de livraison"
          readOnly={sending}
        />
        <CardActionButton type="submit" tone="main" disabled={sending || montant === null}>
          {sending ? '…' : 'Proposer'}
        </CardActionButton>
      </form>
    </div>
  );
}
