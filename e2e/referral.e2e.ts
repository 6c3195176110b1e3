import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertTestListing } from '../service/testSupport';
import {
  openPhone,
  type Phone,
  type Product,
  policyViolations,
  requireChromium,
  startJourney,
  stopJourney,
} from './harness';
import { type Account, gnf, signInAccount, useAccount, walletBalance } from './marketplace';

const chromiumPath = requireChromium();
const pathIs = (path: string) => (url: URL) => url.pathname === path;

describe.skipIf(!chromiumPath)('the business-referrer programme in the browser', () => {
  let product: Product;
  let phone: Phone;
  let newcomer: Phone | undefined;
  let referrer: Account;

  beforeAll(async () => {
    // A payment nobody answers settles at its first read, so the purchase needs no tap on the sandbox page.
    ({ product, phone } = await startJourney(chromiumPath, { settings: { paymentDelaySeconds: 0 } }));
    referrer = await signInAccount(product.baseUrl, 'acheteur@troqali.test');
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: product.baseUrl });
  });
  afterAll(async () => {
    const refused = newcomer ? [...policyViolations(newcomer.browser)] : [];
    await newcomer?.close();
    await stopJourney({ product, phone });
    expect(refused).toEqual([]);
  });

  /** A figure tile of the referrer's screen, by its label. */
  const figure = (label: string) =>
    phone.page
      .locator('dl > div')
      .filter({ has: phone.page.getByRole('term').getByText(label, { exact: true }) })
      .getByRole('definition');

  it('chooses a code, copies the link, and a newcomer who registers through it is counted', async () => {
    const { page } = phone;
    await useAccount(page, referrer, '/profile/apporteur/');
    await page.getByRole('heading', { name: 'Votre code de parrainage' }).waitFor();
    await figure('Personnes parrainées').getByText('0', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Choisir mon code' }).click();
    await page.getByLabel('Nouveau code').fill('hawa-224');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Votre nouveau code est enregistré.').waitFor();
    await page.getByText('HAWA224', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Copier le lien' }).click();
    await page.getByRole('button', { name: 'Lien copié' }).waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(link).searchParams.get('ref')).toBe('HAWA224');

    newcomer = await openPhone(product.baseUrl, chromiumPath);
    const other = newcomer.page;
    await other.goto(link);
    expect(await other.getByLabel('Code de parrainage (facultatif)').inputValue()).toBe('HAWA224');
    await other.getByLabel('Nom complet').fill('Kadiatou Sylla');
    await other
      .getByLabel('Email (un code de confirmation vous sera envoyé)')
      .fill('kadiatou.sylla@example.gn');
    await other.getByLabel('Téléphone').fill('621 45 67 89');
    await other.getByLabel('Mot de passe (8 caractères minimum)').fill('vendre-a-kipe');
    await other.getByLabel('Confirmer le mot de passe').fill('vendre-a-kipe');
    await other.getByRole('button', { name: 'Créer mon compte' }).click();
    await other.waitForURL(pathIs('/verify-email/'));

    await page.reload();
    await figure('Personnes parrainées').getByText('1', { exact: true }).waitFor();
    await figure('Premières ventes').getByText('0', { exact: true }).waitFor();
  });

  it("pays the referrer's share of the commission into the wallet once the newcomer's first sale is received", async () => {
    const { page } = phone;
    const start = await walletBalance(referrer);
    const seller = product.service.db
      .prepare<{ id: number }>('SELECT id FROM users WHERE email = ?')
      .get('kadiatou.sylla@example.gn');
    if (!seller) throw new Error('The newcomer has no account');
    const article = insertTestListing(product.service.db, seller.id, {
      titre: 'Machine à coudre',
      prix: 200_000,
    });

    // The demo pro buys it through the service, as the checkout and order screens would.
    const buyer = await signInAccount(product.baseUrl, 'pro@troqali.test');
    const { data: order } = await buyer.call<{ data: { id: number; reference: string } }>('POST', '/orders', {
      article_id: article,
      with_delivery: false,
    });
    const back = `${product.baseUrl}/order/?ref=${order.reference}`;
    const { payment } = await buyer.call<{ payment: { reference: string } }>('POST', '/payments/initiate', {
      order_id: order.id,
      methode: 'djomy',
      payer_phone: '620 00 00 01',
      return_url: back,
      cancel_url: back,
    });
    const settled = await buyer.call<{ data: { status: string } }>('GET', `/payments/${payment.reference}`);
    expect(settled.data.status).toBe('succes');
    await buyer.call('POST', `/orders/${order.reference}/confirm-receipt`);

    // 5 % of 200 000 is 10 000 of commission, of which the referrer gets 30 %.
    const share = 3_000;
    expect(await walletBalance(referrer)).toBe(start + share);
    await page.reload();
    await figure('Premières ventes').getByText('1', { exact: true }).waitFor();
    await figure('Gains versés').getByText(gnf(share), { exact: true }).waitFor();
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Kadiatou Sylla' })
      .getByText(`+ ${gnf(share)}`)
      .waitFor();

    await page.goto('/wallet/');
    await page
      .getByRole('region', { name: 'Solde disponible' })
      .getByText(gnf(start + share), { exact: true })
      .waitFor();
  });
});
