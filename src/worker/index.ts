import { createShareTarget, SHARED_PHOTOS_CACHE } from './shareTarget';
import { type BuildFiles, createShellWorker, type LinkState, STORE_BUILD_MESSAGE } from './shellWorker';

// Give TypeScript the correct global.
declare const self: ServiceWorkerGlobalScope;

/**
 * Written in front of this script by the build: its own files, a version made of their hashes, and the
 * origin of the map tiles.
 */
declare const __TROQALI_BUILD__: (BuildFiles & { version: string; mapTiles?: string }) | undefined;

const built = typeof __TROQALI_BUILD__ === 'undefined' ? undefined : __TROQALI_BUILD__;

const worker = createShellWorker({
  caches: self.caches,
  fetch: (request) => self.fetch(request),
  skipWaiting: () => self.skipWaiting(),
  claimClients: () => self.clients.claim(),
  origin: self.location.origin,
  build: built ?? { start: [], install: [], rest: [] },
  link: () => (self.navigator as WorkerNavigator & { connection?: LinkState }).connection,
  pages: () =>
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => windows.map((window) => window.url)),
  keptCaches: [SHARED_PHOTOS_CACHE],
  ...(built?.mapTiles ? { mapTiles: built.mapTiles } : {}),
});

const shareTarget = createShareTarget({ caches: self.caches, origin: self.location.origin });

self.addEventListener('install', (event) => {
  event.waitUntil(worker.install());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(worker.activate());
});

// Sent by the page once its first screen has what it asked for and the page is idle, so the download
// never competes with it; the worker downloads only on a later visit and a good link.
self.addEventListener('message', (event) => {
  if (event.data === STORE_BUILD_MESSAGE) event.waitUntil(worker.storeBuildFiles());
});

self.addEventListener('fetch', (event) => {
  if (shareTarget.handles(event.request)) {
    event.respondWith(shareTarget.receive(event.request));
    return;
  }
  const answer = worker.respond(event.request, (work) => {
    try {
      event.waitUntil(work);
    } catch {
      // The event's lifetime is already over; the work still runs while the worker lives.
    }
  });
  if (answer) event.respondWith(answer);
});
