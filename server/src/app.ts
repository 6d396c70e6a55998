import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { listeningAddress } from './address';
import { makeContext, type Context, type ContextOptions } from './context';
import { DATABASE_FILE, openDatabase, type Db } from './db';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { downloadRoutes } from './routes/downloads';
import { passwordResetRoutes } from './routes/passwordReset';
import { siteRoutes } from './routes/site';
import { submissionRoutes } from './routes/submissions';
import { seedOnce } from './seed';
import { JSON_BODY_LIMIT, registerBodyParsers, registerMultipart } from './setup/bodies';
import { allowAnyOrigin } from './setup/cors';
import { registerCompression } from './setup/compression';
import { registerErrorHandler } from './setup/errors';
import { loggerOptions } from './setup/logging';
import { previewImages } from './site/previews';
import { prepareStorage } from './storage';
import { webRoutes } from './web';

export type ServerOptions = ContextOptions & {
  /** Holds the SQLite file and the PDF files. */
  dataDir: string;
  /** An SQLite file elsewhere, or a database already open; default: brimaro.db in dataDir. */
  database?: string | Db;
  /** The web build to serve at "/"; nothing is served there when unset or missing. */
  webDir?: string;
  /** Extra approved "Feltro" molds seeded at first start. */
  seedExtra?: number;
  logger?: boolean;
};

/** The database the options name; `owned` when this service opened it and so closes it. */
function databaseOf(options: ServerOptions): { db: Db; owned: boolean } {
  if (typeof options.database === 'object') return { db: options.database, owned: false };
  const file = options.database ?? path.join(options.dataDir, DATABASE_FILE);
  return { db: openDatabase(file), owned: true };
}

function registerRoutes(app: FastifyInstance, ctx: Context, dataDir: string): void {
  accountRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  submissionRoutes(app, ctx);
  downloadRoutes(app, ctx);
  siteRoutes(app, ctx, previewImages(path.join(dataDir, 'previews')));
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, owned } = databaseOf(options);
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    bodyLimit: JSON_BODY_LIMIT,
  });
  try {
    seedOnce(db, options.seedExtra ?? 0);
    const ctx = makeContext(db, prepareStorage(options.dataDir), options, () =>
      listeningAddress(app),
    );
    await registerCompression(app);
    registerBodyParsers(app);
    await registerMultipart(app);
    allowAnyOrigin(app);
    registerErrorHandler(app);
    registerRoutes(app, ctx, options.dataDir);
    await webRoutes(app, ctx, options.webDir);
    app.addHook('onClose', async () => {
      if (owned) db.close();
    });
    await app.ready();
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    if (owned && db.open) db.close();
    throw error;
  }
}
