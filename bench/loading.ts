// Visits on the slow phone, timed by the browser's own paint records: Element Timing for the marked
// photos and prices (`elementtiming`), first paint, the largest contentful paint and the layout shift
// score (largest session window); and what each visit costs on the network, page and offline worker
// together, until nothing has moved for a few seconds.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { cpuSlowdown, phoneViewport, slowNetwork } from './lib/profile';
import { Traffic, type TrafficSource, type TrafficTotals, waitForQuiet } from './lib/traffic';
import type { WorkerThrottle } from './lib/workerThrottle';

export interface VisitTiming extends TrafficTotals {
  fcp: number;
  lcp: number;
  cls: number;
  /** When each marked element was first painted, by its `elementtiming` name, from the navigation. */
  marks: Record<string, number>;
  /** The page came with its first screen written by the web front. */
  written: boolean;
  servedByWorker: boolean;
  /** How long the visit took to go quiet (ms), and whether it did before the cap. */
  quietAfter: number;
  quiet: boolean;
  /** What a step run on the open page measured (a tap, a control's answer), in ms. */
  after?: Record<string, number>;
}

export interface VisitOptions {
  /** `elementtiming` names to wait for. */
  marks: string[];
  /** Nothing moved for this long: the visit is over. */
  quietMs: number;
  /** The longest a visit may take to go quiet. */
  capMs?: number;
  /** False: the visit ends once its marks and `whilePainted` are done, its bytes counted up to there. */
  untilQuiet?: boolean;
  /** Run once the marks are painted, while bytes are still counted (e.g. pressing a control). */
  whilePainted?: (page: Page) => Promise<Record<string, number>>;
  /** Run once the visit is quiet and counted (e.g. a tap that opens another screen). */
  whenQuiet?: (page: Page) => Promise<Record<string, number>>;
}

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

/** A phone: its own cache and offline worker, French, at phone size. */
export async function newPhoneContext(
  browser: Browser,
  motion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    locale: 'fr-FR',
    serviceWorkers: 'allow',
    reducedMotion: motion,
  });
  await context.addInitScript(recordPaints);
  // tsx names the functions it compiles (those the bench runs in the page too) with a helper pages lack.
  await context.addInitScript('globalThis.__name = (f) => f');
  return context;
}

type NetworkEvent = {
  requestId: string;
  type?: string;
  encodedDataLength?: number;
  response?: { fromServiceWorker?: boolean; fromDiskCache?: boolean; fromPrefetchCache?: boolean };
};

/** Feeds one target's Network events into `traffic`. */
export function feedTraffic(
  traffic: Traffic,
  source: TrafficSource,
  method: string,
  event: NetworkEvent,
): void {
  const at = Date.now();
  if (method === 'Network.requestWillBeSent')
    traffic.requestSent(source, event.requestId, at, event.type === 'Document');
  else if (method === 'Network.responseReceived')
    traffic.responseReceived(source, event.requestId, at, event.response ?? {});
  else if (method === 'Network.dataReceived') traffic.dataReceived(at);
  else if (method === 'Network.loadingFinished')
    traffic.finished(source, event.requestId, at, event.encodedDataLength ?? 0);
  else if (method === 'Network.loadingFailed') traffic.failed(source, event.requestId, at);
}

async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp };
}

/**
 * Opens `url` in a new tab of `context` on the slow profile, waits for its marks, and counts what the
 * page and the offline worker fetch until nothing has moved for `quietMs`.
 */
export async function visit(
  context: BrowserContext,
  workers: WorkerThrottle,
  url: string,
  options: VisitOptions,
): Promise<VisitTiming> {
  const { page, cdp } = await slowPage(context);
  const traffic = new Traffic(Date.now());
  for (const method of [
    'Network.requestWillBeSent',
    'Network.responseReceived',
    'Network.dataReceived',
    'Network.loadingFinished',
    'Network.loadingFailed',
  ] as const) {
    cdp.on(method, (event) => feedTraffic(traffic, 'page', method, event as NetworkEvent));
  }
  const stopWorker = workers.onNetwork((method, params) =>
    feedTraffic(traffic, 'worker', method, params as NetworkEvent),
  );
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await waitForMarks(page, options.marks);
    const during = options.whilePainted ? await options.whilePainted(page) : {};
    const quiet =
      options.untilQuiet === false
        ? { quiet: false, waitedMs: Number.NaN }
        : await waitForQuiet(traffic, options.quietMs, options.capMs ?? 150_000);
    const totals = traffic.read();
    const timing = await readTiming(page);
    const later = options.whenQuiet ? await options.whenQuiet(page) : {};
    const after = { ...during, ...later };
    return {
      ...timing,
      ...totals,
      quietAfter: quiet.waitedMs,
      quiet: quiet.quiet,
      ...(Object.keys(after).length > 0 ? { after } : {}),
    };
  } finally {
    stopWorker();
    await page.close();
  }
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

