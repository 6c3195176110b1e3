import { Check } from 'lucide-preact';
import { useId } from 'preact/hooks';
import { describedBy, Field, fieldStyles } from '../../../shell/controls';
import {
  colourLabel,
  colourPalette,
  digitsOnly,
  maxColours,
  toggleColour,
} from '../../catalogue/listingVocabulary';
import styles from './StockAndColorsField.module.css';

export interface StockAndColorsFieldProps {
  stock: string;
  colors: readonly string[];
  onStockChange: (stock: string) => void;
  onColorsChange: (colors: string[]) => void;
  /** Shown under the quantity. */
  error?: string | null;
}

/** The quantity on offer and up to six colours from the palette. */
export function StockAndColorsField({
  stock,
  colors,
  onStockChange,
  onColorsChange,
  error,
}: StockAndColorsFieldProps) {
  const id = `stock${useId()}`;
  const chosen = new Set(colors.map((colour) => colour.toLowerCase()));
  return (
    <>
      <Field label="Quantité disponible" id={id} error={error}>
        <input
          id={id}
          name="stock"
          class={fieldStyles.control}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="1"
          value={stock}
          aria-invalid={error ? 'true' : undefined}
          aria-describedby={describedBy(id, null, error)}
          onInput={(event) => {
            const input = event.currentTarget;
            const digits = digitsOnly(input.value);
            // A refused character leaves the state unchanged, so no render would put the field right.
            if (input.value !== digits) input.value = digits;
            onStockChange(digits);
          }}
        />
      </Field>
      <Field
        group
        label={
          <>
            Couleurs disponibles <span class={styles.hint}>(facultatif, {maxColours} au plus)</span>
          </>
        }
      >
        <div class={styles.swatches}>
          {colourPalette.map((colour) => {
            const pressed = chosen.has(colour.value);
            return (
              <button
                key={colour.value}
                type="button"
                class={styles.swatch}
                style={{ background: colour.value }}
                aria-label={colour.label}
                aria-pressed={pressed ? 'true' : 'false'}
                onClick={() => onColorsChange(toggleColour(colors, colour.value))}
              >
                {pressed ? <Check class={styles.tick} size={18} aria-hidden="true" /> : null}
              </button>
            );
          })}
        </div>
        {colors.length > 0 ? <p class={styles.chosen}>{colors.map(colourLabel).join(', ')}</p> : null}
      </Field>
    </>
  );
}
