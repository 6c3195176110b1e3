// The front's drawing program. Vite builds it right after the client (see vite.config.ts), so that the
// class names of the style modules are those of the style sheets the page loads.
import { renderToString, renderToStringAsync } from 'preact-render-to-string';
import { formatMoney } from '../src/core/amounts';
import { articleImageUrl } from '../src/core/articleImage';
import { dataOf, isRecord, readList } from '../src/core/recordFields';
import { createAppServices } from '../src/core/services';
import {
  CATEGORIES_CACHE_PATH,
  HOME_FEED_CACHE_PATH,
  OFFICIAL_FEED_CACHE_PATH,
  PARTNER_FEED_CACHE_PATH,
} from '../src/core/storedKeys';
import { createBrowserPlatform } from '../src/platform';
import { readArticle, readSellerStats } from '../src/screens/catalogue/article';
import {
  articleRequestPath,
  recommendationsPath,
  sellerStatsPath,
} from '../src/screens/catalogue/articleRequest';
import { readCategory } from '../src/screens/catalogue/category';
import { publicArticleLink } from '../src/screens/catalogue/listingVocabulary';
import { App } from '../src/shell/boot/App';
import type { FrontRenderer, LinkPreview } from './renderer';

const neverAnswers = () => new Promise<Response>(() => {});

function appTree(answers: ReadonlyMap<string, unknown>) {
  const services = createAppServices({
    // Nothing is asked while drawing: effects do not run here, and the answers are given.
    fetch: neverAnswers,
    baseUrl: '',
    backing: null,
    onDevice: false,
    inlined: new Map(answers),
  });
  return <App services={services} platform={createBrowserPlatform()} />;
}

// The router reads the address from `location` as it draws. Each synchronous drawing sets it for itself.
function atAddress<T>(url: string, draw: () => T): T {
  const scope = globalThis as { location?: unknown };
  const before = scope.location;
  scope.location = new URL(url, 'http://troqali.invalid');
  try {
    return draw();
  } finally {
    scope.location = before;
  }
}

function absolute(url: string, siteUrl: string): string {
  try {
    return new URL(url, `${siteUrl.replace(/\/+$/, '')}/`).href;
  } catch {
    return url;
  }
}

function listingPreview(answer: unknown, siteUrl: string): LinkPreview | null {
  const article = readArticle(dataOf(answer));
  if (!article) return null;
  const price = formatMoney(article.prix, article.currency ?? null);
  return {
    title: article.titre,
    description: [price, article.localisation].filter((part) => part).join(' · '),
    image: absolute(articleImageUrl(article), siteUrl),
    url: publicArticleLink(article, siteUrl),
  };
}

/** A list answer whose every entry the screen reads, with the app's own readers. */
function wholeList(answer: unknown, readItem: (item: unknown) => unknown): boolean {
  const items = dataOf(answer);
  return Array.isArray(items) && readList(items, readItem).length === items.length;
}

const homeLists = new Set<string>([HOME_FEED_CACHE_PATH, OFFICIAL_FEED_CACHE_PATH, PARTNER_FEED_CACHE_PATH]);

function answerFits(path: string, answer: unknown): boolean {
  if (homeLists.has(path)) return wholeList(answer, readArticle);
  if (path === CATEGORIES_CACHE_PATH) return wholeList(answer, readCategory);
  if (/^\/sellers\/\d+\/stats$/.test(path)) return readSellerStats(dataOf(answer)) !== null;
  if (/^\/articles\/[^/]+\/recommendations$/.test(path)) return isRecord(dataOf(answer));
  return readArticle(dataOf(answer)) !== null;
}

export const renderer: FrontRenderer = {
  // The feed first: without it the first screen is only placeholders.
  homePaths: [HOME_FEED_CACHE_PATH, OFFICIAL_FEED_CACHE_PATH, PARTNER_FEED_CACHE_PATH, CATEGORIES_CACHE_PATH],
  articlePath: articleRequestPath,
  // The recommendations come with the page, so that the screen's rows need no request of their own.
  listingSidePaths: (answer) => {
    const article = readArticle(dataOf(answer));
    if (!article) return [];
    const sellerId = article.user?.id;
    return [
      ...(sellerId === undefined ? [] : [sellerStatsPath(sellerId)]),
      recommendationsPath(article.slug),
    ];
  },
  renderScreen: (url, answers) => {
    const tree = appTree(answers);
    return atAddress(url, () => renderToString(tree));
  },
  answerFits,
  listingPreview,
  prepareScreens: async (urls) => {
    for (const url of urls) {
      const tree = appTree(new Map());
      const scope = globalThis as { location?: unknown };
      const before = scope.location;
      scope.location = new URL(url, 'http://troqali.invalid');
      try {
        // The first drawing of a lazy screen waits for its code; the address must hold until it is done.
        await renderToStringAsync(tree);
      } finally {
        scope.location = before;
      }
    }
  },
};
