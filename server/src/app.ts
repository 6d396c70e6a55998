import { STATUS_CODES } from 'node:http';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { listeningAddress } from './address';
import type { Context, SignInLimits } from './context';
import { DATABASE_FILE, openDatabase, type Db } from './db';
import { HttpError } from './http';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { downloadRoutes } from './routes/downloads';
import { passwordResetRoutes } from './routes/passwordReset';
import { siteRoutes } from './routes/site';
import { MAX_UPLOAD_BYTES, submissionRoutes } from './routes/submissions';
import { seedOnce } from './seed';
import { previewImages } from './site/previews';
import { prepareStorage } from './storage';
import { webRoutes } from './web';

export type ServerOptions = {
  /** Holds the SQLite file and the PDF files. */
  dataDir: string;
  /** An SQLite file elsewhere, or a database already open; default: brimaro.db in dataDir. */
  database?: string | Db;
  /** The web build to serve at "/"; nothing is served there when unset or missing. */
  webDir?: string;
  /** Base of the absolute addresses in records; default: the request's protocol and host. */
  publicUrl?: string;
  /**
   * The public website's base address (share links, link previews, the sitemap); default:
   * publicUrl, else the address the service listens on.
   */
  websiteUrl?: string;
  tokenTtlHours?: number;
  /** Minutes a password reset link stays usable. */
  resetTtlMinutes?: number;
  /** Extra approved "Feltro" molds seeded at first start. */
  seedExtra?: number;
  logger?: boolean;
  signInLimits?: Partial<SignInLimits>;
  /** The clock, in milliseconds; tests move it to expire tokens. */
  now?: () => number;
};

const JSON_BODY_LIMIT = 64 * 1024;

// Keeps password reset tokens out of the request log.
function redact(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1[redacted]');
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const ownsDatabase = typeof options.database !== 'object';
  const db =
    typeof options.database === 'object'
      ? options.database
      : openDatabase(options.database ?? path.join(options.dataDir, DATABASE_FILE));
  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            req: (request) => ({
              method: request.method,
              url: redact(request.url),
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: JSON_BODY_LIMIT,
  });
  try {
    seedOnce(db, options.seedExtra ?? 0);
    const publicUrl = options.publicUrl?.replace(/\/+$/, '');
    const websiteUrl = options.websiteUrl?.replace(/\/+$/, '') ?? publicUrl;
    const ctx: Context = {
      db,
      storage: prepareStorage(options.dataDir),
      publicUrl,
      website: () => websiteUrl ?? listeningAddress(app),
      tokenTtlMs: (options.tokenTtlHours ?? 720) * 3_600_000,
      resetTtlMs: (options.resetTtlMinutes ?? 60) * 60_000,
      signInLimits: {
        perEmail: 10,
        perAddress: 50,
        windowMs: 15 * 60_000,
        ...options.signInLimits,
      },
      now: options.now ?? Date.now,
    };

    // An empty JSON body is no body (a PUT without data may still name the type).
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const textBody = String(body);
      if (textBody.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(textBody));
      } catch {
        done(new HttpError(400, 'the body is not valid JSON'), undefined);
      }
    });
    // The password reset page posts an HTML form.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    await app.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: MAX_UPLOAD_BYTES,
        files: 1,
        fields: 20,
        parts: 30,
        fieldSize: 16 * 1024,
        fieldNameSize: 100,
        headerPairs: 100,
      },
    });

    // Tokens travel in a header, not a cookie, so any origin may call the API (the app's
    // development server runs on another port).
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/api/')) reply.header('Access-Control-Allow-Origin', '*');
    });
    app.options('/api/*', async (_request, reply) =>
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .send(),
    );

    app.setErrorHandler((error, request, reply) => {
      if (error instanceof HttpError) {
        return reply.headers(error.headers).code(error.statusCode).send({
          statusCode: error.statusCode,
          error: STATUS_CODES[error.statusCode],
          message: error.message,
        });
      }
      const failure = error as { statusCode?: unknown; message?: unknown };
      const status =
        typeof failure.statusCode === 'number' && failure.statusCode >= 400
          ? failure.statusCode
          : 500;
      if (status >= 500) {
        request.log.error(error);
        return reply
          .code(500)
          .send({ statusCode: 500, error: STATUS_CODES[500], message: 'internal error' });
      }
      return reply.code(status).send({
        statusCode: status,
        error: STATUS_CODES[status],
        message: typeof failure.message === 'string' ? failure.message : STATUS_CODES[status],
      });
    });

    accountRoutes(app, ctx);
    passwordResetRoutes(app, ctx);
    catalogueRoutes(app, ctx);
    submissionRoutes(app, ctx);
    downloadRoutes(app, ctx);
    siteRoutes(app, ctx, previewImages(path.join(options.dataDir, 'previews')));
    await webRoutes(app, ctx, options.webDir);

    app.addHook('onClose', async () => {
      if (ownsDatabase) db.close();
    });
    await app.ready();
    return app;
  } catch (error) {
    await app.close().catch(() => undefined);
    if (ownsDatabase && db.open) db.close();
    throw error;
  }
}
