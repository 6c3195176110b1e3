import { useEffect, useId, useRef } from 'preact/hooks';
import { AmountInput } from '../../../core/AmountInput';
import { CardActionButton, fieldStyles } from '../../../shell/controls';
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
  const inputId = `counter${useId()}`;
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <form
      class={styles.counter}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!busy) onSend();
      }}
    >
      <label class="visually-hidden" for={inputId}>
        Montant de la contre-offre
      </label>
      <AmountInput
        id={inputId}
        class={fieldStyles.control}
        inputRef={input}
        value={amount}
        onValueChange={onAmountChange}
        placeholder={placeholder}
        // Read-only rather than disabled while sending, so the keyboard stays in the field.
        readOnly={busy}
        aria-invalid={errorId ? 'true' : undefined}
        aria-describedby={errorId}
      />
      <div class={styles.counterButtons}>
        <CardActionButton type="submit" tone="main" disabled={busy}>
          {busy ? 'Envoi…' : 'Envoyer'}
        </CardActionButton>
        {/* Stays usable while busy: the input can always be put away. */}
        <CardActionButton onClick={onCancel}>Annuler</CardActionButton>
      </div>
    </form>
  );
}
