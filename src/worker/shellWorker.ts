// The web client's offline worker: the app shell at install, the build's other files on a later visit
// once the page has settled, then the last answers to every GET.

import type * as headers from '../../config/headers';

// A classic script shares no module with the page: the worker spells the header names itself, and their
// types hold them to config/headers.ts.
export const PLAIN_PAGE_HEADER: typeof headers.PLAIN_PAGE_HEADER = 'X-Troqali-Plain-Page';
export const WRITTEN_SCREEN_HEADER: typeof headers.WRITTEN_SCREEN_HEADER = 'X-Troqali-Written-Screen';
export const STORED_COPY_HEADER: typeof headers.STORED_COPY_HEADER = 'X-Troqali-Stored-Copy';

export const SHELL_CACHE = 'troqali-shell-v1';
export const SHELL_ENTRIES = ['/', '/manifest.json', '/icons/logo.png', '/icons/placeholder.svg'];

/** Where the home page written for a guest is kept (the plain app page stays under "/"). */
export const WRITTEN_HOME_KEY = '/__troqali/written-home';

/**
 * Where a page showing the written home this worker kept asks for the answers of that home as the front
 * has it now: the copy's own when the front answered that it is unchanged, the new page's otherwise.
 * The app then takes its lists from them instead of asking the service again.
 */
export const HOME_ANSWERS_PATH = '/__troqali/home-answers';

/** The page's data script of answers; the front spells its id in src/core/inlinedAnswers.ts. */
const ANSWERS_SCRIPT = /<script type="application\/json" id="troqali-answers">([\s\S]*?)<\/script>/;

/** Where the page notes when it last signed in (its clock, in ms): a guest's page is then no one's. */
export const SIGNED_IN_KEY = '/__troqali/signed-in';

/**
 * Where the worker notes that it has answered a visit (its clock, in ms): the first visit, which
 * installs it, downloads nothing in the background; a later one may.
 */
export const VISITED_KEY = '/__troqali/visited';

/** Where the page notes when it last emptied the stored service answers (its clock, in ms). */
export const ANSWERS_CLEARED_KEY = '/__troqali/answers-cleared';

/**
 * Pictures of another origin come as opaque answers whose size cannot be read (and which browsers
 * count as several megabytes each against the site's quota), so they are capped by number.
 */
export const MAX_OTHER_ORIGIN_PICTURES = 60;

/** The message with which the page asks for the build's files once its first screen has settled. */
export const STORE_BUILD_MESSAGE = 'troqali:store-build';

/** The build's own scripts, styles and icons, as paths; those under "/assets/" carry their hash. */
export interface BuildFiles {
  /** What "/" loads at once: stored at install with the shell. */
  start: readonly string[];
  /** What a listing, the search and sign-in need beside it: stored at install too, unless data is saved. */
  install: readonly string[];
  /** Every other screen's scripts and styles, and the icons: stored when a later visit's page asks. */
  rest: readonly string[];
}

/** What the browser tells of the link (`navigator.connection`, where it exists). */
export interface LinkState {
  saveData?: boolean;
  effectiveType?: string;
}

/**
 * The phone saves data, or its link is a 2g one: nothing is downloaded in the background, and a screen's
 * files come when it is first opened.
 */
export function savesData(link: LinkState | undefined): boolean {
  return link?.saveData === true || link?.effectiveType === '2g' || link?.effectiveType === 'slow-2g';
}

/**
 * Whether the link is good enough to download what no screen asked for yet. Not on 3g either: browsers
 * call a link 3g below about 700 kbit/s or above 270 ms a round trip, the links paid by the megabyte
 * here, where the build's other screens would take a minute of them for a use offline that may never
 * come; each screen's files still come when it is first opened. A browser that tells nothing of its
 * link (no `navigator.connection`) is taken at its word: most are on a computer or on wifi.
 */
export function downloadsInBackground(link: LinkState | undefined): boolean {
  return !savesData(link) && link?.effectiveType !== '3g';
}

