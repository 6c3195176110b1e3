import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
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
import { installCompression } from './lib/compression.js';
import { installCors } from './lib/cors.js';
import { frameworkFailure, installErrorHandling } from './lib/errors.js';
import { EventBus } from './lib/events.js';
import { multipartOptions } from './lib/multipart.js';
import { listeningOrigin, publicOrigin } from './lib/origin.js';
import { Outbox } from './lib/outbox.js';
import { installSecurityHeaders } from './lib/securityHeaders.js';
import { UploadStore } from './lib/uploads.js';
import { type PageWriter, pageServing } from './pageServing.js';
import { apiRoutes } from './routes/index.js';
import { paymentPageRoutes } from './routes/paymentPages.js';
import { seedDemoData } from './seed/seed.js';

export type { PageRequest, PageWriter, WrittenAppPage } from './pageServing.js';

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

  app.register(pageServing, {
    ctx,
    clientDir: hasClient ? clientDir : null,
    pageWriter: options.pageWriter,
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
