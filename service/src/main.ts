import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { openAddress } from './setup/address';
import { batchedStandardOutput } from './setup/logging';
import { buildServer, type ServerOptions } from './app';
import { readSettings, SettingsError, type Settings } from './config';
import { storageFailure } from './store/errors';
import { smtpTransport } from './mail/smtp';
import { fcmSender } from './push/sender';
import { bucketOptions } from './store/bucketSettings';

export { openAddress };

/** `given`: parts the settings do not make, handed in (a test's own push sender). */
export async function startService(
  settings: Settings,
  given: Pick<ServerOptions, 'push'> = {},
): Promise<FastifyInstance> {
  // Push needs the Firebase project's service account; without it, said once, push is off.
  const push =
    given.push ??
    (process.env.GOOGLE_APPLICATION_CREDENTIALS ? { send: await fcmSender() } : undefined);
  const app = await buildServer({
    ...(push ? { push } : {}),
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    publicUrl: settings.publicUrl,
    websiteUrl: settings.websiteUrl,
    tokenTtlHours: settings.tokenTtlHours,
    seedExtra: settings.seedExtra,
    trustProxy: settings.trustProxy,
    databaseUrl: settings.databaseUrl,
    ...(settings.databasePool === undefined ? {} : { databasePool: settings.databasePool }),
    downloadFlushMs: settings.downloadFlushMs,
    pictureFolderBytes: settings.pictureFolderMb * 1024 * 1024,
    pageCacheBytes: settings.pageCacheMb * 1024 * 1024,
    submissionQuota: {
      pending: settings.maxPendingSubmissions,
      perWindow: settings.maxDailySubmissions,
    },
    logger: batchedStandardOutput(),
    ...(process.env.OTEL_EXPORTER_OTLP_ENDPOINT
      ? { tracesEndpoint: process.env.OTEL_EXPORTER_OTLP_ENDPOINT }
      : {}),
    ...(settings.pdfWorkers === undefined ? {} : { pdfWorkers: settings.pdfWorkers }),
    inspection: { memoryMb: settings.pdfMemoryMb },
    ...(settings.metricsPort === undefined
      ? {}
      : { metrics: { host: settings.metricsHost, port: settings.metricsPort } }),
    ...(settings.s3Url === undefined ? {} : { bucket: bucketOptions(settings) }),
    ...(settings.smtpUrl && settings.mailFrom
      ? { mail: { transport: smtpTransport(settings.smtpUrl), from: settings.mailFrom } }
      : {}),
  });
  if (!push) app.log.info('push messages are off: GOOGLE_APPLICATION_CREDENTIALS is not set');
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close().catch(() => undefined);
    if ((error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
      throw new SettingsError(
        `port ${settings.port} is already in use (another service is running there?): ` +
          'stop it, or choose another port with BRIMARO_PORT',
      );
    }
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  console.log(`Brimaro: ${openAddress(settings.host, port)}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}

/** File system codes that say the data folder itself is unusable, not that the code failed. */
const FOLDER_CODES = new Set(['ENOTDIR', 'EEXIST', 'ENOENT', 'EISDIR', 'ELOOP', 'ENAMETOOLONG']);

/** The one line that tells why the service cannot use its data folder, or undefined. */
export function dataFolderProblem(error: unknown, dataDir: string): string | undefined {
  // Anything can be thrown, even null, hence the empty fallback and the unknown types.
  const { code, syscall } = (error ?? {}) as { code?: unknown; syscall?: unknown };
  // A port that may not be taken (EACCES on listen) is not the folder's fault.
  if (syscall === 'listen' || syscall === 'bind') return undefined;
  if (!storageFailure(error) && !(typeof code === 'string' && FOLDER_CODES.has(code))) {
    return undefined;
  }
  // Messages can span several lines; the first keeps the report to one.
  const cause = String((error as Error).message ?? error).split('\n')[0];
  return `Brimaro: cannot use the data folder ${dataDir}: ${cause}`;
}

export async function run(
  prepare?: (settings: Settings) => Promise<void>,
  given?: Pick<ServerOptions, 'push'>,
): Promise<void> {
  let settings: Settings | undefined;
  try {
    settings = readSettings();
    await prepare?.(settings);
    await startService(settings, given);
  } catch (error) {
    const folder = settings && dataFolderProblem(error, settings.dataDir);
    console.error(error instanceof SettingsError ? `Brimaro: ${error.message}` : (folder ?? error));
    process.exit(1);
  }
}

// Starts when executed directly, not when imported. `run` catches its own failures, so its promise
// can be dropped.
if (require.main === module) void run();
