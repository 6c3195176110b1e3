import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildStored,
  openPhone,
  type Product,
  requireChromium,
  startProduct,
  workerInCharge,
} from './harness';
import { scrollToBottom } from './scrolling';

const chromiumPath = requireChromium();
const noConnection = 'Pas de connexion internet. Vérifiez votre réseau puis réessayez.';
const screenFailed = "Impossible d'ouvrir cet écran. Vérifiez votre connexion puis réessayez.";

/**
 * Notes in the page (`window.asked`) when it asks the worker for the rest of the build; `drop` keeps the
 * message from the worker.
 */
const watchStoreBuild = (context: BrowserContext, message: 'drop' | 'pass') =>
  context.addInitScript((drop) => {
    const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, ...args: unknown[]) => void;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      const storeBuild = args[0] === 'troqali:store-build';
      if (storeBuild) (window as unknown as { asked: boolean }).asked = true;
      if (!storeBuild || !drop) post.apply(this, args);
    } as typeof ServiceWorker.prototype.postMessage;
  }, message === 'drop');

const feedGrid = (page: Page) => page.getByRole('list', { name: 'Toutes les annonces' });

describe.skipIf(!chromiumPath)('offline in the browser', () => {
  let product: Product;

  beforeAll(async () => {
    product = await startProduct();
  });
  afterAll(() => product?.stop());

  it('opens a listing, the search and sign-in never opened online, after one online visit of "/", from what the worker stores at install', async () => {
    const phone = await openPhone(product.baseUrl, chromiumPath);
    const { page, context } = phone;
    try {
      // Only what the worker stores at install: the page never asks it for the rest of the build.
      await watchStoreBuild(context, 'drop');
      await page.goto('/');
      await feedGrid(page).getByRole('listitem').first().waitFor();
      await workerInCharge(page);

      await context.setOffline(true);
      // A listing never opened: its screen's code comes from the worker, its record cannot come at all.
      await feedGrid(page).getByRole('listitem').first().getByRole('link').click();
      await page.waitForURL((url) => url.pathname === '/article/');
      await page.getByText(noConnection).waitFor();
      expect(await page.getByText(screenFailed).count()).toBe(0);

      await page.getByRole('link', { name: 'Recherche', exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/search/');
      await page.getByRole('button', { name: /^Filtres/ }).waitFor();
      await page.getByText(noConnection).waitFor();

      // A reload of another screen offline opens the stored app page, which draws that screen.
      await page.reload();
      await page.getByRole('button', { name: /^Filtres/ }).waitFor();
      expect(await page.getByText(screenFailed).count()).toBe(0);

      await page.goto('/login/');
      await page.getByText('Content de te revoir').waitFor();
      expect(await page.getByText(screenFailed).count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('downloads the rest of the build on a later visit, not on the one that installs the worker', async () => {
    const phone = await openPhone(product.baseUrl, chromiumPath);
    const { page, context } = phone;
    try {
      await watchStoreBuild(context, 'pass');
      await page.goto('/');
      await workerInCharge(page);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { asked?: boolean }).asked))
        .toBe(true);
      const script = await (await page.request.get('/sw.js')).text();
      const rest = (JSON.parse(/__TROQALI_BUILD__=(.*?);\n/.exec(script)?.[1] ?? '{}') as { rest: string[] })
        .rest;
      const held = () =>
        page.evaluate(async (paths) => {
          const cache = await caches.open('troqali-shell-v1');
          return (await Promise.all(paths.map((path) => cache.match(path)))).filter(Boolean).length;
        }, rest);
      // Asked for on the first visit, the worker still waits: it holds only what the page itself loaded.
      expect(await held()).toBeLessThan(rest.length / 2);

      await page.reload();
      await buildStored(page);
    } finally {
      await phone.close();
    }
  });

  it('says the feed is the stored one and stops paging once the worker answers from its copy', async () => {
    const phone = await openPhone(product.baseUrl, chromiumPath);
    const { page, context } = phone;
    try {
      await page.goto('/');
      await workerInCharge(page);
      // Now the feed goes through the worker, which keeps its own copy.
      await page.reload();
      await feedGrid(page).getByRole('listitem').first().waitFor();
      await page.waitForLoadState('networkidle');

      await context.setOffline(true);
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/api/v1/articles?page=')) asked.push(request.url());
      });
      await page.reload();
      await page.getByText('Hors connexion — contenu enregistré.').waitFor();
      expect(await feedGrid(page).getByRole('listitem').count()).toBeGreaterThan(0);
      await scrollToBottom(page);
      expect(asked).toEqual([]);
      expect(await page.getByRole('button', { name: 'Réessayer' }).count()).toBe(0);
    } finally {
      await context.setOffline(false);
      await phone.close();
    }
  });
});
