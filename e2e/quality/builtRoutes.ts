// The routes whose screens are built, read from the client's route table, each with the query a
// real visit would carry (a seeded listing, seller, shop, order) and the viewers that see it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { signInToken } from './viewers';

export type RouteAccess = 'public' | 'sign-in' | 'token';

export interface BuiltRoute {
  path: string;
  access: RouteAccess;
}

export interface SeededSamples {
  articleSlug: string;
  sellerId: string;
  sellerName: string;
  shopSlug: string;
  /** An order of the demo buyer, so the order screen shows one rather than its "not found" state. */
  orderReference: string;
}

const routeTableFile = fileURLToPath(new URL('../../src/shell/routing/routes.tsx', import.meta.url));

export function builtRoutes(): BuiltRoute[] {
  const source = readFileSync(routeTableFile, 'utf8');
  const entries = source.matchAll(/\{\s*path:\s*'([^']+)',\s*access:\s*'([^']+)'/g);
  const routes: BuiltRoute[] = [];
  for (const [, path, access] of entries) {
    if (path && access) routes.push({ path, access: access as RouteAccess });
  }
  return routes;
}

/** The address visited for a route: the query its screen needs to show real content. */
export function visitUrls(route: BuiltRoute, samples: SeededSamples): string[] {
  const q = encodeURIComponent;
  switch (route.path) {
    case '/article/':
    case '/checkout/':
      return [`${route.path}?slug=${q(samples.articleSlug)}`];
    case '/seller/':
      return [`/seller/?id=${q(samples.sellerId)}&name=${q(samples.sellerName)}`];
    case '/boutique/':
      return [`/boutique/?slug=${q(samples.shopSlug)}`];
    case '/conversation/':
      return [`/conversation/?user=${q(samples.sellerId)}&name=${q(samples.sellerName)}`];
    case '/order/':
      return [`/order/?ref=${q(samples.orderReference)}`];
    case '/info/':
      return ['about', 'terms', 'privacy', 'account-deletion'].map((page) => `/info/?page=${page}`);
    default:
      return [route.path];
  }
}

interface ArticleLike {
  slug?: unknown;
  user?: { id?: unknown; name?: unknown; partner?: { slug?: unknown } | null } | null;
}

export async function seededSamples(baseUrl: string): Promise<SeededSamples> {
  const answer = (await (await fetch(`${baseUrl}/api/v1/articles`)).json()) as { data?: ArticleLike[] };
  const articles = answer.data ?? [];
  const first = articles[0];
  const withShop = articles.find((a) => typeof a.user?.partner?.slug === 'string');
  const token = await signInToken(baseUrl, 'acheteur@troqali.test');
  const purchases = (await (
    await fetch(`${baseUrl}/api/v1/orders`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data?: { reference?: unknown }[] };
  return {
    articleSlug: String(first?.slug ?? ''),
    sellerId: String(first?.user?.id ?? ''),
    sellerName: String(first?.user?.name ?? ''),
    shopSlug: String(withShop?.user?.partner?.slug ?? ''),
    orderReference: String(purchases.data?.[0]?.reference ?? ''),
  };
}
