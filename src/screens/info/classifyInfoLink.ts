import { siteRoutes } from './siteRoutes';

export type InfoLinkTarget =
  { kind: 'route'; route: string } | { kind: 'site'; path: string } | { kind: 'external'; url: string };

function sitePath(rest: string): string {
  const cut = rest.search(/[?#]/);
  const path = (cut === -1 ? rest : rest.slice(0, cut)).replace(/\/$/, '');
  return path === '' ? '/' : path;
}

/** Where a link of an information page leads; null when it must be drawn as plain text. */
export function classifyInfoLink(href: string | undefined, siteOrigin: string): InfoLinkTarget | null {
  if (!href) return null;
  if (/^(mailto|tel):/i.test(href)) return { kind: 'external', url: href };

  const base = siteOrigin.replace(/\/$/, '');
  if (href === base || href.startsWith(`${base}/`) || href.startsWith(`${base}?`)) {
    const rest = href.slice(base.length);
    const route = siteRoutes[sitePath(rest)];
    if (route !== undefined) return { kind: 'route', route };
    return { kind: 'site', path: rest === '' ? '/' : rest };
  }

  if (/^https:\/\//i.test(href)) return { kind: 'external', url: href };
  return null;
}
