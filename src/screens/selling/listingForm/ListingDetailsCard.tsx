import { useId } from 'preact/hooks';
import type { FieldErrors } from '../../../core/fieldErrors';
import {
  Card,
  describedBy,
  Field,
  fieldStyles,
  SelectField,
  TextArea,
  TextField,
} from '../../../shell/controls';
import { AmountInput } from '../../../shell/controls/AmountInput';
import type { Category } from '../../catalogue/category';
import { PositionPicker } from '../../transactions/PositionPicker';
import styles from './ListingScreens.module.css';
import { currencyChoices, formConditions, type ListingForm } from './listingForm';
import { StockAndColorsField } from './StockAndColorsField';

export interface ListingDetailsCardProps {
  form: ListingForm;
  onChange: (change: Partial<ListingForm>) => void;
  categories: readonly Category[];
  errors: FieldErrors;
  /** Publishing marks the required fields and shows examples; editing marks only the pickup place. */
  editing?: boolean;
}

type TextKey = 'titre' | 'description' | 'localisation';

/** Title, description, price, category, pickup place and position, condition, quantity and colours. */
export function ListingDetailsCard({
  form,
  onChange,
  categories,
  errors,
  editing = false,
}: ListingDetailsCardProps) {
  const priceId = `prix${useId()}`;
  const star = editing ? '' : ' *';
  const text = (key: TextKey) => ({
    name: key,
    value: form[key],
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) =>
      onChange({ [key]: event.currentTarget.value }),
  });
  return (
    <Card class={styles.card}>
      <TextField
        label={`Titre${star}`}
        placeholder={editing ? undefined : 'Ex: iPhone 12 Pro 128Go'}
        {...text('titre')}
      />
      <TextArea
        label={`Description${star}`}
        rows={4}
        placeholder={editing ? undefined : 'État, accessoires inclus, raison de la vente...'}
        {...text('description')}
      />
      <div class={styles.pair}>
        <Field label={`Prix${star}`} id={priceId} error={errors.prix}>
          <AmountInput
            id={priceId}
            name="prix"
            class={fieldStyles.control}
            placeholder={editing ? undefined : '0'}
            value={form.prix}
            onValueChange={(prix) => onChange({ prix })}
            aria-invalid={errors.prix ? 'true' : undefined}
            aria-describedby={describedBy(priceId, null, errors.prix)}
          />
        </Field>
        <SelectField
          label={`Devise${star}`}
          name="currency"
          options={currencyChoices}
          value={form.currency}
          onChange={(event) => onChange({ currency: event.currentTarget.value })}
        />
      </div>
      <SelectField
        label={`Catégorie${star}`}
        name="category_id"
        placeholder="Choisir..."
        options={categories.map((category) => ({ value: String(category.id), label: category.libelle }))}
        value={form.category_id}
        onChange={(event) => onChange({ category_id: event.currentTarget.value })}
      />
      <TextField
        label="Lieu de récupération du produit *"
        placeholder="Ex : Ratoma, Kipé, près de la pharmacie"
        {...text('localisation')}
      />
      <PositionPicker value={form.coords} onChange={(coords) => onChange({ coords })} />
      <SelectField
        label="État"
        name="etat"
        options={formConditions}
        value={form.etat}
        onChange={(event) => onChange({ etat: event.currentTarget.value })}
      />
      <StockAndColorsField
        stock={form.stock}
        colors={form.colors}
        onStockChange={(stock) => onChange({ stock })}
        onColorsChange={(colors) => onChange({ colors })}
        error={errors.stock}
      />
    </Card>
  );
}
