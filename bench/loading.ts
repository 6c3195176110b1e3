// Opening "/" on a slow phone: 400 kbit/s down, 400 ms round trip, CPU 4x slower. Records the
// first contentful paint and the moment the first listing tile's picture is shown, for a first
// visit (empty cache) and a repeat visit (same profile, offline worker in place).
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface VisitTiming {
  fcp: number;
  firstTileImage: number;
  servedByWorker: boolean;
}

const slowNetwork = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};

// Marks when the first picture inside a link to a listing has loaded and is on screen.
const watchFirstTile = `
  window.__firstTile = 0;
  document.addEventListener('load', (event) => {
    const img = event.target;
    if (window.__firstTile || !(img instanceof HTMLImageElement)) return;
    if (!img.closest('a[href*="/article/"]')) return;
    requestAnimationFrame(() => { window.__firstTile = performance.now(); });
  }, true);
`;

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function visit(context: BrowserContext, url: string): Promise<VisitTiming> {
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await page.waitForFunction('window.__firstTile > 0', undefined, { timeout: 120_000, polling: 100 });
  const timing = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      fcp: paint ? paint.startTime : Number.NaN,
      firstTileImage: (window as unknown as { __firstTile: number }).__firstTile,
      servedByWorker: Boolean(nav && nav.workerStart > 0) || navigator.serviceWorker?.controller != null,
    };
  });
  await page.close();
  return timing;
}

export async function firstAndRepeatVisit(
  browser: Browser,
  url: string,
): Promise<{ first: VisitTiming; repeat: VisitTiming }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, locale: 'fr-FR' });
  await context.addInitScript(watchFirstTile);
  const first = await visit(context, url);
  // Let the offline worker install and take control before the second visit.
  const warm = await context.newPage();
  await warm.goto(url, { waitUntil: 'load' });
  await warm
    .waitForFunction('navigator.serviceWorker && navigator.serviceWorker.controller', undefined, {
      timeout: 20_000,
    })
    .catch(() => undefined);
  await warm.close();
  const repeat = await visit(context, url);
  await context.close();
  return { first, repeat };
}

export async function transferredBytes(
  browser: Browser,
  homeUrl: string,
  openArticle: (page: Page) => Promise<void>,
): Promise<{ home: number; article: number }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 780 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let total = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    total += event.encodedDataLength;
  });
  await page.goto(homeUrl, { waitUntil: 'networkidle' });
  const home = total;
  await openArticle(page);
  await page.waitForLoadState('networkidle');
  const article = total - home;
  await context.close();
  return { home, article };
}

export function median(values: number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}
