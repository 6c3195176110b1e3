import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Phone, type Product, requireChromium, startJourney, stopJourney } from './harness';

const chromiumPath = requireChromium();
const screensDir = resolve(import.meta.dirname, '..', 'docs', 'screens');

/** With SCREENSHOTS=1 the journey refreshes the pictures under docs/screens/. */
async function snapshot(page: Page, name: string) {
  if (process.env.SCREENSHOTS !== '1') return;
  await mkdir(screensDir, { recursive: true });
  await page.screenshot({ path: join(screensDir, `${name}.png`) });
}

const pathIs = (path: string) => (url: URL) => url.pathname === path;

interface OutboxMail {
  to?: unknown;
  subject?: unknown;
  body?: unknown;
}

/** The latest six-digit code the service e-mailed to this address, from its development outbox. */
async function latestCode(page: Page, baseUrl: string, email: string): Promise<string> {
  const answer = (await (await page.request.get(`${baseUrl}/dev/outbox.json`)).json()) as {
    data?: OutboxMail[];
  };
  const mail = (answer.data ?? []).find((m) => m.to === email && /\b\d{6}\b/.test(`${m.subject} ${m.body}`));
  const code = /\b(\d{6})\b/.exec(`${mail?.subject} ${mail?.body}`)?.[1];
  if (!code) throw new Error(`no verification code in the outbox for ${email}`);
  return code;
}

