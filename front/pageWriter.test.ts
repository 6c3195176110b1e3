import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import detail from '../src/screens/catalogue/articleDetail/ArticleDetail.module.css';
import card from '../src/screens/catalogue/feed/ArticleCard.module.css';
import { articleRecord, listPage } from '../src/screens/catalogue/feedTestData';
import checkout from '../src/screens/transactions/checkout/CheckoutScreen.module.css';
import type { ClientPage } from './clientPage';
import {
  createPageWriter,
  firstPhotoPreloads,
  type PageRequest,
  WRITTEN_SCREENS,
  type WrittenPage,
} from './pageWriter';
import { renderer } from './render';
import { createServiceAnswers } from './serviceAnswers';
import { pageTag } from './sharedPages';
import { beastiesLibrary, createUsedRules, type UsedRules } from './usedRules';

// Today's page, as the build writes it, in miniature.
const todaysPage = `<!doctype html>
<html lang="fr">
  <head>
    <script>(function(){var l=document.createElement('link');l.rel='preload';l.as='fetch'})()</script>
    <title>Troqali</title>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-a1.css">
  </head>
  <body>
    <div id="app"><div class="boot"><span>Troqali</span></div></div>
  </body>
</html>`;

// The app's sheet holds the tiles' rules and those of screens no written page shows (the checkout's),
// the listing screen's a small sheet and one of its own rules beside others.
const tileRule = `.${card.tile}{border:1px solid}`;
const checkoutRules = `.${checkout.body}{${'padding:12px;'.repeat(60)}}`;
const listingRule = `.${detail.content}{gap:8px}`;
const clientPage: ClientPage = {
  html: todaysPage,
  sheets: [
    {
      tag: '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">',
      href: '/assets/index-a1.css',
      text: `${tileRule}${checkoutRules}`,
    },
  ],
  screenStyles: () => [
    { href: '/assets/BackButton-b1.css', text: '.back{color:blue}' },
    { href: '/assets/ArticleDetailScreen-b2.css', text: `${listingRule}${checkoutRules}` },
  ],
  screenScripts: () => ['/assets/ArticleDetailScreen-b2.js', '/assets/useArticle-c3.js'],
};

const feed = listPage(
  [articleRecord(1, { titre: 'Moto Yamaha' }), articleRecord(2, { titre: 'Frigo' })],
  1,
  3,
);
/**
 * One title tries three escapings: a quote for attributes, a script element for markup, and a
 * closing tag for the inlined JSON. The photo's address is relative, so the preview image must
 * gain the site's origin.
 */
const listing = articleRecord(9, {
  slug: 'velo',
  titre: 'Vélo "neuf" <script>alert(1)</script>',
  prix: 1_250_000,
  localisation: 'Kaloum',
  images: [{ url: '/uploads/velo.jpg' }],
});

/**
 * An object is an HTTP answer, 'down' is a connection that fails, and 'slow' is a request that
 * stays pending until its caller aborts it.
 */
type ServiceReply = { status: number; body: unknown } | 'slow' | 'down';

function serviceWith(replies: Record<string, ServiceReply>, usedRules?: UsedRules, keepMs = 1000) {
  const asked: string[] = [];
  const fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const path = String(input).replace('http://service.test/api/v1', '');
    asked.push(path);
    const reply = replies[path] ?? { status: 500, body: { message: 'Erreur' } };
    if (reply === 'down') throw new TypeError('fetch failed');
    if (reply === 'slow')
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  }) as typeof globalThis.fetch;
  const writePage = createPageWriter({
    page: clientPage,
    renderer,
    answers: createServiceAnswers({
      baseUrl: () => 'http://service.test/api/v1',
      timeoutMs: 30,
      keepMs: 1000,
      fits: renderer.answerFits,
      fetch,
    }),
    siteUrl: () => 'https://troqali.test',
    timeoutMs: 30,
    keepMs,
    ...(usedRules ? { usedRules } : {}),
  });
  return { writePage, asked };
}

/** The page's copy once the strongest compression has taken the quick one's place. */
const bestCopy = (page: WrittenPage | null) => {
  const quick = page?.shared;
  return vi.waitFor(() => {
    if (page?.shared === quick) throw new Error('still the quick copy');
    return page?.shared;
  });
};

/**
 * The keys must equal the renderer's home paths exactly, down to the bare question mark of the
 * feed. The feed decides whether a page is written at all; the other three are optional.
 */
