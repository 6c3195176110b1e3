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

export function listingEditRoute(id: number | string): string {
  return `/listing/edit/?id=${q(id)}`;
}
