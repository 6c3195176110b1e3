import { type RiderStatus, riderStatuses } from './courierWorkspace';
import styles from './DeliveriesScreen.module.css';

export interface AvailabilityChoiceProps {
  selected: RiderStatus | null;
  onChoose(status: RiderStatus): void;
}

/** "Mon statut": whether the courier takes runs now. */
export function AvailabilityChoice({ selected, onChoose }: AvailabilityChoiceProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form fieldset
    <div class={styles.choice} role="group" aria-label="Mon statut">
      {riderStatuses.map((choice) => (
        <button
          key={choice.code}
          type="button"
          class={styles.choiceButton}
          aria-pressed={choice.code === selected}
          onClick={() => onChoose(choice.code)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}
