import { normalizeIP } from '@fastify/rate-limit';
import { type Db, statement } from '../db/database.js';

/** Who looks: the signed-in member, else the client address (an IPv6 client by its /64 network). */
export function viewerKey(userId: number | null, address: string): string {
  return userId !== null ? `u:${userId}` : `a:${normalizeIP(address)}`;
}

const lastPrunedDay = new WeakMap<Db, string>();

/**
 * Counts a view of a listing at most once per viewer and day, so that reloading a page in a loop cannot
 * push a listing up the popular row. Answers whether this view counted.
 */
export function countView(db: Db, articleId: number, viewer: string, now = new Date()): boolean {
  const day = now.toISOString().slice(0, 10);
  return db.transaction(() => {
    if (lastPrunedDay.get(db) !== day) {
      // Only today's viewers matter; the days before are dropped once a day.
      statement(db, 'DELETE FROM article_views WHERE day < ?').run(day);
      lastPrunedDay.set(db, day);
    }
    const added =
      statement(db, 'INSERT OR IGNORE INTO article_views (article_id, viewer, day) VALUES (?, ?, ?)').run(
        articleId,
        viewer,
        day,
      ).changes === 1;
    if (added) statement(db, 'UPDATE articles SET view_count = view_count + 1 WHERE id = ?').run(articleId);
    return added;
  })();
}
