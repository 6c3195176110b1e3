// What a visit costs on the network, page and offline worker together, and when it has gone quiet.
// Fed with the Chrome DevTools Protocol's Network events of the page's target and of every worker
// target: a response the worker answered for the page is counted where it really came over the network
// (the worker's own fetch), never twice, and one from a cache costs nothing.

export type TrafficSource = 'page' | 'worker';

export interface TrafficTotals {
  bytes: number;
  /** Of `bytes`, what the page's own target fetched (its HTML included). */
  pageBytes: number;
  /** Of `bytes`, what the offline worker fetched. */
  workerBytes: number;
  /** Of `bytes`, the page's HTML documents. */
  htmlBytes: number;
  requests: number;
}

interface Pending {
  document: boolean;
  /** Answered by the worker (its own fetch is counted on the worker's side) or from a cache. */
  free: boolean;
}

export class Traffic {
  private readonly pending = new Map<string, Pending>();
  private totals: TrafficTotals = { bytes: 0, pageBytes: 0, workerBytes: 0, htmlBytes: 0, requests: 0 };
  private lastMove: number;

  constructor(now: number) {
    this.lastMove = now;
  }

  requestSent(source: TrafficSource, requestId: string, at: number, document = false): void {
    const key = `${source} ${requestId}`;
    // A redirect sends the same request id again: it stays one request.
    if (!this.pending.has(key)) this.pending.set(key, { document, free: false });
    this.lastMove = at;
  }

  responseReceived(
    source: TrafficSource,
    requestId: string,
    at: number,
    how: { fromServiceWorker?: boolean; fromDiskCache?: boolean; fromPrefetchCache?: boolean },
  ): void {
    const entry = this.pending.get(`${source} ${requestId}`);
    if (entry && (how.fromServiceWorker || how.fromDiskCache || how.fromPrefetchCache)) entry.free = true;
    this.lastMove = at;
  }

  dataReceived(at: number): void {
    this.lastMove = at;
  }

  finished(source: TrafficSource, requestId: string, at: number, encodedBytes: number): void {
    const key = `${source} ${requestId}`;
    const entry = this.pending.get(key);
    this.pending.delete(key);
    this.lastMove = at;
    if (!entry) return;
    if (entry.free) return;
    const bytes = Math.max(0, encodedBytes);
    this.totals.requests += 1;
    this.totals.bytes += bytes;
    if (source === 'page') this.totals.pageBytes += bytes;
    else this.totals.workerBytes += bytes;
    if (entry.document && source === 'page') this.totals.htmlBytes += bytes;
  }

  failed(source: TrafficSource, requestId: string, at: number): void {
    this.pending.delete(`${source} ${requestId}`);
    this.lastMove = at;
  }

  /** How long nothing has moved, or 0 while a request is under way. */
  quietFor(now: number): number {
    return this.pending.size > 0 ? 0 : Math.max(0, now - this.lastMove);
  }

  read(): TrafficTotals {
    return { ...this.totals };
  }
}

/** Waits until `traffic` has been quiet for `quietMs` (or `capMs` passed); resolves with the time it took. */
export async function waitForQuiet(
  traffic: Traffic,
  quietMs: number,
  capMs: number,
  clock: { now(): number; sleep(ms: number): Promise<void> } = {
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  },
): Promise<{ quiet: boolean; waitedMs: number }> {
  const start = clock.now();
  for (;;) {
    const now = clock.now();
    if (traffic.quietFor(now) >= quietMs) return { quiet: true, waitedMs: now - start };
    if (now - start >= capMs) return { quiet: false, waitedMs: now - start };
    await clock.sleep(100);
  }
}
