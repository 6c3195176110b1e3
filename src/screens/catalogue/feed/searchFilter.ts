import type { SearchFilter, SortValue } from './articlesPath';

export { articlesPath, emptyFilter, type SearchFilter, type SortValue } from './articlesPath';

export const sortOptions: ReadonlyArray<{ readonly value: SortValue; readonly label: string }> = [
  { value: '', label: 'Plus récent' },
  { value: 'price_asc', label: 'Prix croissant' },
  { value: 'price_desc', label: 'Prix décroissant' },
];

export function normaliseSort(value: string): SortValue {
  return sortOptions.find((option) => option.value === value)?.value ?? '';
}

export function hasAnyFilter(filter: Readonly<SearchFilter>): boolean {
  return Object.values(filter).some((value) => value.trim() !== '');
}

/** The JSON body of `POST /search-alerts`: a key only for a field that is set; never the sort order. */
export interface AlertCriteria {
  search?: string;
  category_id?: number;
  min_price?: number;
  max_price?: number;
  localisation?: string;
}

function numberOf(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function alertCriteria(filter: Readonly<SearchFilter>): AlertCriteria {
  const criteria: AlertCriteria = {};
  const search = filter.search.trim();
  if (search !== '') criteria.search = search;
  const categoryId = numberOf(filter.categoryId);
  if (categoryId !== undefined) criteria.category_id = categoryId;
  const minPrice = numberOf(filter.minPrice);
  if (minPrice !== undefined) criteria.min_price = minPrice;
  const maxPrice = numberOf(filter.maxPrice);
  if (maxPrice !== undefined) criteria.max_price = maxPrice;
  const localisation = filter.localisation.trim();
  if (localisation !== '') criteria.localisation = localisation;
  return criteria;
}

export function hasAlertCriteria(filter: Readonly<SearchFilter>): boolean {
  return Object.keys(alertCriteria(filter)).length > 0;
}

/** How many panel fields of a filter are set (the search text is not counted). */
export function panelFilterCount(filter: Readonly<SearchFilter>): number {
  const fields = [filter.categoryId, filter.minPrice, filter.maxPrice, filter.localisation, filter.sort];
  return fields.filter((value) => value.trim() !== '').length;
}

export function filterToggleLabel(count: number, open: boolean): string {
  return `Filtres${count > 0 ? ` (${count})` : ''}${open ? ' ▴' : ' ▾'}`;
}

const filterKeys = ['search', 'categoryId', 'minPrice', 'maxPrice', 'localisation', 'sort'] as const;

/** A filter read back from where it was kept; none when the value is not a whole filter. */
export function readSearchFilter(value: unknown): SearchFilter | null {
  if (typeof value !== 'object' || value === null) return null;
  const fields = value as Record<string, unknown>;
  if (!filterKeys.every((key) => typeof fields[key] === 'string')) return null;
  const kept = fields as Record<(typeof filterKeys)[number], string>;
  return {
    search: kept.search,
    categoryId: kept.categoryId,
    minPrice: kept.minPrice,
    maxPrice: kept.maxPrice,
    localisation: kept.localisation,
    sort: normaliseSort(kept.sort),
  };
}
