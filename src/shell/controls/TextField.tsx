/*
 * Puts a native input in the shared field frame, with the name linking it to the messages of the
 * surrounding form. Outside a form the context is empty, so only the `error` prop can show.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { describedBy, Field, fieldStyles } from './Field';
import { useFieldError } from './formContext';

export interface TextFieldProps extends Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'label'> {
  label: ComponentChildren;
  error?: string | null;
  hint?: ComponentChildren;
}

/** A single-line text field (text, e-mail, phone, password, number...). */
export function TextField({
  label,
  error,
  hint,
  id,
  class: className,
  type = 'text',
  ...input
}: TextFieldProps) {
  const autoId = useId();
  // The label and the description ids both need an id, so one is generated when the caller gives
  // none.
  const fieldId = typeof id === 'string' && id ? id : `f${autoId}`;
  const name = typeof input.name === 'string' ? input.name : undefined;
  // Undefined when there is no message, which also leaves `aria-invalid` off the input.
  const message = useFieldError(name, error);
  return (
    <Field label={label} id={fieldId} error={message} hint={hint}>
      <input
        {...input}
        id={fieldId}
        type={type}
        class={className ? `${fieldStyles.control} ${className}` : fieldStyles.control}
        aria-invalid={message ? 'true' : undefined}
        aria-describedby={describedBy(fieldId, hint, message)}
      />
    </Field>
  );
}
