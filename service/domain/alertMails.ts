import { articleRoute } from '../../config/appRoutes.js';
import type { ServiceContext } from '../context.js';
import type { ArticleRow } from '../db/rows.js';
import { containsPattern, foldText } from '../lib/text.js';
import { emailCategories } from './emailPreferences.js';

export interface AlertMatch {
  alert_id: number;
  user_id: number;
  name: string;
  email: string | null;
  /** The owner takes alert e-mails: a confirmed address and the "alertes" preference on. */
  mail_on: number;
}

const alertsDefaultOn = emailCategories.find((category) => category.key === 'alertes')?.default ?? true;

/** The first active alert of each person (never the seller) that a listing on sale matches. */
export function matchingAlerts(ctx: ServiceContext, article: ArticleRow): AlertMatch[] {
  if (article.is_published !== 1 || article.statut !== 'en_vente') return [];
  const alerts = ctx.db
    .prepare<AlertMatch & { search: string | null; localisation: string | null }>(
      `SELECT a.id AS alert_id, a.search, a.localisation, a.user_id, u.name, u.email,
         (u.email IS NOT NULL AND u.email_verified_at IS NOT NULL AND COALESCE(p.enabled, @defaultOn) = 1)
           AS mail_on
       FROM search_alerts a JOIN users u ON u.id = a.user_id
       LEFT JOIN email_preferences p ON p.user_id = u.id AND p.category = 'alertes'
       WHERE a.is_active = 1 AND a.user_id != @seller
         AND (a.category_id IS NULL OR a.category_id = @category)
         AND (a.min_price IS NULL OR @prix >= a.min_price)
         AND (a.max_price IS NULL OR @prix <= a.max_price)
       ORDER BY a.id`,
    )
    .all({
      seller: article.user_id,
      category: article.category_id,
      prix: article.prix,
      defaultOn: alertsDefaultOn ? 1 : 0,
    });
  const matches = ctx.db.prepare<{ ok: number }>("SELECT ? LIKE ? ESCAPE '\\' AS ok");
  const found = new Map<number, AlertMatch>();
  for (const { search, localisation, ...alert } of alerts) {
    if (found.has(alert.user_id)) continue;
    const words = (search ?? '').trim().split(/\s+/).filter(Boolean);
    const searchOk = words.every(
      (word) =>
        matches.get(foldText(`${article.titre} ${article.description}`), containsPattern(word))?.ok === 1,
    );
    const placeOk =
      !localisation || matches.get(foldText(article.localisation), containsPattern(localisation))?.ok === 1;
    if (searchOk && placeOk) found.set(alert.user_id, alert);
  }
  return [...found.values()];
}

/** E-mails the owners of the active alerts a new listing matches (once per person, never the seller). */
export function mailMatchingAlerts(ctx: ServiceContext, article: ArticleRow, origin: string): void {
  for (const alert of matchingAlerts(ctx, article)) {
    if (alert.mail_on !== 1 || !alert.email) continue;
    ctx.outbox.send({
      to: alert.email,
      subject: `Nouvelle annonce pour votre alerte : ${article.titre}`,
      body: `Bonjour ${alert.name},\n\nUne nouvelle annonce correspond à votre alerte de recherche :\n${article.titre} — ${article.prix.toLocaleString('fr-FR')} ${article.currency}\n${origin}${articleRoute(article.slug)}\n\nVous pouvez mettre vos alertes en pause dans « Mes alertes de recherche ».`,
    });
  }
}
