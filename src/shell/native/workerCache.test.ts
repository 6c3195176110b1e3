import { describe, expect, it } from 'vitest';
import { STORED_COPY_HEADER, WRITTEN_SCREEN_HEADER } from '../../../config/headers';
import {
  ANSWERS_CLEARED_KEY,
  SHELL_CACHE,
  SIGNED_IN_KEY,
  STORE_BUILD_MESSAGE as WORKER_STORE_BUILD,
  STORED_COPY_HEADER as WORKER_STORED_COPY,
  WRITTEN_SCREEN_HEADER as WORKER_WRITTEN_SCREEN,
  WRITTEN_HOME_KEY,
} from '../../worker/shellWorker';
import { STORE_BUILD_MESSAGE } from './registerShellWorker';
import {
  clearWorkerAnswers,
  forgetWrittenHome,
  WORKER_ANSWERS_CLEARED,
  WORKER_CACHE,
  WORKER_SIGNED_IN,
  WORKER_WRITTEN_HOME,
} from './workerCache';

function fakeStorage(urls: string[]) {
  const entries = new Map(urls.map((url) => [url, new Request(url)]));
  const written = new Map<string, Response>();
  const order: string[] = [];
  const cache = {
    keys: async () => [...entries.values()],
    delete: async (request: Request | string) => {
      const url = typeof request === 'string' ? request : request.url;
      order.push(`delete ${url}`);
      return entries.delete(url);
    },
    put: async (key: string, response: Response) => {
      order.push(`put ${key}`);
      written.set(key, response);
    },
  };
  const storage = {
    has: async (name: string) => name === SHELL_CACHE,
    open: async () => cache,
  } as unknown as CacheStorage;
  return { storage, left: () => [...entries.keys()], written, order };
}

describe('clearWorkerAnswers', () => {
  // The worker is its own program and spells these itself.
  it.each([
    ['cache', WORKER_CACHE, SHELL_CACHE],
    ['emptying note', WORKER_ANSWERS_CLEARED, ANSWERS_CLEARED_KEY],
    ['stored-copy marker', STORED_COPY_HEADER, WORKER_STORED_COPY],
    ['request for the build files', STORE_BUILD_MESSAGE, WORKER_STORE_BUILD],
    ['written home', WORKER_WRITTEN_HOME, WRITTEN_HOME_KEY],
    ['sign-in note', WORKER_SIGNED_IN, SIGNED_IN_KEY],
    ['written-screen header', WRITTEN_SCREEN_HEADER, WORKER_WRITTEN_SCREEN],
  ])("names the worker's %s as the worker does", (_name, here, worker) => {
    expect(here).toBe(worker);
  });

  it("drops the stored service answers and keeps the app's own files", async () => {
    const { storage, left } = fakeStorage([
      'https://troqali.test/',
      'https://troqali.test/icons/logo.png',
      'https://troqali.test/api/v1/profile',
      'https://troqali.test/api/v1/articles?official=1',
    ]);
    await clearWorkerAnswers(storage);
    expect(left()).toEqual(['https://troqali.test/', 'https://troqali.test/icons/logo.png']);
  });

  it('notes when it emptied them before emptying, so that the worker drops an answer still on its way', async () => {
    const { storage, written, order } = fakeStorage(['https://troqali.test/api/v1/profile']);
    const before = Date.now();
    await clearWorkerAnswers(storage);
    const note = written.get(new URL(WORKER_ANSWERS_CLEARED, location.href).href);
    expect(Number(await note?.text())).toBeGreaterThanOrEqual(before);
    expect(order[0]).toMatch(/^put /);
    expect(order).toHaveLength(2);
  });

  it('does nothing where the browser has no worker caches', async () => {
    await expect(clearWorkerAnswers(undefined)).resolves.toBeUndefined();
    await expect(forgetWrittenHome(undefined)).resolves.toBeUndefined();
  });
});

describe('forgetWrittenHome', () => {
  it("notes the sign-in, then drops the guest's written home and nothing else", async () => {
    const home = new URL(WORKER_WRITTEN_HOME, location.href).href;
    const { storage, written, order, left } = fakeStorage([home, new URL('/', location.href).href]);
    const before = Date.now();
    await forgetWrittenHome(storage);
    const note = written.get(new URL(WORKER_SIGNED_IN, location.href).href);
    expect(Number(await note?.text())).toBeGreaterThanOrEqual(before);
    expect(order).toEqual([`put ${new URL(WORKER_SIGNED_IN, location.href).href}`, `delete ${home}`]);
    expect(left()).toEqual([new URL('/', location.href).href]);
  });
});
