import type { LucideIcon } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import styles from './EmptyState.module.css';

export interface EmptyStateProps {
  icon: LucideIcon;
  text: ComponentChildren;
  action?: ComponentChildren;
}

/** What an empty list shows: an icon in a circle, a sentence and an optional action. */
export function EmptyState({ icon: Icon, text, action }: EmptyStateProps) {
  return (
    <div class={styles.empty}>
      <span class={styles.icon} aria-hidden="true">
        <Icon size={32} strokeWidth={1.75} />
      </span>
      <p class={styles.text}>{text}</p>
      {action ? <div class={styles.action}>{action}</div> : null}
    </div>
  );
}
