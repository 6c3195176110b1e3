import { articleRoute } from '../config/appRoutes';
import { PLAIN_PAGE_HEADER } from '../config/headers';
import { INLINED_ANSWERS_ID, SIGNED_IN_COOKIE } from '../src/core/inlinedAnswers';
import { DEFERRED_SHEET_ATTRIBUTE } from '../src/shell/boot/deferredSheets';
import type { ClientPage, ScreenStyle } from './clientPage';
import { escapeHtml, jsonForScript } from './htmlText';
import type { FrontRenderer, LinkPreview } from './renderer';
import type { ServiceAnswers } from './serviceAnswers';
import { createSharedPages, pageTag, type SharedCopy, sharedCopy } from './sharedPages';
import { createUsedRules, type SheetRules, type UsedRules } from './usedRules';

export interface PageRequest {
  /** Path and query, as the browser asked. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface WrittenPage {
  status: number;
  html: string;
  /** It holds a guest's first screen and the answers it was drawn from. */
  screenWritten?: boolean;
  /**
   * The same page for every guest, compressed and tagged: shared caches may keep it. Compressed quickly
   * when made, then at the strongest settings (same tag) for the guests after.
   */
  shared?: SharedCopy;
}

/** The page to send for an app address, or null for today's page (the built index.html as it is). */
export type PageWriter = (request: PageRequest) => Promise<WrittenPage | null>;

export interface PageWriterOptions {
  page: ClientPage;
  renderer: FrontRenderer;
  answers: ServiceAnswers;
  /** The public origin of the site, for the absolute addresses of the preview tags. */
  siteUrl: () => string;
  /** The time all the answers of one page have, together; past it the page goes without the rest. */
  timeoutMs: number;
  /** How long a written page serves every guest before it is made again (the answers' own time). */
  keepMs: number;
  /** Past that, how long it still serves while the next one is made. */
  staleMs?: number;
  /** Picks the rules each page's markup uses; by default the critical-rule library over the build's sheets. */
  usedRules?: UsedRules;
}

/** The listing screen's module: its style sheets go into a listing's page with the app's own. */
const articleScreenModule = 'src/screens/catalogue/articleDetail/ArticleDetailScreen.tsx';
/** The element after a written screen: the first paint waits for it, so the screen is whole. */
const WRITTEN_SCREEN_END_ID = 'troqali-screen-end';
/** An address no route takes, so that the app draws its not-found screen. */
const notFoundAddress = '/introuvable/';
/** The lazy screens a written page may hold: their code is loaded once at start, then drawn synchronously. */
export const WRITTEN_SCREENS = [articleRoute('-'), notFoundAddress];

const appTitle = 'Troqali';
const appDescription = "Marketplace de biens d'occasion en Guinée — version mobile";

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join('; ') : (value ?? '');
}

function signedIn(cookies: string): boolean {
  return cookies.split(';').some((cookie) => {
    const [name, value] = cookie.trim().split('=');
    return name === SIGNED_IN_COOKIE && value !== undefined && value !== '';
  });
}

function previewTags(preview: LinkPreview, card: 'summary' | 'summary_large_image'): string {
  const property = (name: string, value: string) =>
    `<meta property="${name}" content="${escapeHtml(value)}" />`;
  const named = (name: string, value: string) => `<meta name="${name}" content="${escapeHtml(value)}" />`;
  return [
    property('og:site_name', appTitle),
    property('og:type', 'website'),
    property('og:title', preview.title),
    property('og:description', preview.description),
    property('og:image', preview.image),
    property('og:url', preview.url),
    named('twitter:card', card),
    named('twitter:title', preview.title),
    named('twitter:description', preview.description),
    named('twitter:image', preview.image),
  ].join('\n    ');
}

