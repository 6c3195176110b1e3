import type { ArticleRecord } from '../../config/records/listing.js';
import { type Db, statement } from '../db/database.js';
import type { ArticleImageRow, ArticleRow, CategoryRow } from '../db/rows.js';
import { uploadUrl } from '../lib/origin.js';
import { type ListEnvelope, pageRows } from '../lib/paging.js';

export type { ArticleRecord };

interface SellerJoin {
  id: number;
  name: string;
  is_official: number;
  is_verified: number;
  partner_slug: string | null;
  partner_name: string | null;
}

function parseColors(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

export function isBoosted(row: Pick<ArticleRow, 'boosted_until'>, now = new Date().toISOString()): boolean {
  return row.boosted_until !== null && row.boosted_until > now;
}

/** Builds the records of several listings with three batched look-ups (pictures, sellers, categories). */
export function articleRecords(db: Db, rows: ArticleRow[], origin: string): ArticleRecord[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const sellerIds = JSON.stringify([...new Set(rows.map((row) => row.user_id))]);
  const images = new Map<number, { id: number; url: string }[]>();
  for (const image of statement<ArticleImageRow>(
    db,
    'SELECT * FROM article_images WHERE article_id IN (SELECT value FROM json_each(?)) ORDER BY article_id, position, id',
  ).all(ids)) {
    const list = images.get(image.article_id) ?? [];
    list.push({ id: image.id, url: uploadUrl(origin, image.path) ?? '' });
    images.set(image.article_id, list);
  }
  const sellers = new Map<number, SellerJoin>();
  for (const seller of statement<SellerJoin>(
    db,
    `SELECT u.id, u.name, u.is_official, u.is_verified, p.slug AS partner_slug, p.nom_magasin AS partner_name
     FROM users u LEFT JOIN partners p ON p.user_id = u.id AND p.is_verified = 1
     WHERE u.id IN (SELECT value FROM json_each(?))`,
  ).all(sellerIds)) {
    sellers.set(seller.id, seller);
  }
  const categories = new Map<number, CategoryRow>();
  for (const category of statement<CategoryRow>(db, 'SELECT * FROM categories').all()) {
    categories.set(category.id, category);
  }
  const now = new Date().toISOString();
  return rows.map((row) => {
    const seller = sellers.get(row.user_id);
    const category = row.category_id === null ? undefined : categories.get(row.category_id);
    return {
      id: row.id,
      slug: row.slug,
      titre: row.titre,
      description: row.description,
      prix: row.prix,
      currency: row.currency,
      etat: row.etat,
      localisation: row.localisation,
      latitude: row.latitude,
      longitude: row.longitude,
      category: category ? { id: category.id, slug: category.slug, libelle: category.libelle } : null,
      images: images.get(row.id) ?? [],
      user: seller
        ? {
            id: seller.id,
            name: seller.name,
            is_official: seller.is_official === 1,
            is_verified: seller.is_verified === 1,
            partner:
              seller.partner_slug && seller.partner_name
                ? { slug: seller.partner_slug, nom_magasin: seller.partner_name }
                : null,
          }
        : null,
      stock: row.stock,
      colors: parseColors(row.colors),
      annee: row.annee,
      with_delivery: row.with_delivery === 1,
      is_boosted: isBoosted(row, now),
      boosted_until: row.boosted_until,
      is_verified: row.is_verified === 1,
      view_count: row.view_count,
      created_at: row.created_at,
      statut: row.statut,
      is_published: row.is_published === 1,
      can_republish: row.can_republish === 1,
    };
  });
}

export function articleRecord(db: Db, row: ArticleRow, origin: string): ArticleRecord {
  const [record] = articleRecords(db, [row], origin);
  if (!record) throw new Error('article record missing');
  return record;
}

/** One page of listings as the list envelope: `list` is one of articleQueries.ts, its fixed SQL over `articles a`. */
export function articlePage(
  db: Db,
  list: { sql: { from: string; order: string }; params: Record<string, unknown> },
  page: number,
  origin: string,
): ListEnvelope<ArticleRecord> {
  const { rows, meta } = pageRows<ArticleRow>(db, { columns: 'a.*', ...list.sql }, list.params, page);
  return { data: articleRecords(db, rows, origin), meta };
}
