import { CircleAlert } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { fieldErrorId, fieldStyles } from './Field';
import { useFieldError } from './formContext';

export interface CheckboxFieldProps
  extends Omit<JSX.InputHTMLAttributes<HTMLInputElement>, 'label' | 'type'> {
  label: ComponentChildren;
  error?: string | null;
}

/** A tick box with its label beside it and its error under it. */
export function CheckboxField({ label, error, id, class: className, ...input }: CheckboxFieldProps) {
  const autoId = useId();
  const fieldId = typeof id === 'string' && id ? id : `f${autoId}`;
  const name = typeof input.name === 'string' ? input.name : undefined;
  const message = useFieldError(name, error);
  return (
    <div class={className ? `${fieldStyles.field} ${className}` : fieldStyles.field}>
      <label class={fieldStyles.check} for={fieldId}>
        <input
          {...input}
          id={fieldId}
          type="checkbox"
          class={fieldStyles.checkBox}
          aria-invalid={message ? 'true' : undefined}
          aria-describedby={message ? fieldErrorId(fieldId) : undefined}
        />
        <span>{label}</span>
      </label>
      {message ? (
        <p class={fieldStyles.error} id={fieldErrorId(fieldId)} role="alert">
          <CircleAlert size={16} aria-hidden="true" />
          <span>{message}</span>
        </p>
      ) : null}
    </div>
  );
}
