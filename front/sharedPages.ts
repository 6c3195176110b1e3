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

/** The tag of a page's text: the same whether it leaves plain, gzip or brotli. */
export function pageTag(html: string): string {
  return `W/"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}"`;
}

/**
 * `best`: compressed once for every guest of the window, so at the strongest settings. `quick`: what the
 * first guests get meanwhile, a few percent larger and made in a millisecond or two. Both on the thread
 * pool, so that the pages and answers being sent meanwhile do not wait for them.
 */
export async function sharedCopy(html: string, strength: 'best' | 'quick' = 'best'): Promise<SharedCopy> {
  const body = Buffer.from(html);
  const best = strength === 'best';
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: best ? constants.BROTLI_MAX_QUALITY : 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipAsync(body, { level: best ? 9 : 6 }),
  ]);
  return { etag: pageTag(html), br, gzip: gz };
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