export interface ShellWorkerDeps {
  caches: CacheStorage;
  fetch: (request: Request) => Promise<Response>;
  skipWaiting: () => Promise<void>;
  claimClients: () => Promise<void>;
  /** The site's origin, the worker's scope. */
  origin: string;
  build: BuildFiles;
  /** Caches of other parts of the worker that activation leaves in place. */
  keptCaches?: readonly string[];
  /**
   * The map tiles' origin: the worker leaves its requests to the browser, so that tiles (many, each
   * seen for a moment) never push listing photos out of the capped picture store.
   */
  mapTiles?: string;
  /** The link as the browser tells it now; none where it tells nothing. */
  link?: () => LinkState | undefined;
  /** The addresses of the site's open windows, controlled or not; none where it cannot tell. */
  pages?: () => Promise<readonly string[]>;
  now?: () => number;
}

/** Keeps the worker alive for work the answer does not wait for. */
export type KeepAlive = (work: Promise<unknown>) => void;

export interface ShellWorker {
  install(): Promise<void>;
  activate(): Promise<void>;
  /**
   * On a visit after the first, on a good link: downloads the build's files this cache lacks, a few at a
   * time, each stored as it comes; one that fails, or is cut off, waits for the next call.
   */
  storeBuildFiles(): Promise<void>;
  /** The answer to give, or null to let the request pass through untouched. */
  respond(request: Request, keepAlive: KeepAlive): Promise<Response> | null;
}

const isBuildFile = (path: string) => path.startsWith('/assets/') || path.startsWith('/icons/');
const isServiceCall = (path: string) => path.startsWith('/api');

function markedAsStored(copy: Response): Response {
  const headers = new Headers(copy.headers);
  headers.set(STORED_COPY_HEADER, '1');
  return new Response(copy.body, { status: copy.status, statusText: copy.statusText, headers });
}

