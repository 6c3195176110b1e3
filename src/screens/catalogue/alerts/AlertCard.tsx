import { Pause, Play, Trash2 } from 'lucide-preact';
import { Card, useFocusBack } from '../../../shell/controls';
import styles from './AlertCard.module.css';
import { describeAlert } from './describeAlert';
import type { SearchAlert } from './searchAlert';

export interface AlertCardProps {
  alert: SearchAlert;
  /** A call about this alert is running. */
  busy: boolean;
  onToggle(): void;
  onDelete(): void;
}

/** One saved search with its state and its two actions. */
export function AlertCard({ alert, busy, onToggle, onDelete }: AlertCardProps) {
  const toggleRef = useFocusBack<HTMLButtonElement>(busy);
  const deleteRef = useFocusBack<HTMLButtonElement>(busy);
  return (
    <Card class={styles.card}>
      <p class={alert.is_active ? styles.summary : `${styles.summary} ${styles.paused}`}>
        {describeAlert(alert)}
      </p>
      <p class={alert.is_active ? styles.active : styles.state}>{alert.is_active ? 'Active' : 'En pause'}</p>
      <div class={styles.actions}>
        <button type="button" ref={toggleRef} class={styles.action} disabled={busy} onClick={onToggle}>
          {alert.is_active ? <Pause size={16} aria-hidden="true" /> : <Play size={16} aria-hidden="true" />}
          {alert.is_active ? 'Mettre en pause' : 'Réactiver'}
        </button>
        <button
          type="button"
          ref={deleteRef}
          class={`${styles.action} ${styles.delete}`}
          disabled={busy}
          aria-label="Supprimer l'alerte"
          onClick={onDelete}
        >
          <Trash2 size={16} aria-hidden="true" />
          Supprimer
        </button>
      </div>
    </Card>
  );
}
