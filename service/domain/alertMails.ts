import type { ServiceContext } from '../context.js';
import type { ArticleRow } from '../db/rows.js';
import { containsPattern, foldText } from '../lib/text.js';
import { emailCategories } from './emailPreferences.js';

interface Recipient {
  alert_id: number;
  name: string;
  email: string;
}

const alertsDefaultOn = emailCategories.find((category) => category.key === 'alertes')?.default ?? true;

/** E-mails the owners of the active alerts a new listing matches (once per person, never the seller). */
export function mailMatchingAlerts(ctx: ServiceContext, article: ArticleRow, origin: string): void {
  if (article.is_published !== 1 || article.statut !== 'en_vente') return;
  const alerts = ctx.db
    .prepare<Recipient & { search: string | null; localisation: string | null; user_id: number }>(
      `SELECT a.id AS alert_id, a.search, a.localisation, a.user_id, u.name, u.email
       FROM search_alerts a JOIN users u ON u.id = a.user_id
       LEFT JOIN email_preferences p ON p.user_id = u.id AND p.category = 'alertes'
       WHERE a.is_active = 1 AND a.user_id != @seller AND u.email IS NOT NULL AND u.email_verified_at IS NOT NULL
         AND COALESCE(p.enabled, @defaultOn) = 1
         AND (a.category_id IS NULL OR a.category_id = @category)
         AND (a.min_price IS NULL OR @prix >= a.min_price)
         AND (a.max_price IS NULL OR @prix <= a.max_price)`,
    )
    .all({
      seller: article.user_id,
      category: article.category_id,
      prix: article.prix,
      defaultOn: alertsDefaultOn ? 1 : 0,
    });
  const matches = ctx.db.prepare<{ ok: number }>("SELECT ? LIKE ? ESCAPE '\\' AS ok");
  const mailed = new Set<number>();
  for (const alert of alerts) {
    if (mailed.has(alert.user_id)) continue;
    const words = (alert.search ?? '').trim().split(/\s+/).filter(Boolean);
    const searchOk = words.every(
      (word) =>
        matches.get(foldText(`${article.titre} ${article.description}`), containsPattern(word))?.ok === 1,
    );
    const placeOk =
      !alert.localisation ||
      matches.get(foldText(article.localisation), containsPattern(alert.localisation))?.ok === 1;
    if (!searchOk || !placeOk) continue;
    mailed.add(alert.user_id);
    ctx.outbox.send({
      to: alert.email,
      subject: `Nouvelle annonce pour votre alerte : ${article.titre}`,
      body: `Bonjour ${alert.name},\n\nUne nouvelle annonce correspond à votre alerte de recherche :\n${article.titre} — ${article.prix.toLocaleString('fr-FR')} ${article.currency}\n${origin}/article/?slug=${encodeURIComponent(article.slug)}\n\nVous pouvez mettre vos alertes en pause dans « Mes alertes de recherche ».`,
    });
  }
}
