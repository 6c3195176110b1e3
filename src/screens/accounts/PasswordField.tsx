/*
 * Renders a labelled input whose type switches between password and text from one `shown` state,
 * which also sets the button's icon, label and pressed state. The field id ties together the
 * label, the input, its description and the button.
 */
import { Eye, EyeOff } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import { useId, useState } from 'preact/hooks';
import { describedBy, Field, fieldStyles, useFieldError } from '../../shell/controls';
import styles from './PasswordField.module.css';

/**
 * `type` is left out because the component controls it.
 */
export interface PasswordFieldProps
  extends Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'label' | 'type'> {
  label: ComponentChildren;
  error?: string | null;
  hint?: ComponentChildren;
}

/** A password field with a round button that shows or hides what was typed. */
export function PasswordField({ label, error, hint, id, class: className, ...input }: PasswordFieldProps) {
  const autoId = useId();
  // An absent or empty id falls back to a generated one, keeping two fields on a page apart.
  const fieldId = typeof id === 'string' && id ? id : `f${autoId}`;
  const name = typeof input.name === 'string' ? input.name : undefined;
  const message = useFieldError(name, error);
  const [shown, setShown] = useState(false);
  const Icon = shown ? EyeOff : Eye;
  // The caller's attributes are spread first on the input, so the id, type, class and aria values
  // set here win.
  return (
    <Field label={label} id={fieldId} error={message} hint={hint}>
      <div class={styles.wrap}>
        <input
          {...input}
          id={fieldId}
          type={shown ? 'text' : 'password'}
          class={`${fieldStyles.control} ${styles.input}${className ? ` ${className}` : ''}`}
          aria-invalid={message ? 'true' : undefined}
          aria-describedby={describedBy(fieldId, hint, message)}
        />
        <button
          type="button"
          class={styles.toggle}
          aria-label={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          aria-pressed={shown ? 'true' : 'false'}
          aria-controls={fieldId}
          onClick={() => setShown((value) => !value)}
        >
          <Icon size={20} aria-hidden="true" />
        </button>
      </div>
    </Field>
  );
}
