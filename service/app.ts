import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { PLAIN_PAGE_HEADER, WRITTEN_SCREEN_HEADER } from '../config/headers.js';
import { MIN_ORDER_GNF } from '../config/moneyRules.js';
import { DEFAULT_REFERRAL_SHARE_PERCENT } from '../config/referrals.js';
import type { ServiceContext, ServiceSettings } from './context.js';
import { openDatabase } from './db/database.js';
import { mailMatchingAlerts } from './domain/alertMails.js';
import { deliveryDeletionGuard } from './domain/deliveries.js';
import { installDeliveryNotifications } from './domain/deliveryNotifications.js';
import { installNotifications } from './domain/notificationRules.js';
import { moneyDeletionGuard } from './domain/wallet.js';
import { installAuthentication } from './lib/auth.js';
import { chooseEncoding, installCompression } from './lib/compression.js';
import { installCors } from './lib/cors.js';
import { frameworkFailure, installErrorHandling } from './lib/errors.js';
import { EventBus } from './lib/events.js';
import { multipartOptions } from './lib/multipart.js';
import { listeningOrigin, publicOrigin } from './lib/origin.js';
import { Outbox } from './lib/outbox.js';
import { installSecurityHeaders, writtenPagePolicy } from './lib/securityHeaders.js';
import { UploadStore } from './lib/uploads.js';
import { devOutboxRoutes } from './routes/devOutbox.js';
import { devPushRoutes } from './routes/devPush.js';
import { apiRoutes } from './routes/index.js';
import { paymentPageRoutes } from './routes/paymentPages.js';
import { publicLinkRoutes } from './routes/publicLinks.js';
import { resetPasswordPage } from './routes/resetPasswordPage.js';
import { seedDemoData } from './seed/seed.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** For tests and in-process tools: the same context the routes use. */
    serviceContext: ServiceContext;
  }
}

export interface BuildOptions {
  /** SQLite file, or ":memory:" for tests. Default: {dataDir}/troqali.sqlite. */
  databasePath?: string;
  /** Folder of the database and the uploaded files. */
  dataDir: string;
  /** Fill an empty database with the demo marketplace. */
  seed?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** Built client (dist/) served with a fallback to index.html for app routes; none when absent. */
  clientDir?: string | null;
  settings?: Partial<ServiceSettings>;
  /** Print every e-mail on the console (default true). */
  printOutbox?: boolean;
  /**
   * Writes the app's pages (the web front): null, a failure or no writer sends the built index.html.
   * Its page is sent with a policy that admits its own inline parts.
   */
  pageWriter?: PageWriter;
  /** The time the service's own rules run at; tests move it. Default: the system clock. */
  clock?: () => Date;
}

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

/** A whole number of at least 1 from the environment, else the default. */
function countSetting(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value && Number.isInteger(number) && number >= 1 ? number : fallback;
}

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    demoPassword: env.TROQALI_DEMO_PASSWORD || 'troqali-demo',
    googleClientId: env.GOOGLE_CLIENT_ID ?? '',
    publicUrl: env.PUBLIC_URL ?? '',
    development: env.NODE_ENV !== 'production',
    corsOrigins: (env.TROQALI_CORS_ORIGINS ?? 'https://localhost,http://localhost,capacitor://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    httpsPort: numberSetting(env.HTTPS_PORT, 8443),
    commissionPercent: numberSetting(env.TROQALI_COMMISSION_PERCENT, 5, 100),
    referralSharePercent: numberSetting(
      env.TROQALI_REFERRAL_SHARE_PERCENT,
      DEFAULT_REFERRAL_SHARE_PERCENT,
      100,
    ),
    paymentDelaySeconds: numberSetting(env.TROQALI_PAYMENT_DELAY_SECONDS, 30),
    boostHourlyPrice: Math.max(1, Math.round(numberSetting(env.TROQALI_BOOST_HOURLY_PRICE, 250))),
    sessionIdleDays: countSetting(env.TROQALI_SESSION_IDLE_DAYS, 60),
    signInFailureLimit: countSetting(env.TROQALI_SIGNIN_FAILURES, 10),
    codeResendLimit: countSetting(env.TROQALI_CODE_RESENDS, 5),
    deliveryQuoteMinutes: countSetting(env.TROQALI_DELIVERY_QUOTE_MINUTES, 60),
    minOrderGnf: Math.max(MIN_ORDER_GNF, Math.round(numberSetting(env.TROQALI_MIN_ORDER_GNF, MIN_ORDER_GNF))),
    receiptDays: countSetting(env.TROQALI_RECEIPT_DAYS, 3),
    paymentHoldSeconds: countSetting(env.TROQALI_PAYMENT_HOLD_SECONDS, 120),
    messagesPerMinute: countSetting(env.TROQALI_MESSAGES_PER_MINUTE, 20),
    offersPerHour: countSetting(env.TROQALI_OFFERS_PER_HOUR, 60),
    uploadsPerAccount: countSetting(env.TROQALI_UPLOADS_PER_ACCOUNT, 3),
    uploadsAtOnce: countSetting(env.TROQALI_UPLOADS_AT_ONCE, 40),
  };
}

/** A non-negative number from the environment, else the default (a typo must not make money free). */
function numberSetting(text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || value > max) {
    throw new Error(`Réglage invalide : « ${text} » (un nombre de 0 à ${max} est attendu).`);
  }
  return value;
}

