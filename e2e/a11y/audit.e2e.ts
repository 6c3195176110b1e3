// Accessibility audit of every built route with axe-core, as a guest and as the signed-in viewer
// who sees it, with the sheets and panels opened. A serious or critical violation fails the audit.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Phone, type Product, requireChromium, startJourney, stopJourney } from '../harness';
import { demoNegotiations } from '../marketplace';
import { builtRoutes, type SeededSamples, seededSamples, visitUrls } from '../quality/builtRoutes';
import { signInToken, storeToken } from '../quality/viewers';
import { newVisit, settle } from '../quality/visit';

const chromiumPath = requireChromium();

interface Finding {
  where: string;
  rule: string;
  impact: string;
  targets: string;
}

async function audit(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      where,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(', '),
    }));
}

type Seller = 'vendeur@troqali.test' | 'pro@troqali.test' | 'motard@troqali.test';

// Screens whose content only a seller, a pro or a courier sees: a buyer gets the reserved-space message there.
const sellerScreens: { url: string; viewer: Seller }[] = [
  { url: '/profile/listings/', viewer: 'vendeur@troqali.test' },
  { url: '/dashboard/', viewer: 'vendeur@troqali.test' },
  { url: '/shop/', viewer: 'pro@troqali.test' },
  { url: '/shop/edit/', viewer: 'pro@troqali.test' },
  { url: '/subscription/', viewer: 'pro@troqali.test' },
  { url: '/deliveries/', viewer: 'motard@troqali.test' },
];

// Sheets and panels that only exist after a tap, with the viewer who can open them.
const openedPanels: {
  name: string;
  viewer: 'guest' | 'buyer' | Seller;
  url: (s: SeededSamples) => string;
  open: string;
  /** The label of what the tap shows in place, when it is not a sheet. */
  shows?: string;
}[] = [
  { name: 'filtres de recherche', viewer: 'guest', url: () => '/search/', open: 'Filtres' },
  {
    name: "offre sur l'annonce",
    viewer: 'buyer',
    url: (s) => `/article/?slug=${s.articleSlug}`,
    open: 'Faire une offre',
  },
  {
    name: "signalement de l'annonce",
    viewer: 'buyer',
    url: (s) => `/article/?slug=${s.articleSlug}`,
    open: 'Signaler',
  },
  { name: 'recharge du portefeuille', viewer: 'buyer', url: () => '/wallet/', open: 'Recharger' },
  { name: 'retrait du portefeuille', viewer: 'buyer', url: () => '/wallet/', open: 'Retirer' },
  {
    name: 'contre-offre',
    viewer: 'buyer',
    url: () => '/offers/',
    open: 'Contre-offre',
    shows: 'Montant de la contre-offre',
  },
  {
    // The demo buyer's newest order waits for an answer to the demo courier's price.
    name: 'contre-offre au prix de livraison',
    viewer: 'buyer',
    url: (s) => `/order/?ref=${encodeURIComponent(s.orderReference)}`,
    open: 'Contre-offre',
    shows: 'Montant de la contre-offre',
  },
  {
    name: "boost d'une annonce",
    viewer: 'vendeur@troqali.test',
    url: () => '/profile/listings/',
    open: 'Booster',
  },
];

describe.skipIf(!chromiumPath)('accessibility of every built screen', () => {
  let product: Product;
  let phone: Phone;
  let browser: Browser;
  let samples: SeededSamples;
  let buyerToken: string;
  const sellerTokens = new Map<Seller, string>();

  /** The token a viewer starts with; none for a guest. */
  async function tokenOf(viewer: 'guest' | 'buyer' | Seller): Promise<string | null> {
    if (viewer === 'guest') return null;
    if (viewer === 'buyer') return buyerToken;
    const known = sellerTokens.get(viewer);
    if (known) return known;
    const token = await signInToken(product.baseUrl, viewer);
    sellerTokens.set(viewer, token);
    return token;
  }

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
    browser = phone.browser;
    samples = await seededSamples(product.baseUrl);
    buyerToken = await signInToken(product.baseUrl, 'acheteur@troqali.test');
    // Offers on both sides, so "Mes offres" shows its cards and a counter-offer can be answered.
    await demoNegotiations(product.baseUrl);
  }, 60_000);

  afterAll(() => stopJourney({ product, phone }));

  it('has no serious or critical violation on any route, for each viewer', async () => {
    const findings: Finding[] = [];
    for (const route of builtRoutes()) {
      const viewers = route.access === 'public' ? (['guest', 'buyer'] as const) : (['buyer'] as const);
      for (const url of visitUrls(route, samples)) {
        for (const viewer of viewers) {
          const visit = await newVisit(browser, product.baseUrl);
          if (viewer === 'buyer') await storeToken(visit.context, buyerToken);
          await visit.page.goto(url);
          await settle(visit.page);
          findings.push(...(await audit(visit.page, `${url} (${viewer})`)));
          await visit.close();
        }
      }
    }
    for (const screen of sellerScreens) {
      const visit = await newVisit(browser, product.baseUrl);
      await storeToken(visit.context, (await tokenOf(screen.viewer)) ?? '');
      await visit.page.goto(screen.url);
      await settle(visit.page);
      findings.push(...(await audit(visit.page, `${screen.url} (${screen.viewer})`)));
      await visit.close();
    }
    for (const panel of openedPanels) {
      const visit = await newVisit(browser, product.baseUrl);
      const token = await tokenOf(panel.viewer);
      if (token) await storeToken(visit.context, token);
      await visit.page.goto(panel.url(samples));
      await settle(visit.page);
      const opener = visit.page.getByRole('button', { name: panel.open, exact: false }).first();
      if ((await opener.count()) === 0) {
        findings.push({
          where: panel.name,
          rule: 'bouton introuvable',
          impact: 'critical',
          targets: panel.open,
        });
      } else {
        await opener.click();
        await (panel.shows
          ? visit.page.getByLabel(panel.shows)
          : visit.page.getByRole('dialog').first()
        ).waitFor({
          timeout: 5_000,
        });
        // A sheet still fading in has see-through text, which the contrast rule would measure.
        await visit.page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
              .map((animation) => animation.finished.catch(() => undefined)),
          ),
        );
        findings.push(...(await audit(visit.page, panel.name)));
      }
      await visit.close();
    }
    if (findings.length > 0) console.table(findings);
    expect(findings).toEqual([]);
  }, 600_000);
});
