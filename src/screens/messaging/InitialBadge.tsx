import styles from './InitialBadge.module.css';
import { initialOf } from './message';

export interface InitialBadgeProps {
  name: string;
}

/** A round badge with the first letter of a name; the name itself is always written beside it. */
export function InitialBadge({ name }: InitialBadgeProps) {
  return (
    <span class={styles.badge} aria-hidden="true">
      {initialOf(name)}
    </span>
  );
}
