import { describe, expect, it } from 'vitest';
import { createShellWorker, SHELL_CACHE, SHELL_ENTRIES } from './shellWorker';

// A cache keyed by URL, enough for the worker's use of CacheStorage.
class FakeCache {
  entries = new Map<string, Response>();
  added: string[] = [];
  async match(request: RequestInfo | URL) {
    return this.entries.get(keyOf(request))?.clone();
  }
  async put(request: RequestInfo | URL, response: Response) {
    this.entries.set(keyOf(request), response);
  }
  async addAll(requests: string[]) {
    this.added.push(...requests);
  }
}

function keyOf(request: RequestInfo | URL): string {
  return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
}

function setup(network: (request: Request) => Promise<Response>, names: string[] = []) {
  const caches = new Map<string, FakeCache>(names.map((name) => [name, new FakeCache()]));
  const calls: string[] = [];
  const cacheStorage = {
    open: async (name: string) => {
      const cache = caches.get(name) ?? new FakeCache();
      caches.set(name, cache);
      return cache;
    },
    keys: async () => [...caches.keys()],
    delete: async (name: string) => caches.delete(name),
  } as unknown as CacheStorage;
  const fetched: string[] = [];
  const worker = createShellWorker({
    caches: cacheStorage,
    fetch: (request) => {
      fetched.push(request.url);
      return network(request);
    },
    skipWaiting: async () => {
      calls.push('skipWaiting');
    },
    claimClients: async () => {
      calls.push('claim');
    },
  });
  const pending: Promise<unknown>[] = [];
  const respond = (request: Request) => worker.respond(request, (work) => pending.push(work));
  const settle = () => Promise.all(pending);
  const shell = () => {
    const cache = caches.get(SHELL_CACHE) ?? new FakeCache();
    caches.set(SHELL_CACHE, cache);
    return cache;
  };
  return { worker, caches, calls, fetched, respond, settle, shell };
}

const origin = 'https://troqali.test';
const get = (path: string) => new Request(origin + path);
const answer = (body: string, status = 200) => new Response(body, { status });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

describe('ShellWorker lifecycle', () => {
  it('stores the four shell entries at install, then activates at once', async () => {
    const t = setup(offline);
    await t.worker.install();
    expect(t.shell().added).toEqual(SHELL_ENTRIES);
    expect(t.calls).toEqual(['skipWaiting']);
  });

  it('deletes every other cache at activation, then takes control', async () => {
    const t = setup(offline, ['troqali-shell-v0', SHELL_CACHE, 'other']);
    await t.worker.activate();
    expect([...t.caches.keys()]).toEqual([SHELL_CACHE]);
    expect(t.calls).toEqual(['claim']);
  });
});

describe('ShellWorker requests', () => {
  it.each(['POST', 'PUT', 'DELETE'])('lets %s requests pass through', (method) => {
    const t = setup(offline);
    expect(t.respond(new Request(`${origin}/api/v1/orders`, { method }))).toBeNull();
  });

  it('answers service GETs from the network first and keeps a copy', async () => {
    let body = 'fresh';
    const t = setup(async () => answer(body));
    await t.shell().put(`${origin}/api/v1/articles`, answer('old'));
    expect(await (await t.respond(get('/api/v1/articles')))?.text()).toBe('fresh');
    await t.settle();
    body = 'fresher';
    expect(await (await t.respond(get('/api/v1/articles')))?.text()).toBe('fresher');
    expect(t.fetched).toHaveLength(2);
  });

  it('answers a service GET from the copy when the network fails, and fails without one', async () => {
    let online = true;
    const t = setup(async () => (online ? answer('{"data":[]}') : offline()));
    await t.respond(get('/api/v1/categories'));
    await t.settle();
    online = false;
    expect(await (await t.respond(get('/api/v1/categories')))?.text()).toBe('{"data":[]}');
    await expect(t.respond(get('/api/v1/never'))).rejects.toThrow('Failed to fetch');
  });

  it('returns error answers unchanged but never replays them', async () => {
    let status = 200;
    const t = setup(async () => answer(`status ${status}`, status));
    await t.respond(get('/api/v1/profile'));
    await t.settle();
    status = 401;
    expect((await t.respond(get('/api/v1/profile')))?.status).toBe(401);
    await t.settle();
    expect(await (await t.shell().match(`${origin}/api/v1/profile`))?.text()).toBe('status 200');
  });

  it('serves other GETs from the copy at once and refreshes it in the background', async () => {
    const t = setup(async () => answer('new page'));
    await t.shell().put(`${origin}/`, answer('old page'));
    expect(await (await t.respond(get('/')))?.text()).toBe('old page');
    await t.settle();
    expect(t.fetched).toEqual([`${origin}/`]);
    expect(await (await t.shell().match(`${origin}/`))?.text()).toBe('new page');
  });

  it('serves other GETs from the network when there is no copy', async () => {
    const t = setup(async () => answer('script'));
    expect(await (await t.respond(get('/assets/index.js')))?.text()).toBe('script');
    await t.settle();
    expect(await (await t.shell().match(`${origin}/assets/index.js`))?.text()).toBe('script');
  });

  it('keeps the copy when the background refresh fails, and fails with no copy', async () => {
    const t = setup(offline);
    await t.shell().put(`${origin}/icons/logo.png`, answer('logo'));
    expect(await (await t.respond(get('/icons/logo.png')))?.text()).toBe('logo');
    await t.settle();
    await expect(t.respond(get('/unknown/'))).rejects.toThrow('Failed to fetch');
  });
});
