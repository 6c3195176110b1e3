import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AmountInput } from '../../core/AmountInput';
import { failureMessage } from '../../core/failureMessage';
import { Field, fieldStyles } from '../../shell/controls';
import styles from './WalletSheets.module.css';

/** Which field a sheet's message is about, so that the field is marked and reads the message. */
export type MessageField = 'amount' | 'phone' | null;

export interface SheetMessage {
  text: string;
  field: MessageField;
}

export interface SheetCall {
  busy: boolean;
  message: SheetMessage | null;
  /** A message of the phone's own checks, with the field it is about (which takes the focus). */
  refuse(text: string, field: MessageField): void;
  clear(): void;
  /**
   * Runs the sheet's one call: busy until it ends, the old message gone, a failure shown by its own
   * message or `fallback`. Nothing is applied once the sheet has closed.
   */
  run(call: (isOpen: () => boolean) => Promise<void>, fallback: string): Promise<void>;
}

export function useSheetCall(fields: Record<'amount' | 'phone', RefObject<HTMLElement>>): SheetCall {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<SheetMessage | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const isOpen = () => open.current;
  return {
    busy,
    message,
    refuse: (text, field) => {
      setMessage({ text, field });
      if (field) fields[field].current?.focus();
    },
    clear: () => setMessage(null),
    run: async (call, fallback) => {
      setMessage(null);
      setBusy(true);
      try {
        await call(isOpen);
      } catch (failure) {
        if (isOpen()) setMessage({ text: failureMessage(failure, fallback), field: null });
      } finally {
        if (isOpen()) setBusy(false);
      }
    },
  };
}

interface MessageProps {
  id: string;
  message: SheetMessage | null;
}

/** The sheet's one message line, read out as soon as it appears. */
export function SheetMessageLine({ id, message }: MessageProps) {
  return message ? (
    <p class={styles.message} id={id} role="alert">
      {message.text}
    </p>
  ) : null;
}

/** Attributes that tie a field to the message line when the message is about it. */
export function fieldMessage(field: MessageField, messageId: string, message: SheetMessage | null) {
  const about = message !== null && message.field === field;
  return {
    'aria-invalid': about ? ('true' as const) : undefined,
    'aria-describedby': about ? messageId : undefined,
  };
}

export interface AmountFieldProps {
  id: string;
  label: string;
  value: string;
  onValueChange(digits: string): void;
  inputRef: RefObject<HTMLInputElement>;
  messageId: string;
  message: SheetMessage | null;
}

export function SheetAmountField({
  id,
  label,
  value,
  onValueChange,
  inputRef,
  messageId,
  message,
}: AmountFieldProps) {
  return (
    <Field label={label} id={id}>
      <AmountInput
        id={id}
        class={`${fieldStyles.control} ${styles.amount}`}
        inputRef={inputRef}
        value={value}
        onValueChange={onValueChange}
        placeholder="Montant en GNF"
        {...fieldMessage('amount', messageId, message)}
      />
    </Field>
  );
}

export interface PhoneFieldProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onValueChange(text: string): void;
  inputRef: RefObject<HTMLInputElement>;
  messageId: string;
  message: SheetMessage | null;
}

export function SheetPhoneField({
  id,
  label,
  placeholder,
  value,
  onValueChange,
  inputRef,
  messageId,
  message,
}: PhoneFieldProps) {
  return (
    <Field label={label} id={id}>
      <input
        id={id}
        ref={inputRef}
        class={fieldStyles.control}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder={placeholder}
        value={value}
        onInput={(event) => onValueChange(event.currentTarget.value)}
        {...fieldMessage('phone', messageId, message)}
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
