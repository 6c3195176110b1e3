import { LoaderCircle } from 'lucide-preact';
import styles from './Button.module.css';
import { type ButtonProps, buttonClasses } from './PrimaryButton';

/** Outlined pill button for secondary actions. */
export function SecondaryButton({
  busy,
  busyText,
  children,
  disabled,
  class: className,
  type,
  ...rest
}: ButtonProps) {
  return (
    <button
      {...rest}
      type={type ?? 'button'}
      class={buttonClasses(styles.secondary, className)}
      disabled={Boolean(disabled) || busy}
      aria-busy={busy ? 'true' : undefined}
    >
      {busy ? <LoaderCircle class={styles.spinner} size={20} aria-hidden="true" /> : null}
      {busy && busyText ? busyText : children}
    </button>
  );
}
