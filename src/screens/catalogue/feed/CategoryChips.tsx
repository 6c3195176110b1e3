import type { Category } from '../category';
import { categoryIcon } from '../category';
import styles from './CategoryChips.module.css';

export interface CategoryChipsProps {
  categories: readonly Category[];
  /** The chosen category id, or null for "Tout". */
  active: number | null;
  onChoose(categoryId: number | null): void;
}

/** "Tout" then one chip per category; tapping the active chip changes nothing. */
export function CategoryChips({ categories, active, onChoose }: CategoryChipsProps) {
  const chips: Array<{ id: number | null; slug: string | null; label: string }> = [
    { id: null, slug: null, label: 'Tout' },
    ...categories.map((category) => ({ id: category.id, slug: category.slug, label: category.libelle })),
  ];
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form fieldset
    <div class={styles.row} role="group" aria-label="Catégories">
      {chips.map((chip) => {
        const Icon = categoryIcon(chip.slug);
        const isActive = chip.id === active;
        return (
          <button
            key={chip.id ?? 'all'}
            type="button"
            class={isActive ? `${styles.chip} ${styles.active}` : styles.chip}
            aria-pressed={isActive}
            onClick={() => {
              if (!isActive) onChoose(chip.id);
            }}
          >
            <Icon size={16} aria-hidden="true" />
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}
