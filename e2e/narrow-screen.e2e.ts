// What a 360 px wide phone shows when the texts are long: measured in the page, since only the
// browser lays the screens out.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Phone, type Product, requireChromium, startJourney, stopJourney } from './harness';
import { demoPassword } from './quality/viewers';

const chromiumPath = requireChromium();
const longShopName = 'Quincaillerie Générale du Grand Marché de Madina';

interface FeedArticle {
  prix?: number;
  user?: { partner?: { nom_magasin?: string } | null } | null;
}

/** The home feed as the service could send it: prices in the billions and a long shop name. */
async function withLongTexts(page: Page) {
  await page.route(/\/api\/v1\/articles\?(partner=1)?$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: FeedArticle[] };
    body.data.forEach((article, index) => {
      if (index % 2 === 0) article.prix = 1_250_000_000 + index;
      if (article.user?.partner) article.user.partner.nom_magasin = longShopName;
    });
    await route.fulfill({ response, json: body });
  });
}

/** Whether the element's text is cut with an ellipsis: a one-line block that clips and marks the cut. */
function cutWithEllipsis(element: Locator) {
  return element.evaluate((node) => {
    const holder = Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE)
      ? (node as HTMLElement)
      : (node.firstElementChild as HTMLElement | null);
    if (!holder) return { cut: false, ellipsis: false };
    const style = getComputedStyle(holder);
    // An ellipsis is drawn only by a block container; a flex or grid box clips its text bare.
    const block = ['block', 'inline-block', 'list-item', 'flow-root'].includes(style.display);
    return {
      cut: holder.scrollWidth > holder.clientWidth,
      ellipsis:
        block &&
        style.textOverflow === 'ellipsis' &&
        style.whiteSpace === 'nowrap' &&
        style.overflowX === 'hidden',
    };
  });
}

/** The top of the first and of the last character of the element's text: one line when equal. */
function firstAndLastLine(element: Locator) {
  return element.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode() as Text | null;
    if (!text) return { first: -1, last: -2, fits: false };
    const top = (start: number) => {
      const range = document.createRange();
      range.setStart(text, start);
      range.setEnd(text, start + 1);
      return Math.round(range.getBoundingClientRect().top);
    };
    const holder = text.parentElement as HTMLElement;
    return {
      first: top(0),
      last: top(text.length - 1),
      fits: holder.scrollWidth <= holder.clientWidth,
    };
  });
}

describe.skipIf(!chromiumPath)('a 360 px wide phone', () => {
  let product: Product;
  let phone: Phone;

  /**
   * A page of its own, out of the offline worker's reach so that the shaped answers reach it, and asking
   * for the plain page (as the worker does), whose app asks for its lists itself instead of reading the
   * answers the web front writes into a guest's page.
   */
  const freshPage = async () => {
    const context = await phone.browser.newContext({
      extraHTTPHeaders: { 'X-Troqali-Plain-Page': '1' },
      baseURL: product.baseUrl,
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    return { page, close: () => context.close() };
  };

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  it('cuts long partner shop names under "Espaces partenaires" with an ellipsis', async () => {
    const { page, close } = await freshPage();
    try {
      await withLongTexts(page);
      await page.goto('/');
      const shop = page.getByRole('link', { name: longShopName }).first();
      await shop.waitFor();
      expect(await cutWithEllipsis(shop)).toEqual({ cut: true, ellipsis: true });
    } finally {
      await close();
    }
  });

  it('keeps prices in the billions on one line with their "GNF", in strips and grid alike', async () => {
    const { page, close } = await freshPage();
    try {
      await withLongTexts(page);
      await page.goto('/');
      const grid = page.getByRole('list', { name: 'Toutes les annonces' });
      await grid.getByRole('listitem').first().waitFor();
      const prices = page.getByText(/^1\s250\s000\s0\d\d\sGNF$/);
      expect(await prices.count()).toBeGreaterThan(1);
      for (const price of await prices.all()) {
        const { first, last, fits } = await firstAndLastLine(price);
        expect({ sameLine: first === last, fits }).toEqual({ sameLine: true, fits: true });
      }
    } finally {
      await close();
    }
  });

  it('places "Mettre en pause" and "Supprimer" alike on every alert card', async () => {
    const { page, close } = await freshPage();
    try {
      const login = await page.request.post(`${product.baseUrl}/api/v1/auth/login`, {
        data: { login: 'acheteur@troqali.test', password: demoPassword },
      });
      const { token } = (await login.json()) as { token: string };
      const headers = { Authorization: `Bearer ${token}` };
      const made: number[] = [];
      for (const data of [{ search: 'moto' }, { search: 'téléphone Samsung', localisation: 'Kaloum' }]) {
        const answer = await page.request.post(`${product.baseUrl}/api/v1/search-alerts`, { data, headers });
        made.push(((await answer.json()) as { data: { id: number } }).data.id);
      }
      // One paused card, whose shorter "Réactiver" must not move "Supprimer".
      await page.request.post(`${product.baseUrl}/api/v1/search-alerts/${made[1]}/toggle`, { headers });
      await page.goto('/');
      await page.evaluate((value) => localStorage.setItem('troqali_token', value), token);
      await page.goto('/profile/alerts/');
      await page.getByRole('button', { name: 'Réactiver' }).first().waitFor();

      const cards = page
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: "Supprimer l'alerte" }) });
      const places = await cards.evaluateAll((items) =>
        items.map((item) => {
          const box = item.getBoundingClientRect();
          const [toggle, remove] = Array.from(item.querySelectorAll('button')).map((b) =>
            b.getBoundingClientRect(),
          );
          if (!toggle || !remove) return 'missing';
          const at = (rect: DOMRect) =>
            `${Math.round(rect.left - box.left)},${Math.round(rect.width)},${Math.round(rect.bottom - box.bottom)}`;
          return `${at(toggle)} ${at(remove)}`;
        }),
      );
      expect(places.length).toBeGreaterThan(2);
      expect(new Set(places).size).toBe(1);
    } finally {
      await close();
    }
  });
});