export function createShellWorker(deps: ShellWorkerDeps): ShellWorker {
  const now = deps.now ?? Date.now;
  const open = () => deps.caches.open(SHELL_CACHE);
  const href = (path: string) => new URL(path, deps.origin).href;
  const clearedKey = href(ANSWERS_CLEARED_KEY);
  const writtenHomeKey = href(WRITTEN_HOME_KEY);
  const signedInKey = href(SIGNED_IN_KEY);
  const visitedKey = href(VISITED_KEY);

  const stored = (request: Request | string): Promise<Response | undefined> =>
    open()
      .then((cache) => cache.match(request))
      .catch(() => undefined);

  /** Whether the page noted, under `key`, a change made after `started`. */
  const notedSince = async (cache: Cache, key: string, started: number): Promise<boolean> => {
    const marker = await cache.match(key);
    const at = marker ? Number(await marker.text()) : Number.NaN;
    return at >= started;
  };

  /**
   * Stores what was asked for at `started`, unless the page noted a change under `note` since: one noted
   * while the copy is being written drops it too.
   */
  const putUnlessNoted = async (
    cache: Cache,
    key: Request | string,
    copy: Response,
    note: string,
    started: number,
  ) => {
    if (await notedSince(cache, note, started)) return;
    await cache.put(key, copy);
    if (await notedSince(cache, note, started)) await cache.delete(key);
  };

  let trimming: Promise<unknown> = Promise.resolve();
  const trimOtherOriginPictures = () => {
    trimming = trimming.then(async () => {
      const cache = await open();
      const others = (await cache.keys()).filter((request) => {
        const url = new URL(request.url);
        return url.origin !== deps.origin && !isServiceCall(url.pathname);
      });
      // Keys come in the order they were stored: the oldest go first.
      const excess = others.slice(0, Math.max(0, others.length - MAX_OTHER_ORIGIN_PICTURES));
      await Promise.all(excess.map((request) => cache.delete(request)));
    });
    return trimming;
  };

  // Only successful answers are kept: a replayed 401 or 500 would act on a state that has passed.
  const store = (request: Request, response: Response, keepAlive: KeepAlive, picture = false) => {
    const opaquePicture = picture && response.type === 'opaque';
    if (!response.ok && !opaquePicture) return;
    const copy = response.clone();
    keepAlive(
      open()
        .then((cache) => cache.put(request, copy))
        .then(() => (picture ? trimOtherOriginPictures() : undefined))
        .catch(() => {}),
    );
  };

  // A copy of a signed-in answer must not outlive the session: one on its way when the page emptied
  // the answers is dropped, even when the emptying lands while the copy is being written.
  const storeAnswer = (request: Request, response: Response, started: number, keepAlive: KeepAlive) => {
    if (!response.ok) return;
    const copy = response.clone();
    keepAlive(
      open()
        .then((cache) => putUnlessNoted(cache, request, copy, clearedKey, started))
        .catch(() => {}),
    );
  };

  const networkFirst = async (request: Request, keepAlive: KeepAlive): Promise<Response> => {
    const started = now();
    let response: Response;
    try {
      response = await deps.fetch(request);
    } catch (error) {
      const copy = await stored(request);
      if (copy) return markedAsStored(copy);
      throw error;
    }
    storeAnswer(request, response, started, keepAlive);
    return response;
  };

  // The page's own request with one header more: its redirect mode stays, so a redirect still reaches
  // the browser as the redirect it is.
  const withHeader = (page: Request | string, name: string, value: string) => {
    const request = typeof page === 'string' ? new Request(page) : page;
    const headers = new Headers(request.headers);
    headers.set(name, value);
    return new Request(request, { headers });
  };
  const plainPage = (page: Request | string) => withHeader(page, PLAIN_PAGE_HEADER, '1');

  /** The copy at once, with the network's answer still stored behind it; without a copy, that answer. */
  const copyFirst = (copy: Response | undefined, network: Promise<Response>, keepAlive: KeepAlive) => {
    if (!copy) return network;
    keepAlive(network.catch(() => {}));
    return copy;
  };

  const staleWhileRevalidate = async (
    request: Request,
    keepAlive: KeepAlive,
    picture: boolean,
  ): Promise<Response> => {
    const copy = await stored(request);
    const page = request.mode === 'navigate' && new URL(request.url).origin === deps.origin;
    const network = deps.fetch(page ? plainPage(request) : request).then(
      (response) => {
        store(request, response, keepAlive, picture);
        return response;
      },
      async (error: unknown) => {
        if (copy) return copy;
        // Every screen is drawn by the app page, so a screen never opened online still opens.
        const appPage = request.mode === 'navigate' ? await stored(href('/')) : undefined;
        if (appPage) return appPage;
        throw error;
      },
    );
    return copyFirst(copy, network, keepAlive);
  };

  // The front writes "/" for a guest and sends the plain page to a signed-in browser (its cookie says
  // which), so the home is asked for as it is. A written answer is kept apart, unless a sign-in came
  // while it was on its way; a plain one replaces the app page and ends the written copy.
  const storeHome = (response: Response, started: number, keepAlive: KeepAlive) => {
    if (!response.ok) return;
    const copy = response.clone();
    keepAlive(
      (async () => {
        const cache = await open();
        if (copy.headers.get(WRITTEN_SCREEN_HEADER) !== '1') {
          await cache.put(href('/'), copy);
          await cache.delete(writtenHomeKey);
          return;
        }
        await putUnlessNoted(cache, writtenHomeKey, copy, signedInKey, started);
      })().catch(() => {}),
    );
  };

  /** The answers of the home the page was last shown, as refreshed; null when there is none. */
  let homeAnswers: Promise<string | null> = Promise.resolve(null);
  const answersOf = async (page: Response | undefined) =>
    (page ? ANSWERS_SCRIPT.exec(await page.text())?.[1] : undefined) ?? null;

  const homePage = async (request: Request, keepAlive: KeepAlive): Promise<Response> => {
    const started = now();
    const written = await stored(writtenHomeKey);
    const copy = written ?? (await stored(href('/')));
    // Asked with the copy's tag: while the front's page is the same, it answers 304 and sends nothing.
    const tag = written?.headers.get('etag');
    const asked = tag ? withHeader(request, 'If-None-Match', tag) : request;
    // Only a written copy came with answers the page may want refreshed.
    let refreshed: (answers: Promise<string | null> | string | null) => void = () => {};
    homeAnswers = written ? new Promise((resolve) => (refreshed = resolve)) : Promise.resolve(null);
    const network = deps.fetch(asked).then(
      (response) => {
        storeHome(response, started, keepAlive);
        const fresh = response.ok && response.headers.get(WRITTEN_SCREEN_HEADER) === '1';
        if (!written) return response;
        if (response.status === 304) refreshed(stored(writtenHomeKey).then(answersOf));
        else refreshed(fresh ? answersOf(response.clone()) : null);
        return response;
      },
      (error: unknown) => {
        refreshed(null);
        if (copy) return copy;
        throw error;
      },
    );
    return copyFirst(copy, network, keepAlive);
  };

  const refreshedHomeAnswers = async (): Promise<Response> => {
    const text = await homeAnswers.catch(() => null);
    return text === null
      ? new Response(null, { status: 404 })
      : new Response(text, { headers: { 'Content-Type': 'application/json' } });
  };

  // Noted once per start of the worker, at the first navigation it answers.
  let visitNoted = false;
  const noteVisit = (keepAlive: KeepAlive) => {
    if (visitNoted) return;
    visitNoted = true;
    keepAlive(
      open()
        .then((cache) => cache.put(visitedKey, new Response(String(now()))))
        .catch(() => {
          visitNoted = false;
        }),
    );
  };

  /** The page that registers this worker shows "/" as is: the browser then holds the written home. */
  const registeredFromHome = async () => {
    const pages = await deps.pages?.().catch(() => []);
    return (pages ?? []).some((page) => {
      const url = new URL(page);
      return url.origin === deps.origin && url.pathname === '/' && url.search === '';
    });
  };

  /** The paths this cache lacks; a hashed name never changes content, so one held is never asked again. */
  const lacking = async (cache: Cache, paths: readonly string[]): Promise<string[]> => {
    const wanted: string[] = [];
    for (const path of new Set(paths)) if (!(await cache.match(href(path)))) wanted.push(path);
    return wanted;
  };

  let storing: Promise<void> | null = null;
  const downloadBuildFiles = async () => {
    const cache = await open();
    if (!(await cache.match(visitedKey))) return;
    const queue = await lacking(cache, [...deps.build.start, ...deps.build.install, ...deps.build.rest]);
    // A few at a time, so that the page's own requests still get through on a slow link. Each file is
    // stored as it comes: a page closed midway leaves the next visit only what is still missing. The
    // link is asked again before each file, so a phone that starts saving data stops here.
    const fetcher = async () => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        if (!downloadsInBackground(deps.link?.())) return;
        try {
          const response = await deps.fetch(new Request(href(path)));
          if (response.ok) await cache.put(href(path), response);
        } catch {
          // Offline or refused: the next call asks again.
        }
      }
    };
    await Promise.all([fetcher(), fetcher(), fetcher()]);
  };

  return {
    install: async () => {
      const cache = await open();
      // The page that registers has just loaded what "/" loads, so it comes from the browser's cache; the
      // other screens' files are real downloads. All or nothing: a failed download fails the install,
      // and the version in place stays. A phone saving data gets only what it already paid for.
      const link = deps.link?.();
      const frugal = savesData(link);
      const start = await lacking(
        cache,
        frugal ? deps.build.start : [...deps.build.start, ...deps.build.install],
      );
      const started = now();
      // The home as the front writes it for this browser too, so that the next visit already paints from
      // it. Registered from "/", the browser's cache holds that page with its tag: this request, which
      // goes through that cache, is a revalidation (a 304 of a few hundred bytes). From another page (a
      // shared listing) it is a whole page, asked only on a good link; else the next visit of "/" keeps it.
      const askHome = !frugal && (downloadsInBackground(link) || (await registeredFromHome()));
      // The plain page passes the browser's cache by: there it would take the place of the written home
      // under the same address, and the home's revalidation would become a whole download.
      const [appPage, home] = await Promise.all([
        deps.fetch(new Request(href('/'), { headers: { [PLAIN_PAGE_HEADER]: '1' }, cache: 'no-store' })),
        askHome ? deps.fetch(new Request(href('/'))).catch(() => null) : null,
      ]);
      if (!appPage.ok) throw new Error(`The app page answered ${appPage.status}`);
      await cache.addAll([...new Set([...SHELL_ENTRIES.filter((path) => path !== '/'), ...start])]);
      await cache.put(href('/'), appPage);
      if (home?.ok && home.headers.get(WRITTEN_SCREEN_HEADER) === '1')
        await putUnlessNoted(cache, writtenHomeKey, home, signedInKey, started).catch(() => {});
      await deps.skipWaiting();
    },
    storeBuildFiles: () => {
      if (!downloadsInBackground(deps.link?.())) return Promise.resolve();
      storing ??= downloadBuildFiles()
        .catch(() => {})
        .finally(() => {
          storing = null;
        });
      return storing;
    },
    activate: async () => {
      const names = await deps.caches.keys();
      const kept = new Set([SHELL_CACHE, ...(deps.keptCaches ?? [])]);
      await Promise.all(names.filter((name) => !kept.has(name)).map((name) => deps.caches.delete(name)));
      await dropOlderVersions(await open(), deps, href);
      await deps.claimClients();
    },
    respond: (request, keepAlive) => {
      if (request.method !== 'GET') return null;
      const url = new URL(request.url);
      if (isServiceCall(url.pathname)) return networkFirst(request, keepAlive);
      if (url.origin === deps.origin && url.pathname === HOME_ANSWERS_PATH) return refreshedHomeAnswers();
      const visit = request.mode === 'navigate' && url.origin === deps.origin;
      if (visit) noteVisit(keepAlive);
      if (visit && url.pathname === '/' && url.search === '') return homePage(request, keepAlive);
      if (deps.mapTiles !== undefined && url.origin === deps.mapTiles) return null;
      const picture = url.origin !== deps.origin && request.destination === 'image';
      return staleWhileRevalidate(request, keepAlive, picture);
    },
  };
}

