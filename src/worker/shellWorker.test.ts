/**
 * @vitest-environment node
 * Node's own Request keeps a request's cache mode, as browsers do; the page's test document drops it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeCache, fakeCacheStorage } from './fakeCaches';
import {
  ANSWERS_CLEARED_KEY,
  createShellWorker,
  HOME_ANSWERS_PATH,
  type LinkState,
  MAX_OTHER_ORIGIN_PICTURES,
  PLAIN_PAGE_HEADER,
  SHELL_CACHE,
  SHELL_ENTRIES,
  SIGNED_IN_KEY,
  STORED_COPY_HEADER,
  WRITTEN_HOME_KEY,
  WRITTEN_SCREEN_HEADER,
} from './shellWorker';

const origin = 'https://troqali.test';
const build = {
  start: ['/assets/index-a1.js', '/assets/index-c3.css'],
  install: ['/assets/ArticleDetailScreen-e5.js', '/assets/LoginScreen-f6.js'],
  rest: [
    '/assets/SearchScreen-b2.js',
    '/assets/SearchScreen-d4.css',
    '/icons/icon-192.png',
    '/icons/logo.png',
  ],
};

function setup(
  network: (request: Request) => Promise<Response>,
  names: string[] = [],
  mapTiles?: string,
  link?: LinkState,
  pages: readonly string[] = [`${origin}/`],
) {
  let clock = 1000;
  const caches = new Map<string, FakeCache>(names.map((name) => [name, new FakeCache()]));
  const calls: string[] = [];
  const cacheStorage = fakeCacheStorage(caches);
  const fetched: string[] = [];
  const requests: Request[] = [];
  const worker = createShellWorker({
    caches: cacheStorage,
    fetch: (request) => {
      fetched.push(request.url);
      requests.push(request);
      return network(request);
    },
    skipWaiting: async () => {
      calls.push('skipWaiting');
    },
    claimClients: async () => {
      calls.push('claim');
    },
    origin,
    build,
    ...(mapTiles ? { mapTiles } : {}),
    link: () => link,
    pages: async () => pages,
    now: () => clock,
  });
  const pending: Promise<unknown>[] = [];
  const respond = (request: Request) => worker.respond(request, (work) => pending.push(work));
  const settle = () => Promise.all(pending);
  const shell = () => {
    const cache = caches.get(SHELL_CACHE) ?? new FakeCache();
    caches.set(SHELL_CACHE, cache);
    return cache;
  };
  const tick = (ms: number) => {
    clock += ms;
  };
  /** A later visit: the browser opens a page of the site through the worker. */
  const visit = async (path = '/search/') => {
    await respond(browserRequest(origin + path, { mode: 'navigate' }));
    await settle();
    fetched.length = 0;
  };
  return { worker, caches, calls, fetched, requests, respond, settle, shell, tick, visit, now: () => clock };
}
const get = (path: string) => new Request(origin + path);
const answer = (body: string, status = 200) => new Response(body, { status });
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/** A request as the browser makes it for a page or a picture, which scripts cannot build. */
function browserRequest(url: string, fields: { mode?: RequestMode; destination?: RequestDestination }) {
  const request = new Request(url);
  for (const [name, value] of Object.entries(fields)) Object.defineProperty(request, name, { value });
  return request;
}

/** What a picture of another origin comes as: a response whose status and body cannot be read. */
function opaque(): Response {
  const response = new Response('');
  for (const [name, value] of Object.entries({ type: 'opaque', status: 0, ok: false })) {
    Object.defineProperty(response, name, { value });
  }
  return response;
}

