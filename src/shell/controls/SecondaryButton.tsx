import { LoaderCircle } from 'lucide-preact';
import styles from './Button.module.css';
import { type ButtonProps, buttonClasses } from './PrimaryButton';
import { useFocusBack } from './useFocusBack';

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
  const inert = Boolean(disabled) || Boolean(busy);
  const ref = useFocusBack<HTMLButtonElement>(inert);
  return (
    <button
      {...rest}
      ref={ref}
      type={type ?? 'button'}
      class={buttonClasses(styles.secondary, className)}
      disabled={inert}
      aria-busy={busy ? 'true' : undefined}
    >
      {busy ? <LoaderCircle class={styles.spinner} size={20} aria-hidden="true" /> : null}
      {busy && busyText ? busyText : children}
    </button>
  );
}
