import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { listeningAddress } from './setup/address';
import { Passwords } from './accounts/passwords';
import { makeContext, type Context, type ContextOptions } from './context';
import { HashPool, type HashPoolOptions, type ScryptCost } from './accounts/hashPool';
import { startPruning } from './setup/pruning';
import { accountRoutes } from './accounts/routes';
import { authorRoutes } from './authors/routes';
import { catalogueRoutes } from './catalogue/routes';
import { downloadRoutes } from './catalogue/downloads';
import { passwordResetRoutes } from './accounts/passwordReset';
import { accountDeletionPage } from './accounts/deletionPage';
import { siteRoutes } from './site/routes';
import { submissionRoutes } from './submissions/routes';
import { moderationRoutes } from './moderation/routes';
import { moderationConsole } from './moderation/console';
import { reportRoutes } from './reports/routes';
import { favoriteRoutes } from './favorites/routes';
import { seedOnce } from './catalogue/seedCatalogue';
import {
  JSON_BODY_LIMIT,
  acceptFormPosts,
  registerBodyParsers,
  registerMultipart,
  takeMultipartAsNoBody,
} from './setup/bodies';
import { registerRequestHook } from './setup/everyRequest';
import { allowAnyOrigin } from './setup/cors';
import { registerCompression } from './setup/compression';
import { registerErrorHandler } from './setup/errors';
import { registerValidation } from './setup/validation';
import { frameworkErrors, registerSecurityHeaders } from './setup/headers';
import { loggerOptions, requestLog, type LogStream } from './setup/logging';
import { previewImages } from './site/previews';
import { pngFiles } from './drawing/pngFiles';
import { prepareStorage } from './store/pdfStorage';
import type { BucketOptions } from './store/bucketSettings';
import { DATABASE_FILE, openStore, type Store } from './store/connect';
import type { CatalogueVersions } from './store/catalogueVersion';
import { indexStaleMolds } from './catalogue/searchIndex';
import { webRoutes } from './site/webApp';
import { openApiRoute } from './openApi';
import { requireOperations } from './serve';
import { startTracing, type Tracing } from './tracing/tracing';
import { mailDelivery, type MailTransport } from './mail/delivery';
import type { QueueWorker } from './delivery/worker';
import { pushDelivery } from './push/delivery';
import { deviceRoutes } from './push/routes';
import type { PushSender } from './push/sender';
import { healthRoutes } from './site/health';
import { countRequests, serviceMetrics } from './metrics/registry';
import { KeptAnswers } from './catalogue/keptAnswers';
import { requestIds, type RequestIds } from './setup/requestIds';
import { listenForMetrics, type MetricsListener } from './metrics/listener';

export type ServerOptions = ContextOptions & {
  /** Holds the SQLite file and the PDF files. */
  dataDir: string;
  /** An SQLite file elsewhere; default: brimaro.db in dataDir. */
  database?: string;
  /** A postgres:// address: the data and the files live there; default: the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL connections opened at most (DEFAULT_POOL_SIZE when unset). */
  databasePool?: number;
  /** The web build to serve at "/"; nothing is served there when unset or missing. */
  webDir?: string;
  /** Extra approved "Feltro" molds seeded at first start. */
  seedExtra?: number;
  /** The request log: on (to standard output), off, or into a stream. */
  logger?: boolean | LogStream;
  /** The proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). */
  trustProxy?: string;
  /** Longest time for a request's headers and body to arrive. */
  requestTimeoutMs?: number;
  /** New password hashes use this scrypt cost (tests use a cheap one). */
  hashCost?: ScryptCost;
  hashPool?: HashPoolOptions;
  pruneIntervalMs?: number;
  /** Bytes each folder of drawn pictures (card pictures, link previews) keeps at most. */
  pictureFolderBytes?: number;
  /** How often counted downloads and saves are written (at most this much is lost in a crash). */
  downloadFlushMs?: number;
  /** Serves `GET /metrics` on a listener of its own (port 0: any free one); off when unset. */
  metrics?: { host: string; port: number };
  /** Sends decisions to the senders' phones; without it, push messages wait in their queue. */
  push?: { send: PushSender; intervalMs?: number };
  /** Sends traces of each request and its queries to this OTLP/HTTP collector; off when unset. */
  tracesEndpoint?: string;
  /** Keeps the files in an S3 bucket; without it, in the data folder or the database. */
  bucket?: BucketOptions;
  /** Sends the outbox through this transport; without it, messages stay in the outbox. */
  mail?: { transport: MailTransport & { close?: () => void }; from: string; intervalMs?: number };
};

/** Long enough for a 5 MB upload on a slow mobile connection. */
const REQUEST_TIMEOUT_MS = 60_000;
/** Search texts of 200 characters, percent-encoded, fit in a path segment. */
const MAX_PARAM_LENGTH = 2048;

