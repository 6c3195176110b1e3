import { type Db, statement } from '../db/database.js';

export const perPage = 20;

/** Query-string `page`: 1 to 999999, as text (query values are never coerced). */
export const pageSchema = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const;

/** The query of a list that takes no key but `page`. */
export const pageOnlyQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { page: pageSchema },
} as const;

export interface PageMeta {
  current_page: number;
  last_page: number;
  total: number;
  per_page: number;
}

export interface ListEnvelope<T> {
  data: T[];
  meta: PageMeta;
}

export function pageNumber(page: string | undefined): number {
  return page ? Number(page) : 1;
}

/**
 * Runs `SELECT COUNT(*)` over `from` and one page of `SELECT {columns} {from} ORDER BY {order}`.
 * `from` and `order` are written by the routes; only `params` carry outside values.
 */
export function pageRows<Row>(
  db: Db,
  sql: { columns: string; from: string; order: string },
  params: Record<string, unknown>,
  page: number,
  size = perPage,
): { rows: Row[]; meta: PageMeta } {
  const total = (statement<{ n: number }>(db, `SELECT COUNT(*) AS n ${sql.from}`).get(params)?.n ??
    0) as number;
  const lastPage = Math.max(1, Math.ceil(total / size));
  const rows = statement<Row>(
    db,
    `SELECT ${sql.columns} ${sql.from} ORDER BY ${sql.order} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: size, offset: (page - 1) * size });
  return { rows, meta: { current_page: page, last_page: lastPage, total, per_page: size } };
}
