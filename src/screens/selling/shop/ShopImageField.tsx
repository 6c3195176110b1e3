import { ImagePlus } from 'lucide-preact';
import { useId } from 'preact/hooks';
import styles from './ShopScreens.module.css';
import { SHOP_IMAGE_TYPES } from './shopForm';

export interface ShopImageFieldProps {
  label: string;
  file: File | null;
  error?: string;
  disabled?: boolean;
  /** The file picked, or null when the pick was cancelled. */
  onPick(file: File | null): void;
}

/** A tile that picks one JPEG or PNG image and shows the name of the one chosen. */
export function ShopImageField({ label, file, error, disabled, onPick }: ShopImageFieldProps) {
  const id = `image${useId()}`;
  return (
    <div class={styles.imageField}>
      <span class={styles.imageLabel} id={`${id}-label`}>
        {label}
      </span>
      <label class={styles.imageTile}>
        <ImagePlus size={22} aria-hidden="true" />
        <span>{file ? file.name : 'Choisir une image'}</span>
        <input
          type="file"
          class="visually-hidden"
          accept={SHOP_IMAGE_TYPES}
          aria-labelledby={`${id}-label`}
          aria-describedby={error ? `${id}-error` : undefined}
          aria-invalid={error ? 'true' : undefined}
          disabled={disabled}
          onChange={(event) => {
            const input = event.currentTarget;
            onPick(input.files?.[0] ?? null);
            // The same file picked again after a refusal must fire again.
            input.value = '';
          }}
        />
      </label>
      {error ? (
        <p class={styles.error} id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
