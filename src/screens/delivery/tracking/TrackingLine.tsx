import type { ComponentChildren } from 'preact';
import styles from './TrackingPanel.module.css';

export interface TrackingLineProps {
  tone: 'success' | 'warning';
  children: ComponentChildren;
}

/** One line about position sharing, read out when it appears or changes. */
export function TrackingLine({ tone, children }: TrackingLineProps) {
  return (
    <p class={`${styles.line} ${tone === 'warning' ? styles.warning : styles.success}`} role="status">
      {children}
    </p>
  );
}
