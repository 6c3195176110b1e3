import { CircleAlert } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import styles from './ErrorBox.module.css';

export interface ErrorBoxProps {
  message: ComponentChildren;
  /** E.g. a "Réessayer" button. */
  children?: ComponentChildren;
}

/** A red alert panel with a failure's message, announced to screen readers. */
export function ErrorBox({ message, children }: ErrorBoxProps) {
  return (
    <div class={styles.box} role="alert">
      <CircleAlert class={styles.icon} size={20} aria-hidden="true" />
      <div class={styles.body}>
        <p>{message}</p>
        {children}
      </div>
    </div>
  );
}
