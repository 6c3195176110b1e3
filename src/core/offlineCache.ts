import { isOfflineError } from './apiError';
import type { KeyValueStorage } from './keyValueStorage';
import { CACHE_PREFIX, cacheKey } from './storedKeys';

export type CacheSource = 'cache' | 'network';
export type Deliver = (value: unknown, source: CacheSource) => void;
export type CacheValidity = (value: unknown) => boolean;

export interface LoadResult {
  /** True when the service could not be reached. */
  offline: boolean;
}

/** The list predicate: a cached value is a usable list when its `data` is an array. */
export function hasListData(value: unknown): value is { data: unknown[] } {
  return typeof value === 'object' && value !== null && Array.isArray((value as { data?: unknown }).data);
}

interface CacheAccess {
  read(path: string): Promise<unknown>;
  write(path: string, value: unknown): Promise<void>;
  fetch(path: string): Promise<unknown>;
}

/**
 * Delivers the cached copy first (when usable), then the service's answer, which is then stored.
 * Without an answer it completes with `offline` true; a service failure reaches the caller.
 */
export async function loadWithCache(
  access: CacheAccess,
  path: string,
  deliver: Deliver,
  isValid: CacheValidity = () => true,
): Promise<LoadResult> {
  const cached = await access.read(path);
  if (cached !== null && isValid(cached)) deliver(cached, 'cache');
  let answer: unknown;
  try {
    answer = await access.fetch(path);
  } catch (failure) {
    if (isOfflineError(failure)) return { offline: true };
    throw failure;
  }
  deliver(answer, 'network');
  await access.write(path, answer);
  return { offline: false };
}

/** JSON copies of service answers under "cache:" + request path. */
export class OfflineCache {
  readonly #storage: KeyValueStorage;
  readonly #fetch: (path: string) => Promise<unknown>;

  /** `fetch` is a GET of the path through the `ApiClient`. */
  constructor(storage: KeyValueStorage, fetch: (path: string) => Promise<unknown>) {
    this.#storage = storage;
    this.#fetch = fetch;
  }

  /** The cached value, or null when missing, empty, unreadable or not JSON. */
  async read(path: string): Promise<unknown> {
    let text: string | null;
    try {
      text = await this.#storage.get(cacheKey(path));
    } catch {
      return null;
    }
    if (text === null || text === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  async write(path: string, value: unknown): Promise<void> {
    await this.#storage.set(cacheKey(path), JSON.stringify(value) ?? 'null');
  }

  loadWithCache(path: string, deliver: Deliver, isValid?: CacheValidity): Promise<LoadResult> {
    return loadWithCache(
      { read: (p) => this.read(p), write: (p, v) => this.write(p, v), fetch: this.#fetch },
      path,
      deliver,
      isValid,
    );
  }

  /** Removes every cached answer, one key after the other, and nothing else. */
  async clear(): Promise<void> {
    for (const key of await this.#storage.keys()) {
      if (key.startsWith(CACHE_PREFIX)) await this.#storage.remove(key);
    }
  }
}
