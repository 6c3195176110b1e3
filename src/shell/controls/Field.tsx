import { CircleAlert } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import styles from './Field.module.css';

export interface FieldProps {
  label: ComponentChildren;
  /** Id of the control inside; the label points at it (not used for a group). */
  id?: string;
  error?: string | null;
  hint?: ComponentChildren;
  /** A group of radio buttons or tick boxes: drawn as a fieldset with a legend. */
  group?: boolean;
  class?: string;
  children: ComponentChildren;
}

export const fieldHintId = (id: string) => `${id}-hint`;
export const fieldErrorId = (id: string) => `${id}-error`;

/** Ids the control lists in aria-describedby so that hint and error are read with it. */
export function describedBy(id: string, hint: unknown, error: unknown): string | undefined {
  const ids = [hint ? fieldHintId(id) : '', error ? fieldErrorId(id) : ''].filter(Boolean);
  return ids.length > 0 ? ids.join(' ') : undefined;
}

/** A labelled field: label above, the control, then its hint and its error (announced as an alert). */
export function Field({ label, id, error, hint, group, class: className, children }: FieldProps) {
  const classes = className ? `${styles.field} ${className}` : styles.field;
  const below = (
    <>
      {hint ? (
        <p class={styles.hint} id={id ? fieldHintId(id) : undefined}>
          {hint}
        </p>
      ) : null}
      {error ? (
        <p class={styles.error} id={id ? fieldErrorId(id) : undefined} role="alert">
          <CircleAlert size={16} aria-hidden="true" />
          <span>{error}</span>
        </p>
      ) : null}
    </>
  );
  if (group) {
    return (
      <fieldset class={classes} aria-describedby={id ? describedBy(id, hint, error) : undefined}>
        <legend class={styles.label}>{label}</legend>
        {children}
        {below}
      </fieldset>
    );
  }
  return (
    <div class={classes}>
      <label class={styles.label} for={id}>
        {label}
      </label>
      {children}
      {below}
    </div>
  );
}

export { styles as fieldStyles };
