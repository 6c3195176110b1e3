/*
 * Starts a service of its own on a temporary data folder and lets Chromium answer wallet top-ups
 * on the payment page. Each top-up is opened through the API with the demo buyer's token, answered
 * in the browser, then looked up again through the API to compare its final status. Setup must
 * start the service before the browser, since the browser is launched with the hash of that
 * service's certificate.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/server';
import { launchChromium, requireChromium, trustOnly } from './harness';

const chromiumPath = requireChromium();

// The sandbox payment page in a real browser: over https with only the service's certificate trusted,
// under its strict policy, and back to the allowed return address after the payer's answer.
describe.skipIf(!chromiumPath)('the mobile-money sandbox page', () => {
  let service: RunningService;
  let browser: Browser;
  let dataDir: string;
  let token: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'troqali-e2e-pay-'));
    // Port 0 lets the system pick free ports, so every address used below is read from the running
    // service.
    service = await startService({
      dataDir,
      databasePath: join(dataDir, 'troqali.sqlite'),
      seed: true,
      printOutbox: false,
      port: 0,
      httpsPort: 0,
    });
    browser = await launchChromium(chromiumPath as string, trustOnly(service.certificate.spkiSha256));
    const login = await fetch(`${service.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'acheteur@troqali.test', password: 'troqali-demo' }),
    });
    token = ((await login.json()) as { token: string }).token;
  });
  afterAll(async () => {
    // The service closes before its folder is deleted, because its database file lives there.
    await browser?.close();
    await service?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // The HTTP status is not checked here: a refused call comes back as its JSON body like any other
  // answer.
  const api = async (method: string, path: string, payload?: unknown) => {
    const answer = await fetch(`${service.url}/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return (await answer.json()) as Record<string, unknown>;
  };

  // Each row gives the button to press, the path the payer must land on and the status the payment
  // must end with. Refusing leads to the cancel address, paying to the return address.
  it.each([
    ['Payer 25 000 GNF', 'retour', 'succes'],
    ['Refuser le paiement', 'annule', 'annule'],
  ])('sends the payer back after "%s"', async (button, path, status) => {
    // The amount is part of the first row's button label, so the two have to change together.
    const started = (await api('POST', '/wallet/topup', {
      montant: 25_000,
      payer_phone: '620000001',
      return_url: `${service.url}/retour`,
      cancel_url: `${service.url}/annule`,
    })) as { redirect_url: string; payment: { reference: string } };
    // A new context for each row starts without cookies or storage from the previous one.
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    const refused: string[] = [];
    // Registered before the navigation, so that blocks reported while the page loads are collected
    // too.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(started.redirect_url);
    expect(page.url().startsWith('https://')).toBe(true);
    await page.getByRole('button', { name: button }).click();
    // Landing on the return address comes first, so the status below is read after the payer's
    // answer was handled.
    await page.waitForURL(`${service.url}/${path}`);
    expect(refused).toEqual([]);
    const payment = (await api('GET', `/payments/${started.payment.reference}`)) as {
      data: { status: string };
    };
    expect(payment.data.status).toBe(status);
    await context.close();
  });

  it('is not trusted by a browser that was not given its certificate', async () => {
    const other = await launchChromium(chromiumPath as string);
    try {
      const page = await other.newPage();
      // Chromium gives up during the TLS handshake with an error such as ERR_CERT_…, before it
      // asks for the page, so the reference in the address need not exist.
      await expect(page.goto(`${service.paymentPagesUrl}/sandbox/payments/PAY-X`)).rejects.toThrow(
        /CERT|SSL/,
      );
    } finally {
      await other.close();
    }
  });
});
