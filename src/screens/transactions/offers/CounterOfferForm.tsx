import { useEffect, useRef } from 'preact/hooks';
import { AmountForm, CardActionButton } from '../../../shell/controls';
import styles from './OfferCard.module.css';

export interface CounterOfferFormProps {
  /** The typed amount as digits; kept by the card so that a refused counter-offer keeps it. */
  amount: string;
  onAmountChange(digits: string): void;
  placeholder: string;
  busy: boolean;
  /** Id of the card's message, read with the field when set. */
  errorId?: string;
  onSend(): void;
  onCancel(): void;
}

/** The amount of a counter-offer, in place of the answer buttons. */
export function CounterOfferForm({
  amount,
  onAmountChange,
  placeholder,
  busy,
  errorId,
  onSend,
  onCancel,
}: CounterOfferFormProps) {
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <AmountForm
      class={styles.counter}
      actionsClass={styles.counterButtons}
      label="Montant de la contre-offre"
      placeholder={placeholder}
      amount={amount}
      onAmountChange={onAmountChange}
      busy={busy}
      sendLabel="Envoyer"
      busyLabel="Envoi…"
      onSend={onSend}
      inputRef={input}
      errorId={errorId}
    >
      {/* Stays usable while busy: the input can always be put away. */}
      <CardActionButton onClick={onCancel}>Annuler</CardActionButton>
    </AmountForm>
  );
}