/** The end of the element that opens at `start`, counting the divs nested in it. */
function divEnd(html: string, start: number): number {
  const tags = /<div\b|<\/div>/g;
  tags.lastIndex = start;
  let depth = 0;
  for (let match = tags.exec(html); match; match = tags.exec(html)) {
    depth += match[0] === '</div>' ? -1 : 1;
    if (depth === 0) return match.index + match[0].length;
  }
  return -1;
}

/** Compressed copies kept for pages made again unchanged, as many as the addresses kept. */
const KEPT_COPIES = 500;

/** At most this many photos are preloaded: the first screen's, not the strips' hidden ends. */
const PRELOADED_PHOTOS = 4;

/**
 * Preloads, from the head, of the photos the screen asks for first (`fetchpriority="high"`): the browser
 * would otherwise find them only once the inline rules and the markup before them have come in.
 * The addresses are taken as the markup wrote them, already escaped for an attribute.
 */
export function firstPhotoPreloads(markup: string): string {
  const photos: string[] = [];
  for (const [tag] of markup.matchAll(/<img\b[^>]*>/g)) {
    if (!/\sfetchpriority="high"/.test(tag)) continue;
    const src = /\ssrc="([^"]+)"/.exec(tag)?.[1];
    if (src && !photos.includes(src)) photos.push(src);
    if (photos.length === PRELOADED_PHOTOS) break;
  }
  return photos
    .map((src) => `<link rel="preload" as="image" href="${src}" fetchpriority="high" />`)
    .join('\n    ');
}

interface PageParts {
  tags: string;
  /** The first screen's markup; none keeps the page's own start. */
  markup?: string;
  /** '1': the app takes the markup over as it is; '0': the app draws its own over it. */
  written?: '1' | '0';
  answers?: ReadonlyMap<string, unknown>;
  /** Style sheets of the screen drawn, beside the page's own. */
  styles?: readonly ScreenStyle[];
  /** Script files of the screen drawn, asked for beside the page's own script. */
  scripts?: readonly string[];
}

/**
 * The screen's code, asked for right after the page's script: the app would otherwise find it only once
 * its own script has come and run, and the screen's controls would wait for that.
 */
function withScreenScripts(html: string, scripts: readonly string[]): string {
  if (scripts.length === 0) return html;
  const links = scripts
    .map((src) => `<link rel="modulepreload" crossorigin href="${escapeHtml(src)}" />`)
    .join('\n    ');
  const entry = /<script type="module"[^>]*><\/script>/.exec(html);
  if (!entry) return html.replace('</head>', `${links}\n  </head>`);
  const after = entry.index + entry[0].length;
  return `${html.slice(0, after)}\n    ${links}${html.slice(after)}`;
}

/** Where each sheet goes: its rules inline, and the link that names it (to turn on when it comes in part). */
function sheetParts(rules: SheetRules, entry: boolean): string {
  const style = rules.inline === '' ? '' : `<style>${rules.inline}</style>`;
  // The page's own sheet is loaded by nothing else; a screen's is named even when whole, so that the app's
  // loader of the screen's code finds it in the page and does not ask for it a second time. Disabled
  // links are not downloaded.
  if (entry && !rules.partial) return style;
  const deferred = rules.partial ? ` ${DEFERRED_SHEET_ATTRIBUTE}` : '';
  return `${style}<link rel="stylesheet" crossorigin href="${escapeHtml(rules.href)}" disabled${deferred} />`;
}