const homeReplies: Record<string, ServiceReply> = {
  '/articles?': { status: 200, body: feed },
  '/articles?official=1': { status: 200, body: listPage([]) },
  '/articles?partner=1': { status: 200, body: listPage([]) },
  '/categories': { status: 200, body: { data: [{ id: 3, slug: 'motos', libelle: 'Motos' }] } },
};

/**
 * Without a cookie the request counts as a guest's. Header names are given in lower case, as the
 * writer looks them up.
 */
const guest = (url: string, headers: PageRequest['headers'] = {}): PageRequest => ({ url, headers });

/**
 * The match stops at the first closing script tag, so service text that kept a raw one would cut
 * the JSON short and make the parse throw.
 */
function inlinedAnswers(html: string): Record<string, unknown> {
  const data = /<script type="application\/json" id="troqali-answers">([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (data === undefined) throw new Error('no inlined answers');
  return JSON.parse(data) as Record<string, unknown>;
}

describe("a guest's home page", () => {
  it("holds the first tiles, the inlined answers and the first screen's rules, and no list preload", async () => {
    const { writePage } = serviceWith(homeReplies);
    const page = await writePage(guest('/'));
    expect(page?.status).toBe(200);
    const html = page?.html ?? '';
    expect(html).toContain('data-written="1"');
    expect(page?.screenWritten).toBe(true);
    expect(html).toContain('Moto Yamaha');
    // The home's own code is the page's script: no other screen's is asked for.
    expect(html).not.toContain('modulepreload');
    expect(html).toContain('href="/article/?slug=annonce-2"');
    expect(html).toContain('>Motos<');
    expect(inlinedAnswers(html)).toEqual({
      '/articles?': feed,
      '/articles?official=1': listPage([]),
      '/articles?partner=1': listPage([]),
      '/categories': { data: [{ id: 3, slug: 'motos', libelle: 'Motos' }] },
    });
    // The style sheet no longer holds the first paint back; the preloads would fetch the lists twice.
    expect(html).not.toContain("as='fetch'");
    // Only the rules the tiles use are inline. The whole sheet is named where it was, by a link the app
    // turns on before it draws, and asked for once the page is in.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      `<style>${tileRule}</style><link rel="stylesheet" crossorigin href="/assets/index-a1.css" disabled data-deferred-sheet />`,
    );
    expect(html).not.toContain(checkout.body);
    expect(html).toMatch(
      /<\/script>\s*<link rel="preload" as="style" crossorigin href="\/assets\/index-a1.css" \/><\/body>/,
    );
    expect(html.match(/rel="stylesheet"/g)).toHaveLength(1);
    // The first photos are asked for from the head, before the inline rules and the markup.
    const beforeRules = html.slice(0, html.indexOf('<style>'));
    expect(
      [
        ...beforeRules.matchAll(/<link rel="preload" as="image" href="([^"]+)" fetchpriority="high" \/>/g),
      ].map((m) => m[1]),
    ).toEqual(['/uploads/a1.jpg', '/uploads/a2.jpg']);
    expect(html).not.toContain('class="boot"');
    expect(html).toContain('<meta property="og:title" content="Troqali" />');
    // The first paint waits for the whole screen, which ends right after the app's element.
    expect(html).toMatch(/<link rel="expect" href="#troqali-screen-end" blocking="render" \/>\s*<\/head>/);
    expect(html).toMatch(/<\/div><span id="troqali-screen-end" hidden><\/span>/);
  });

  it.each([
    ['slow', 'slow' as const],
    ['down', 'down' as const],
    ['failing', { status: 500, body: { message: 'Erreur' } }],
  ])("is today's page when the service is %s for the feed", async (_name, reply) => {
    const { writePage } = serviceWith({ ...homeReplies, '/articles?': reply });
    expect(await writePage(guest('/'))).toBeNull();
  });

  it('leaves out a side list the service did not give, which the app then asks for itself', async () => {
    const { writePage } = serviceWith({ ...homeReplies, '/categories': 'down' });
    const page = await writePage(guest('/'));
    expect(Object.keys(inlinedAnswers(page?.html ?? ''))).not.toContain('/categories');
    expect(page?.html).toContain('Moto Yamaha');
  });

  // The sign-in cookie comes second in its header, so finding it takes splitting on semicolons and
  // trimming the space.
  it.each([
    ['a signed-in visitor', { cookie: 'theme=dark; troqali_signed_in=1' }],
    ['the offline worker', { 'x-troqali-plain-page': '1' }],
  ])("is today's page for %s, without asking the service", async (_who, headers) => {
    const { writePage, asked } = serviceWith(homeReplies);
    expect(await writePage(guest('/', headers))).toBeNull();
    expect(await writePage(guest('/article/?slug=velo', headers))).toBeNull();
    expect(asked).toEqual([]);
  });

  it('asks the service once for many guests within a few seconds', async () => {
    const { writePage, asked } = serviceWith(homeReplies);
    // Two simultaneous visits must share one request, and the third, made after they finish, must
    // be served from the answer kept for 1000 ms.
    await Promise.all([writePage(guest('/')), writePage(guest('/'))]);
    await writePage(guest('/'));
    expect(asked.filter((path) => path === '/articles?')).toHaveLength(1);
  });

  it('is made once per window and sent compressed and tagged from the first guest on, whatever the address adds', async () => {
    const { writePage, asked } = serviceWith(homeReplies);
    const first = await writePage(guest('/'));
    const again = await writePage(guest('/?utm_source=whatsapp'));
    expect(again).toBe(first);
    expect(asked.filter((path) => path === '/articles?')).toHaveLength(1);
    // The first guest's copy already carries the page's tag, so that what it keeps is revalidated.
    const quick = first?.shared;
    expect(quick?.etag).toMatch(/^W\/"[\w-]{22}"$/);
    expect(quick?.etag).toBe(pageTag(first?.html ?? ''));
    for (const copy of [quick, await bestCopy(first)]) {
      expect(copy?.etag).toBe(quick?.etag);
      expect(brotliDecompressSync(copy?.br ?? Buffer.alloc(0)).toString()).toBe(first?.html);
      expect(gunzipSync(copy?.gzip ?? Buffer.alloc(0)).toString()).toBe(first?.html);
    }
  });

  it('sends a page made again unchanged at once with the best copy it had', async () => {
    const { writePage } = serviceWith(homeReplies, undefined, 0);
    const first = await writePage(guest('/'));
    const best = await bestCopy(first);
    // Past its window the page is made again behind the stale one, and sent once made.
    await writePage(guest('/'));
    const next = await vi.waitFor(async () => {
      const page = await writePage(guest('/'));
      if (page === first) throw new Error('not made again yet');
      return page;
    });
    expect(next?.html).toBe(first?.html);
    expect(next?.shared).toBe(best);
  });

  it.each([
    ['the feed without its list', { '/articles?': { status: 200, body: { data: null, meta: 'x' } } }],
    ['a feed entry that is no listing', { '/articles?': { status: 200, body: { data: [{ titre: 'x' }] } } }],
  ])("is today's page when the service answers %s, and inlines nothing", async (_case, replies) => {
    const { writePage } = serviceWith({ ...homeReplies, ...replies });
    expect(await writePage(guest('/'))).toBeNull();
  });

  it('leaves out a side list of the wrong shape', async () => {
    const { writePage } = serviceWith({
      ...homeReplies,
      '/categories': { status: 200, body: { data: 'motos' } },
    });
    const page = await writePage(guest('/'));
    expect(Object.keys(inlinedAnswers(page?.html ?? ''))).not.toContain('/categories');
  });

  it('asks again after a failure instead of keeping it', async () => {
    const replies: Record<string, ServiceReply> = { ...homeReplies, '/articles?': 'down' };
    const { writePage } = serviceWith(replies);
    expect(await writePage(guest('/'))).toBeNull();
    // Changes the same table the canned fetch reads, so the second visit succeeds only if the
    // failure was not kept.
    replies['/articles?'] = { status: 200, body: feed };
    expect((await writePage(guest('/')))?.status).toBe(200);
  });
});

