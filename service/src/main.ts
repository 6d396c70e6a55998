import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { openAddress } from './setup/address';
import { buildServer } from './app';
import { readSettings, SettingsError, type Settings } from './config';

export { openAddress };

export async function startService(settings: Settings): Promise<FastifyInstance> {
  const app = await buildServer({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    publicUrl: settings.publicUrl,
    websiteUrl: settings.websiteUrl,
    tokenTtlHours: settings.tokenTtlHours,
    seedExtra: settings.seedExtra,
    trustProxy: settings.trustProxy,
    databaseUrl: settings.databaseUrl,
    downloadFlushMs: settings.downloadFlushMs,
    submissionQuota: {
      pending: settings.maxPendingSubmissions,
      perWindow: settings.maxDailySubmissions,
    },
    logger: true,
  });
  await app.listen({ host: settings.host, port: settings.port });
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

export async function run(prepare?: (settings: Settings) => Promise<void>): Promise<void> {
  try {
    const settings = readSettings();
    await prepare?.(settings);
    await startService(settings);
  } catch (error) {
    console.error(error instanceof SettingsError ? `Brimaro: ${error.message}` : error);
    process.exit(1);
  }
}

if (require.main === module) void run();
