import { createShellWorker } from './shellWorker';

// Give TypeScript the correct global.
declare const self: ServiceWorkerGlobalScope;

/** Written in front of this script by the build: its own files, and a version made of their hashes. */
declare const __TROQALI_PRECACHE__: { version: string; files: string[] } | undefined;

const worker = createShellWorker({
  caches: self.caches,
  fetch: (request) => self.fetch(request),
  skipWaiting: () => self.skipWaiting(),
  claimClients: () => self.clients.claim(),
  origin: self.location.origin,
  precache: typeof __TROQALI_PRECACHE__ === 'undefined' ? [] : __TROQALI_PRECACHE__.files,
});

self.addEventListener('install', (event) => {
  event.waitUntil(worker.install());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(worker.activate());
});

self.addEventListener('fetch', (event) => {
  const answer = worker.respond(event.request, (work) => {
    try {
      event.waitUntil(work);
    } catch {
      // The event's lifetime is already over; the work still runs while the worker lives.
    }
  });
  if (answer) event.respondWith(answer);
});