const apiPrefix = '/api/v1';
const noQueryKeys = { type: 'object', additionalProperties: false } as const;

/** The database, files, outbox and settings every route works with (also used by the admin script). */
export function createServiceContext(
  dataDirectory: string,
  settings: ServiceSettings,
  databasePath?: string,
  printOutbox = true,
  clock?: () => Date,
): ServiceContext {
  const dataDir = resolve(dataDirectory);
  const db = openDatabase(databasePath ?? join(dataDir, 'troqali.sqlite'));
  const ctx: ServiceContext = {
    db,
    settings,
    outbox: new Outbox(db, printOutbox ? (line) => console.log(line) : null),
    uploads: new UploadStore(dataDir, {
      perAccount: settings.uploadsPerAccount,
      atOnce: settings.uploadsAtOnce,
    }),
    events: new EventBus(),
    deletionGuards: [],
    httpsPort: settings.httpsPort,
    clock: clock ?? (() => new Date()),
  };
  ctx.deletionGuards.push(moneyDeletionGuard(ctx), deliveryDeletionGuard(ctx));
  installNotifications(ctx);
  installDeliveryNotifications(ctx);
  return ctx;
}

function isAppRoute(url: string): boolean {
  const path = url.split('?')[0] ?? '/';
  if (path.startsWith('/api/') || path.startsWith('/uploads/') || path.startsWith('/dev/')) return false;
  // A path whose last segment has an extension is a missing file, not a screen.
  return !/\.[A-Za-z0-9]{1,8}$/.test(path);
}

export function buildApp(options: BuildOptions): FastifyInstance {
  const settings = { ...settingsFromEnvironment(), ...options.settings };
  if (settings.publicUrl) settings.publicUrl = publicOrigin(settings.publicUrl);
  const ctx = createServiceContext(
    options.dataDir,
    settings,
    options.databasePath,
    options.printOutbox !== false,
    options.clock,
  );
  const { db } = ctx;
  ctx.uploads.clearTemp();
  if (options.seed) seedDemoData(ctx);
  ctx.events.on('article.published', ({ article, origin }) => mailMatchingAlerts(ctx, article, origin));

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: false,
    frameworkErrors: frameworkFailure,
    ajv: {
      customOptions: { coerceTypes: false, allErrors: true, removeAdditional: false, useDefaults: true },
    },
  });
  app.decorate('serviceContext', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });
  app.addHook('onListen', async () => {
    if (!settings.publicUrl) settings.publicUrl = listeningOrigin(app.addresses());
  });

  // Clients send "Content-Type: application/json" on every call, bodiless GET, POST and DELETE included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      // As Fastify's own parser does, keys that could reach an object's prototype are dropped.
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' || key === 'constructor' ? undefined : value)),
      );
    } catch {
      const error = Object.assign(new Error('invalid json'), {
        code: 'FST_ERR_CTP_INVALID_JSON_BODY',
        statusCode: 400,
      });
      done(error, undefined);
    }
  });

  const clientDir = options.clientDir ? resolve(options.clientDir) : null;
  const hasClient = clientDir !== null && existsSync(join(clientDir, 'index.html'));

  installErrorHandling(app);
  installSecurityHeaders(app, settings, hasClient ? clientDir : null);
  installCors(app, settings.corsOrigins);
  installCompression(app);
  installAuthentication(app, db, settings.sessionIdleDays);
  app.register(fastifyMultipart, multipartOptions);
  // Counters for the routes that ask for them (sign-in failures, e-mailed codes); no limit elsewhere.
  app.register(fastifyRateLimit, { global: false });

  app.register(
    async (api) => {
      // Every call declares its query keys; a route that names none takes no query at all.
      api.addHook('onRoute', (route) => {
        route.schema = { ...route.schema, querystring: route.schema?.querystring ?? noQueryKeys };
      });
      for (const register of apiRoutes) register(api, ctx);
    },
    { prefix: apiPrefix },
  );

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

  const { pageWriter } = options;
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

  if (clientDir && hasClient) {
    app.register(async (links) => publicLinkRoutes(links, sendSharedListing));
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      // With a page writer, "/" is one of the pages it writes.
      index: options.pageWriter ? false : 'index.html',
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
  if (hasClient && pageWriter) app.get('/', { schema: { querystring: { type: 'object' } } }, sendAppPage);
  app.setNotFoundHandler(async (request, reply) => {
    if (hasClient && (request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      return sendAppPage(request, reply);
    }
    return reply.status(404).send({ message: 'Ressource introuvable.' });
  });

  return app;
}

/**
 * The mobile-money sandbox pages, on their own listener: the app opens only https links, so these are
 * served over https with the service's own certificate. Without `tls`, for in-process tests only.
 */
export function buildPaymentPages(ctx: ServiceContext, tls?: { key: string; cert: string }): FastifyInstance {
  const pages = (tls
    ? Fastify({ https: tls, logger: false, trustProxy: false })
    : Fastify({ logger: false, trustProxy: false })) as unknown as FastifyInstance;
  installErrorHandling(pages);
  pages.register(async (scope) => paymentPageRoutes(scope, ctx));
  pages.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ message: 'Ressource introuvable.' }),
  );
  return pages;
}
