import type { JSX, Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { amountDigits, groupDigits } from '../../core/amounts';

type InputAttributes = JSX.IntrinsicElements['input'];

export interface AmountInputProps
  extends Omit<InputAttributes, 'value' | 'onInput' | 'onChange' | 'type' | 'inputMode' | 'ref'> {
  /** The amount as digits only (`amountDigits` form); shown grouped by three. */
  value: string;
  onValueChange: (digits: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** Where the caret goes in `text` to stand right after `count` digits (at the start for 0). */
function positionAfterDigits(text: string, count: number): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let index = 0; index < text.length; index++) {
    if (/[0-9]/.test(text.charAt(index))) seen++;
    if (seen === count) return index + 1;
  }
  return text.length;
}

function placeCaret(input: HTMLInputElement, count: number): void {
  if (input.ownerDocument.activeElement !== input) return;
  const position = positionAfterDigits(input.value, count);
  try {
    input.setSelectionRange(position, position);
  } catch {
    // Some input types refuse a selection; the caret then stays where the browser put it.
  }
}

function assignRef(ref: Ref<HTMLInputElement> | undefined, input: HTMLInputElement | null): void {
  if (typeof ref === 'function') ref(input);
  else if (ref) ref.current = input;
}

/**
 * The field in which users type amounts: digits only, grouped by three as they type, the caret kept
 * after the same digit however the grouping spaces move.
 */
export function AmountInput({ value, onValueChange, inputRef, ...rest }: AmountInputProps) {
  const own = useRef<HTMLInputElement | null>(null);
  // Digits before the caret after the latest edit, until the field shows the new text.
  const pending = useRef<number | null>(null);
  const shown = groupDigits(value);

  useLayoutEffect(() => {
    const input = own.current;
    if (!input || pending.current === null) return;
    if (input.value !== shown) input.value = shown;
    placeCaret(input, pending.current);
    pending.current = null;
  }, [shown]);

  const onInput = (event: JSX.TargetedInputEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const text = input.value;
    const caret = input.selectionStart ?? text.length;
    const digits = amountDigits(text);
    // Digits after the caret are never dropped, so this also holds when leading zeros go.
    const after = text.slice(caret).replace(/[^0-9]/g, '').length;
    const before = Math.min(amountDigits(text.slice(0, caret)).length, Math.max(0, digits.length - after));
    const grouped = groupDigits(digits);
    // Shown at once: a rejected character (a letter, a leading zero) leaves the screen's value unchanged,
    // so no new render would put the field right.
    if (input.value !== grouped) input.value = grouped;
    placeCaret(input, before);
    // When the shown text stays the same the effect below will not run: nothing is kept for it.
    pending.current = grouped === shown ? null : before;
    onValueChange(digits);
  };

  return (
    <input
      {...rest}
      ref={(input) => {
        own.current = input;
        assignRef(inputRef, input);
      }}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      value={shown}
      onInput={onInput}
    />
  );
}
