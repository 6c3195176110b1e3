import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** A written page the same for every guest, ready to leave as it is: a CDN may keep it too. */
export interface SharedCopy {
  /** Weak: the same page leaves in several encodings. */
  etag: string;
  br: Buffer;
  gzip: Buffer;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Settings of the two copies: a guest waiting for the page gets it in a millisecond, 8 % larger. */
const strengths = {
  quick: { brotli: 5, gzip: 6 },
  best: { brotli: constants.BROTLI_MAX_QUALITY, gzip: 9 },
};

/**
 * Compressed once for every guest of the window, so at the strongest settings (`quick` for a guest who
 * waits for the making: the strongest takes longer than the drawing); on the thread pool, so that the
 * pages and answers being sent meanwhile do not wait for it.
 */
export async function sharedCopy(
  html: string,
  strength: keyof typeof strengths = 'best',
): Promise<SharedCopy> {
  const body = Buffer.from(html);
  const settings = strengths[strength];
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: settings.brotli,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: settings.gzip }),
  ]);
  const etag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
  return { etag, br, gzip: gz };
}

export interface SharedPagesOptions {
  /** How long a page is sent as it is before it is made again. */
  keepMs: number;
  /** After that, how long it is still sent while the next one is made (the next is sent once ready). */
  staleMs: number;
  /** At most this many addresses are kept; the oldest go first. */
  maxPages?: number;
  now?: () => number;
}

interface Entry<T> {
  /** The last page made, and when its making began. */
  ready?: T;
  readyAt: number;
  /** The making under way, if any. */
  making: Promise<T | null> | null;
}

export interface SharedPages<T> {
  /** The page kept at `key`, or the one `make` gives (null is not kept). */
  get(key: string, make: () => Promise<T | null>): Promise<T | null>;
}

/**
 * Pages made once per window and address. Past the window the last page is still sent while the next
 * is made, so that no guest waits for the making, as a CDN does with stale-while-revalidate.
 */
export function createSharedPages<T>(options: SharedPagesOptions): SharedPages<T> {
  const now = options.now ?? Date.now;
  const maxPages = options.maxPages ?? 500;
  const entries = new Map<string, Entry<T>>();

  const remake = (key: string, entry: Entry<T>, make: () => Promise<T | null>): Promise<T | null> => {
    const began = now();
    const making = make()
      .catch(() => null)
      .then((page) => {
        entry.making = null;
        if (page !== null) {
          entry.ready = page;
          entry.readyAt = began;
        }
        return page;
      });
    entry.making = making;
    // The newest address last, so that the oldest goes first past the cap.
    entries.delete(key);
    entries.set(key, entry);
    for (const oldest of entries.keys()) {
      if (entries.size <= maxPages) break;
      entries.delete(oldest);
    }
    return making;
  };

  return {
    get(key, make) {
      const at = now();
      const entry = entries.get(key) ?? { readyAt: 0, making: null };
      if (entry.ready !== undefined) {
        const age = at - entry.readyAt;
        if (age < options.keepMs) return Promise.resolve(entry.ready);
        if (age < options.keepMs + options.staleMs) {
          if (!entry.making) void remake(key, entry, make);
          return Promise.resolve(entry.ready);
        }
      }
      return entry.making ?? remake(key, entry, make);
    },
  };
}
