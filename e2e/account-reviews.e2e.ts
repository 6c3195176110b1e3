// The review team's two desks, from the applicant's phone: a buyer applies to become a courier and gets
// the courier's tabs once the team accepts; a user sends identity papers and gets the "vérifié" badge.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tinyJpeg, tinyPdf, tinyPng } from '../service/testSupport';
import { admin, type Phone, type Product, requireChromium, startJourney, stopJourney } from './harness';
import { signInAccount, useAccount } from './marketplace';

const chromiumPath = requireChromium();

/**
 * In-memory uploads for `setInputFiles`; the names matter, since the tests wait for some of them
 * to appear on the page.
 */
const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: tinyPdf });
const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: tinyJpeg });
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: tinyPng });

/** The number the team's list gives the only waiting entry of `name`. */
async function waitingNumber(product: Product, list: string, name: string): Promise<string> {
  const printed = await admin(product, list);
  // Takes the digits after "n° " on the line holding the name: `n° 12 · motard · Aïssatou Bah`
  // gives "12". `[^\n]*` keeps the match on one line, so another entry's number can't be picked
  // up. The name goes into the pattern unescaped, so its punctuation would act as regex syntax.
  const id = new RegExp(`n° (\\d+) · [^\\n]*${name}`).exec(printed)?.[1];
  if (!id) throw new Error(`${name} is not in the team's list:\n${printed}`);
  return id;
}

/**
 * Scoped to the navigation bar, so a link with the same text elsewhere on the page doesn't count
 * as a tab.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

describe.skipIf(!chromiumPath)('role requests and identity checks in the browser', () => {
  let product: Product;
  let phone: Phone;

  // Both tests share this product and phone, so what one approves stays in place for the other;
  // they use different accounts for that reason to be harmless.
  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  it('lets a buyer apply to become a courier with every document; once approved the tab bar has Livraisons', async () => {
    const { page } = phone;
    await useAccount(page, await signInAccount(product.baseUrl, 'acheteur@troqali.test'), '/profile/');
    await page.getByRole('link', { name: 'Devenir livreur ou revendeur pro' }).click();
    await page.getByRole('heading', { name: 'Devenir livreur ou revendeur pro' }).waitFor();
    await page.getByRole('radio', { name: /Livreur \(motard\)/ }).check();
    // The motorbike section belongs to the courier choice, so the test waits for it before filling
    // in its fields.
    await page.getByRole('heading', { name: 'La moto' }).waitFor();
    await page.getByLabel("Type de pièce d'identité *").selectOption({ label: "Carte d'identité" });
    await page.getByLabel("Pièce d'identité (recto) *").setInputFiles(pdf('cni-recto.pdf'));
    await page.getByLabel("Pièce d'identité (verso) (facultatif)").setInputFiles(jpeg('cni-verso.jpg'));
    await page.getByLabel('Votre photo *').setInputFiles(jpeg('moi.jpg'));
    await page.getByLabel('Véhicule *').fill('Moto TVS Apache');
    await page.getByLabel("Plaque d'immatriculation *").fill('RC-4521-B');
    await page.getByLabel('Zone de livraison *').fill('Kaloum, Dixinn');
    await page.getByLabel('Photo de la moto (plaque visible) *').setInputFiles(png('moto.png'));
    await page.getByLabel('Carte grise de la moto *').setInputFiles(pdf('carte-grise.pdf'));
    await page.getByLabel("Attestation d'assurance en cours *").setInputFiles(pdf('assurance.pdf'));
    await page.getByLabel('Permis de conduire (facultatif)').setInputFiles(pdf('permis.pdf'));
    // The tiny test image rounds down to 0,0 Mo; seeing it listed shows the form has taken the
    // file before the request is sent.
    await page.getByText('moto.png (0,0 Mo)').waitFor();
    await page.getByRole('button', { name: 'Envoyer ma demande' }).click();

    await page.getByText("Votre demande de compte livreur (motard) est en cours d'examen.").waitFor();
    await page.getByText('Véhicule : Moto TVS Apache').waitFor();
    await page
      .getByText(
        "Pièces envoyées : Pièce d'identité (recto), Pièce d'identité (verso), Votre photo, Photo de la moto (plaque visible), Carte grise de la moto, Attestation d'assurance en cours, Permis de conduire.",
      )
      .waitFor();
    // `count()` reads the page at once without retrying, so these two checks must come after the
    // waits above. They show that a second request can't be sent and that applying alone doesn't
    // give the courier's tab.
    expect(await page.getByRole('button', { name: 'Envoyer ma demande' }).count()).toBe(0);
    expect(await tabBar(page).getByRole('link', { name: 'Livraisons' }).count()).toBe(0);

    // The role is part of the searched text, so the number belongs to this person's courier
    // request.
    const id = await waitingNumber(product, 'role-requests', 'motard · Aïssatou Bah');
    expect(await admin(product, 'approve-role', id)).toContain(`Demande n° ${id} acceptée.`);
    // The approval happens outside the browser, so the page is reloaded to pick up the new role.
    await page.reload();
    await page.getByText('Votre compte est déjà un compte livreur.').waitFor();
    await tabBar(page).getByRole('link', { name: 'Livraisons' }).waitFor();
    // Checked after Livraisons has appeared; read earlier, the count could still describe a bar
    // that isn't drawn yet, and pass for the wrong reason.
    expect(await tabBar(page).getByRole('link', { name: 'Vendre' }).count()).toBe(0);
  });

  it('lets a user send an identity document and a selfie, pending until the team approves it', async () => {
    const { page } = phone;
    await useAccount(page, await signInAccount(product.baseUrl, 'vendeur@troqali.test'), '/verification/');
    await page.getByLabel('Type de pièce').selectOption({ label: 'Passeport' });
    await page.getByLabel('Photo ou PDF de la pièce').setInputFiles(pdf('passeport.pdf'));
    await page.getByText('passeport.pdf').waitFor();
    // The selfie asks the platform's camera, which on the web is the browser's own picker.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is started before this click and awaited after it; a listener
    // added afterwards could miss the event.
    await page.getByRole('button', { name: /^Selfie/ }).click();
    await (await chooser).setFiles(jpeg('selfie.jpg'));
    await page.getByText('selfie.jpg').waitFor();
    await page.getByRole('button', { name: 'Envoyer pour vérification' }).click();
    await page
      .getByText(
        "Vos documents sont en cours d'examen. Vous serez prévenu dès que la vérification sera terminée.",
      )
      .waitFor();

    // The team's list names the document kind `passport`, not the form's label "Passeport", so the
    // search uses the list's wording.
    const id = await waitingNumber(product, 'verifications', 'passport · Mamadou Diallo');
    expect(await admin(product, 'approve-verification', id)).toContain(`Vérification n° ${id} validée.`);
    await page.reload();
    await page.getByText('Compte vérifié').waitFor();
    // The badge text is expected only now: before the team's approval, the same page showed the
    // documents as under examination.
    await page.getByText('Votre badge est visible sur votre profil et vos annonces.').waitFor();
  });
});
