import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openPhoneContext,
  type Phone,
  type Product,
  policyViolations,
  requireChromium,
  startJourney,
  stopJourney,
  watchPolicyViolations,
} from './harness';
import { signInToken, storeToken } from './quality/viewers';

const chromiumPath = requireChromium();

/** Holds a screen's code back, as a slow link would, until the returned function lets it through. */
async function holdScreenCode(page: Page, screen: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(new RegExp(`/assets/${screen}-[^/]+\\.js$`), async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

describe.skipIf(!chromiumPath)('app shell in the browser', () => {
  let product: Product;
  let phone: Phone;

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  it('shows the tab bar on the home screen at phone size', async () => {
    const { page } = phone;
    await page.goto('/');
    const tabs = page.getByRole('navigation').filter({ has: page.getByRole('link', { name: 'Accueil' }) });
    await expect.poll(() => tabs.isVisible()).toBe(true);
    for (const name of ['Accueil', 'Recherche', 'Vendre', 'Messages', 'Compte']) {
      expect(await tabs.getByRole('link', { name, exact: true }).count()).toBe(1);
    }
  });

  it.each([
    ['/', false],
    ['/search/', false],
    ['/article/?slug=x', false],
    ['/contact/', true],
    ['/orders/', true],
  ])(
    "on arrival at %s, asks for the other screens' chunk beside the app's script: %s",
    async (url, asked) => {
      const { page } = phone;
      await page.goto(url);
      const preload = page.locator('head link[rel="modulepreload"][href*="/assets/laterScreens-"]');
      expect(await preload.count()).toBe(asked ? 1 : 0);
    },
  );

  it('sends a guest from "/sell/" to "/login/", and Back does not return to "/sell/"', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.goto('/sell/');
    await page.waitForURL((url) => url.pathname === '/login/');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('holds a signed-in user with an unverified address on "/verify-email/", except on the terms and contact', async () => {
    const context = await phone.browser.newContext({
      baseURL: product.baseUrl,
      viewport: { width: 360, height: 780 },
    });
    try {
      await watchPolicyViolations(context);
      await storeToken(context, await signInToken(product.baseUrl, 'nouveau@troqali.test'));
      const page = await context.newPage();
      await page.goto('/orders/');
      await page.waitForURL((url) => url.pathname === '/verify-email/');
      for (const allowed of ['/info/?page=terms', '/contact/']) {
        await page.goto(allowed);
        await page.getByRole('heading', { level: 1 }).first().waitFor();
        await page.waitForLoadState('networkidle');
        expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(allowed);
      }
    } finally {
      await context.close();
    }
  });

  // The first screen's code is still on its way when the app moves to another screen.
  it.each([
    {
      name: 'an unverified user opening the sign-in screen is held on "/verify-email/"',
      viewer: 'nouveau@troqali.test',
      opens: '/login/',
      held: 'LoginScreen',
      tap: null,
      lands: '/verify-email/',
      heading: 'Confirmez votre adresse e-mail',
    },
    {
      name: 'a guest taps "Compte" while the terms load',
      viewer: null,
      opens: '/info/?page=terms',
      held: 'InfoScreen',
      tap: 'Compte',
      lands: '/login/',
      heading: 'Content de te revoir',
    },
  ])('draws the next screen when $name', async ({ viewer, opens, held, tap, lands, heading }) => {
    const { context, page } = await openPhoneContext(phone.browser, product.baseUrl, {
      // The offline worker would answer the held code itself.
      serviceWorkers: 'block',
    });
    try {
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      if (viewer) await storeToken(context, await signInToken(product.baseUrl, viewer));
      const release = await holdScreenCode(page, held);
      await page.goto(opens, { waitUntil: 'commit' });
      if (tap) await page.getByRole('link', { name: tap, exact: true }).click();
      const title = page.getByRole('heading', { level: 1, name: heading });
      await title.waitFor({ timeout: 10_000 }).catch(() => undefined);
      // The first screen's code arriving late changes nothing.
      release();
      await page.waitForLoadState('networkidle');
      expect(pageErrors).toEqual([]);
      expect(new URL(page.url()).pathname).toBe(lands);
      expect(await title.isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('answers the app shell and an answered service GET from the worker cache offline', async () => {
    const { page, context } = phone;
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page opened before the worker existed is not controlled by it until it loads again.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const online = await page.evaluate(() => fetch('/api/v1/categories').then((r) => r.text()));

    await context.setOffline(true);
    try {
      const cached = await page.evaluate(() => fetch('/api/v1/categories').then((r) => r.text()));
      expect(cached).toBe(online);
      const unseen = await page.evaluate(() =>
        fetch('/api/v1/articles?never=asked').then(
          () => 'answered',
          () => 'failed',
        ),
      );
      expect(unseen).toBe('failed');
      await page.reload();
      await expect.poll(() => page.getByRole('link', { name: 'Accueil' }).first().isVisible()).toBe(true);
    } finally {
      await context.setOffline(false);
    }
  });

  it('runs the built client under its security policy: first paint script, styles, pictures, calls and the offline worker', async () => {
    const { page } = phone;
    const answer = await page.goto('/');
    expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.getByRole('link', { name: 'Accueil' }).first().waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.locator('img[src*="/uploads/"]').first().waitFor();
    await page.goto('/login/');
    await page.getByRole('heading', { name: 'Content de te revoir' }).waitFor();
    await page.waitForLoadState('networkidle');
    expect(policyViolations(phone.browser)).toEqual([]);
  });

  it('is seen refusing, under its security policy, a script the page did not bring', async () => {
    const { page } = phone;
    await page.goto('/');
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    await expect.poll(() => policyViolations(phone.browser).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    expect(policyViolations(phone.browser).join('\n')).toContain('script-src');
    // The refusal was asked for: it must not fail the journeys when they stop.
    policyViolations(phone.browser).length = 0;
  });
});
