// Kept apart from the search screen's own filter rules: the home's first download needs only these.
/** What the search form edits and what the results show. The empty string means "not set". */
export interface SearchFilter {
  search: string;
  /** A category id as decimal text. */
  categoryId: string;
  /** Digits only. */
  minPrice: string;
  /** Digits only. */
  maxPrice: string;
  localisation: string;
  sort: SortValue;
}

export type SortValue = '' | 'price_asc' | 'price_desc';

export const emptyFilter: Readonly<SearchFilter> = Object.freeze({
  search: '',
  categoryId: '',
  minPrice: '',
  maxPrice: '',
  localisation: '',
  sort: '',
});

/**
 * The path of one page of listings. Extra keys (e.g. `official`, `partner`, `user_id`) come after the
 * filter's keys and replace a filter key of the same name.
 */
export function articlesPath(
  filter: Readonly<SearchFilter>,
  page = 1,
  extra: Readonly<Record<string, string>> = {},
): string {
  const query = new URLSearchParams();
  const search = filter.search.trim();
  if (search !== '') query.set('search', search);
  if (filter.categoryId !== '') query.set('category_id', filter.categoryId);
  if (filter.minPrice !== '') query.set('prix_min', filter.minPrice);
  if (filter.maxPrice !== '') query.set('prix_max', filter.maxPrice);
  const localisation = filter.localisation.trim();
  if (localisation !== '') query.set('localisation', localisation);
  if (filter.sort !== '') query.set('sort', filter.sort);
  for (const [key, value] of Object.entries(extra)) query.set(key, value);
  if (page > 1) query.set('page', String(page));
  const text = query.toString();
  return text === '' ? '/articles' : `/articles?${text}`;
}