/**
 * Removes the files and pages of older builds: their scripts are gone from the site, so a stale page
 * copy would load nothing. Service answers, pictures and the current build's files stay.
 */
async function dropOlderVersions(
  cache: Cache,
  deps: ShellWorkerDeps,
  href: (path: string) => string,
): Promise<void> {
  const current = new Set(
    [
      ...SHELL_ENTRIES,
      ...deps.build.start,
      ...deps.build.install,
      ...deps.build.rest,
      ANSWERS_CLEARED_KEY,
      SIGNED_IN_KEY,
      VISITED_KEY,
    ].map(href),
  );
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    if (url.origin !== deps.origin || current.has(url.href) || isServiceCall(url.pathname)) continue;
    // The written home stored at install is this build's: it stays while its scripts are current.
    if (url.href === href(WRITTEN_HOME_KEY) && (await loadsCurrentScripts(cache, request, current))) continue;
    const old =
      isBuildFile(url.pathname) ||
      ((await cache.match(request))?.headers.get('content-type') ?? '').startsWith('text/html');
    if (old) await cache.delete(request);
  }
}

/** Whether a stored page names scripts of the build, and none of another. */
async function loadsCurrentScripts(cache: Cache, request: Request, current: Set<string>): Promise<boolean> {
  const text = (await (await cache.match(request))?.text()) ?? '';
  const scripts = [...text.matchAll(/(?:src|href)="(\/assets\/[\w.-]+\.js)"/g)].map(
    (match) => new URL(match[1] ?? '', request.url).href,
  );
  return scripts.length > 0 && scripts.every((script) => current.has(script));
}
