/*
 * Draws the button that the primary and secondary variants wrap, each passing its colour class and
 * its default type. Being disabled and being busy are merged into one inert flag, which sets the
 * `disabled` attribute and is also handed to the focus hook together with the button's ref.
 */
import { LoaderCircle } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import styles from './Button.module.css';
import { useFocusBack } from './useFocusBack';

export interface ButtonProps extends JSX.ButtonHTMLAttributes<HTMLButtonElement> {
  /** A call is running: the button is disabled and shows `busyText`. */
  busy?: boolean;
  /**
   * Without it, a busy button keeps its children next to the spinner.
   */
  busyText?: string;
  children?: ComponentChildren;
}

/**
 * Drops whatever is missing or not a string: an undefined variant with the extra class "wide"
 * gives the base class and "wide", with no stray space.
 */
export function buttonClasses(variant: string | undefined, extra: unknown): string {
  return [styles.button, variant, typeof extra === 'string' ? extra : ''].filter(Boolean).join(' ');
}

interface PillButtonProps extends ButtonProps {
  variant: string | undefined;
  /**
   * Used only when the caller passes no `type`.
   */
  defaultType: 'submit' | 'button';
}

/** The pill shape shared by the primary and secondary buttons: busy text, spinner, inert while disabled. */
export function PillButton({
  variant,
  defaultType,
  busy,
  busyText,
  children,
  disabled,
  class: className,
  type,
  ...rest
}: PillButtonProps) {
  const inert = Boolean(disabled) || Boolean(busy);
  const ref = useFocusBack<HTMLButtonElement>(inert);
  return (
    <button
      {...rest}
      ref={ref}
      type={type ?? defaultType}
      class={buttonClasses(variant, className)}
      disabled={inert}
      aria-busy={busy ? 'true' : undefined}
    >
      {busy ? <LoaderCircle class={styles.spinner} size={20} aria-hidden="true" /> : null}
      {busy && busyText ? busyText : children}
    </button>
  );
}

export { styles as buttonStyles };
