import { SHELL_CACHE } from '../../worker/shellWorker';

/**
 * Removes the offline worker's copies of service answers. They are keyed by address only, so once a
 * session ends they would answer the next user's requests offline with the previous user's records.
 */
export async function clearWorkerAnswers(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  if (!storage || !(await storage.has(SHELL_CACHE))) return;
  const cache = await storage.open(SHELL_CACHE);
  const requests = await cache.keys();
  await Promise.all(
    requests
      .filter((request) => new URL(request.url).pathname.startsWith('/api'))
      .map((r) => cache.delete(r)),
  );
}
