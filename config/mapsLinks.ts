// Which addresses count as a Google Maps link. The service checks an applicant's shop link with it and
// the client checks it before sending: both read this one list, so they never disagree.

export interface MapsLinkHost {
  /** The whole host name, compared exactly (any letter case). */
  host: string;
  /** When set, the address must be this path or under it. */
  path?: string;
}

/** The main site's country domains, after "google.". */
export const MAPS_COUNTRY_DOMAINS: readonly string[] = [
  'com',
  'fr',
  'be',
  'ch',
  'ca',
  'de',
  'es',
  'it',
  'pt',
  'nl',
  'co.uk',
  'ie',
  'sn',
  'ml',
  'ci',
  'bf',
  'ne',
  'tg',
  'bj',
  'cm',
  'ga',
  'cg',
  'cd',
  'td',
  'mg',
  'mu',
  'dz',
  'tn',
  'co.ma',
  'com.sl',
  'gm',
  'cv',
  'com.gh',
  'com.ng',
  'co.ke',
  'co.za',
  'com.eg',
  'ae',
  'com.sa',
  'com.tr',
  'co.in',
  'com.br',
  'com.mx',
  'com.au',
];

export const MAPS_LINK_HOSTS: readonly MapsLinkHost[] = [
  ...MAPS_COUNTRY_DOMAINS.flatMap((domain) => [
    { host: `google.${domain}`, path: '/maps' },
    { host: `www.google.${domain}`, path: '/maps' },
    { host: `maps.google.${domain}` },
  ]),
  // The two short-link forms of the share button.
  { host: 'maps.app.goo.gl' },
  { host: 'goo.gl', path: '/maps' },
];

/**
 * A web address (http or https) on one of the hosts, under its path when it has one. The host is read
 * by the URL parser, so "google.com@evil.example", "google.co.evil" or a port never pass.
 */
export function isMapsLink(text: string, hosts: readonly MapsLinkHost[] = MAPS_LINK_HOSTS): boolean {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  if (url.username || url.password || url.port) return false;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const path = url.pathname.toLowerCase();
  return hosts.some(
    (entry) =>
      entry.host === host && (!entry.path || path === entry.path || path.startsWith(`${entry.path}/`)),
  );
}
