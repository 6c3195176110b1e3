/**
 * The main feed path of the home screen. The search text goes out exactly as typed (spaces included),
 * and the bare path keeps its "?" because it is also the stored copy's key.
 */
export function homeFeedPath(search: string, categoryId: number | null, page = 1): string {
  const query = new URLSearchParams();
  if (search !== '') query.set('search', search);
  if (categoryId !== null) query.set('category_id', String(categoryId));
  if (page > 1) query.set('page', String(page));
  return `/articles?${query.toString()}`;
}
