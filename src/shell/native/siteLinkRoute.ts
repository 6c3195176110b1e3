import { publicArticleScreen } from '../routing/routeBuilders';

/**
 * The screen a link of the public site opens in the phone app: a shared listing ("/articles/{slug}")
 * opens the listing, a referral invitation ("/register/?ref=…") the registration with its code. Links of
 * another site, and site pages the app does not claim, give null: the app stays where it is.
 */
export function siteLinkRoute(link: unknown, siteUrl: string): string | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  let site: URL;
  try {
    url = new URL(link);
    site = new URL(siteUrl);
  } catch {
    return null;
  }
  if (url.origin !== site.origin) return null;
  const listing = publicArticleScreen(url.pathname);
  if (listing) return listing;
  if (url.pathname === '/register/' || url.pathname === '/register') return `/register/${url.search}`;
  return null;
}
