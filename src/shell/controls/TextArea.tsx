/*
 * Puts a native textarea in the shared field frame. The resolved message feeds the frame,
 * `aria-invalid` and the description ids alike, so what is seen and what is read out stay in step.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { describedBy, Field, fieldStyles } from './Field';
import { useFieldError } from './formContext';

export interface TextAreaProps extends Omit<JSX.TextareaHTMLAttributes<HTMLTextAreaElement>, 'label'> {
  label: ComponentChildren;
  error?: string | null;
  hint?: ComponentChildren;
}

/** A multi-line text field. */
export function TextArea({ label, error, hint, id, class: className, rows = 4, ...textarea }: TextAreaProps) {
  const autoId = useId();
  // The `f` prefix goes on generated ids only; a caller's non-empty id is kept as is.
  const fieldId = typeof id === 'string' && id ? id : `f${autoId}`;
  const name = typeof textarea.name === 'string' ? textarea.name : undefined;
  // A validation message wins over `error`, which wins over the message given to the form.
  const message = useFieldError(name, error);
  const classes = `${fieldStyles.control} ${fieldStyles.textarea}${className ? ` ${className}` : ''}`;
  return (
    <Field label={label} id={fieldId} error={message} hint={hint}>
      <textarea
        {...textarea}
        id={fieldId}
        rows={rows}
        class={classes}
        aria-invalid={message ? 'true' : undefined}
        aria-describedby={describedBy(fieldId, hint, message)}
      />
    </Field>
  );
}
