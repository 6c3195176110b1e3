import { ArrowLeft } from 'lucide-preact';
import { useNavigation } from '../routing/navigation';
import styles from './BackButton.module.css';

export interface BackButtonProps {
  /** The screen's own action; one step back in the history when absent. */
  onClick?: () => void;
  /** Translucent form for use over photos. */
  overlay?: boolean;
}

/** A round button with a left arrow, named "Retour". */
export function BackButton({ onClick, overlay }: BackButtonProps) {
  const { back } = useNavigation();
  return (
    <button
      type="button"
      class={overlay ? `${styles.back} ${styles.overlay}` : styles.back}
      aria-label="Retour"
      onClick={() => (onClick ? onClick() : back())}
    >
      <ArrowLeft size={22} strokeWidth={2.25} aria-hidden="true" />
    </button>
  );
}
