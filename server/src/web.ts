import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

// Files whose names carry their content's hash never change under that name.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED_FONT = /\.[0-9a-f]{32}\.(ttf|otf|woff2?)$/;

/** How long a browser may keep a file of the build, given its path inside the build. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  if (file.startsWith('_expo/static/') || HASHED_FONT.test(file)) return IMMUTABLE;
  // index.html must never be kept: a new build changes the bundle it names. The rest (icons,
  // the manifest) may change under the same name, so the browser asks again each time.
  return 'no-cache';
}

/**
 * Serves the web build at "/". Any other GET outside /api/ gets the app's index.html, so an
 * address such as /moldes/42 opens the app, which then reads its own path.
 */
export async function webRoutes(app: FastifyInstance, webDir: string | undefined): Promise<void> {
  const hasBuild = webDir !== undefined && existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    // Loaded only when there is a build to serve: an in-process service in a Jest test then
    // needs none of its ES-module-only dependencies.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      setHeaders(reply, file) {
        reply.header('Cache-Control', cacheControlFor(path.relative(webDir, file)));
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      if (hasBuild) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          'The web build is missing: run "npm start" (or "npx expo export --platform web --output-dir dist").\n',
        );
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `no route for ${request.method} ${url.split('?')[0]}`,
    });
  });
}
