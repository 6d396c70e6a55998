import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { withHead } from './head';
import { appPages, type FirstScreen } from './pages';

const FIRST_SCREENS: readonly FirstScreen[] = ['Mold'];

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

/** App addresses whose last part is text a person typed, which may well hold a dot. */
const FREE_TEXT_SECTIONS = new Set(['buscar']);

/**
 * A path that names a file rather than a screen of the app: one of its parts starts with a dot
 * (/.env, /.git/config) or the last one ends in an extension (/favicon.png). Such a path that
 * is not in the web build is missing; it never gets the app's page.
 */
export function namesAFile(pathname: string): boolean {
  const parts = pathname
    .split('/')
    .slice(1)
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });
  if (parts.some((part) => part.startsWith('.'))) return true;
  const last = parts[parts.length - 1] ?? '';
  return (
    !(parts.length === 2 && FREE_TEXT_SECTIONS.has(parts[0])) && /\.[a-z][a-z0-9]{0,9}$/i.test(last)
  );
}

/** Where the web build keeps its scripts, under the build's folder. */
const SCRIPTS = '_expo/static/js/web';

type Build = { page: string; screens: Map<FirstScreen, string> };

/**
 * The build's index.html and the files of the screens it loads on their own (the build names a
 * screen's file after it: `Mold-<hash>.js`), read again only when index.html changes (a rebuild
 * swaps it).
 */
function buildReader(webDir: string): () => Promise<Build> {
  const file = path.join(webDir, 'index.html');
  let kept: { mtimeMs: number; size: number; build: Build } | undefined;
  return async () => {
    const { mtimeMs, size } = await stat(file);
    if (kept?.mtimeMs !== mtimeMs || kept.size !== size) {
      const names = await readdir(path.join(webDir, SCRIPTS)).catch(() => []);
      const screens = new Map<FirstScreen, string>();
      for (const screen of FIRST_SCREENS) {
        const named = new RegExp(`^${screen}-[0-9a-f]+\\.js$`);
        const found = names.find((name) => named.test(name));
        if (found) screens.set(screen, `/${SCRIPTS}/${found}`);
      }
      kept = { mtimeMs, size, build: { page: await readFile(file, 'utf8'), screens } };
    }
    return kept.build;
  };
}

/**
 * Serves the web build at "/". Any other GET outside /api/ that does not name a file gets the
 * app's index.html with the head of that address (a mold's own title and link preview on
 * /moldes/42), so the address opens the app, which then reads its own path.
 */
export async function webRoutes(
  app: FastifyInstance,
  ctx: Context,
  webDir: string | undefined,
): Promise<void> {
  const hasBuild = webDir !== undefined && existsSync(path.join(webDir, 'index.html'));
  const readBuild = hasBuild ? buildReader(webDir) : undefined;
  const pageFor = appPages(ctx.db);
  if (hasBuild) {
    // Loaded only when there is a build to serve: an in-process service in a Jest test then
    // needs none of its ES-module-only dependencies.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      // "/" (any folder) is a page of the app like any other, with its head filled in below.
      index: false,
      allowedPath: (pathname) => !pathname.endsWith('/'),
      // The scripts' .br and .gz made with the build (precompress.ts), when there are some.
      preCompressed: true,
      setHeaders(reply, file) {
        reply.header('Cache-Control', cacheControlFor(path.relative(webDir, file)));
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const pathname = url.split('?')[0];
    const isApi = url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
    const isPage =
      !isApi && (request.method === 'GET' || request.method === 'HEAD') && !namesAFile(pathname);
    if (isPage && readBuild) {
      const { head, status, screen } = await pageFor(
        ctx.website(),
        url,
        // The page's own origin unless the service has a public address: the browser resolves
        // it to the address the mold's record names, and no Host header is written into a page.
        ctx.publicUrl ?? '',
      );
      const build = await readBuild();
      // The first screen's code is asked for with the app's own scripts, not after them.
      const first = screen === undefined ? undefined : build.screens.get(screen);
      const screenScripts = first === undefined ? [] : [first];
      return reply
        .code(status)
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(withHead(build.page, { ...head, scripts: screenScripts }));
    }
    if (isPage) {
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
      message: `no route for ${request.method} ${pathname}`,
    });
  });
}
