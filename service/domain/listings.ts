import type { ArticleDetails } from '../../config/records/listing.js';
import { type Db, statement } from '../db/database.js';
import { type ArticleImageRow, type ArticleRow, articleDetailColumns } from '../db/rows.js';
import { randomSuffix } from '../lib/secrets.js';
import { foldText, slugify } from '../lib/text.js';
import type { UploadStore } from '../lib/uploads.js';

export interface ArticleFields extends ArticleDetails {
  colors: string[];
  category_id: number | null;
  with_delivery: boolean;
}

export interface ArticleExtras {
  slug?: string;
  statut?: string;
  is_published?: boolean;
  can_republish?: boolean;
  is_verified?: boolean;
  boosted_until?: string | null;
  view_count?: number;
  created_at?: string;
}

export function articleImage(db: Db, imageId: number, articleId: number): ArticleImageRow | undefined {
  return statement<ArticleImageRow>(db, 'SELECT * FROM article_images WHERE id = ? AND article_id = ?').get(
    imageId,
    articleId,
  );
}

/** Removes one photo of a listing, its file too. */
export function removeArticleImage(db: Db, uploads: UploadStore, image: ArticleImageRow): void {
  statement(db, 'DELETE FROM article_images WHERE id = ?').run(image.id);
  uploads.removePublic(image.path);
}

/** A listing the seller may put back online comes back as new, at the top of the lists. */
export function republishArticle(db: Db, articleId: number, now: string): void {
  statement(
    db,
    'UPDATE articles SET is_published = 1, can_republish = 0, created_at = ?, updated_at = ? WHERE id = ?',
  ).run(now, now, articleId);
}

/** Whether the member shows a published listing: only then are they a seller others may look up. */
export function showsListings(db: Db, userId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM articles WHERE user_id = ? AND is_published = 1 LIMIT 1').get(userId) !==
    undefined
  );
}

export function uniqueSlug(db: Db, titre: string): string {
  for (;;) {
    const slug = `${slugify(titre)}-${randomSuffix(6)}`;
    if (!db.prepare('SELECT 1 FROM articles WHERE slug = ?').get(slug)) return slug;
  }
}

/** Search columns hold the folded text so that accents and case never hide a listing. */
function searchColumns(fields: Pick<ArticleFields, 'titre' | 'description' | 'localisation'>) {
  return {
    search_text: foldText(`${fields.titre} ${fields.description}`),
    place_text: foldText(fields.localisation),
  };
}

export function insertArticle(
  db: Db,
  userId: number,
  fields: ArticleFields,
  extras: ArticleExtras = {},
): number {
  const now = extras.created_at ?? new Date().toISOString();
  const result = db
    .prepare(
      `INSERT INTO articles (user_id, category_id, slug, titre, description, search_text, place_text, prix, currency,
        etat, localisation, latitude, longitude, stock, colors, annee, with_delivery, is_verified, statut,
        is_published, can_republish, boosted_until, view_count, created_at, updated_at)
       VALUES (@user_id, @category_id, @slug, @titre, @description, @search_text, @place_text, @prix, @currency,
        @etat, @localisation, @latitude, @longitude, @stock, @colors, @annee, @with_delivery, @is_verified, @statut,
        @is_published, @can_republish, @boosted_until, @view_count, @created_at, @created_at)`,
    )
    .run({
      ...fields,
      ...searchColumns(fields),
      user_id: userId,
      slug: extras.slug ?? uniqueSlug(db, fields.titre),
      colors: JSON.stringify(fields.colors),
      with_delivery: fields.with_delivery ? 1 : 0,
      is_verified: extras.is_verified ? 1 : 0,
      statut: extras.statut ?? 'en_vente',
      is_published: extras.is_published === false ? 0 : 1,
      can_republish: extras.can_republish ? 1 : 0,
      boosted_until: extras.boosted_until ?? null,
      view_count: extras.view_count ?? 0,
      created_at: now,
    });
  return Number(result.lastInsertRowid);
}

export function updateArticle(
  db: Db,
  article: ArticleRow,
  changes: Partial<ArticleFields> & { statut?: string },
): void {
  const next = {
    titre: changes.titre ?? article.titre,
    description: changes.description ?? article.description,
    localisation: changes.localisation ?? article.localisation,
  };
  const values: Record<string, unknown> = {
    ...searchColumns(next),
    id: article.id,
    updated_at: new Date().toISOString(),
  };
  const sets = ['search_text = @search_text', 'place_text = @place_text', 'updated_at = @updated_at'];
  const columns = [...articleDetailColumns, 'category_id', 'statut'] as const;
  for (const column of columns) {
    if (changes[column] !== undefined) {
      sets.push(`${column} = @${column}`);
      values[column] = changes[column];
    }
  }
  if (changes.colors !== undefined) {
    sets.push('colors = @colors');
    values.colors = JSON.stringify(changes.colors);
  }
  if (changes.with_delivery !== undefined) {
    sets.push('with_delivery = @with_delivery');
    values.with_delivery = changes.with_delivery ? 1 : 0;
  }
  db.prepare(`UPDATE articles SET ${sets.join(', ')} WHERE id = @id`).run(values);
}

export function addArticleImage(db: Db, articleId: number, path: string): void {
  const next =
    db
      .prepare<{ n: number | null }>('SELECT MAX(position) AS n FROM article_images WHERE article_id = ?')
      .get(articleId)?.n ?? -1;
  db.prepare('INSERT INTO article_images (article_id, path, position) VALUES (?, ?, ?)').run(
    articleId,
    path,
    next + 1,
  );
}

export function articleImageCount(db: Db, articleId: number): number {
  return (
    db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM article_images WHERE article_id = ?').get(articleId)
      ?.n ?? 0
  );
}

/** Removes a listing with its pictures on disk. */
export function deleteArticle(db: Db, uploads: UploadStore, articleId: number): void {
  const paths = db
    .prepare<{ path: string }>('SELECT path FROM article_images WHERE article_id = ?')
    .all(articleId)
    .map((row) => row.path);
  db.prepare('DELETE FROM articles WHERE id = ?').run(articleId);
  for (const path of paths) uploads.removePublic(path);
}

/** How long a publish key answers with the listing it first created. */
export const publishKeyHours = 24;

/** The live listing a seller's publish key created within the last 24 hours, if any. */
export function listingForPublishKey(
  db: Db,
  userId: number,
  key: string,
  now: string,
): ArticleRow | undefined {
  const since = new Date(Date.parse(now) - publishKeyHours * 3_600_000).toISOString();
  return statement<ArticleRow>(
    db,
    `SELECT a.* FROM publish_keys k JOIN articles a ON a.id = k.article_id
     WHERE k.user_id = ? AND k.idem_key = ? AND k.created_at > ? AND a.deleted_at IS NULL`,
  ).get(userId, key, since);
}

export function rememberPublishKey(
  db: Db,
  userId: number,
  key: string,
  articleId: number,
  now: string,
): void {
  statement(
    db,
    `INSERT INTO publish_keys (user_id, idem_key, article_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, idem_key) DO UPDATE SET article_id = excluded.article_id, created_at = excluded.created_at`,
  ).run(userId, key, articleId, now);
}
