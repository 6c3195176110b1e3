// Browser journeys: the built client and a freshly seeded service on a free port, driven in Chromium at phone size.
import { accessSync, constants, existsSync } from 'node:fs';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildApp } from '../service/app';
import type { ServiceContext } from '../service/context';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface Product {
  baseUrl: string;
  /** The running service's context, for the review team's steps taken in-process (service/domain). */
  service: ServiceContext;
  stop(): Promise<void>;
}

/** Starts the service over the last `vite build` output, with a new seeded database. */
export async function startProduct(): Promise<Product> {
  if (!existsSync(join(clientDir, 'index.html'))) {
    throw new Error('dist/ is missing: run `npx vite build` before the browser journeys');
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'troqali-e2e-'));
  // A copy, so that a `vite build` running meanwhile cannot change the client under a journey.
  const servedClient = join(dataDir, 'client');
  await cp(clientDir, servedClient, { recursive: true });
  const app = buildApp({
    databasePath: join(dataDir, 'troqali.sqlite'),
    dataDir,
    seed: true,
    logger: false,
    clientDir: servedClient,
    printOutbox: false,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    service: app.serviceContext,
    stop: async () => {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH or PATH. Null means skip; under CI a missing browser is an error. */
export function requireChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  const found = candidates.find(isExecutable);
  if (found) return found;
  if (process.env.CI === 'true') {
    throw new Error('Chromium not found (set CHROMIUM_PATH or put chromium on PATH)');
  }
  console.log('Browser journeys skipped: Chromium not found (set CHROMIUM_PATH or install chromium)');
  return null;
}

/** Chromium without its background traffic, which this machine's closed network refuses. */
export function launchChromium(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Trusts exactly the service's own certificate (its public key), and no other bad certificate. */
export function trustOnly(spkiSha256: string): string[] {
  return [`--ignore-certificate-errors-spki-list=${spkiSha256}`];
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh phone-sized, French-speaking browser on the product. */
export async function openPhone(baseUrl: string, executablePath = requireChromium()): Promise<Phone> {
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await launchChromium(executablePath);
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Conakry',
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

export interface Journey {
  product: Product;
  phone: Phone;
}

/** The product and one phone on it, for a group of journeys that share them. */
export async function startJourney(executablePath: string | null): Promise<Journey> {
  const product = await startProduct();
  try {
    return { product, phone: await openPhone(product.baseUrl, executablePath) };
  } catch (error) {
    await product.stop();
    throw error;
  }
}

/** Stops what `startJourney` started; safe when it never finished. */
export async function stopJourney(journey: Partial<Journey>): Promise<void> {
  await journey.phone?.close();
  await journey.product?.stop();
}
