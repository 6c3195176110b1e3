import { boostHours } from '../../config/boostHours.js';
import type { ServiceContext } from '../context.js';
import { statement } from '../db/database.js';
import type { ArticleRow, BoostRow } from '../db/rows.js';
import { conflict, fieldError, forbidden, notFound } from '../lib/errors.js';
import { feesAccount, payFromWallet, walletBalance } from './ledger.js';
import { articleRow } from './stock.js';

const hourMs = 3_600_000;

export function boostPrice(ctx: ServiceContext, hours: number): number {
  return hours * ctx.settings.boostHourlyPrice;
}

export const notBoostable = 'Seules les annonces en ligne et non vendues peuvent être boostées.';

export function isBoostable(article: ArticleRow): boolean {
  return article.deleted_at === null && article.is_published === 1 && article.statut === 'en_vente';
}

export interface BoostResult {
  boost: BoostRow;
  article: ArticleRow;
  balance: number;
}

/**
 * Pays a boost from the seller's wallet and extends the listing's boost from the later of now and its
 * current end, so a second boost never shortens a paid one. Price, payment and new end are one transaction;
 * the end is written only if nobody changed it meanwhile.
 */
export function boostListing(
  ctx: ServiceContext,
  userId: number,
  articleId: number,
  hours: number,
  now: string,
): BoostResult {
  const { db } = ctx;
  const montant = boostPrice(ctx, hours);
  const result = db.transaction(() => {
    const article = articleRow(db, articleId);
    if (!article || article.deleted_at !== null || (article.user_id !== userId && article.is_published !== 1))
      throw notFound('Annonce introuvable.');
    if (article.user_id !== userId) throw forbidden('Cette annonce ne vous appartient pas.');
    if (!isBoostable(article)) throw conflict(notBoostable);
    const from = article.boosted_until !== null && article.boosted_until > now ? article.boosted_until : now;
    const until = new Date(Date.parse(from) + hours * hourMs).toISOString();
    const changed = statement(
      db,
      `UPDATE articles SET boosted_until = @until, updated_at = @now
       WHERE id = @id AND boosted_until IS @before AND statut = 'en_vente' AND is_published = 1
         AND deleted_at IS NULL`,
    ).run({ id: article.id, until, before: article.boosted_until, now });
    if (changed.changes !== 1) throw conflict("L'annonce vient de changer : réessayez.");
    const boostId = Number(
      statement(
        db,
        `INSERT INTO boosts (article_id, user_id, heures, montant, starts_at, ends_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(article.id, userId, hours, montant, from, until, now).lastInsertRowid,
    );
    payFromWallet(db, userId, {
      to: feesAccount,
      montant,
      source: 'boost',
      reference: `BOOST-${String(boostId).padStart(6, '0')}`,
      description: `Boost de ${hours} heures : ${article.titre}`,
      at: now,
    });
    return {
      boost: statement<BoostRow>(db, 'SELECT * FROM boosts WHERE id = ?').get(boostId) as BoostRow,
      article: articleRow(db, article.id) as ArticleRow,
      balance: walletBalance(db, userId),
    };
  })();
  ctx.events.emit('boost.bought', { boost: result.boost, article: result.article });
  return result;
}

/** The field error for hours that the rule refuses. */
export function checkedBoostHours(value: unknown, field: string): number {
  const result = boostHours(value);
  if ('problem' in result) throw fieldError(field, result.problem);
  return result.hours;
}
