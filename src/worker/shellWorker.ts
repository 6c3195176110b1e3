// The web client's offline worker: the app shell at install, then the last answers to every GET.

export const SHELL_CACHE = 'troqali-shell-v1';
export const SHELL_ENTRIES = ['/', '/manifest.json', '/icons/logo.png', '/icons/placeholder.svg'];

export interface ShellWorkerDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  skipWaiting: () => Promise<void>;
  claimClients: () => Promise<void>;
}

/** Keeps the worker alive for work the answer does not wait for. */
export type KeepAlive = (work: Promise<unknown>) => void;

export interface ShellWorker {
  install(): Promise<void>;
  activate(): Promise<void>;
  /** The answer to give, or null to let the request pass through untouched. */
  respond(request: Request, keepAlive: KeepAlive): Promise<Response> | null;
}

export function createShellWorker(deps: ShellWorkerDeps): ShellWorker {
  const open = () => deps.caches.open(SHELL_CACHE);

  // Only successful answers are kept: a replayed 401 or 500 would act on a state that has passed.
  const store = (request: Request, response: Response, keepAlive: KeepAlive) => {
    if (!response.ok) return;
    const copy = response.clone();
    keepAlive(
      open()
        .then((cache) => cache.put(request, copy))
        .catch(() => {}),
    );
  };

  const stored = (request: Request): Promise<Response | undefined> =>
    open()
      .then((cache) => cache.match(request))
      .catch(() => undefined);

  const networkFirst = async (request: Request, keepAlive: KeepAlive): Promise<Response> => {
    let response: Response;
    try {
      response = await deps.fetch(request);
    } catch (error) {
      const copy = await stored(request);
      if (copy) return copy;
      throw error;
    }
    store(request, response, keepAlive);
    return response;
  };

  const staleWhileRevalidate = async (request: Request, keepAlive: KeepAlive): Promise<Response> => {
    const copy = await stored(request);
    const network = deps.fetch(request).then(
      (response) => {
        store(request, response, keepAlive);
        return response;
      },
      (error: unknown) => {
        if (copy) return copy;
        throw error;
      },
    );
    if (copy) {
      keepAlive(network.catch(() => {}));
      return copy;
    }
    return network;
  };

  return {
    install: async () => {
      const cache = await open();
      await cache.addAll(SHELL_ENTRIES);
      await deps.skipWaiting();
    },
    activate: async () => {
      const names = await deps.caches.keys();
      await Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => deps.caches.delete(name)));
      await deps.claimClients();
    },
    respond: (request, keepAlive) => {
      if (request.method !== 'GET') return null;
      const path = new URL(request.url).pathname;
      return path.startsWith('/api')
        ? networkFirst(request, keepAlive)
        : staleWhileRevalidate(request, keepAlive);
    },
  };
}