async function signIn(page: Page, login: string, password: string) {
  await page.goto('/login/');
  await page.getByLabel('Email ou téléphone').fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

async function signOut(page: Page) {
  await page.goto('/profile/');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.waitForURL(pathIs('/login/'));
}

describe.skipIf(!chromiumPath)('accounts in the browser', () => {
  let product: Product;
  let phone: Phone;
  const stamp = Date.now().toString().slice(-7);
  const email = `fatou.${stamp}@example.gn`;
  const number = `62${stamp}`;
  const password = 'bonjour-conakry';
  const newPassword = 'au-revoir-kindia';

  beforeAll(async () => {
    ({ product, phone } = await startJourney(chromiumPath));
  });
  afterAll(() => stopJourney({ product, phone }));

  it('shows the sign-in screen as a guest', async () => {
    const { page } = phone;
    await page.goto('/login/');
    await page.getByRole('heading', { name: 'Content de te revoir' }).waitFor();
    expect(await page.getByRole('button', { name: 'Continuer avec Google' }).count()).toBe(0);
    await snapshot(page, 'sign-in');
  });

  it('registers with the referral code of a link, verifies the address from the outbox and lands on "/"', async () => {
    const { page } = phone;
    await page.goto('/register/?ref=ma-madou');
    const referral = page.getByLabel('Code de parrainage (facultatif)');
    expect(await referral.inputValue()).toBe('MAMADOU');
    await page.getByLabel('Nom complet').fill('Fatou Bangoura');
    await page.getByLabel('Email (un code de confirmation vous sera envoyé)').fill(email);
    await page.getByLabel('Téléphone').fill(`${number.slice(0, 3)} ${number.slice(3, 6)} ${number.slice(6)}`);
    await page.getByLabel('Mot de passe (8 caractères minimum)').fill(password);
    await page.getByLabel('Confirmer le mot de passe').fill(password);
    await snapshot(page, 'registration');
    await page.getByRole('button', { name: 'Créer mon compte' }).click();

    await page.waitForURL(pathIs('/verify-email/'));
    await page.getByText(email).waitFor();
    await snapshot(page, 'verify-email');
    const confirm = page.getByRole('button', { name: 'Confirmer' });
    await page.getByLabel('Code reçu par e-mail').fill('12345');
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByLabel('Code reçu par e-mail').fill(await latestCode(page, product.baseUrl, email));
    await confirm.click();
    await page.waitForURL(pathIs('/'));
  });

  it('shows the profile, signs out, and signs in again with the phone number', async () => {
    const { page } = phone;
    await page.goto('/profile/');
    await page.getByRole('heading', { name: 'Fatou Bangoura' }).waitFor();
    expect(await page.getByText('Acheteur', { exact: true }).count()).toBe(1);
    await snapshot(page, 'profile-buyer');

    await signOut(page);
    expect(await page.getByText('Votre session a expiré. Reconnectez-vous.').count()).toBe(0);
    await signIn(page, `+224 ${number}`, password);
    await page.waitForURL(pathIs('/'));
  });

  it('changes the name and the password', async () => {
    const { page } = phone;
    await page.goto('/profile/edit/');
    await page.getByLabel('Nom complet').fill('Fatou B. Bangoura');
    await page.getByLabel('Mot de passe actuel').fill(password);
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirmer le nouveau mot de passe').fill(newPassword);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL(pathIs('/profile/'));
    await page.getByRole('heading', { name: 'Fatou B. Bangoura' }).waitFor();

    await signOut(page);
    await signIn(page, email, newPassword);
    await page.waitForURL(pathIs('/'));
  });

  it('keeps an e-mail preference switched off after a reload', async () => {
    const { page } = phone;
    await page.goto('/profile/email-preferences/');
    const first = page.getByRole('switch').first();
    await first.waitFor();
    const name = (await first.getAttribute('aria-label')) ?? '';
    const target = page.getByRole('switch', { name, exact: true });
    if ((await target.getAttribute('aria-checked')) === 'false') {
      await target.click();
      await expect.poll(() => target.getAttribute('aria-checked')).toBe('true');
    }
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/profile/email-preferences') && r.request().method() === 'PUT',
    );
    await target.click();
    expect((await saved).ok()).toBe(true);
    await page.reload();
    await page.getByRole('switch', { name, exact: true }).waitFor();
    expect(await page.getByRole('switch', { name, exact: true }).getAttribute('aria-checked')).toBe('false');
  });

  it('deletes the account, after which it cannot sign in', async () => {
    const { page } = phone;
    await page.goto('/profile/delete/');
    const remove = page.getByRole('button', { name: 'Supprimer définitivement mon compte' });
    expect(await remove.isDisabled()).toBe(true);
    await page.getByLabel('Mot de passe', { exact: true }).fill(newPassword);
    await page.getByLabel('Je comprends que mon compte sera supprimé définitivement.').check();
    await remove.click();
    await page.waitForURL(pathIs('/login/'));

    await signIn(page, email, newPassword);
    await page.getByRole('alert').first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/login/');
  });

  it('corrects a mistyped address on "/verify-email/" and confirms the code sent to the new one', async () => {
    const { page } = phone;
    const mistyped = `aissatou.${stamp}@exmaple.gn`;
    const corrected = `aissatou.${stamp}@example.gn`;
    await page.goto('/register/');
    await page.getByLabel('Nom complet').fill('Aïssatou Diallo');
    await page.getByLabel('Email (un code de confirmation vous sera envoyé)').fill(mistyped);
    await page.getByLabel('Téléphone').fill(`66${stamp}`);
    await page.getByLabel('Mot de passe (8 caractères minimum)').fill(password);
    await page.getByLabel('Confirmer le mot de passe').fill(password);
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await page.waitForURL(pathIs('/verify-email/'));
    await page.getByText(mistyped).waitFor();

    await page.getByRole('button', { name: "Ce n'est pas la bonne adresse ?" }).click();
    const address = page.getByLabel('Adresse e-mail');
    expect(await address.inputValue()).toBe(mistyped);
    // Typed key by key, as a user would: a limit left on the field would swallow the keys.
    await address.clear();
    await address.pressSequentially(corrected);
    expect(await address.inputValue()).toBe(corrected);
    await page.getByRole('button', { name: 'Recevoir un code' }).click();
    await page.getByText(`Un code de confirmation vient d'être envoyé à ${corrected}.`).waitFor();
    await page.getByText(corrected, { exact: true }).waitFor();

    await page.getByLabel('Code reçu par e-mail').fill(await latestCode(page, product.baseUrl, corrected));
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await page.waitForURL(pathIs('/'));
    await signOut(page);
  });

  it('shows a courier the profile without "Mes annonces"', async () => {
    const { page } = phone;
    await signIn(page, 'motard@troqali.test', process.env.TROQALI_DEMO_PASSWORD ?? 'troqali-demo');
    await page.waitForURL((url) => url.pathname !== '/login/');
    await page.goto('/profile/');
    await page.getByText('Motard', { exact: true }).waitFor();
    expect(await page.getByRole('link', { name: 'Mes annonces' }).count()).toBe(0);
    await snapshot(page, 'profile-courier');
    await signOut(page);
  });
});