function composePage(page: ClientPage, parts: PageParts, usedRules: UsedRules): string {
  const preloads = parts.markup === undefined ? '' : firstPhotoPreloads(parts.markup);
  let html = page.html.replace(
    '</title>',
    `</title>\n    ${preloads ? `${preloads}\n    ` : ''}${parts.tags}`,
  );
  if (parts.markup === undefined) return html;
  html = withScreenScripts(html, parts.scripts ?? []);
  // The lists the page would preload are inlined: asking for them again would only cost data.
  html = html.replace(/<script>(?:(?!<\/script>)[\s\S])*preload(?:(?!<\/script>)[\s\S])*<\/script>\s*/, '');
  // Over a slow link the page arrives in pieces; a screen painted half-parsed would move as the rest
  // comes (tab bar items, a price row's second half). Browsers that know it wait for the screen's end.
  const expectEnd = `<link rel="expect" href="#${WRITTEN_SCREEN_END_ID}" blocking="render" />`;
  html = html.replace('</head>', `${expectEnd}\n  </head>`);
  const start = html.indexOf('<div id="app">');
  const end = start < 0 ? -1 : divEnd(html, start);
  if (end < 0) return page.html;
  const data = parts.answers
    ? `<script type="application/json" id="${INLINED_ANSWERS_ID}">${jsonForScript(Object.fromEntries(parts.answers))}</script>`
    : '';
  const screenEnd = `<span id="${WRITTEN_SCREEN_END_ID}" hidden></span>`;
  html = `${html.slice(0, start)}<div id="app" data-written="${parts.written ?? '0'}">${parts.markup}</div>${screenEnd}${data}${html.slice(end)}`;

  // The first paint waits for no style sheet: the rules the screen uses come with the page.
  const screenStyles = parts.styles ?? [];
  const rules = usedRules.pick(html, [...page.sheets, ...screenStyles]);
  page.sheets.forEach((sheet, index) => {
    const picked = rules[index];
    if (picked) html = html.replace(sheet.tag, sheetParts(picked, true));
  });
  const screenParts = rules
    .slice(page.sheets.length)
    .map((picked) => sheetParts(picked, false))
    .join('');
  html = html.replace(expectEnd, `${screenParts}${expectEnd}`);
  // The sheets held in part are asked for at the page's end: sooner, they would share the slow link with
  // the screen itself; they are still there before the app's script, which needs them.
  const fetches = rules
    .filter((picked) => picked.partial)
    .map((picked) => `<link rel="preload" as="style" crossorigin href="${escapeHtml(picked.href)}" />`)
    .join('');
  const bodyEnd = html.lastIndexOf('</body>');
  return fetches === '' || bodyEnd < 0 ? html : `${html.slice(0, bodyEnd)}${fetches}${html.slice(bodyEnd)}`;
}

/**
 * Guests get their first screen written into the page: the home lists, or the listing of a shared link
 * with its preview tags, and the answers they were drawn from. A signed-in visitor, the offline
 * worker, and any visitor while the service is slow or failing get today's page.
 */
