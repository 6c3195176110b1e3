import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pushTapRoute } from '../src/shell/native/pushTapRoute';
import { openPhone, type Phone, type Product, requireChromium, startProduct } from './harness';
import {
  type Account,
  handOverListings,
  type Listing,
  offerAmount,
  signInAccount,
  useAccount,
} from './marketplace';

const chromiumPath = requireChromium();
const SELLER_DEVICE = 'e2e-seller-phone';

const pathIs = (path: string) => (url: URL) => url.pathname === path;

interface PushRecord {
  token: string;
  data: Record<string, string>;
}

/** What the service would have pushed to a phone, newest first. */
async function pushesTo(product: Product, token: string): Promise<PushRecord[]> {
  const { data } = (await (await fetch(`${product.baseUrl}/dev/push.json`)).json()) as { data: PushRecord[] };
  return data.filter((push) => push.token === token);
}

/** What the app does with a tapped notification: the safe route of its data, opened as a push. */
async function tapPush(page: Page, push: PushRecord) {
  const route = pushTapRoute(push.data.route);
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

const centreSubtitle = (page: Page) => page.locator('header p');

describe.skipIf(!chromiumPath)('messages and notifications between two people', () => {
  let product: Product;
  let buyerPhone: Phone;
  let sellerPhone: Phone;
  let buyer: Account;
  let seller: Account;
  let listing: Listing;

  beforeAll(async () => {
    product = await startProduct();
    [buyerPhone, sellerPhone] = await Promise.all([
      openPhone(product.baseUrl, chromiumPath),
      openPhone(product.baseUrl, chromiumPath),
    ]);
    buyer = await signInAccount(product.baseUrl, 'acheteur@troqali.test');
    seller = await signInAccount(product.baseUrl, 'vendeur@troqali.test');
    const listings = await handOverListings(product.baseUrl, seller);
    if (!listings[0]) throw new Error('The seed has no listing of the demo seller to talk about');
    listing = listings[0];
    // The seller's phone takes pushes, and what the seed left unread is out of the way.
    await seller.call('POST', '/devices', { token: SELLER_DEVICE, platform: 'android' });
    await seller.call('PUT', '/notifications/read-all');
  });
  afterAll(async () => {
    await buyerPhone?.close();
    await sellerPhone?.close();
    await product?.stop();
  });

  it('carries a question from the listing to the seller, and the answer back', async () => {
    const page = buyerPhone.page;
    const question = `Bonjour, « ${listing.titre} » est toujours disponible ?`;
    await useAccount(page, buyer, `/article/?slug=${encodeURIComponent(listing.slug)}`);
    await page.getByRole('link', { name: 'Contacter le vendeur' }).click();
    await page.waitForURL(pathIs('/conversation/'));
    expect(new URL(page.url()).searchParams.get('article_id')).toBe(String(listing.id));
    const field = page.getByRole('textbox', { name: 'Votre message' });
    await field.fill(question);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByRole('list', { name: 'Messages' }).getByText(question).waitFor();
    expect(await field.inputValue()).toBe('');

    const seen = sellerPhone.page;
    await useAccount(seen, seller, '/notifications/');
    await centreSubtitle(seen).getByText('1 non lue', { exact: true }).waitFor();
    await seen
      .getByRole('button', { name: /Nouveau message/ })
      .first()
      .click();
    await seen.waitForURL(pathIs('/messages/'));
    const row = seen.getByRole('link', { name: /Non lu$/ }).filter({ hasText: question });
    await row.click();
    await seen.waitForURL(pathIs('/conversation/'));
    await seen.getByRole('list', { name: 'Messages' }).getByText(question).waitFor();
    const answer = 'Oui, toujours disponible. Passez demain à Kaloum.';
    await seen.getByRole('textbox', { name: 'Votre message' }).fill(answer);
    await seen.getByRole('textbox', { name: 'Votre message' }).press('Enter');
    await seen.getByRole('list', { name: 'Messages' }).getByText(answer).waitFor();

    // No polling: the buyer sees the answer at the next visit of the list, unread, and in the conversation.
    await page.getByRole('list', { name: 'Messages' }).getByText(question).waitFor();
    expect(await page.getByText(answer).count()).toBe(0);
    await page.goto('/messages/');
    await page
      .getByRole('link', { name: /Non lu$/ })
      .filter({ hasText: answer })
      .click();
    await page.waitForURL(pathIs('/conversation/'));
    const thread = page.getByRole('list', { name: 'Messages' });
    await thread.getByText(answer).waitFor();
    await thread.getByText(question).waitFor();
  });

  it("brings the buyer's offer to the seller's centre, opens the offers from it, and clears the count", async () => {
    await buyer.call('POST', `/articles/${listing.id}/offers`, { montant: offerAmount(listing.prix, 0.7) });
    await buyer.call('POST', `/messages/${seller.id}`, {
      message: 'Et la livraison ?',
      article_id: String(listing.id),
    });

    const page = sellerPhone.page;
    await page.goto('/notifications/');
    await centreSubtitle(page).getByText('2 non lues', { exact: true }).waitFor();
    await page
      .getByRole('button', { name: /Nouvelle offre/ })
      .first()
      .click();
    await page.waitForURL(pathIs('/offers/'));
    await page.getByRole('heading', { name: 'Mes offres' }).waitFor();

    await page.goBack();
    await page.waitForURL(pathIs('/notifications/'));
    await centreSubtitle(page).getByText('1 non lue', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Tout marquer comme lu' }).click();
    await page
      .getByRole('button', { name: /Nouvelle offre/ })
      .first()
      .waitFor();
    await expect
      .poll(async () => page.getByRole('button', { name: 'Tout marquer comme lu' }).count())
      .toBe(0);
    // While the request runs the button reads "Enregistrement…": the count goes with its answer.
    await expect.poll(() => centreSubtitle(page).count()).toBe(0);
    const { data } = await seller.call<{ data: { is_read: boolean }[] }>('GET', '/notifications');
    expect(data.filter((notification) => !notification.is_read)).toEqual([]);
  });

  it("opens the screen a push record's route names when its notification is tapped", async () => {
    const [latest] = await pushesTo(product, SELLER_DEVICE);
    expect(latest?.data.type).toBe('nouveau_message');
    const page = sellerPhone.page;
    await page.goto('/');
    await tapPush(page, latest as PushRecord);
    await page.waitForURL(pathIs('/conversation/'));
    await page.getByRole('list', { name: 'Messages' }).getByText('Et la livraison ?').waitFor();

    const offer = (await pushesTo(product, SELLER_DEVICE)).find(
      (push) => push.data.type === 'nouvelle_offre',
    );
    await tapPush(page, offer as PushRecord);
    await page.waitForURL(pathIs('/offers/'));
    await page.getByRole('heading', { name: 'Mes offres' }).waitFor();
  });
});