describe('ShellWorker lifecycle', () => {
  it('stores the four shell entries and what "/", a listing, the search and sign-in load at install, then activates at once', async () => {
    const t = setup(async (request) =>
      answer(request.headers.get(PLAIN_PAGE_HEADER) === '1' ? 'plain page' : 'written page'),
    );
    await t.shell().put(`${origin}/assets/index-c3.css`, answer('held'));
    await t.worker.install();
    // The app page is the plain one: a page written with answers would be stale on the next visit.
    expect(await (await t.shell().match(`${origin}/`))?.text()).toBe('plain page');
    expect(t.shell().added).toEqual([
      ...SHELL_ENTRIES.filter((path) => path !== '/'),
      '/assets/index-a1.js',
      ...build.install,
    ]);
    expect(t.calls).toEqual(['skipWaiting']);
  });

  // What a first visit pays beside the page itself: the install, and nothing in the background.
  it.each([
    ['saves data', { saveData: true, effectiveType: '4g' }, '/', 'frugal', false, false],
    ['is on 2g', { effectiveType: '2g' }, '/', 'frugal', false, false],
    ['is on slow 2g', { effectiveType: 'slow-2g' }, '/', 'frugal', false, false],
    ['is on 3g, registered from "/"', { effectiveType: '3g' }, '/', 'whole', true, false],
    [
      'is on 3g, registered from a shared listing',
      { effectiveType: '3g' },
      '/articles/velo',
      'whole',
      false,
      false,
    ],
    [
      'is on 4g, registered from a shared listing',
      { effectiveType: '4g' },
      '/articles/velo',
      'whole',
      true,
      true,
    ],
    ['tells nothing of its link', undefined, '/', 'whole', true, true],
  ] as const)(
    'when the phone %s, installs what it must and downloads the rest only on a later visit',
    async (_case, link, page, install, asksHome, later) => {
      const t = setup(async (request) => answer(request.url), [], undefined, link, [origin + page]);
      await t.worker.install();
      // The plain app page always; the written home when it is a revalidation or the link is good.
      expect(t.fetched).toEqual(asksHome ? [`${origin}/`, `${origin}/`] : [`${origin}/`]);
      const installed = [...SHELL_ENTRIES.filter((path) => path !== '/'), ...build.start];
      expect(t.shell().added).toEqual(install === 'frugal' ? installed : [...installed, ...build.install]);

      t.fetched.length = 0;
      await t.worker.storeBuildFiles();
      expect(t.fetched).toEqual([]);
      await t.visit();
      await t.worker.storeBuildFiles();
      expect(t.fetched.length).toBe(
        later ? build.start.length + build.install.length + build.rest.length : 0,
      );
    },
  );

  it("revalidates the written home against the browser's cache at install, and keeps the plain page out of it", async () => {
    const t = setup(async (request) => answer(request.url), [], undefined, { effectiveType: '3g' });
    await t.worker.install();
    const home = t.requests.find((request) => request.headers.get(PLAIN_PAGE_HEADER) === null);
    const plain = t.requests.find((request) => request.headers.get(PLAIN_PAGE_HEADER) === '1');
    // The browser holds the written home the page just loaded, with its tag: a default request asks
    // with it (304). The plain page, stored in the same place, would push it out.
    expect(home?.cache).toBe('default');
    expect(plain?.cache).toBe('no-store');
  });

  it.each([
    ['a guest: the written home is kept for the next visit', true, 'written'],
    ['signed in: the front sends the plain page, nothing is kept apart', false, undefined],
    ['the written home failing: the install goes on', 'down' as const, undefined],
  ])('asks for the home as the front writes it at install (%s)', async (_case, writes, kept) => {
    const t = setup(async (request) => {
      if (request.headers.get(PLAIN_PAGE_HEADER) === '1') return answer('plain page');
      if (writes === 'down') return offline();
      return writes
        ? new Response('written', { headers: { [WRITTEN_SCREEN_HEADER]: '1' } })
        : answer('plain page');
    });
    await t.worker.install();
    expect(await (await t.shell().match(`${origin}/`))?.text()).toBe('plain page');
    expect(await (await t.shell().match(origin + WRITTEN_HOME_KEY))?.text()).toBe(kept);
    expect(t.calls).toEqual(['skipWaiting']);
  });

  it('keeps the version in place when the app page cannot be fetched at install', async () => {
    const t = setup(offline);
    await expect(t.worker.install()).rejects.toThrow();
    expect(t.shell().added).toEqual([]);
    expect(t.calls).toEqual([]);
  });

  it("stores the build's other files it lacks on a later visit, going on where a cut-off download stopped", async () => {
    let failing = `${origin}/assets/SearchScreen-d4.css`;
    const t = setup(async (request) => (request.url === failing ? offline() : answer(request.url)));
    await t.shell().put(`${origin}/icons/logo.png`, answer('logo'));
    await t.visit();
    await Promise.all([t.worker.storeBuildFiles(), t.worker.storeBuildFiles()]);
    const wanted = [...build.start, ...build.install, ...build.rest].filter(
      (path) => path !== '/icons/logo.png',
    );
    expect(t.fetched.sort()).toEqual(wanted.map((path) => origin + path).sort());
    expect(await t.shell().match(failing)).toBeUndefined();
    expect(await (await t.shell().match(`${origin}/assets/SearchScreen-b2.js`))?.text()).toBe(
      `${origin}/assets/SearchScreen-b2.js`,
    );

    failing = '';
    t.fetched.length = 0;
    await t.worker.storeBuildFiles();
    expect(t.fetched).toEqual([`${origin}/assets/SearchScreen-d4.css`]);
  });

  it("remembers the visit across a new build's activation: its files come at the next ask, without another visit", async () => {
    const t = setup(async (request) => answer(request.url));
    await t.visit();
    const next = createShellWorker({
      caches: fakeCacheStorage(t.caches),
      fetch: async (request) => {
        t.fetched.push(request.url);
        return answer(request.url);
      },
      skipWaiting: async () => {},
      claimClients: async () => {},
      origin,
      build: { ...build, rest: ['/assets/SearchScreen-new.js'] },
    });
    await next.activate();
    await next.storeBuildFiles();
    expect(t.fetched).toContain(`${origin}/assets/SearchScreen-new.js`);
  });

  it('stops downloading when the phone starts saving data, and later asks only for what is missing', async () => {
    const link: LinkState = { effectiveType: '4g' };
    let cut = true;
    const t = setup(
      async (request) => {
        if (cut) link.saveData = true;
        return answer(request.url);
      },
      [],
      undefined,
      link,
    );
    await t.visit();
    await t.worker.storeBuildFiles();
    const all = [...build.start, ...build.install, ...build.rest].map((path) => origin + path);
    const first = [...t.fetched];
    // Only the files already on their way when the link changed.
    expect(first.length).toBeLessThan(all.length);
    for (const url of first) expect(await t.shell().match(url)).toBeDefined();

    cut = false;
    link.saveData = false;
    t.fetched.length = 0;
    await t.worker.storeBuildFiles();
    expect([...first, ...t.fetched].sort()).toEqual(all.sort());
  });

  it('deletes every other cache at activation, then takes control', async () => {
    const t = setup(offline, ['troqali-shell-v0', SHELL_CACHE, 'other']);
    await t.worker.activate();
    expect([...t.caches.keys()]).toEqual([SHELL_CACHE]);
    expect(t.calls).toEqual(['claim']);
  });

  it("drops older builds' files and pages at activation, keeping answers and pictures", async () => {
    const t = setup(offline);
    const html = () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } });
    const kept = [
      `${origin}/`,
      `${origin}/assets/index-a1.js`,
      `${origin}/api/v1/categories`,
      `${origin}/uploads/articles/1.jpg`,
      'https://images.example/2.jpg',
    ];
    const dropped = [`${origin}/assets/index-old.js`, `${origin}/icons/old.png`, `${origin}/search/`];
    for (const url of [...kept, ...dropped])
      await t.shell().put(url, url.endsWith('/') ? html() : answer('x'));
    // The written home stays while it loads this build's scripts, as the one stored at install does.
    const writtenHome = (script: string) =>
      new Response(`<script type="module" crossorigin src="${script}"></script>`, {
        headers: { 'content-type': 'text/html' },
      });
    await t.shell().put(origin + WRITTEN_HOME_KEY, writtenHome('/assets/index-a1.js'));
    await t.worker.activate();
    expect([...t.shell().entries.keys()].sort()).toEqual([...kept, origin + WRITTEN_HOME_KEY].sort());
    await t.shell().put(origin + WRITTEN_HOME_KEY, writtenHome('/assets/index-old.js'));
    await t.worker.activate();
    expect([...t.shell().entries.keys()].sort()).toEqual(kept.sort());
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

  it('answers a service GET from the copy, marked as such, when the network fails, and fails without one', async () => {
    let online = true;
    const t = setup(async () => (online ? answer('{"data":[]}') : offline()));
    const fresh = await t.respond(get('/api/v1/categories'));
    expect(fresh?.headers.has(STORED_COPY_HEADER)).toBe(false);
    await t.settle();
    online = false;
    const copy = await t.respond(get('/api/v1/categories'));
    expect(await copy?.text()).toBe('{"data":[]}');
    expect([copy?.status, copy?.headers.get(STORED_COPY_HEADER)]).toEqual([200, '1']);
    await expect(t.respond(get('/api/v1/never'))).rejects.toThrow('Failed to fetch');
  });

  it('keeps no service answer that was on its way when the page emptied the answers', async () => {
    const waiting: Array<(response: Response) => void> = [];
    const t = setup(() => new Promise((resolve) => waiting.push(resolve)));
    const before = t.respond(get('/api/v1/profile'));
    t.tick(5);
    await t.shell().put(`${origin}${ANSWERS_CLEARED_KEY}`, answer(String(t.now())));
    t.tick(5);
    const after = t.respond(get('/api/v1/profile/saved-ids'));
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    for (const resolve of waiting) resolve(answer('{"data":[]}'));
    await Promise.all([before, after]);
    await t.settle();
    expect(await t.shell().match(`${origin}/api/v1/profile`)).toBeUndefined();
    expect(await t.shell().match(`${origin}/api/v1/profile/saved-ids`)).toBeDefined();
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

  it('asks for pages other than the home as the plain app page, so that no listing written with answers is kept', async () => {
    const t = setup(async (request) =>
      answer(request.headers.get(PLAIN_PAGE_HEADER) === '1' ? 'plain page' : 'written page'),
    );
    await t.shell().put(`${origin}/`, answer('old page'));
    for (const path of ['/?utm_source=whatsapp', '/article/?slug=velo', '/search/']) {
      await t.respond(browserRequest(origin + path, { mode: 'navigate' }));
      await t.settle();
      expect(await (await t.shell().match(origin + path))?.text()).toBe('plain page');
    }
    // A shared link answers with a redirect, which must reach the browser as one.
    const sent: Request[] = [];
    const linked = setup(async (request) => {
      sent.push(request);
      return answer('');
    });
    const link = new Request(`${origin}/articles/velo`, { redirect: 'manual' });
    Object.defineProperty(link, 'mode', { value: 'navigate' });
    await linked.respond(link);
    expect(sent.map((request) => [request.redirect, request.headers.get(PLAIN_PAGE_HEADER)])).toEqual([
      ['manual', '1'],
    ]);
    // Only pages: the build's files are asked for as they are.
    await t.respond(get('/assets/index.js'));
    await t.settle();
    expect(await (await t.shell().match(`${origin}/assets/index.js`))?.text()).toBe('written page');
  });

  describe('the home page', () => {
    const home = () => browserRequest(`${origin}/`, { mode: 'navigate' });
    const written = (body: string) => new Response(body, { headers: { [WRITTEN_SCREEN_HEADER]: '1' } });
    const held = async (t: ReturnType<typeof setup>) => ({
      plain: await (await t.shell().match(`${origin}/`))?.text(),
      written: await (await t.shell().match(origin + WRITTEN_HOME_KEY))?.text(),
    });

    it("keeps the guest's written home apart and shows it next time, a plain answer ending it", async () => {
      let next = () => written('written home 1');
      const sent: Request[] = [];
      const t = setup(async (request) => {
        sent.push(request);
        return next();
      });
      await t.shell().put(`${origin}/`, answer('app page'));
      expect(await (await t.respond(home()))?.text()).toBe('app page');
      await t.settle();
      // Asked as it is: the front decides by the browser's cookie.
      expect(sent[0]?.headers.has(PLAIN_PAGE_HEADER)).toBe(false);
      expect(await held(t)).toEqual({ plain: 'app page', written: 'written home 1' });
      next = () => written('written home 2');
      expect(await (await t.respond(home()))?.text()).toBe('written home 1');
      await t.settle();
      expect(await held(t)).toEqual({ plain: 'app page', written: 'written home 2' });
      // A signed-in browser gets the plain page: it replaces the app page and the written copy goes.
      next = () => answer('app page 2');
      await t.respond(home());
      await t.settle();
      expect(await held(t)).toEqual({ plain: 'app page 2', written: undefined });
      expect(await (await t.respond(home()))?.text()).toBe('app page 2');
      // Another screen opened offline is drawn by the app page, never by the written home.
      const offlineWorker = setup(offline);
      await offlineWorker.shell().put(`${origin}/`, answer('app page'));
      await offlineWorker.shell().put(origin + WRITTEN_HOME_KEY, written('written home'));
      const search = browserRequest(`${origin}/search/`, { mode: 'navigate' });
      expect(await (await offlineWorker.respond(search))?.text()).toBe('app page');
      expect(await (await offlineWorker.respond(home()))?.text()).toBe('written home');
    });

    it('asks for the written home with its tag, and gives the page the answers of the home as it is now', async () => {
      const page = (answers: string, tag?: string) =>
        new Response(
          `<div id="app">…</div><script type="application/json" id="troqali-answers">${answers}</script>`,
          { headers: { [WRITTEN_SCREEN_HEADER]: '1', ...(tag ? { ETag: tag } : {}) } },
        );
      let next = () => new Response(null, { status: 304 });
      const sent: Request[] = [];
      const t = setup(async (request) => {
        sent.push(request);
        return next();
      });
      const homeAnswers = async () => {
        const reply = await t.respond(get(HOME_ANSWERS_PATH));
        return { status: reply?.status, body: await reply?.text() };
      };
      // Nothing shown yet: the page asks the service itself.
      expect(await homeAnswers()).toEqual({ status: 404, body: '' });
      await t.shell().put(origin + WRITTEN_HOME_KEY, page('{"/articles?":1}', 'W/"a1"'));
      // Unchanged: the front sends no page, the copy stays and its answers are today's.
      expect(await (await t.respond(home()))?.text()).toContain('"/articles?":1');
      expect(sent[0]?.headers.get('If-None-Match')).toBe('W/"a1"');
      expect(await homeAnswers()).toEqual({ status: 200, body: '{"/articles?":1}' });
      await t.settle();
      expect((await held(t)).written).toContain('"/articles?":1');
      // Changed: the new page's answers, and the new page kept with its tag for the next visit.
      next = () => page('{"/articles?":2}', 'W/"b2"');
      expect(await (await t.respond(home()))?.text()).toContain('"/articles?":1');
      expect(await homeAnswers()).toEqual({ status: 200, body: '{"/articles?":2}' });
      await t.settle();
      await t.respond(home());
      expect(sent[2]?.headers.get('If-None-Match')).toBe('W/"b2"');
      // Offline, or a plain page (signed in meanwhile): none, so the page asks for its lists itself.
      for (const reply of [offline, async () => answer('app page')]) {
        next = () => reply() as unknown as Response;
        await t.shell().put(origin + WRITTEN_HOME_KEY, page('{"/articles?":3}', 'W/"c3"'));
        await t.respond(home());
        expect((await homeAnswers()).status).toBe(404);
        await t.settle();
      }
    });

    it('keeps no written home that was on its way when the page signed in', async () => {
      const waiting: Array<(response: Response) => void> = [];
      const t = setup(() => new Promise((resolve) => waiting.push(resolve)));
      await t.shell().put(`${origin}/`, answer('app page'));
      const before = t.respond(home());
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      t.tick(5);
      await t.shell().put(origin + SIGNED_IN_KEY, answer(String(t.now())));
      t.tick(5);
      waiting[0]?.(written('guest home'));
      await before;
      await t.settle();
      expect(await held(t)).toEqual({ plain: 'app page', written: undefined });
      // Asked after the sign-in, a written answer (the cookie gone again at sign-out) is kept.
      const after = t.respond(home());
      await vi.waitFor(() => expect(waiting).toHaveLength(2));
      waiting[1]?.(written('guest home 2'));
      await after;
      await t.settle();
      expect((await held(t)).written).toBe('guest home 2');
    });
  });

  it('serves other GETs from the network when there is no copy', async () => {
    const t = setup(async () => answer('script'));
    expect(await (await t.respond(get('/assets/index.js')))?.text()).toBe('script');
    await t.settle();
    expect(await (await t.shell().match(`${origin}/assets/index.js`))?.text()).toBe('script');
  });

  it('offline, opens a page it never stored with the stored app page', async () => {
    const t = setup(offline);
    await t.shell().put(`${origin}/`, answer('app page'));
    const page = await t.respond(browserRequest(`${origin}/article/?slug=velo`, { mode: 'navigate' }));
    expect(await page?.text()).toBe('app page');
  });

  it('stores pictures of another origin as they come, the oldest going first past the cap', async () => {
    const t = setup(async () => opaque());
    const picture = (n: number) =>
      browserRequest(`https://images.example/${n}.jpg`, { destination: 'image' });
    for (let n = 0; n <= MAX_OTHER_ORIGIN_PICTURES; n++) {
      await t.respond(picture(n));
      await t.settle();
    }
    const stored = [...t.shell().entries.keys()];
    expect(stored).toHaveLength(MAX_OTHER_ORIGIN_PICTURES);
    expect(stored).not.toContain('https://images.example/0.jpg');
    expect(stored).toContain(`https://images.example/${MAX_OTHER_ORIGIN_PICTURES}.jpg`);

    // Other answers of another origin that cannot be read are not kept.
    await t.respond(browserRequest('https://scripts.example/sdk.js', { destination: 'script' }));
    await t.settle();
    expect(await t.shell().match('https://scripts.example/sdk.js')).toBeUndefined();
  });

  it('leaves the map tiles to the browser: neither answered nor stored', async () => {
    const t = setup(async () => opaque(), [], 'https://tile.openstreetmap.org');
    const tile = browserRequest('https://tile.openstreetmap.org/15/15147/15501.png', {
      destination: 'image',
    });
    expect(t.respond(tile)).toBeNull();
    const photo = t.respond(browserRequest('https://images.example/1.jpg', { destination: 'image' }));
    expect(photo).not.toBeNull();
    await photo;
    await t.settle();
    expect(t.fetched).toEqual(['https://images.example/1.jpg']);
    expect([...t.shell().entries.keys()]).toEqual(['https://images.example/1.jpg']);
  });

  it('keeps the copy when the background refresh fails, and fails with no copy', async () => {
    const t = setup(offline);
    await t.shell().put(`${origin}/icons/logo.png`, answer('logo'));
    expect(await (await t.respond(get('/icons/logo.png')))?.text()).toBe('logo');
    await t.settle();
    await expect(t.respond(get('/unknown/'))).rejects.toThrow('Failed to fetch');
  });
});
