import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { failureMessage } from '../../../core/failureMessage';
import { useAction } from '../../../shell/actions/useAction';
import { Field, fieldStyles, PrimaryButton } from '../../../shell/controls';
import { AmountInput } from '../../../shell/controls/AmountInput';
import styles from './WalletSheets.module.css';

/** Which field a sheet's message is about, so that the field is marked and reads the message. */
export type MessageField = 'amount' | 'phone' | null;

export interface SheetMessage {
  text: string;
  field: MessageField;
}

export interface MoneyForm {
  /** Ids of the amount field, the phone field and the message line. */
  ids: Record<'amount' | 'phone' | 'message', string>;
  amount: string;
  /** A new amount (digits); the old message goes. */
  setAmount(digits: string): void;
  phone: string;
  setPhone(text: string): void;
  amountInput: RefObject<HTMLInputElement>;
  phoneInput: RefObject<HTMLInputElement>;
  busy: boolean;
  message: SheetMessage | null;
  /** A message of the phone's own checks, with the field it is about (which takes the focus). */
  refuse(text: string, field: MessageField): void;
  /**
   * Runs the sheet's one call: busy until it ends, the old message gone, a failure shown by its own
   * message or `fallback`. Nothing is applied once the sheet has closed.
   */
  run(call: (isOpen: () => boolean) => Promise<void>, fallback: string): Promise<boolean>;
}

/** The amount and number of a money sheet, its message line and its one call. */
export function useMoneyForm(initial: { amount: string; phone: string }): MoneyForm {
  const [amount, setAmount] = useState(initial.amount);
  const [phone, setPhone] = useState(initial.phone);
  const action = useAction<true, SheetMessage>({
    read: (failure, fallback) => ({ text: failureMessage(failure, fallback), field: null }),
  });
  const setMessage = action.setMessage;
  const amountInput = useRef<HTMLInputElement>(null);
  const phoneInput = useRef<HTMLInputElement>(null);
  const base = `money${useId()}`;

  useEffect(() => {
    // The sheet focuses its first control itself; the amount field takes the focus after it.
    const timer = window.setTimeout(() => amountInput.current?.focus(), 0);
    return () => window.clearTimeout(timer);
  }, []);

  return {
    ids: { amount: `${base}-amount`, phone: `${base}-phone`, message: `${base}-message` },
    amount,
    setAmount: (digits) => {
      setAmount(digits);
      setMessage(null);
    },
    phone,
    setPhone: (text) => {
      setPhone(text);
      setMessage(null);
    },
    amountInput,
    phoneInput,
    busy: action.busy,
    message: action.message,
    refuse: (text, field) => {
      setMessage({ text, field });
      (field === 'amount' ? amountInput : field === 'phone' ? phoneInput : null)?.current?.focus();
    },
    run: (call, text) => action.run(call, true, text),
  };
}

interface FormPartProps {
  form: MoneyForm;
}

interface SubmitProps extends FormPartProps {
  label: string;
  busyText: string;
  onCancel(): void;
}

/** The end of a money form: its one message line (read out as soon as it appears), send and cancel. */
export function SheetSubmit({ form, label, busyText, onCancel }: SubmitProps) {
  return (
    <>
      {form.message ? (
        <p class={styles.message} id={form.ids.message} role="alert">
          {form.message.text}
        </p>
      ) : null}
      <PrimaryButton busy={form.busy} busyText={busyText}>
        {label}
      </PrimaryButton>
      <button type="button" class={styles.textButton} onClick={onCancel}>
        Annuler
      </button>
    </>
  );
}

/** Marks a field and ties it to the message line when the message is about it. */
function fieldMessage(form: MoneyForm, field: MessageField) {
  const about = form.message !== null && form.message.field === field;
  return {
    'aria-invalid': about ? ('true' as const) : undefined,
    'aria-describedby': about ? form.ids.message : undefined,
  };
}

interface FieldPartProps extends FormPartProps {
  label: string;
}

export function SheetAmountField({ form, label }: FieldPartProps) {
  return (
    <Field label={label} id={form.ids.amount}>
      <AmountInput
        id={form.ids.amount}
        class={`${fieldStyles.control} ${styles.amount}`}
        inputRef={form.amountInput}
        value={form.amount}
        onValueChange={form.setAmount}
        placeholder="Montant en GNF"
        {...fieldMessage(form, 'amount')}
      />
    </Field>
  );
}

interface PhoneFieldProps extends FieldPartProps {
  placeholder: string;
}

export function SheetPhoneField({ form, label, placeholder }: PhoneFieldProps) {
  return (
    <Field label={label} id={form.ids.phone}>
      <input
        id={form.ids.phone}
        ref={form.phoneInput}
        class={fieldStyles.control}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder={placeholder}
        value={form.phone}
        onInput={(event) => form.setPhone(event.currentTarget.value)}
        {...fieldMessage(form, 'phone')}
      />
    </Field>
  );
}

export type OutcomeTone = 'warning' | 'success' | 'error';

interface OutcomeProps {
  tone: OutcomeTone | null;
  children?: ComponentChildren;
}

/**
 * Where a sheet tells how its call ended. The region stays in place from the opening on, so that
 * screen readers announce the text that arrives in it.
 */
export function SheetOutcome({ tone, children }: OutcomeProps) {
  return (
    <div role="status" class={styles.outcomeRegion}>
      {tone ? <p class={`${styles.outcome} ${styles[tone]}`}>{children}</p> : null}
    </div>
  );
}
