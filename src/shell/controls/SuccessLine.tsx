import type { ComponentChildren } from 'preact';
import styles from './SuccessLine.module.css';

/** A success message, read out by screen readers when it appears. */
export function SuccessLine({ children }: { children: ComponentChildren }) {
  return (
    <p class={styles.line} role="status">
      {children}
    </p>
  );
}
