import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PLAIN_PAGE_HEADER, WRITTEN_SCREEN_HEADER } from '../config/headers.js';
import type { ServiceContext } from './context.js';
import { chooseEncoding } from './lib/compression.js';
import { writtenPagePolicy } from './lib/securityHeaders.js';
import { devOutboxRoutes } from './routes/devOutbox.js';
import { devPushRoutes } from './routes/devPush.js';
import { publicLinkRoutes } from './routes/publicLinks.js';
import { resetPasswordPage } from './routes/resetPasswordPage.js';

/** One app page asked for, as a page writer sees it. */
export interface PageRequest {
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * `screenWritten`: the page holds a guest's first screen and its answers (the offline worker keeps it
 * apart). `shared`: the page is the same for every guest, compressed and tagged once; shared caches keep it.
 */
export interface WrittenAppPage {
  status: number;
  html: string;
  screenWritten?: boolean;
  shared?: { etag: string; br: Buffer; gzip: Buffer };
}

export type PageWriter = (request: PageRequest) => Promise<WrittenAppPage | null>;

export interface PageServingOptions {
  ctx: ServiceContext;
  /** The built client, only when it holds an index.html: without it, every unknown path is the JSON 404. */
  clientDir: string | null;
  pageWriter?: PageWriter;
}

// Written pages differ by visitor (signed in or not, the offline worker): caches keep them apart.
const writtenPageVary = `Cookie, ${PLAIN_PAGE_HEADER}`;
// A guest's written page is the same for everyone for a few seconds: a CDN may keep it that long and
// send it a little longer while it asks again. Every other page is asked again each time, and kept by
// the browser alone (the plain page is today's built page, the same for all, but it goes with sign-ins).
const sharedPage = 'public, max-age=0, s-maxage=5, stale-while-revalidate=30';
const privatePage = 'private, no-cache';

/** Whether an If-None-Match names this (weak) tag. */
function matchesTag(header: string | string[] | undefined, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const listed = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  return listed.some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '/';
  if (path.startsWith('/api/') || path.startsWith('/uploads/') || path.startsWith('/dev/')) return false;
  // A path whose last segment has an extension is a missing file, not a screen.
  return !/\.[A-Za-z0-9]{1,8}$/.test(path);
}

/**
 * Everything the service sends that is not the API: the uploaded pictures, the reset-password page, the
 * development pages, the built client, the app's pages (written by the page writer, else index.html), the
 * shared listing links, and the 404 of every other path.
 */
async function pageServingPlugin(app: FastifyInstance, options: PageServingOptions): Promise<void> {
  const { ctx, clientDir, pageWriter } = options;
  const { settings } = ctx;
  app.register(fastifyStatic, {
    root: ctx.uploads.publicDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      // Pictures never run anything, even an SVG opened on its own.
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      reply.header('Cache-Control', 'public, max-age=86400');
    },
  });

  app.register(async (pages) => resetPasswordPage(pages, ctx));
  // The push list sits in the outbox's scope, so whatever keeps the outbox private keeps it private too.
  if (settings.development)
    app.register(async (dev) => {
      devOutboxRoutes(dev, ctx);
      devPushRoutes(dev, ctx);
    });

  const writePage = (request: FastifyRequest, url: string) =>
    pageWriter
      ? pageWriter({ url, headers: request.headers }).catch((error: unknown) => {
          request.log.warn({ err: error }, 'page writer failed');
          return null;
        })
      : Promise.resolve(null);
  // A page made once for every guest is sent as made (policy included), with what a CDN needs to keep it.
  const policies = new WeakMap<WrittenAppPage, string>();
  const policyOf = (page: WrittenAppPage) => {
    const known = policies.get(page);
    if (known !== undefined) return known;
    const policy = writtenPagePolicy(settings, page.html);
    if (page.shared) policies.set(page, policy);
    return policy;
  };
  const sendWritten = (request: FastifyRequest, reply: FastifyReply, page: WrittenAppPage) => {
    if (page.screenWritten) reply.header(WRITTEN_SCREEN_HEADER, '1');
    reply
      .status(page.status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', policyOf(page));
    const { shared } = page;
    if (!shared) return reply.header('Cache-Control', privatePage).send(page.html);
    reply.header('Cache-Control', sharedPage).header('ETag', shared.etag);
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    // Sent as it is, the page gets its Vary from the compression of answers.
    if (!encoding) return reply.send(page.html);
    reply.header('Vary', `${writtenPageVary}, Accept-Encoding`);
    if (matchesTag(request.headers['if-none-match'], shared.etag)) return reply.status(304).send();
    return reply.header('Content-Encoding', encoding).send(encoding === 'br' ? shared.br : shared.gzip);
  };
  const sendAppPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', privatePage);
    if (!pageWriter) return reply.sendFile('index.html');
    reply.header('Vary', writtenPageVary);
    const page = await writePage(request, request.url);
    return page ? sendWritten(request, reply, page) : reply.sendFile('index.html');
  };
  // A shared listing link answers with the listing's page itself when one is written: a redirect would
  // cost a slow phone one more round trip before the first byte of the page.
  const sendSharedListing = async (request: FastifyRequest, reply: FastifyReply, url: string) => {
    if (!pageWriter) return false;
    reply.header('Cache-Control', privatePage).header('Vary', writtenPageVary);
    const page = await writePage(request, url);
    if (page?.status !== 200) return false;
    await sendWritten(request, reply, page);
    return true;
  };

  if (clientDir) {
    app.register(async (links) => publicLinkRoutes(links, sendSharedListing));
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // With a page writer, "/" is one of the pages it writes.
      index: pageWriter ? false : 'index.html',
      // The build writes .br and .gz twins of its text files.
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header(
          'Cache-Control',
          path.includes(`${join(clientDir, 'assets')}`)
            ? 'public, max-age=31536000, immutable'
            : path === join(clientDir, 'index.html')
              ? privatePage
              : 'no-cache',
        );
      },
    });
  }

  // Sharing apps append what they like to the address ("?utm_source=..."): it is allowed and ignored.
  if (clientDir && pageWriter) app.get('/', { schema: { querystring: { type: 'object' } } }, sendAppPage);
  app.setNotFoundHandler(async (request, reply) => {
    if (clientDir && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return sendAppPage(request, reply);
    }
    return reply.status(404).send({ message: 'Ressource introuvable.' });
  });
}

// Not encapsulated (as fastify-plugin would mark it): the not-found handler and the reply's `sendFile`
// belong to the whole service, as they would if this were written in buildApp itself.
export const pageServing = Object.assign(pageServingPlugin, { [Symbol.for('skip-override')]: true });
