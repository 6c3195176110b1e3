/**
 * The worker's cache name. The worker is its own program: importing its module here would make the
 * build split a chunk that the worker script then imports, which a classic worker cannot load.
 */
export const WORKER_CACHE = 'troqali-shell-v1';

/** Where the worker reads when the answers were last emptied, to drop one that was on its way. */
export const WORKER_ANSWERS_CLEARED = '/__troqali/answers-cleared';

/**
 * Removes the offline worker's copies of service answers. They are keyed by address only, so once a
 * session ends they would answer the next user's requests offline with the previous user's records.
 */
export async function clearWorkerAnswers(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  if (!storage || !(await storage.has(WORKER_CACHE))) return;
  const cache = await storage.open(WORKER_CACHE);
  // First the note: an answer asked for before it and stored after it is dropped by the worker.
  await cache.put(new URL(WORKER_ANSWERS_CLEARED, location.href).href, new Response(String(Date.now())));
  const requests = await cache.keys();
  await Promise.all(
    requests
      .filter((request) => new URL(request.url).pathname.startsWith('/api'))
      .map((r) => cache.delete(r)),
  );
}
