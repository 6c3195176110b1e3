import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Phone, type Product, requireChromium, startJourney, stopJourney } from './harness';

const chromiumPath = requireChromium();

type Box = { x: number; y: number; width: number; height: number } | null;

interface TapFrame {
  title: string | null;
  price: string | null;
  photo: string | null;
  boxes: Record<string, Box>;
}

/** Where the listing's title, price and first photo sit on the screen. */
async function boxesOf(page: Page): Promise<Record<string, Box>> {
  return {
    title: await page.getByRole('heading', { level: 1 }).boundingBox(),
    price: await page.locator('[elementtiming="article-price"]').boundingBox(),
    photo: await page.locator('img[elementtiming="article-photo"]').boundingBox(),
  };
}

/** Layout shifts from now on, input or not: a tap's own frame counts too. */
async function watchShifts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { total: 0 };
    Object.assign(window, { troqaliShifts: seen });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.total += (entry as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift' });
  });
}

const shiftsSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { troqaliShifts: { total: number } }).troqaliShifts.total);

const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );

/** "/" settled: the app has taken the page over and fetched the listing's code at idle. */
async function openSettledHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('ArticleDetailScreen')),
  );
  // ...with what it imports, and evaluated: the link has been quiet since.
  await page.waitForLoadState('networkidle');
}

describe.skipIf(!chromiumPath)('a tapped tile in the browser', () => {
  let product: Product;
  let phone: Phone;

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  it('draws the listing from the tile in the frame after the tap, and its answer moves nothing', async () => {
    const { page } = phone;
    await openSettledHome(page);
    const tile = page.locator('a:has(img[elementtiming="tile-photo"])').first();
    const slug = new URL((await tile.getAttribute('href')) ?? '', product.baseUrl).searchParams.get('slug');
    const tileTitle = (await tile.locator('[class*="title"]').textContent()) ?? '';
    const tilePhoto = await tile.locator('img').getAttribute('src');
    await watchShifts(page);
    // The first frame after the tap: the listing's answer cannot be there yet.
    await page.evaluate(() => {
      const box = (selector: string) => {
        const rect = document.querySelector(selector)?.getBoundingClientRect();
        return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      };
      const look = () =>
        Object.assign(window, {
          troqaliTapFrame: {
            title: document.querySelector('h1')?.textContent ?? null,
            price: document.querySelector('[elementtiming="article-price"]')?.textContent ?? null,
            photo: document.querySelector('img[elementtiming="article-photo"]')?.getAttribute('src') ?? null,
            boxes: {
              title: box('h1'),
              price: box('[elementtiming="article-price"]'),
              photo: box('img[elementtiming="article-photo"]'),
            },
          },
        });
      window.addEventListener('click', () => requestAnimationFrame(look), { capture: true, once: true });
    });
    await tile.click();
    // Only a tap the app opened itself keeps this page, and so the look taken in its frame.
    await page.waitForFunction(() => 'troqaliTapFrame' in window);
    const tapFrame = await page.evaluate(
      () => (window as unknown as { troqaliTapFrame: TapFrame }).troqaliTapFrame,
    );
    expect(tapFrame).toMatchObject({
      title: tileTitle,
      photo: tilePhoto,
      price: expect.stringMatching(/GNF$/),
    });

    // Completed from the listing's answer: the same boxes, and no shift on the way.
    await page.waitForFunction(
      (path) => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith(path)),
      `/api/v1/articles/${slug}`,
    );
    await page.getByRole('heading', { name: 'Description' }).waitFor();
    await nextFrames(page);
    expect(await boxesOf(page)).toEqual(tapFrame.boxes);
    expect(await shiftsSoFar(page)).toBeLessThanOrEqual(0.01);

    // A reload has nothing handed over: the listing comes as before, from its own answer.
    await page.reload();
    const title = page.getByRole('heading', { level: 1 });
    await title.waitFor();
    expect(await title.textContent()).toBe(tileTitle);
  });

  it('keeps the home out of sight and out of reach under the listing, and Back finds it where it was', async () => {
    const { page } = phone;
    await openSettledHome(page);
    // Down the page, to a tile of the grid.
    const tile = page.getByRole('list', { name: 'Toutes les annonces' }).getByRole('link').nth(3);
    const tileTitle = (await tile.locator('[class*="title"]').textContent()) ?? '';
    await tile.scrollIntoViewIfNeeded();
    const homeScroll = await page.evaluate(() => {
      Object.assign(window, { troqaliHomeTitle: document.querySelector('h1') });
      return window.scrollY;
    });
    expect(homeScroll).toBeGreaterThan(300);
    await tile.click();
    const title = page.getByRole('heading', { level: 1, name: tileTitle });
    await title.waitFor();
    await page.getByRole('heading', { name: 'Description' }).waitFor();

    // The home is still there, but for no one: not in what a screen reader reads, not in the tab order.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const headings = nodes
      .filter((node) => !node.ignored && node.role?.value === 'heading')
      .map((node) => node.name?.value);
    expect(headings).toContain(tileTitle);
    expect(headings).not.toContain('Troqali');
    expect(headings).not.toContain('Toutes les annonces');
    await cdp.detach();
    expect(await page.evaluate(() => document.querySelectorAll('h1').length)).toBe(2);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(tileTitle);
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
    }

    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goBack();
    await page.getByRole('heading', { level: 1, name: 'Troqali' }).waitFor();
    await nextFrames(page);
    // The same nodes at the same place: nothing drawn again, nothing asked again.
    expect(
      await page.evaluate(
        () =>
          document.querySelector('h1') ===
          (window as unknown as { troqaliHomeTitle: Element }).troqaliHomeTitle,
      ),
    ).toBe(true);
    expect(await page.evaluate(() => window.scrollY)).toBe(homeScroll);
    expect(await title.count()).toBe(0);
    await page.waitForLoadState('networkidle');
    expect(asked.filter((url) => url.includes('/api/'))).toEqual([]);
  });
});
