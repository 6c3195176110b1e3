import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Phone,
  type Product,
  requireChromium,
  signInWithToken,
  startJourney,
  stopJourney,
  watchPolicyViolations,
} from './harness';

const chromiumPath = requireChromium();

/** The service calls a page makes (path and query) and the errors it throws, from now on. */
function watchPage(page: Page) {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) asked.push(url.pathname + url.search);
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { asked, errors };
}

const layoutShift = (page: Page) =>
  page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);

/** The slow mobile profile the pages are made for: 400 ms per request, 50 000 B/s each way. */
const slowProfile = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

interface FeedAnswer {
  data: Array<{ slug: string; titre: string; prix: number; localisation: string; images: { url: string }[] }>;
}

describe.skipIf(!chromiumPath)('the pages the web front writes, in a browser', () => {
  let product: Product;
  let phone: Phone;

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  /** A phone that never came here: no worker, no cookie, the written pages' policy watched. */
  const firstVisit = async () => {
    const context = await phone.browser.newContext({
      baseURL: product.baseUrl,
      viewport: { width: 360, height: 780 },
    });
    await watchPolicyViolations(context);
    // Layout shifts as the app takes the written screen over (the input-led ones do not count).
    await context.addInitScript(() => {
      const scope = window as unknown as { layoutShift: number };
      scope.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!entry.hadRecentInput) scope.layoutShift += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The offline worker would answer later loads itself.
    await context.route('**/sw.js', (route) => route.abort());
    return context;
  };

  it("takes a guest's home screen over as written, without asking again for its lists", async () => {
    const context = await firstVisit();
    // The first tile as the page's own parser made it, before the app's script ran.
    await context.addInitScript(() => {
      const scope = window as unknown as { parsedTile?: Element };
      new MutationObserver((_changes, observer) => {
        const tile = document.querySelector('#app a[href^="/article/"]');
        if (tile) {
          scope.parsedTile = tile;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const { asked, errors } = watchPage(page);

    const answer = await page.goto('/');
    const html = (await answer?.text()) ?? '';
    const feed = (await (await page.request.get('/api/v1/articles?')).json()) as FeedAnswer;
    const first = feed.data[0];
    if (!first) throw new Error('The seed has no listing');
    expect(html).toContain('id="troqali-answers"');
    // The first tile is in the page itself; the app keeps that very element.
    const tile = page.getByRole('link', { name: new RegExp(first.titre) }).first();
    await tile.waitFor();
    await page.waitForLoadState('networkidle');
    expect(
      await page.evaluate(() => (window as unknown as { parsedTile?: Element }).parsedTile?.isConnected),
    ).toBe(true);
    expect(asked.filter((path) => /^\/api\/v1\/(articles\?|articles$|categories)/.test(path))).toEqual([]);
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01);
    expect(errors).toEqual([]);
    // Typing a search still reaches the service: the app is live over the written screen.
    await page.getByRole('searchbox', { name: 'Rechercher une annonce' }).fill(first.titre);
    await expect.poll(() => asked.some((path) => path.startsWith('/api/v1/articles?search='))).toBe(true);
    await context.close();
  });

  it("carries only the home's rules, and the live app has those of the screens it opens, each sheet fetched once", async () => {
    const context = await firstVisit();
    const page = await context.newPage();
    const sheets: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.css')) sheets.push(path);
    });
    const { errors } = watchPage(page);
    const html = (await (await page.goto('/'))?.text()) ?? '';
    const inlineRules = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((match) => match[1]).join('');
    // The app's whole sheet comes after the screen, and the app turns it on before it takes over.
    await page.waitForLoadState('networkidle');
    expect(
      await page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"][disabled]').length),
    ).toBe(0);
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01);

    // The sign-in button is drawn by no written screen: its rules were left out of the page...
    await page
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Compte' })
      .click();
    const button = page.getByRole('button', { name: 'Se connecter' });
    await button.waitFor();
    const classes = ((await button.getAttribute('class')) ?? '').split(/\s+/).filter(Boolean);
    expect(classes.length).toBeGreaterThan(0);
    for (const name of classes) expect(inlineRules).not.toContain(`.${name}`);
    // ...and the live app has them all the same.
    const look = await button.evaluate((element) => {
      const style = getComputedStyle(element);
      return { minHeight: style.minHeight, radius: Number.parseFloat(style.borderTopLeftRadius) };
    });
    expect(look.minHeight).toBe('48px');
    expect(look.radius).toBeGreaterThan(8);
    // Each sheet came once: the one turned on from the page, the sign-in screen's through its code.
    expect(sheets.length).toBeGreaterThan(1);
    expect(new Set(sheets).size).toBe(sheets.length);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a listing link cold over the slow profile with the price in the first HTML, and previews it', async () => {
    const feed = (await (await phone.page.request.get('/api/v1/articles?')).json()) as FeedAnswer;
    const listing = feed.data.find((article) => article.images.length > 0);
    if (!listing) throw new Error('The seed has no listing with a photo');
    const context = await firstVisit();
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowProfile);
    const link = `${product.baseUrl}/articles/${encodeURIComponent(listing.slug)}`;
    const answer = await page.goto(link, { waitUntil: 'commit' });
    // The link answers with the listing's page itself: no redirect costs a round trip first.
    expect(answer?.status()).toBe(200);
    expect(answer?.request().redirectedFrom()).toBeNull();
    const html = (await answer?.text()) ?? '';
    const price = new Intl.NumberFormat('fr-FR').format(listing.prix);
    // The price as the app formats it, whatever space it groups the digits with.
    const digits = (text: string) => text.replace(/\s/g, '');
    expect(digits(html)).toContain(digits(`${price} GNF`));
    await page.getByRole('heading', { level: 1, name: listing.titre }).waitFor();
    // The app shows it at its screen's own address.
    await page.waitForURL(
      (url) => url.pathname === '/article/' && url.searchParams.get('slug') === listing.slug,
    );
    await page.waitForLoadState('networkidle');
    // The listing, its seller's figures and its recommendations came with the page: the screen does not
    // ask for them again.
    expect(asked).not.toContain(`/api/v1/articles/${encodeURIComponent(listing.slug)}`);
    expect(asked.filter((path) => /^\/api\/v1\/sellers\/\d+\/stats$/.test(path))).toEqual([]);
    expect(asked.filter((path) => path.endsWith('/recommendations'))).toEqual([]);
    // The screen's code is asked for from the head, beside the app's script.
    expect(html).toMatch(
      /<link rel="modulepreload" crossorigin href="\/assets\/ArticleDetailScreen-[\w-]+\.js" \/>/,
    );
    expect(html.indexOf('rel="modulepreload"')).toBeLessThan(html.indexOf('</head>'));
    // The rules its screen uses came inline, the rest of each sheet once, after the screen; loading its
    // code asks for no sheet again, nor for the other screens' chunk.
    const sheets = asked.filter((path) => path.endsWith('.css'));
    expect(new Set(sheets).size).toBe(sheets.length);
    for (const sheet of sheets)
      expect(html).toContain(`<link rel="preload" as="style" crossorigin href="${sheet}" />`);
    expect(asked.filter((path) => /^\/assets\/laterScreens-[\w-]+\.js$/.test(path))).toEqual([]);
    expect(await layoutShift(page)).toBeLessThanOrEqual(0.01);
    await cdp.detach();

    // A messaging app makes its card from the tags alone.
    const preview = await page.evaluate(() => {
      const tag = (name: string) =>
        document.querySelector(`meta[property="${name}"], meta[name="${name}"]`)?.getAttribute('content') ??
        '';
      return {
        title: tag('og:title'),
        description: tag('og:description'),
        image: tag('og:image'),
        url: tag('og:url'),
        card: tag('twitter:card'),
      };
    });
    expect(preview.title).toBe(listing.titre);
    expect(digits(preview.description)).toContain(digits(`${price} GNF`));
    expect(preview.description).toContain(listing.localisation);
    expect(preview.url).toBe(link);
    expect(preview.card).toBe('summary_large_image');
    const card = await context.newPage();
    await card.setContent('<article><img id="photo"><h2 id="title"></h2><p id="text"></p></article>');
    await card.evaluate(({ title, description, image }) => {
      (document.getElementById('photo') as HTMLImageElement).src = image;
      (document.getElementById('title') as HTMLElement).textContent = title;
      (document.getElementById('text') as HTMLElement).textContent = description;
    }, preview);
    await expect
      .poll(() => card.evaluate(() => (document.getElementById('photo') as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await card.locator('#title').textContent()).toBe(listing.titre);
    await context.close();
  });

  it("shows a guest's next visit the written home the worker kept, takes its lists from the page refreshed, and forgets it once signed in", async () => {
    const context = await phone.browser.newContext({
      baseURL: product.baseUrl,
      viewport: { width: 360, height: 780 },
    });
    await watchPolicyViolations(context);
    const page = await context.newPage();
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const keptHome = () =>
      page.evaluate(async () => {
        const copy = await (await caches.open('troqali-shell-v1')).match('/__troqali/written-home');
        return copy ? (await copy.text()).includes('id="troqali-answers"') : false;
      });
    // Kept at install: the very next visit paints from the page the front wrote for this guest.
    expect(await keptHome()).toBe(true);

    const { asked, errors } = watchPage(page);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    expect((await answer?.text()) ?? '').toContain('id="troqali-answers"');
    await page.getByRole('list', { name: 'Toutes les annonces' }).getByRole('listitem').first().waitFor();
    // The kept answers are of the last visit: the worker asks the front for the page again (a 304 while
    // it is the same) and the app takes its lists from that, instead of asking for them again.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => /^\/api\/v1\/(articles\?|categories)/.test(path))).toEqual([]);
    expect(errors).toEqual([]);

    // Signed in since: the guest's copy is drawn over once, then gone.
    await signInWithToken(page, 'acheteur@troqali.test');
    await page.reload();
    await expect.poll(keptHome).toBe(false);
    expect((await (await page.reload())?.text()) ?? '').not.toContain('id="troqali-answers"');
    await context.close();
  });

  it("gives a signed-in visitor today's page, and a guest again the written one after sign-out", async () => {
    const context = await firstVisit();
    const page = await context.newPage();
    const token = await signInWithToken(page, 'acheteur@troqali.test');
    // The app marks the sign-in as it starts; the token itself never leaves local storage.
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Troqali' }).waitFor();
    const cookies = await context.cookies();
    expect(cookies.find((cookie) => cookie.name === 'troqali_signed_in')?.value).toBe('1');
    expect(cookies.some((cookie) => cookie.value.includes(token))).toBe(false);
    const signedIn = (await (await page.reload())?.text()) ?? '';
    expect(signedIn).not.toContain('troqali-answers');
    expect(signedIn).toContain('class="boot"');

    await page.evaluate(() => localStorage.removeItem('troqali_token'));
    await context.clearCookies();
    expect((await (await page.reload())?.text()) ?? '').toContain('troqali-answers');
    await context.close();
  });
});
