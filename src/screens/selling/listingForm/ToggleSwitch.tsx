import styles from './ToggleSwitch.module.css';

export interface ToggleSwitchProps {
  label: string;
  checked: boolean;
  /** Gets the new state on each tap. */
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/** An on/off switch, read as a switch by screen readers. */
export function ToggleSwitch({ label, checked, onChange, disabled }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked ? 'true' : 'false'}
      class={styles.row}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      <span class={styles.label}>{label}</span>
      <span class={checked ? `${styles.track} ${styles.on}` : styles.track} aria-hidden="true">
        <span class={styles.thumb} />
      </span>
    </button>
  );
}
