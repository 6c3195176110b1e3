/*
 * Stores which kinds of e-mail an account wants and reads the choices back. The categories and
 * their defaults live in code, while the table holds only choices that were saved, so reading lays
 * the stored rows over the defaults.
 */
import type { Db } from '../db/database.js';

export const emailCategories = [
  {
    key: 'commandes',
    label: 'Commandes et paiements',
    description: 'Confirmation de paiement, expédition, réception et versement de vos ventes.',
    default: true,
  },
  {
    key: 'offres',
    label: 'Offres',
    description: 'Les offres reçues sur vos annonces et les réponses à vos offres.',
    default: true,
  },
  {
    key: 'messages',
    label: 'Messages',
    description: "Un résumé des messages reçus pendant que vous n'êtes pas connecté.",
    default: true,
  },
  {
    key: 'alertes',
    label: 'Alertes de recherche',
    description: 'Les nouvelles annonces qui correspondent à vos alertes.',
    default: true,
  },
  {
    key: 'newsletter',
    label: 'Newsletter',
    description: 'Nouveautés de Troqali et bons plans, au plus une fois par semaine.',
    default: false,
  },
] as const;

/**
 * Saving the same choice twice leaves one row, because a conflict on user and category becomes an
 * update.
 */
export function setEmailPreference(db: Db, userId: number, key: string, enabled: boolean): void {
  db.prepare(
    `INSERT INTO email_preferences (user_id, category, enabled) VALUES (?, ?, ?)
     ON CONFLICT (user_id, category) DO UPDATE SET enabled = excluded.enabled`,
  ).run(userId, key, enabled ? 1 : 0);
}

export function emailPreferenceList(db: Db, userId: number) {
  const stored = new Map(
    db
      .prepare<{ category: string; enabled: number }>(
        'SELECT category, enabled FROM email_preferences WHERE user_id = ?',
      )
      .all(userId)
      .map((row) => [row.category, row.enabled === 1]),
  );
  // Goes through the list in code, so its order is kept and a stored key outside it is not
  // returned. A saved false beats a default of true, which `||` would lose.
  return emailCategories.map((category) => ({
    key: category.key,
    label: category.label,
    description: category.description,
    enabled: stored.get(category.key) ?? category.default,
  }));
}
