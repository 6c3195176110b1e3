import { ChevronDown } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { describedBy, Field, fieldStyles, useFieldError } from '../../../shell/controls';
import { countryCodes } from './countryCodes';
import styles from './PhoneNumberField.module.css';

interface PhoneNumberFieldProps {
  dialCode: string;
  number: string;
  onDialCode(code: string): void;
  onNumber(number: string): void;
}

/** "Téléphone": the dialling-code list beside the number; the service's `phone` message shows under both. */
export function PhoneNumberField({ dialCode, number, onDialCode, onNumber }: PhoneNumberFieldProps) {
  const id = `f${useId()}`;
  const message = useFieldError('phone');
  return (
    <Field label="Téléphone" id={id} error={message}>
      <div class={styles.row}>
        <div class={`${fieldStyles.selectWrap} ${styles.code}`}>
          <select
            class={`${fieldStyles.control} ${fieldStyles.select}`}
            aria-label="Indicatif pays"
            name="dial_code"
            value={dialCode}
            onChange={(event) => onDialCode(event.currentTarget.value)}
          >
            {countryCodes.map((c) => (
              <option key={c.code} value={c.code} title={c.country}>
                {`${c.flag} ${c.code}`}
              </option>
            ))}
          </select>
          <ChevronDown class={fieldStyles.selectIcon} size={18} aria-hidden="true" />
        </div>
        <input
          id={id}
          class={`${fieldStyles.control} ${styles.number}`}
          name="phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          required
          placeholder="Écrivez votre numéro"
          value={number}
          aria-invalid={message ? 'true' : undefined}
          aria-describedby={describedBy(id, null, message)}
          onInput={(event) => onNumber(event.currentTarget.value)}
        />
      </div>
    </Field>
  );
}
