/*
 * Wraps a native select in the shared field frame, which draws the label, hint and error. The id
 * and the message are worked out first, because the frame and the select must agree on them: the
 * label points at the id, and the description ids are built from it. Remaining props go to the
 * select untouched.
 */
import { ChevronDown } from 'lucide-preact';
import type { ComponentChildren, JSX } from 'preact';
import { useId } from 'preact/hooks';
import { describedBy, Field, fieldStyles } from './Field';
import { useFieldError } from './formContext';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectFieldProps extends Omit<JSX.SelectHTMLAttributes<HTMLSelectElement>, 'label'> {
  label: ComponentChildren;
  /**
   * Each `value` also serves as the list key, so values must be unique.
   */
  options: readonly SelectOption[];
  /** First, empty choice such as "Choisir une catégorie"; a required field then needs a real choice. */
  placeholder?: string;
  /**
   * Ranks below the form's validation message and above the one the form was given for this name.
   */
  error?: string | null;
  hint?: ComponentChildren;
}

/** A drop-down list. */
export function SelectField({
  label,
  options,
  placeholder,
  error,
  hint,
  id,
  class: className,
  ...select
}: SelectFieldProps) {
  const autoId = useId();
  // An empty id counts as none, and the generated one takes over.
  const fieldId = typeof id === 'string' && id ? id : `f${autoId}`;
  const name = typeof select.name === 'string' ? select.name : undefined;
  // Without a name the form's messages cannot be looked up, and only `error` is shown.
  const message = useFieldError(name, error);
  const classes = `${fieldStyles.control} ${fieldStyles.select}${className ? ` ${className}` : ''}`;
  return (
    <Field label={label} id={fieldId} error={message} hint={hint}>
      <div class={fieldStyles.selectWrap}>
        <select
          {...select}
          id={fieldId}
          class={classes}
          aria-invalid={message ? 'true' : undefined}
          aria-describedby={describedBy(fieldId, hint, message)}
        >
          {placeholder !== undefined ? <option value="">{placeholder}</option> : null}
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <ChevronDown class={fieldStyles.selectIcon} size={20} aria-hidden="true" />
      </div>
    </Field>
  );
}
