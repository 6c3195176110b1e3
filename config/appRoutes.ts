// The app's screen addresses, built the same way by the app's links and by the service, which names a
// screen in notifications, pushes and e-mails and sends a shared link to its screen. Imports nothing.

// Every value is encoded as a query value, so names with spaces or "&" survive the round trip.
const q = (value: string | number): string => encodeURIComponent(String(value));

export type InfoPage = 'about' | 'terms' | 'privacy' | 'account-deletion';

export function articleRoute(slug: string): string {
  return `/article/?slug=${q(slug)}`;
}

export function conversationRoute(
  userId: number | string,
  articleId?: number | string | null,
  name?: string | null,
): string {
  let route = `/conversation/?user=${q(userId)}`;
  if (articleId !== undefined && articleId !== null && articleId !== '')
    route += `&article_id=${q(articleId)}`;
  if (name !== undefined && name !== null && name !== '') route += `&name=${q(name)}`;
  return route;
}

export function sellerRoute(id: number | string, name?: string | null): string {
  let route = `/seller/?id=${q(id)}`;
  if (name !== undefined && name !== null && name !== '') route += `&name=${q(name)}`;
  return route;
}

export function shopRoute(slug: string): string {
  return `/boutique/?slug=${q(slug)}`;
}

export function orderRoute(reference: string): string {
  return `/order/?ref=${q(reference)}`;
}

/** The contact form, with an order's reference to start the message with when there is one. */
export function contactRoute(orderReference?: string): string {
  return orderReference ? `/contact/?commande=${q(orderReference)}` : '/contact/';
}

export function checkoutRoute(slug: string): string {
  return `/checkout/?slug=${q(slug)}`;
}

export function infoRoute(page: InfoPage): string {
  return `/info/?page=${q(page)}`;
}

/** The registration, with the referral code of the member who invited the newcomer when there is one. */
export function registerRoute(referralCode?: string): string {
  return referralCode ? `/register/?ref=${q(referralCode)}` : '/register/';
}

export function listingEditRoute(id: number | string): string {
  return `/listing/edit/?id=${q(id)}`;
}

/** Screens without parameters that the service sends people to. */
export const OFFERS_ROUTE = '/offers/';
export const WALLET_ROUTE = '/wallet/';
export const MY_LISTINGS_ROUTE = '/profile/listings/';
export const ROLE_REQUEST_ROUTE = '/profile/role/';
export const REFERRAL_ROUTE = '/profile/apporteur/';
export const COURIER_ROUTE = '/deliveries/';

/**
 * The listing screen a public link's path (`publicArticlePath`) opens ("/articles/velo-rouge" → "/article/?slug=velo-rouge"), or
 * null for any other path and for a slug spelt wrong (a broken "%" escape).
 */
export function publicArticleScreen(pathname: string): string | null {
  const slug = /^\/articles\/([^/]+)\/?$/.exec(pathname)?.[1];
  if (!slug) return null;
  try {
    return articleRoute(decodeURIComponent(slug));
  } catch {
    return null;
  }
}
