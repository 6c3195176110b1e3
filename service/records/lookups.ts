import type { ArticleImage, ArticleSummary } from '../../config/records/listing.js';
import { type Db, statement } from '../db/database.js';
import type { ArticleImageRow, ArticleRow } from '../db/rows.js';
import { uploadUrl } from '../lib/origin.js';

export type { ArticleImage, ArticleSummary };

// Batched look-ups shared by the records that nest listings and parties (offers, orders).

/** What a nested listing shows of itself: enough for a row with its first picture. */
export function articleSummary(article: ArticleRow, images: Map<number, ArticleImage[]>): ArticleSummary {
  return {
    id: article.id,
    slug: article.slug,
    titre: article.titre,
    prix: article.prix,
    currency: article.currency,
    images: images.get(article.id) ?? [],
  };
}

function idList(values: (number | null)[]): string {
  return JSON.stringify([...new Set(values.filter((v): v is number => v !== null))]);
}

export function articlesById(db: Db, ids: (number | null)[]): Map<number, ArticleRow> {
  const map = new Map<number, ArticleRow>();
  for (const article of statement<ArticleRow>(
    db,
    'SELECT * FROM articles WHERE id IN (SELECT value FROM json_each(?))',
  ).all(idList(ids))) {
    map.set(article.id, article);
  }
  return map;
}

export function imagesByArticle(db: Db, ids: (number | null)[], origin: string): Map<number, ArticleImage[]> {
  const map = new Map<number, ArticleImage[]>();
  for (const image of statement<ArticleImageRow>(
    db,
    'SELECT * FROM article_images WHERE article_id IN (SELECT value FROM json_each(?)) ORDER BY article_id, position, id',
  ).all(idList(ids))) {
    const list = map.get(image.article_id) ?? [];
    list.push({ id: image.id, url: uploadUrl(origin, image.path) ?? '' });
    map.set(image.article_id, list);
  }
  return map;
}

export function namesById(db: Db, ids: (number | null)[]): Map<number, string> {
  const map = new Map<number, string>();
  for (const user of statement<{ id: number; name: string }>(
    db,
    'SELECT id, name FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(idList(ids))) {
    map.set(user.id, user.name);
  }
  return map;
}

export function orderReferencesById(db: Db, ids: (number | null)[]): Map<number, string> {
  const map = new Map<number, string>();
  for (const order of statement<{ id: number; reference: string }>(
    db,
    'SELECT id, reference FROM orders WHERE id IN (SELECT value FROM json_each(?))',
  ).all(idList(ids))) {
    map.set(order.id, order.reference);
  }
  return map;
}
