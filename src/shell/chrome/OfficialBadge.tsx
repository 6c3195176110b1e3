/*
 * Draws a pill with a check icon and a text; `small` shrinks the icon from 14 to 12 and shortens
 * the text, while the title stays whole.
 */
import { BadgeCheck } from 'lucide-preact';
import styles from './OfficialBadge.module.css';

export interface OfficialBadgeProps {
  small?: boolean;
}

/** The pill shown next to accounts whose `is_official` is true. */
export function OfficialBadge({ small }: OfficialBadgeProps) {
  return (
    <span class={small ? `${styles.badge} ${styles.small}` : styles.badge} title="Compte officiel de Troqali">
      <BadgeCheck size={small ? 12 : 14} strokeWidth={2.5} aria-hidden="true" />
      {small ? 'Officiel' : 'Troqali · Officiel'}
    </span>
  );
}
