import { Field } from '../../../shell/controls';
import styles from './RoleChoice.module.css';
import { type RegistrationRole, roleChoices } from './registrationBody';

interface RoleChoiceProps {
  value: RegistrationRole;
  onChange(role: RegistrationRole): void;
}

/** "Je suis plutôt...": two radio tiles, with the note on the other roles. */
export function RoleChoice({ value, onChange }: RoleChoiceProps) {
  return (
    <Field
      label="Je suis plutôt..."
      group
      hint="Livreur ou revendeur pro ? Créez votre compte, puis faites la demande dans Compte > « Devenir livreur ou revendeur pro » : notre équipe l'examine."
    >
      <div class={styles.choices}>
        {roleChoices.map((choice) => (
          <label key={choice.value} class={styles.choice}>
            <input
              type="radio"
              name="role"
              value={choice.value}
              checked={value === choice.value}
              onChange={() => onChange(choice.value)}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    </Field>
  );
}