export function createPageWriter(options: PageWriterOptions): PageWriter {
  const { page, renderer, answers } = options;
  const usedRules = options.usedRules ?? createUsedRules();
  // The build does not change under a running front: the listing screen's files are read once.
  const listingStyles = page.screenStyles(articleScreenModule);
  const listingScripts = page.screenScripts(articleScreenModule);
  usedRules.prepare([...page.sheets, ...listingStyles]);
  const compose = (parts: PageParts) => composePage(page, parts, usedRules);
  const site = () => options.siteUrl().replace(/\/+$/, '');
  const appPreview = (path: string): LinkPreview => ({
    title: appTitle,
    description: appDescription,
    image: `${site()}/icons/icon-512.png`,
    url: `${site()}${path}`,
  });

  const pages = createSharedPages<WrittenPage>({
    keepMs: options.keepMs,
    staleMs: options.staleMs ?? 30_000,
  });
  const deadline = () => AbortSignal.timeout(options.timeoutMs);
  // The best compression of the pages made lately, by tag: a page made again unchanged (most windows)
  // leaves at once as well compressed as the last one, and is not compressed again.
  const copies = new Map<string, SharedCopy>();
  const keepCopy = (copy: SharedCopy) => {
    copies.delete(copy.etag);
    copies.set(copy.etag, copy);
    for (const oldest of copies.keys()) {
      if (copies.size <= KEPT_COPIES) break;
      copies.delete(oldest);
    }
  };
  // Every written page leaves compressed and tagged, the first guest's too, so that a browser (or the
  // offline worker at install) holding it asks again for 304 and a few bytes. The strongest compression
  // takes longer than the drawing: the first guests get a quick one with the same tag meanwhile.
  const shared = async (page: WrittenPage | null): Promise<WrittenPage | null> => {
    if (!page?.screenWritten) return page;
    const known = copies.get(pageTag(page.html));
    if (known) {
      page.shared = known;
      return page;
    }
    page.shared = await sharedCopy(page.html, 'quick').catch(() => undefined);
    void sharedCopy(page.html).then(
      (copy) => {
        page.shared = copy;
        keepCopy(copy);
      },
      () => undefined,
    );
    return page;
  };

  const home = async (url: string): Promise<WrittenPage | null> => {
    const by = deadline();
    const got = await Promise.all(renderer.homePaths.map((path) => answers.get(path, by)));
    if (got[0]?.status !== 200) return null;
    const inlined = new Map<string, unknown>();
    renderer.homePaths.forEach((path, index) => {
      const answer = got[index];
      if (answer?.status === 200) inlined.set(path, answer.body);
    });
    const markup = renderer.renderScreen(url, inlined);
    return {
      status: 200,
      html: compose({
        tags: previewTags(appPreview('/'), 'summary'),
        markup,
        written: '1',
        answers: inlined,
      }),
      screenWritten: true,
    };
  };

  const listing = async (url: string, slug: string): Promise<WrittenPage | null> => {
    const path = renderer.articlePath(slug);
    const by = deadline();
    const answer = await answers.get(path, by);
    if (!answer) return null;
    if (answer.status === 404) {
      const markup = renderer.renderScreen(notFoundAddress, new Map());
      return {
        status: 404,
        html: compose({ tags: previewTags(appPreview('/'), 'summary'), markup }),
      };
    }
    const preview = renderer.listingPreview(answer.body, site());
    if (!preview) return null;
    const inlined = new Map<string, unknown>([[path, answer.body]]);
    // The seller's figures sit on the first screen too; without them the app asks for them itself.
    const sidePaths = renderer.listingSidePaths(answer.body);
    const sides = await Promise.all(sidePaths.map((sidePath) => answers.get(sidePath, by)));
    sidePaths.forEach((sidePath, index) => {
      const side = sides[index];
      if (side?.status === 200) inlined.set(sidePath, side.body);
    });
    const markup = renderer.renderScreen(url, inlined);
    return {
      status: 200,
      html: compose({
        tags: previewTags(preview, 'summary_large_image'),
        markup,
        written: '1',
        answers: inlined,
        styles: listingStyles,
        scripts: listingScripts,
      }),
      screenWritten: true,
    };
  };

  return async (request) => {
    if (signedIn(headerText(request.headers.cookie))) return null;
    if (headerText(request.headers[PLAIN_PAGE_HEADER.toLowerCase()]) !== '') return null;
    let address: URL;
    try {
      address = new URL(request.url, 'http://troqali.invalid');
    } catch {
      return null;
    }
    // Made once per address for every guest: what else the address holds (a sharing app's
    // "?utm_source=") changes nothing on these screens.
    const written = (url: string, make: (url: string) => Promise<WrittenPage | null>) =>
      pages.get(url, async () => {
        try {
          return await shared(await make(url));
        } catch {
          // A screen that cannot be drawn from these answers: the app draws it itself.
          return null;
        }
      });
    if (address.pathname === '/') return written('/', home);
    const slug = address.searchParams.get('slug') ?? '';
    if (address.pathname === '/article/' && slug !== '')
      return written(articleRoute(slug), (url) => listing(url, slug));
    return {
      status: 200,
      html: compose({ tags: previewTags(appPreview(address.pathname), 'summary') }),
    };
  };
}
