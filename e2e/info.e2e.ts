/*
 * Drives the information pages and the contact form in a real browser against a freshly seeded
 * service. One product and one phone serve the whole group, so the tests share a page, and each
 * begins with its own `goto` instead of relying on where the last one stopped. Checks on content
 * that appears after loading are polled; plain `expect` calls follow once the screen is known to
 * be drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Phone, type Product, requireChromium, startJourney, stopJourney } from './harness';

const chromiumPath = requireChromium();

/**
 * The first item goes into the `page` query parameter; the second must be the level 1 heading.
 */
const pages = [
  ['about', 'Qui sommes-nous ?'],
  ['terms', "Conditions générales d'utilisation"],
  ['privacy', 'Politique de confidentialité'],
  ['account-deletion', 'Supprimer mon compte'],
] as const;

describe.skipIf(!chromiumPath)('information pages and contact form in the browser', () => {
  let product: Product;
  let phone: Phone;

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  it.each(pages)('shows the "%s" page with its title, date and drawn text', async (key, title) => {
    const { page } = phone;
    await page.goto(`/info/?page=${key}`);
    await expect.poll(() => page.getByRole('heading', { level: 1, name: title }).isVisible()).toBe(true);
    // Expects a day of one or two digits, a single word for the month and a four-digit year, with
    // nothing after it.
    await expect
      .poll(() => page.locator('header p').first().textContent())
      .toMatch(/^Dernière mise à jour : \d{1,2} \S+ \d{4}$/);
    await expect.poll(() => page.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(2);
    expect(await page.locator('main script, main style, main iframe').count()).toBe(0);
  });

  it('shows an unknown page as "Cette page n\'existe pas."', async () => {
    const { page } = phone;
    await page.goto('/info/?page=inconnue');
    await expect.poll(() => page.getByText("Cette page n'existe pas.").isVisible()).toBe(true);
    expect(await page.getByRole('heading', { level: 1, name: 'Information' }).count()).toBe(1);
  });

  it('follows an in-app link from the terms to the privacy page, and Back returns', async () => {
    const { page } = phone;
    await page.goto('/info/?page=terms');
    const link = page.getByRole('link', { name: 'politique de confidentialité' }).first();
    await link.scrollIntoViewIfNeeded();
    await link.tap();
    // Both pages live under `/info/`, so the path alone would match before the link was followed;
    // the query parameter tells them apart.
    await page.waitForURL((url) => url.pathname === '/info/' && url.searchParams.get('page') === 'privacy');
    await expect
      .poll(() => page.getByRole('heading', { level: 1, name: 'Politique de confidentialité' }).isVisible())
      .toBe(true);
    await page.getByRole('button', { name: 'Retour' }).tap();
    await page.waitForURL((url) => url.searchParams.get('page') === 'terms');
  });

  it('checks the contact form, then sends it and offers to write again', async () => {
    const { page } = phone;
    await page.goto('/contact/');
    await page.getByLabel('Nom', { exact: true }).fill('Mariama Diallo');
    // The domain has no dot, and the message is left empty, so a single submission has to show
    // both errors.
    await page.getByLabel('Email', { exact: true }).fill('mariama@exemple');
    await page.getByRole('button', { name: 'Envoyer le message' }).tap();
    await expect.poll(() => page.getByText("Cette adresse e-mail n'est pas valide.").isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Écrivez votre message.').isVisible()).toBe(true);

    // The name is not filled again: the refused submission must have kept it.
    await page.getByLabel('Email', { exact: true }).fill('mariama@exemple.gn');
    await page
      .getByLabel('Message', { exact: true })
      .fill('Bonjour, comment devenir revendeur professionnel ?');
    await page.getByRole('button', { name: 'Envoyer le message' }).tap();
    await expect
      .poll(() => page.getByText("Nous vous répondrons à l'adresse mariama@exemple.gn.").isVisible())
      .toBe(true);

    // Reads the service's outbox to prove the message really left the form, beyond the
    // confirmation shown on screen.
    const outbox = (await (await fetch(`${product.baseUrl}/dev/outbox.json`)).json()) as {
      data: { to: string; body: string }[];
    };
    expect(outbox.data.some((mail) => mail.body.includes('comment devenir revendeur professionnel'))).toBe(
      true,
    );

    // Writing again keeps the sender's name and clears the message, so the same text is not sent
    // twice by accident.
    await page.getByRole('button', { name: 'Écrire un autre message' }).tap();
    expect(await page.getByLabel('Nom', { exact: true }).inputValue()).toBe('Mariama Diallo');
    expect(await page.getByLabel('Message', { exact: true }).inputValue()).toBe('');
  });
});
