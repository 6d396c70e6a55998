import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { DOCUMENTS_CACHE } from '../src/platform/documents.shared';

/** The service worker's file at the build's root, registered by the app at `/sw.js`. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Gives every font of `fonts/` a name that carries its content's digest
 * (`inter-latin-400-normal.<md5>.woff2`), so the service may let browsers keep it for a year,
 * and points the page's preloads and faces at the new names. Returns old name → new name.
 */
export function hashFonts(webDir: string): Map<string, string> {
  const folder = path.join(webDir, 'fonts');
  const renamed = new Map<string, string>();
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return renamed;
  }
  for (const name of names) {
    const match = /^(.+)\.(woff2?|ttf|otf)$/.exec(name);
    if (!match) continue;
    const digest = createHash('md5')
      .update(readFileSync(path.join(folder, name)))
      .digest('hex');
    const hashed = `${match[1]}.${digest}.${match[2]}`;
    renameSync(path.join(folder, name), path.join(folder, hashed));
    renamed.set(name, hashed);
  }
  const index = path.join(webDir, 'index.html');
  let page = readFileSync(index, 'utf8');
  for (const [name, hashed] of renamed) {
    page = page.replaceAll(`/fonts/${name}`, `/fonts/${hashed}`);
  }
  writeFileSync(index, page);
  return renamed;
}

/**
 * The addresses the service answers itself, matched on the path alone whatever query follows
 * (the console's filters and forms add one, the reset page's link carries its token in one).
 */
export const SERVICE_PAGES: RegExp[] = [
  /^\/api(?:[/?]|$)/,
  /^\/moderacao(?:[/?]|$)/,
  /^\/conta(?:[/?]|$)/,
  /^\/imagens\//,
  /^\/(?:healthz|readyz)(?:[/?]|$)/,
  // Files by their ending: /sitemap.xml, /robots.txt, /sitemap-2.xml, …
  /^[^?]*\/[^/?]+\.[a-z0-9]{1,10}(?:\?|$)/i,
];

/**
 * Put ahead of Workbox's own code in `sw.js`. A kept mold's picture (the app stores it in the
 * documents cache beside the PDF) is answered from there, so the list of downloaded molds shows
 * its pictures with no network; any other picture goes to the network as usual. Where the
 * browser can route requests without waking the worker (`addRoutes`), the API goes straight to
 * the network and the pictures to the documents cache first, so the worker costs the app's own
 * requests nothing. Plain text, not a function, so no build tool can add helpers that the worker
 * lacks.
 */
const KEPT_PICTURES = `// Kept molds' pictures come from the documents cache, with or without a network.
const KEPT = ${JSON.stringify(DOCUMENTS_CACHE)};
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const pictures = { urlPattern: '/api/pictures/*' };
  event.waitUntil(
    event
      .addRoutes({ condition: pictures, source: { cacheName: KEPT } })
      .catch(() => event.addRoutes({ condition: pictures, source: 'fetch-event' }))
      .then(() => event.addRoutes({ condition: { urlPattern: '/api/*' }, source: 'network' }))
      .catch(() => undefined),
  );
});
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith('/api/pictures/')) return;
  event.respondWith(
    caches
      .open(KEPT)
      .then((kept) => kept.match(request.url, { ignoreVary: true }))
      .then((hit) => hit || fetch(request)),
  );
});
`;

/**
 * Writes `sw.js`: it keeps the app's shell (the page, every script, the fonts and the icons) so
 * the app starts with no network, and answers any address of the app with that page. It stores
 * nothing else: the API is never answered from a cache but for the kept molds' pictures, which
 * the app itself stores beside their PDFs. A new build's worker waits until no page of the old
 * one is open (a running page never changes build), then removes the old build's files.
 */
export async function writeServiceWorker(webDir: string): Promise<{ count: number; size: number }> {
  const swDest = path.join(webDir, SERVICE_WORKER_FILE);
  const { count, size, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: [
      'index.html',
      '_expo/static/**/*.{js,css}',
      'fonts/*.{woff2,woff,ttf,otf}',
      'assets/**/*.png',
      '*.{png,ico,webmanifest}',
    ],
    // Phones' sharper copies of the library's pictures are not needed by a browser offline.
    globIgnores: ['**/*.br', '**/*.gz', '**/*@[234]x.png', SERVICE_WORKER_FILE],
    swDest,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'brimaro',
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /(^_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    // The service's own pages (the API with its reset page, the moderation console, pictures
    // and other files) are never answered with the app's page. Workbox tests these against the
    // path and the query together, so each one ends where the path ends: at "/", "?" or the end.
    navigateFallbackDenylist: SERVICE_PAGES,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`);
  writeFileSync(swDest, KEPT_PICTURES + readFileSync(swDest, 'utf8'));
  return { count, size };
}