/** Where a tap lands: the middle of `selector`'s box, once it is on screen. */
async function centreOf(page: Page, selector: string, timeout: number) {
  const box = await page.locator(selector).first().boundingBox({ timeout });
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

/**
 * A tap on the first listing tile of a settled "/": from the pointer press as the page received it to
 * the listing's price painted (its Element Timing, or else the frame that first holds it). The press is
 * a bare pointer down and up (`page.mouse`), so none of Playwright's checks before a click (scrolling, a
 * still target, hit test) is counted.
 */
export async function tapFirstTile(page: Page): Promise<Record<string, number>> {
  // The first tile a finger can reach: on screen, and the link itself under the middle of its box.
  const at = await page.evaluate(() => {
    for (const photo of document.querySelectorAll('img[elementtiming="tile-photo"]')) {
      const link = photo.closest('a');
      const box = link?.getBoundingClientRect();
      if (!link || !box || box.width === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y > 0 && y < innerHeight && document.elementFromPoint(x, y)?.closest('a') === link) return { x, y };
    }
    return null;
  });
  if (!at) return { tapToPrice: Number.NaN };
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { pressedAt?: number; priceFrame?: number } }).__bench;
    // Capture, on the window: seen before any handler of the app, whatever it stops.
    window.addEventListener(
      'pointerdown',
      (event) => {
        bench.pressedAt = event.timeStamp;
        const watch = () => {
          if (document.querySelector('[elementtiming="article-price"]')?.textContent?.trim())
            bench.priceFrame = performance.now();
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      },
      { capture: true, once: true },
    );
  });
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
  await page
    .waitForFunction(
      () => {
        const bench = (
          window as unknown as { __bench: { marks: Record<string, number>; priceFrame?: number } }
        ).__bench;
        return bench.priceFrame !== undefined;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    )
    .catch(() => undefined);
  // Element Timing comes a frame or so later, if at all.
  await page.waitForTimeout(300);
  const { marks, pressedAt, priceFrame } = await page.evaluate(
    () =>
      (
        window as unknown as {
          __bench: { marks: Record<string, number>; pressedAt?: number; priceFrame?: number };
        }
      ).__bench,
  );
  const painted = marks['article-price'] ?? priceFrame ?? Number.NaN;
  return {
    tapToPrice: painted - (pressedAt ?? Number.NaN),
    tapToPriceFrame: (priceFrame ?? Number.NaN) - (pressedAt ?? Number.NaN),
  };
}

/** The listing's control pressed until it answers: the gallery's "next photo" arrow. */
export const listingControl = '[aria-label="Photo suivante"]';

/**
 * When the shared listing first answers a tap: from its price's paint on, the gallery's next-photo
 * arrow is pressed every 100 ms (`page.mouse`); the answer is the first frame where the photos have
 * moved (the phone asks for reduced motion, so the gallery never turns by itself). Returned from the
 * navigation's start (`listingResponds`), with the press that got it
 * (`pressToAnswer`) and how many presses went unanswered. Nothing else runs in the page between two
 * presses (the frame reports itself through a binding), so the presses keep their pace while the page
 * is busy.
 */
export async function pressUntilAnswered(page: Page): Promise<Record<string, number>> {
  let answered = false;
  await page.exposeBinding('__benchAnswered', () => {
    answered = true;
  });
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { answeredAt?: number; presses: number[] } }).__bench;
    const report = (window as unknown as { __benchAnswered: () => void }).__benchAnswered;
    bench.presses = [];
    window.addEventListener('pointerdown', (event) => bench.presses.push(event.timeStamp), { capture: true });
    const watch = () => {
      const track = document.querySelector('section[aria-roledescription="galerie"] > div');
      if (track && track.scrollLeft > 0) {
        bench.answeredAt = performance.now();
        report();
      } else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // The arrow is pressed as soon as it shows (the written page may have none yet), then at the same
  // place: the written page and the app put it there alike.
  const deadline = Date.now() + 30_000;
  let at: { x: number; y: number } | null = null;
  while (!answered && Date.now() < deadline) {
    at ??= await centreOf(page, listingControl, 1000).catch(() => null);
    if (!at) continue;
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForTimeout(100);
  }
  const { answeredAt, presses } = await page.evaluate(
    () => (window as unknown as { __bench: { answeredAt?: number; presses: number[] } }).__bench,
  );
  const before = presses.filter((t) => t <= (answeredAt ?? 0));
  // Photos that moved with no press before them did not answer one.
  if (answeredAt === undefined || before.length === 0) return { listingResponds: Number.NaN };
  return {
    listingResponds: answeredAt,
    pressToAnswer: answeredAt - (before[before.length - 1] ?? Number.NaN),
    unansweredPresses: Math.max(0, before.length - 1),
  };
}

async function readTiming(
  page: Page,
): Promise<Pick<VisitTiming, 'fcp' | 'lcp' | 'cls' | 'marks' | 'written' | 'servedByWorker'>> {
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
      servedByWorker: Boolean(nav && nav.workerStart > 0),
    };
  });
}

/**
 * One phone opening `url` again and again, each visit in a new tab once the one before has gone
 * quiet: the first visit (empty cache, the offline worker installs), the true second one, and so on.
 * `whenQuiet` runs on the last visit.
 */
export async function visitsOnOnePhone(
  browser: Browser,
  workers: WorkerThrottle,
  url: string,
  count: number,
  options: VisitOptions,
): Promise<VisitTiming[]> {
  const context = await newPhoneContext(browser);
  try {
    const visits: VisitTiming[] = [];
    for (let n = 1; n <= count; n++) {
      visits.push(
        await visit(context, workers, url, {
          ...options,
          whenQuiet: n === count ? options.whenQuiet : undefined,
        }),
      );
    }
    return visits;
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
