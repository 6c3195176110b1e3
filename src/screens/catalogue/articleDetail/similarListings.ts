import type { Article } from '../article';

const fallbackCount = 4;

/** Other listings of the same category still for sale, closest in price first (ties keep the answer's order). */
export function similarListings(
  article: Pick<Article, 'id' | 'prix'>,
  candidates: readonly Article[],
): Article[] {
  return candidates
    .filter((other) => other.id !== article.id && other.statut !== 'vendu' && other.is_published !== false)
    .map((other, order) => ({ other, order, gap: Math.abs(other.prix - article.prix) }))
    .sort((a, b) => a.gap - b.gap || a.order - b.order)
    .slice(0, fallbackCount)
    .map(({ other }) => other);
}
