import type { StatusLabel } from '../../core/statuses';
import styles from './StatusBadge.module.css';

export interface StatusBadgeProps {
  status: StatusLabel;
  class?: string;
}

/** A status as a small coloured pill. */
export function StatusBadge({ status, class: className }: StatusBadgeProps) {
  const classes = [styles.badge, styles[status.tone], className].filter(Boolean).join(' ');
  return <span class={classes}>{status.label}</span>;
}