describe('the first photo preloads', () => {
  const photo = (src: string, priority = 'high') =>
    `<img width="320" fetchpriority="${priority}" src="${src}" alt/>`;
  // Five distinct photos give four links because the writer stops at four. The escaped address
  // must come out unchanged: escaping it again would turn &amp; into &amp;amp; and point to
  // another file.
  it.each([
    ['only the photos asked for first', `${photo('/a.svg', 'auto')}${photo('/b.svg')}`, ['/b.svg']],
    ['each photo once', `${photo('/b.svg')}${photo('/b.svg')}`, ['/b.svg']],
    [
      'at most four, in page order',
      ['/1', '/2', '/3', '/4', '/5'].map((src) => photo(src)).join(''),
      ['/1', '/2', '/3', '/4'],
    ],
    [
      'the address as escaped in the markup',
      photo('/p?a=1&amp;b=&quot;2&quot;'),
      ['/p?a=1&amp;b=&quot;2&quot;'],
    ],
    ['nothing for a screen without photos', '<p>Page introuvable</p>', []],
  ])('holds %s', (_case, markup, hrefs) => {
    const links = [...firstPhotoPreloads(markup).matchAll(/<link rel="preload" as="image" href="([^"]*)"/g)];
    expect(links.map((link) => link[1])).toEqual(hrefs);
  });
});