function storeOf(options: ServerOptions, app: FastifyInstance, tracing?: Tracing): Promise<Store> {
  return openStore({
    ...(tracing ? { plugins: [tracing.queries] } : {}),
    databaseUrl: options.databaseUrl,
    ...(options.databasePool === undefined ? {} : { poolSize: options.databasePool }),
    file: options.database ?? path.join(options.dataDir, DATABASE_FILE),
    onConnectionError: (error) =>
      app.log.warn({ cause: error.message }, 'a database connection failed'),
  });
}

function createApp(options: ServerOptions, ids: RequestIds): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return Fastify({
    logger: loggerOptions(options.logger ?? false),
    genReqId: ids,
    logController: requestLog(),
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout,
    http: {
      // Headers get less time than a whole upload; stalled connections are looked for often.
      headersTimeout: Math.min(requestTimeout, 20_000),
      connectionsCheckingInterval: Math.min(requestTimeout, 5_000),
    },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
}

async function registerRoutes(
  app: FastifyInstance,
  ctx: Context,
  dataDir: string,
  pictureBytes: number | undefined,
  kept: KeptAnswers | undefined,
): Promise<void> {
  accountRoutes(app, ctx);
  await app.register(async (resetPage) => {
    acceptFormPosts(resetPage);
    passwordResetRoutes(resetPage, ctx);
  });
  catalogueRoutes(app, ctx, pngFiles(path.join(dataDir, 'pictures'), pictureBytes), kept);
  authorRoutes(app, ctx);
  // The multipart plugin's hooks run on every request of its scope: only uploads need them.
  await app.register(async (uploads) => {
    await registerMultipart(uploads);
    submissionRoutes(uploads, ctx);
  });
  deviceRoutes(app, ctx);
  moderationRoutes(app, ctx);
  reportRoutes(app, ctx);
  await app.register(async (consolePages) => {
    acceptFormPosts(consolePages);
    moderationConsole(consolePages, ctx);
  });
  await app.register(async (deletionPage) => {
    acceptFormPosts(deletionPage);
    accountDeletionPage(deletionPage, ctx);
  });
  downloadRoutes(app, ctx);
  favoriteRoutes(app, ctx);
  openApiRoute(app);
  siteRoutes(app, ctx, previewImages(path.join(dataDir, 'previews'), pictureBytes));
}

/** How often the outbox is looked at for due messages when a mail server is set. */
const MAIL_INTERVAL_MS = 2_000;

const metricsPorts = new WeakMap<FastifyInstance, number>();

/** The port the metrics listen on, when they are on. */
export function metricsPort(app: FastifyInstance): number | undefined {
  return metricsPorts.get(app);
}

const keptAnswers = new WeakMap<FastifyInstance, KeptAnswers>();

/** How many answers were sent before the framework saw their request (none when it is off). */
export function answersSentAhead(app: FastifyInstance): number {
  return keptAnswers.get(app)?.sentHere ?? 0;
}

const mailDeliveries = new WeakMap<FastifyInstance, QueueWorker>();

/** Sends the due messages now, as the service's timer would (resolves with how many were sent). */
export function deliverMail(app: FastifyInstance): Promise<number> {
  return mailDeliveries.get(app)?.deliverDue() ?? Promise.resolve(0);
}

const pushDeliveries = new WeakMap<FastifyInstance, QueueWorker>();

/** Sends the due push messages now, as the service's timer would. */
export function deliverPush(app: FastifyInstance): Promise<number> {
  return pushDeliveries.get(app)?.deliverDue() ?? Promise.resolve(0);
}

const downloadFlushes = new WeakMap<FastifyInstance, () => Promise<void>>();

/** Writes the downloads a service has counted and not written yet (its timer does so too). */
export function flushDownloads(app: FastifyInstance): Promise<void> {
  return downloadFlushes.get(app)?.() ?? Promise.resolve();
}

const savedFlushes = new WeakMap<FastifyInstance, () => Promise<void>>();

/** Writes the saved counts a service has counted and not written yet (its timer does so too). */
export function flushSavedCounts(app: FastifyInstance): Promise<void> {
  return savedFlushes.get(app)?.() ?? Promise.resolve();
}

const versionsOf = new WeakMap<FastifyInstance, CatalogueVersions>();

/**
 * The catalogue's version as the service sees it now. Another process's write reaches it a moment
 * after it commits (PostgreSQL's notice, SQLite's log watch): this tells when it has.
 */
export function catalogueVersionSeen(app: FastifyInstance): Promise<number> {
  const versions = versionsOf.get(app);
  return versions ? Promise.resolve(versions.current()) : Promise.resolve(0);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ids = requestIds();
  const app = createApp(options, ids);
  const tracing = options.tracesEndpoint
    ? startTracing(options.tracesEndpoint, options.databaseUrl ? 'postgresql' : 'sqlite')
    : undefined;
  // First of all, so that every route and hook is traced.
  if (tracing) await app.register(tracing.fastifyPlugin);
  // The S3 client is loaded only when a bucket is set.
  const bucket =
    options.bucket &&
    (await import('./store/bucket')).openBucket(options.bucket, {}, (cause) =>
      app.log.warn({ cause }, 'the bucket is unavailable'),
    );
  const store = await storeOf(options, app, tracing);
  const { db } = store;
  const pool = new HashPool(options.hashPool);
  let stopPruning = () => {};
  let stopFlushing = () => {};
  let flushDownloads = async () => {};
  let stopMailing = async () => {};
  let stopPushing = async () => {};
  let metrics: MetricsListener | undefined;
  let flushSaves = async () => {};
  app.addHook('onClose', async () => {
    await metrics?.close();
    await stopMailing();
    await stopPushing();
    options.mail?.transport.close?.();
    stopPruning();
    stopFlushing();
    await flushDownloads().catch((error: unknown) =>
      app.log.error({ cause: String(error) }, 'download counts could not be written'),
    );
    await flushSaves().catch((error: unknown) =>
      app.log.error({ cause: String(error) }, 'saved counts could not be written'),
    );
    await pool.close();
    await store.close();
    await tracing?.shutdown();
    bucket?.close();
  });
  try {
    versionsOf.set(app, store.versions);
    await seedOnce(db, options.seedExtra ?? 0);
    await indexStaleMolds(db);
    const ctx = makeContext(
      db,
      store.versions,
      prepareStorage(options.dataDir, store.dialect === 'postgres' ? db : undefined, bucket),
      options,
      {
        passwords: new Passwords(pool, options.hashCost),
        listening: () => listeningAddress(app),
      },
    );
    await registerCompression(app);
    registerBodyParsers(app);
    takeMultipartAsNoBody(app);
    registerRequestHook(app);
    registerSecurityHeaders(app);
    allowAnyOrigin(app);
    registerErrorHandler(app);
    registerValidation(app);
    requireOperations(app);
    healthRoutes(app, db);
    const registry = options.metrics
      ? serviceMetrics({
          db,
          pages: ctx.pages,
          pool: store.pool,
          pdf: () => ctx.pdfPool.stats,
          now: ctx.now,
        })
      : undefined;
    if (registry) countRequests(app, registry);
    // Kept answers go out before the framework, except where each request must be seen by it:
    // counted by the metrics, traced, or named by a proxy's headers.
    const kept =
      registry || tracing || options.trustProxy
        ? undefined
        : new KeptAnswers(ctx.pages, ctx.publicUrl, app.log, ids);
    if (kept)
      app.addHook('preClose', (done) => {
        kept.close();
        done();
      });
    await registerRoutes(app, ctx, options.dataDir, options.pictureFolderBytes, kept);
    await webRoutes(app, ctx, options.webDir);
    flushDownloads = () => ctx.downloads.flush();
    downloadFlushes.set(app, flushDownloads);
    flushSaves = () => ctx.saves.flush();
    savedFlushes.set(app, flushSaves);
    const flushMs = options.downloadFlushMs ?? 1000;
    const stopDownloads = ctx.downloads.every(flushMs, (error) => app.log.error(error));
    const stopSaves = ctx.saves.every(flushMs, (error) => app.log.error(error));
    stopFlushing = () => {
      stopDownloads();
      stopSaves();
    };
    stopPruning = await startPruning(ctx, options.pruneIntervalMs ?? 10 * 60_000, (error) =>
      app.log.error(error),
    );
    if (options.mail) {
      const delivery = mailDelivery({
        db,
        transport: options.mail.transport,
        from: options.mail.from,
        now: ctx.now,
        log: app.log,
      });
      mailDeliveries.set(app, delivery);
      stopMailing = delivery.every(options.mail.intervalMs ?? MAIL_INTERVAL_MS);
    }
    if (options.push) {
      const delivery = pushDelivery({ db, send: options.push.send, now: ctx.now, log: app.log });
      pushDeliveries.set(app, delivery);
      stopPushing = delivery.every(options.push.intervalMs ?? MAIL_INTERVAL_MS);
    }
    await app.ready();
    if (kept) {
      kept.serveBefore(app.server);
      keptAnswers.set(app, kept);
    }
    if (registry && options.metrics) {
      metrics = await listenForMetrics(
        registry,
        options.metrics.host,
        options.metrics.port,
        (error) => app.log.error({ cause: String(error) }, 'the metrics could not be read'),
      );
      metricsPorts.set(app, metrics.port);
    }
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    await store.close();
    bucket?.close();
    throw error;
  }
}
