import type { ComponentChildren, Ref } from 'preact';
import { useId } from 'preact/hooks';
import { AmountInput } from './AmountInput';
import { CardActionButton } from './CardActionButton';
import { fieldStyles } from './Field';
import { Form } from './Form';

export interface AmountFormProps {
  /** Read by screen readers only: the cards around it say what the amount is for. */
  label: string;
  placeholder: string;
  /** The typed amount as digits, kept by the caller so that a refused amount stays. */
  amount: string;
  onAmountChange(digits: string): void;
  busy: boolean;
  sendLabel: string;
  busyLabel: string;
  /** The send button is also off while this holds (no amount yet). */
  sendDisabled?: boolean;
  onSend(): void;
  class?: string;
  /** Wraps the send button and `children` in a row of their own. */
  actionsClass?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Id of a message read with the field. */
  errorId?: string;
  /** More buttons after the send button. */
  children?: ComponentChildren;
}

/** An amount and its send button inside a card: counter-offers, couriers' prices. */
export function AmountForm({
  label,
  placeholder,
  amount,
  onAmountChange,
  busy,
  sendLabel,
  busyLabel,
  sendDisabled,
  onSend,
  class: className,
  actionsClass,
  inputRef,
  errorId,
  children,
}: AmountFormProps) {
  const inputId = `amount${useId()}`;
  const send = (
    <CardActionButton type="submit" tone="main" disabled={busy || sendDisabled}>
      {busy ? busyLabel : sendLabel}
    </CardActionButton>
  );
  return (
    <Form
      class={className}
      onValidSubmit={() => {
        if (!busy && !sendDisabled) onSend();
      }}
    >
      <label class="visually-hidden" for={inputId}>
        {label}
      </label>
      <AmountInput
        id={inputId}
        class={fieldStyles.control}
        inputRef={inputRef}
        value={amount}
        onValueChange={onAmountChange}
        placeholder={placeholder}
        // Read-only rather than disabled while sending, so the keyboard stays in the field.
        readOnly={busy}
        aria-invalid={errorId ? 'true' : undefined}
        aria-describedby={errorId}
      />
      {actionsClass ? (
        <div class={actionsClass}>
          {send}
          {children}
        </div>
      ) : (
        <>
          {send}
          {children}
        </>
      )}
    </Form>
  );
}