describe("a listing's page", () => {
  // As the front does at start: the listing screen's code is loaded once, then drawn synchronously.
  beforeAll(() => renderer.prepareScreens(WRITTEN_SCREENS));

  it('carries the listing in its markup and preview tags, service text escaped', async () => {
    const { writePage } = serviceWith({ '/articles/velo': { status: 200, body: { data: listing } } });
    const page = await writePage(guest('/article/?slug=velo&utm_source=whatsapp'));
    expect(page?.status).toBe(200);
    const html = page?.html ?? '';
    const tag = (name: string) =>
      new RegExp(`<meta (?:property|name)="${name}" content="([^"]*)" />`).exec(html)?.[1];
    const escapedTitle = 'Vélo &quot;neuf&quot; &lt;script&gt;alert(1)&lt;/script&gt;';
    expect(tag('og:title')).toBe(escapedTitle);
    expect(tag('twitter:title')).toBe(escapedTitle);
    expect(tag('og:description')?.replace(/\s/g, ' ')).toBe('1 250 000 GNF · Kaloum');
    expect(tag('og:image')).toBe('https://troqali.test/uploads/velo.jpg');
    expect(tag('og:url')).toBe('https://troqali.test/articles/velo');
    expect(tag('twitter:card')).toBe('summary_large_image');
    expect(html).not.toContain('<script>alert(1)');
    // The inlined answer cannot close its script either, and reads back as it was.
    expect(html).toContain('\\u003cscript\\u003ealert(1)\\u003c/script\\u003e');
    expect(inlinedAnswers(html)).toEqual({ '/articles/velo': { data: listing } });
    // Each screen sheet is named by a link, so that loading the screen's code does not ask for it again:
    // a small one inlined whole and never downloaded, the other in part, its link turned on by the app.
    expect(html).toContain(
      '<style>.back{color:blue}</style><link rel="stylesheet" crossorigin href="/assets/BackButton-b1.css" disabled />' +
        `<style>${listingRule}</style><link rel="stylesheet" crossorigin href="/assets/ArticleDetailScreen-b2.css" disabled data-deferred-sheet />`,
    );
    expect(html).not.toContain(checkout.body);
    expect(html).toMatch(
      /<link rel="preload" as="style" crossorigin href="\/assets\/index-a1.css" \/><link rel="preload" as="style" crossorigin href="\/assets\/ArticleDetailScreen-b2.css" \/><\/body>/,
    );
    // The screen's code is asked for from the head, right after the page's script.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>\n    ' +
        '<link rel="modulepreload" crossorigin href="/assets/ArticleDetailScreen-b2.js" />\n    ' +
        '<link rel="modulepreload" crossorigin href="/assets/useArticle-c3.js" />',
    );
    expect(html).toMatch(/<h1[^>]*>Vélo &quot;neuf&quot; &lt;script>alert\(1\)&lt;\/script><\/h1>/);
  });

  it('carries its sheets whole, as before, when the rules cannot be picked', async () => {
    const warn = vi.fn();
    const failing = createUsedRules({
      library: {
        ...beastiesLibrary,
        select: () => {
          throw new Error('parse error');
        },
      },
      warn,
    });
    const { writePage } = serviceWith(
      { ...homeReplies, '/articles/velo': { status: 200, body: { data: listing } } },
      failing,
    );
    const home = (await writePage(guest('/')))?.html ?? '';
    expect(home).toContain(`<style>${tileRule}${checkoutRules}</style>`);
    expect(home).not.toMatch(/data-deferred-sheet|as="style"|rel="stylesheet"/);
    const shown = (await writePage(guest('/article/?slug=velo')))?.html ?? '';
    expect(shown).toContain(
      `<style>${listingRule}${checkoutRules}</style><link rel="stylesheet" crossorigin href="/assets/ArticleDetailScreen-b2.css" disabled />`,
    );
    expect(shown).not.toMatch(/data-deferred-sheet|as="style"/);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  const recommendations = { data: { same_seller: [articleRecord(11)], you_may_like: [], popular: [] } };
  it.each([
    ['given', { status: 200, body: { data: { rating_avg: 4, rating_count: 3, sales_count: 2 } } }, true],
    ['failing', 'down' as const, false],
  ])(
    "holds the seller's figures and the recommendations when the service gives them (%s), the listing either way",
    async (_name, reply, held) => {
      const sold = { ...listing, user: { id: 4, name: 'Awa' } };
      const { writePage } = serviceWith({
        '/articles/velo': { status: 200, body: { data: sold } },
        '/sellers/4/stats': reply,
        '/articles/velo/recommendations': held
          ? { status: 200, body: recommendations }
          : { status: 404, body: { message: 'Introuvable.' } },
      });
      const html = (await writePage(guest('/article/?slug=velo')))?.html ?? '';
      expect(html).toMatch(/elementtiming="article-price">1\s250\s000 GNF</);
      expect(html.includes('4,0/5 (3 avis) · 2 ventes réussies')).toBe(held);
      expect(inlinedAnswers(html)).toEqual(
        held
          ? {
              '/articles/velo': { data: sold },
              '/sellers/4/stats': { data: { rating_avg: 4, rating_count: 3, sales_count: 2 } },
              '/articles/velo/recommendations': recommendations,
            }
          : { '/articles/velo': { data: sold } },
      );
    },
  );

  it('writes only the first of several photos: the others come once the app has taken the page over', async () => {
    const photos = { ...listing, images: [{ url: '/uploads/velo-1.jpg' }, { url: '/uploads/velo-2.jpg' }] };
    const { writePage } = serviceWith({ '/articles/velo': { status: 200, body: { data: photos } } });
    const html = (await writePage(guest('/article/?slug=velo')))?.html ?? '';
    const pictures = [...html.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures).toContain('/uploads/velo-1.jpg');
    expect(pictures).not.toContain('/uploads/velo-2.jpg');
    // Its place is kept all the same: the gallery still says how many there are.
    expect(html).toContain('1 / 2');
  });

  it('leaves out recommendations of the wrong shape', async () => {
    const { writePage } = serviceWith({
      '/articles/velo': { status: 200, body: { data: listing } },
      '/articles/velo/recommendations': { status: 200, body: { data: [] } },
    });
    const html = (await writePage(guest('/article/?slug=velo')))?.html ?? '';
    expect(Object.keys(inlinedAnswers(html))).toEqual(['/articles/velo']);
  });

  // A 404 is a definite answer, so a page is written, unlike on a timeout. Its mark is 0 and it
  // inlines no answers, so the app draws its own screen over it.
  it('answers an unknown slug with 404 and the not-found screen, for the app to draw over', async () => {
    const { writePage } = serviceWith({
      '/articles/perdu': { status: 404, body: { message: 'Introuvable.' } },
    });
    const page = await writePage(guest('/article/?slug=perdu'));
    expect(page?.status).toBe(404);
    expect(page?.html).toContain('Page introuvable');
    expect(page?.html).toContain('data-written="0"');
    expect(page?.html).not.toContain('troqali-answers');
    expect(page?.screenWritten).toBeFalsy();
  });

  it.each([
    ['no listing', { data: null }],
    ['a list', { data: [] }],
  ])("is today's page when the listing answer holds %s", async (_case, body) => {
    const { writePage } = serviceWith({ '/articles/velo': { status: 200, body } });
    expect(await writePage(guest('/article/?slug=velo'))).toBeNull();
  });

  it("is today's page when the service fails for the listing", async () => {
    // The request is aborted after 30 ms, leaving neither a listing nor a 404 to write from.
    const { writePage } = serviceWith({ '/articles/velo': 'slow' });
    expect(await writePage(guest('/article/?slug=velo'))).toBeNull();
  });
});

describe('the other pages', () => {
  it("carry the app's own preview tags and today's start, without asking the service", async () => {
    const { writePage, asked } = serviceWith({});
    const page = await writePage(guest('/search/?q=x'));
    expect(page?.status).toBe(200);
    // The preview address is built from the path alone, so the search query is dropped.
    expect(page?.html).toContain('<meta property="og:url" content="https://troqali.test/search/" />');
    // With no markup to insert, the writer adds the tags and returns early, which leaves the start
    // screen and the linked style sheet in place.
    expect(page?.html).toContain('class="boot"');
    expect(page?.html).toContain('rel="stylesheet"');
    expect(page?.screenWritten).toBeFalsy();
    expect(asked).toEqual([]);
  });
});
