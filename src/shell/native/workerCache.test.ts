import { describe, expect, it } from 'vitest';
import { SHELL_CACHE } from '../../worker/shellWorker';
import { clearWorkerAnswers, WORKER_CACHE } from './workerCache';

function fakeStorage(urls: string[]) {
  const entries = new Map(urls.map((url) => [url, new Request(url)]));
  const cache = {
    keys: async () => [...entries.values()],
    delete: async (request: Request) => entries.delete(request.url),
  };
  const storage = {
    has: async (name: string) => name === SHELL_CACHE,
    open: async () => cache,
  } as unknown as CacheStorage;
  return { storage, left: () => [...entries.keys()] };
}

describe('clearWorkerAnswers', () => {
  it("names the worker's own cache", () => {
    expect(WORKER_CACHE).toBe(SHELL_CACHE);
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

  it('does nothing where the browser has no worker caches', async () => {
    await expect(clearWorkerAnswers(undefined)).resolves.toBeUndefined();
  });
});
