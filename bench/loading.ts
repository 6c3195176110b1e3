// One visit of a page on the slow phone, timed by the browser's own paint records: Element Timing for
// the marked photos and prices (`elementtiming`), the largest contentful paint, the layout shift score
// (largest session window) and the bytes that came over the network until the visit ended.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { cpuSlowdown, phoneViewport, slowNetwork } from './lib/profile';
import type { WorkerThrottle } from './lib/workerThrottle';

export interface VisitTiming {
  fcp: number;
  lcp: number;
  cls: number;
  /** When each marked element was first painted, by its `elementtiming` name. */
  marks: Record<string, number>;
  bytes: number;
  /** Of `bytes`, the page's own HTML as it came over the network. */
  htmlBytes: number;
  /** The page came with its first screen written by the web front (not today's plain page). */
  written: boolean;
  servedByWorker: boolean;
  /** What a step run after the marks measured (e.g. a tap), in ms. */
  after?: Record<string, number>;
}

/** A step on the opened page once its marks are painted; its figures go into `after`. */
export type AfterMarks = (page: Page) => Promise<Record<string, number>>;

const recordPaints = `
  (() => {
    const bench = (window.__bench = { lcp: 0, cls: 0, marks: {}, written: false });
    // Read as parsed, before the app takes the page over.
    document.addEventListener('DOMContentLoaded', () => {
      bench.written = document.getElementById('app')?.getAttribute('data-written') === '1';
    });
    const observe = (type, onEntry) => {
      try { new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true }); }
      catch {}
    };
    observe('element', (entry) => {
      const at = entry.renderTime || entry.loadTime;
      if (!entry.identifier || !at) return;
      const before = bench.marks[entry.identifier];
      if (before === undefined || at < before) bench.marks[entry.identifier] = at;
    });
    observe('largest-contentful-paint', (entry) => { bench.lcp = entry.startTime; });
    let window_ = 0, first = 0, last = 0;
    observe('layout-shift', (entry) => {
      if (entry.hadRecentInput) return;
      if (window_ && entry.startTime - last < 1000 && entry.startTime - first < 5000) window_ += entry.value;
      else { window_ = entry.value; first = entry.startTime; }
      last = entry.startTime;
      bench.cls = Math.max(bench.cls, window_);
    });
  })();
`;

export async function newPhoneContext(browser: Browser, worker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    locale: 'fr-FR',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  await context.addInitScript(recordPaints);
  return context;
}

/**
 * Opens `url` throttled and waits until every one of `marks` has been painted (or, with none, the
 * load event), then a second more for late shifts and a larger paint.
 */
export async function slowVisit(
  context: BrowserContext,
  url: string,
  marks: string[],
  afterMarks?: AfterMarks,
): Promise<VisitTiming> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let bytes = 0;
  let htmlBytes = 0;
  const documents = new Set<string>();
  cdp.on('Network.responseReceived', (event: { requestId: string; type?: string }) => {
    if (event.type === 'Document') documents.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    if (documents.has(event.requestId)) htmlBytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await waitForMarks(page, marks);
  await page.waitForTimeout(1000);
  const timing = await readTiming(page);
  const pageBytes = { bytes, htmlBytes };
  const after = afterMarks ? await afterMarks(page) : undefined;
  await page.close();
  return { ...timing, ...pageBytes, ...(after ? { after } : {}) };
}

async function waitForMarks(page: Page, marks: string[]): Promise<void> {
  await page.waitForFunction(
    (names) => {
      const bench = (window as unknown as { __bench?: { marks: Record<string, number> } }).__bench;
      return names.every((name) => (bench?.marks[name] ?? 0) > 0);
    },
    marks,
    { timeout: 120_000, polling: 100 },
  );
}

/**
 * A tap on the first listing tile once the home has settled (the listing's code fetched at idle, if
 * the page does so): the time from the tap to the listing's price and first photo. The tap starts at
 * its pointer press as the page received it: Playwright's own checks before it presses (scrolling,
 * waiting for a still target, hit test) take 150-300 ms on the slowed processor and are no part of it.
 */
export const tapFirstTile: AfterMarks = async (page) => {
  // The page rests, then has time to use its idle moment, then rests again.
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  await page.waitForTimeout(2000);
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  const link = page.locator('a:has(img[elementtiming="tile-photo"])').first();
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { tappedAt?: number } }).__bench;
    // Capture, on the window: seen before any handler of the app, whatever it stops.
    window.addEventListener(
      'pointerdown',
      (event) => {
        bench.tappedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await link.click();
  await waitForMarks(page, ['article-price', 'article-photo']);
  const { marks, tappedAt } = await page.evaluate(
    () => (window as unknown as { __bench: { marks: Record<string, number>; tappedAt?: number } }).__bench,
  );
  const from = tappedAt ?? Number.NaN;
  return {
    tapToPrice: (marks['article-price'] ?? Number.NaN) - from,
    tapToPhoto: (marks['article-photo'] ?? Number.NaN) - from,
  };
};

async function readTiming(page: Page): Promise<Omit<VisitTiming, 'bytes' | 'htmlBytes'>> {
  return page.evaluate(() => {
    const bench = (
      window as unknown as {
        __bench: { lcp: number; cls: number; marks: Record<string, number>; written: boolean };
      }
    ).__bench;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      fcp: paint ? paint.startTime : Number.NaN,
      lcp: bench.lcp,
      cls: bench.cls,
      marks: { ...bench.marks },
      written: bench.written,
      servedByWorker: Boolean(nav && nav.workerStart > 0) || navigator.serviceWorker?.controller != null,
    };
  });
}

/**
 * A repeat visit: the page opened once at full speed (the offline worker installs and takes control,
 * then a reload goes through it), then opened again on the slow profile with the worker throttled too.
 */
export async function repeatVisit(
  browser: Browser,
  workers: WorkerThrottle,
  url: string,
  marks: string[],
): Promise<VisitTiming> {
  const context = await newPhoneContext(browser, true);
  try {
    await workers.set(false);
    const warm = await context.newPage();
    await warm.goto(url, { waitUntil: 'networkidle' });
    const controlled = await warm
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (controlled) await warm.reload({ waitUntil: 'networkidle' });
    await warm.close();
    await workers.set(true);
    return await slowVisit(context, url, marks);
  } finally {
    await workers.set(false);
    await context.close();
  }
}

/** A first visit: empty cache, no offline worker (it would install at once and compete unthrottled). */
export async function firstVisit(
  browser: Browser,
  url: string,
  marks: string[],
  afterMarks?: AfterMarks,
): Promise<VisitTiming> {
  const context = await newPhoneContext(browser, false);
  try {
    return await slowVisit(context, url, marks, afterMarks);
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}
