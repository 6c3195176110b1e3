import type { ComponentChildren } from 'preact';
import { TextField } from '../../shell/controls';

export interface CodeFieldProps {
  label: string;
  value: string;
  maxLength: number;
  placeholder: string;
  error: string | null;
  hint?: ComponentChildren;
  /** The typed text in capitals, as codes are written. */
  onType: (text: string) => void;
}

/** A referral-code field: capital-letter keyboard, typed letters turned into capitals. */
export function CodeField({ label, value, maxLength, placeholder, error, hint, onType }: CodeFieldProps) {
  return (
    <TextField
      label={label}
      name="code"
      value={value}
      maxLength={maxLength}
      autocapitalize="characters"
      autocomplete="off"
      spellcheck={false}
      placeholder={placeholder}
      error={error}
      hint={hint}
      onInput={(event) => onType(event.currentTarget.value.toUpperCase())}
    />
  );
}
