import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Phone, type Product, requireChromium, startJourney, stopJourney } from './harness';

const chromiumPath = requireChromium();
const password = process.env.TROQALI_DEMO_PASSWORD ?? 'troqali-demo';

interface ListedArticle {
  id: number;
  slug: string;
  prix: number;
  images?: unknown[];
  user?: { id: number; name: string; partner?: { slug: string } | null } | null;
}

/** A seeded listing with several photos, sold by someone other than `notSellerId`. */
async function pickListing(page: Page, notSellerId?: number): Promise<ListedArticle> {
  for (let pageNumber = 1; pageNumber <= 5; pageNumber++) {
    const answer = await page.request.get(`/api/v1/articles${pageNumber > 1 ? `?page=${pageNumber}` : ''}`);
    const { data } = (await answer.json()) as { data: ListedArticle[] };
    const found = data.find(
      (article) => (article.images?.length ?? 0) > 1 && article.user && article.user.id !== notSellerId,
    );
    if (found) return found;
  }
  throw new Error('The seed has no listing with several photos');
}

/** Signs in through the service and hands the token to the app as sign-in would. */
async function signInAs(page: Page, login: string): Promise<number> {
  const answer = await page.request.post('/api/v1/auth/login', { data: { login, password } });
  expect(answer.ok()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  const profile = await page.request.get('/api/v1/profile', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { data } = (await profile.json()) as { data: { id: number } };
  await page.goto('/');
  await page.evaluate((value) => localStorage.setItem('troqali_token', value), token);
  return data.id;
}

describe.skipIf(!chromiumPath)('article detail, seller and shop pages in the browser', () => {
  let product: Product;
  let phone: Phone;

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  it('lets a guest open a listing, move through its photos, and sends "Faire une offre" to sign-in', async () => {
    const { page } = phone;
    await page.goto('/');
    const article = await pickListing(page);
    await page.goto(`/article/?slug=${encodeURIComponent(article.slug)}`);
    await page.getByRole('heading', { level: 1 }).waitFor();
    const count = article.images?.length ?? 0;
    const counter = page.getByText(new RegExp(`^\\d+ / ${count}$`));
    await expect.poll(() => counter.textContent()).toBe(`1 / ${count}`);
    await page.getByRole('button', { name: 'Photo suivante' }).click();
    await expect.poll(() => counter.textContent()).toBe(`2 / ${count}`);
    await page.getByRole('button', { name: 'Photo 1', exact: true }).click();
    await expect.poll(() => counter.textContent()).toBe(`1 / ${count}`);
    // A sideways swipe over the photos (a horizontal wheel) moves one photo on.
    const gallery = await page
      .getByRole('img', { name: new RegExp(`\\(photo 1 sur ${count}\\)$`) })
      .boundingBox();
    if (!gallery) throw new Error('The first photo is not shown');
    await page.mouse.move(gallery.x + gallery.width / 2, gallery.y + gallery.height / 2);
    await page.mouse.wheel(gallery.width * 0.8, 0);
    await expect.poll(() => counter.textContent()).toBe(`2 / ${count}`);
    // The buy bar sits above the tab bar, never under it.
    const bar = await page.getByRole('button', { name: 'Acheter' }).boundingBox();
    const tabs = await page.getByRole('link', { name: 'Accueil', exact: true }).boundingBox();
    expect(bar && tabs && bar.y + bar.height <= tabs.y).toBe(true);
    await page.getByRole('button', { name: 'Faire une offre' }).click();
    await page.waitForURL((url) => url.pathname === '/login/');
  });

  it('refuses an offer under the minimum in the sheet and sends one at the minimum', async (context) => {
    const { page } = phone;
    const buyerId = await signInAs(page, 'acheteur@troqali.test');
    const article = await pickListing(page, buyerId);
    await page.goto(`/article/?slug=${encodeURIComponent(article.slug)}`);
    await page.getByRole('button', { name: 'Faire une offre' }).click();
    const sheet = page.getByRole('dialog', { name: 'Faire une offre' });
    const minimum = Math.ceil(article.prix / 2);
    const amount = sheet.getByPlaceholder(/Votre offre en/);
    await expect.poll(() => amount.evaluate((input) => input === document.activeElement)).toBe(true);
    await amount.fill(String(minimum - 1));
    await sheet.getByRole('button', { name: "Envoyer l'offre" }).click();
    await sheet.getByText(/L'offre doit être d'au moins/).waitFor();

    // Without a token the offer route answers 401 once the service has it, 404 while it does not.
    const probe = await page.request.post(`/api/v1/articles/${article.id}/offers`, { data: {} });
    if (probe.status() === 404) {
      console.log('Offer sending skipped: the service has no POST /articles/{id}/offers yet');
      context.skip();
    }
    await amount.fill(String(minimum));
    await sheet.getByRole('button', { name: "Envoyer l'offre" }).click();
    await sheet.getByText('Offre envoyée. Le vendeur a 48 h pour répondre.').waitFor();
    await sheet.getByRole('button', { name: 'Fermer' }).last().click();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('on a listing opened as the tab\'s first page, "Retour" goes home even after a visit back from the seller', async () => {
    const article = await pickListing(phone.page);
    // A new tab: the listing is the first page of its history.
    const page = await phone.context.newPage();
    try {
      await page.goto(`/article/?slug=${encodeURIComponent(article.slug)}`);
      await page.getByRole('heading', { level: 1 }).waitFor();
      await page.locator('a[href^="/seller/"]').first().click();
      await page.waitForURL((url) => url.pathname === '/seller/');
      await page.getByRole('heading', { name: 'Annonces du vendeur' }).waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/article/');
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.getByRole('heading', { name: 'Toutes les annonces' }).waitFor();
    } finally {
      await page.close();
    }
  });

  it("opens the seller's page from a listing, and a partner shop with its hours", async () => {
    const { page } = phone;
    const article = await pickListing(page);
    await page.goto(`/article/?slug=${encodeURIComponent(article.slug)}`);
    await page.locator('a[href^="/seller/"]').first().click();
    await page.waitForURL((url) => url.pathname === '/seller/');
    await page.getByRole('heading', { name: 'Annonces du vendeur' }).waitFor();
    await page.getByText('Ventes').waitFor();

    await page.goto('/boutiques/');
    await page.getByRole('heading', { name: 'Boutiques' }).waitFor();
    await page.getByRole('list', { name: 'Boutiques partenaires' }).getByRole('link').first().click();
    await page.waitForURL((url) => url.pathname === '/boutique/');
    await page.getByRole('heading', { name: 'Horaires' }).waitFor();
    await page.getByRole('heading', { name: 'Annonces de la boutique' }).waitFor();
    expect(
      await page
        .getByText(/^(Lundi|Mardi|Mercredi|Jeudi|Vendredi|Samedi|Dimanche) \d\d:\d\d – \d\d:\d\d$/)
        .count(),
    ).toBeGreaterThan(0);
  });

  it('fetches the listing code while the home rests, so a tile tap asks the service for the listing alone', async () => {
    const context = await phone.browser.newContext({
      baseURL: product.baseUrl,
      viewport: { width: 360, height: 780 },
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const tile = page.locator('a:has(img[elementtiming="tile-photo"])').first();
      await tile.waitFor();
      await expect
        .poll(
          () =>
            page.evaluate(() =>
              performance
                .getEntriesByType('resource')
                .some((entry) => entry.name.includes('ArticleDetailScreen-')),
            ),
          { timeout: 20_000 },
        )
        .toBe(true);
      const slug =
        new URL((await tile.getAttribute('href')) ?? '', product.baseUrl).searchParams.get('slug') ?? '';
      const asked: string[] = [];
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await tile.click();
      await page.getByRole('heading', { level: 1 }).waitFor();
      expect(asked.filter((path) => /\.(js|css)$/.test(path))).toEqual([]);
      expect(asked.filter((path) => path === `/api/v1/articles/${encodeURIComponent(slug)}`)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});
