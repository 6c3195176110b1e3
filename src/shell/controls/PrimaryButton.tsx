import { LoaderCircle } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import styles from './Button.module.css';
import { useFocusBack } from './useFocusBack';

export interface ButtonProps extends JSX.ButtonHTMLAttributes<HTMLButtonElement> {
  /** A call is running: the button is disabled and shows `busyText`. */
  busy?: boolean;
  busyText?: string;
  children?: ComponentChildren;
}

export function buttonClasses(variant: string | undefined, extra: unknown): string {
  return [styles.button, variant, typeof extra === 'string' ? extra : ''].filter(Boolean).join(' ');
}

/** Full-width pill button for the main action of a screen; inert while disabled or busy. */
export function PrimaryButton({
  busy,
  busyText,
  children,
  disabled,
  class: className,
  type,
  ...rest
}: ButtonProps) {
  const inert = Boolean(disabled) || Boolean(busy);
  const ref = useFocusBack<HTMLButtonElement>(inert);
  return (
    <button
      {...rest}
      ref={ref}
      type={type ?? 'submit'}
      class={buttonClasses(styles.primary, className)}
      disabled={inert}
      aria-busy={busy ? 'true' : undefined}
    >
      {busy ? <LoaderCircle class={styles.spinner} size={20} aria-hidden="true" /> : null}
      {busy && busyText ? busyText : children}
    </button>
  );
}

export { styles as buttonStyles };
