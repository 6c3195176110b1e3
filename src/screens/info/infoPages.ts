import type { InfoPageKey } from './infoPageKey';

export interface InfoPage {
  title: string;
  /** Day, French month name, year. */
  updatedAt: string;
  html: string;
}

export const infoPagesUpdatedAt = '23 décembre 2026';

const titles: Record<InfoPageKey, string> = {
  about: 'Qui sommes-nous ?',
  terms: "Conditions générales d'utilisation",
  privacy: 'Politique de confidentialité',
  'account-deletion': 'Supprimer mon compte',
};

// Each text is its own chunk, fetched only when its page is opened.
const texts: Record<InfoPageKey, () => Promise<{ default: string }>> = {
  about: () => import('./pages/about.html?raw'),
  terms: () => import('./pages/terms.html?raw'),
  privacy: () => import('./pages/privacy.html?raw'),
  'account-deletion': () => import('./pages/account-deletion.html?raw'),
};

export function infoPageTitle(key: InfoPageKey): string {
  return titles[key];
}

/** The page with every "{{SITE}}" replaced by the site origin. */
export async function loadInfoPage(key: InfoPageKey, siteUrl: string): Promise<InfoPage> {
  const { default: raw } = await texts[key]();
  const site = siteUrl.replace(/\/$/, '');
  return { title: titles[key], updatedAt: infoPagesUpdatedAt, html: raw.replaceAll('{{SITE}}', site) };
}
