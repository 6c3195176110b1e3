import { SlidersHorizontal, X } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import {
  Field,
  Form,
  fieldStyles,
  PrimaryButton,
  SelectField,
  Sheet,
  TextField,
  useFocusRescue,
} from '../../../shell/controls';
import { AmountInput } from '../../../shell/controls/AmountInput';
import type { Category } from '../category';
import { SearchBox } from './SearchBox';
import styles from './SearchForm.module.css';
import {
  filterToggleLabel,
  hasAnyFilter,
  normaliseSort,
  panelFilterCount,
  type SearchFilter,
  sortOptions,
} from './searchFilter';

export interface SearchFormProps {
  categories: readonly Category[];
  /** What the form shows. */
  edited: SearchFilter;
  /** What the results show: the toggle counts its fields and "Tout effacer" follows it. */
  applied: SearchFilter;
  onEdit(filter: SearchFilter): void;
  onSubmit(): void;
  onClear(): void;
}

/** The search box, the filter panel in a sheet, "Tout effacer" and the submit button. */
export function SearchForm({ categories, edited, applied, onEdit, onSubmit, onClear }: SearchFormProps) {
  const [panelOpen, setPanelOpen] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // "Tout effacer" hides itself: the keyboard goes on from the filter toggle beside it.
  const clearShown = hasAnyFilter(applied);
  useFocusRescue(form, clearShown);
  const edit = (fields: Partial<SearchFilter>) => onEdit({ ...edited, ...fields });
  const submit = () => {
    setPanelOpen(false);
    onSubmit();
  };
  const toggleText = filterToggleLabel(panelFilterCount(applied), panelOpen);
  const categoryOptions = categories.map((category) => ({
    value: String(category.id),
    label: category.libelle,
  }));

  return (
    <search>
      <Form class={styles.form} formRef={form} onValidSubmit={submit}>
        <SearchBox value={edited.search} onText={(search) => edit({ search })} />
        <div class={styles.actions}>
          <button
            type="button"
            class={styles.toggle}
            aria-expanded={panelOpen}
            aria-haspopup="dialog"
            data-focus-landing
            onClick={() => setPanelOpen(!panelOpen)}
          >
            <SlidersHorizontal size={16} aria-hidden="true" />
            {toggleText}
          </button>
          {clearShown ? (
            <button type="button" class={styles.clear} onClick={onClear}>
              <X size={16} aria-hidden="true" />
              Tout effacer
            </button>
          ) : null}
        </div>
        <Sheet open={panelOpen} title="Filtres" onClose={() => setPanelOpen(false)}>
          <div class={styles.panel}>
            <SelectField
              label="Catégorie"
              placeholder="Toutes les catégories"
              options={categoryOptions}
              value={edited.categoryId}
              onChange={(event) => edit({ categoryId: event.currentTarget.value })}
            />
            <div class={styles.prices}>
              <PriceField
                label="Prix min"
                value={edited.minPrice}
                onChange={(minPrice) => edit({ minPrice })}
              />
              <PriceField
                label="Prix max"
                value={edited.maxPrice}
                onChange={(maxPrice) => edit({ maxPrice })}
              />
            </div>
            <TextField
              label="Lieu"
              placeholder="Lieu (ex. Conakry)"
              value={edited.localisation}
              onInput={(event) => edit({ localisation: event.currentTarget.value })}
            />
            <SelectField
              label="Trier par"
              options={sortOptions}
              value={edited.sort}
              onChange={(event) => edit({ sort: normaliseSort(event.currentTarget.value) })}
            />
            <PrimaryButton type="submit">Rechercher</PrimaryButton>
          </div>
        </Sheet>
        <PrimaryButton type="submit">Rechercher</PrimaryButton>
      </Form>
    </search>
  );
}

interface PriceFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
}

function PriceField({ label, value, onChange }: PriceFieldProps) {
  const id = `price-${label === 'Prix min' ? 'min' : 'max'}`;
  return (
    <Field label={label} id={id}>
      <AmountInput
        id={id}
        class={fieldStyles.control}
        value={value}
        onValueChange={onChange}
        placeholder="GNF"
      />
    </Field>
  );
}
