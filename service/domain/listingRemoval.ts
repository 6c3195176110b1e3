import type { ServiceContext } from '../context.js';
import { type Db, statement } from '../db/database.js';
import type { OrderRow } from '../db/rows.js';
import { conflict } from '../lib/errors.js';
import type { ServiceEvent } from '../lib/events.js';
import { closeOpenOffers } from './stock.js';

// While an order holds money for a listing (paid and not yet received, or a payment under way) the seller
// can neither delete it nor put it back on sale: the buyer's money would be left for an article that is gone
// or sold twice.

const moneyHeld = `EXISTS (SELECT 1 FROM orders o WHERE o.article_id = @article AND (o.status IN ('paye', 'en_cours')
  OR EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.status = 'en_attente')))`;

/** Why the listing's sale cannot be undone now, or null. */
export function heldMoneyRefusal(
  db: Db,
  articleId: number,
  action: 'supprimée' | 'remise en vente',
): string | null {
  const held = statement(db, `SELECT ${moneyHeld} AS held`).get({ article: articleId }) as { held: number };
  if (held.held !== 1) return null;
  return `Une commande de cette annonce est payée ou en cours de paiement : elle ne peut pas être ${action} avant la fin de la commande.`;
}

/** Marks a listing back on sale unless an order holds money for it; the check is the update's own condition. */
export function putBackOnSale(db: Db, articleId: number, now: string): void {
  const changed = statement(
    db,
    `UPDATE articles SET statut = 'en_vente', updated_at = @now WHERE id = @article AND NOT ${moneyHeld}`,
  ).run({ article: articleId, now });
  if (changed.changes !== 1) {
    throw conflict(heldMoneyRefusal(db, articleId, 'remise en vente') ?? 'Annonce introuvable.');
  }
}

/**
 * Deletes a listing. Unpaid orders and open offers of it are cancelled first. A listing that orders still
 * refer to is withdrawn instead (hidden, kept with its photos), so those orders keep what they were for.
 */
export function removeListing(ctx: ServiceContext, articleId: number, now: string): void {
  const { db } = ctx;
  const events: ServiceEvent[] = [];
  const pictures = db.transaction(() => {
    const refusal = heldMoneyRefusal(db, articleId, 'supprimée');
    if (refusal) throw conflict(refusal);
    for (const order of statement<OrderRow>(
      db,
      `UPDATE orders SET status = 'annule', updated_at = @now
       WHERE article_id = @article AND status = 'en_attente_paiement' RETURNING *`,
    ).all({ article: articleId, now })) {
      events.push(['order.cancelled', { order, reason: "Le vendeur a retiré l'annonce." }]);
    }
    closeOpenOffers(db, articleId, now, events);
    const paths = statement<{ path: string }>(db, 'SELECT path FROM article_images WHERE article_id = ?')
      .all(articleId)
      .map((row) => row.path);
    const removed = statement(
      db,
      'DELETE FROM articles WHERE id = @article AND NOT EXISTS (SELECT 1 FROM orders WHERE article_id = @article)',
    ).run({ article: articleId });
    if (removed.changes === 1) return paths;
    const withdrawn = statement(
      db,
      `UPDATE articles SET deleted_at = @now, is_published = 0, can_republish = 0, boosted_until = NULL,
         updated_at = @now
       WHERE id = @article AND deleted_at IS NULL AND NOT ${moneyHeld}`,
    ).run({ article: articleId, now });
    if (withdrawn.changes !== 1) throw conflict('Cette annonce vient de changer : réessayez.');
    statement(db, 'DELETE FROM saved_articles WHERE article_id = ?').run(articleId);
    return [];
  })();
  // Files go once the row is gone for good, never from a transaction that might still roll back.
  for (const path of pictures) ctx.uploads.removePublic(path);
  ctx.events.emitAll(events);
}
