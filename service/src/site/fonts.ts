// The app's typefaces for the pages the service draws itself (the moderation console, the
// password reset), served from the font packages the app bundles.
import { readFile } from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import { HttpError, paramsOf } from '../http';

/** By the file name a page asks for, which is outside text: a Map answers only its own names. */
const FONTS: ReadonlyMap<string, string> = new Map([
  ['inter.ttf', require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf')],
  [
    'inter-regular.ttf',
    require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  ],
  [
    'montserrat.ttf',
    require.resolve('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  ],
]);

/** Serves the typefaces at `<prefix>/fontes/<file>`, e.g. `/moderacao/fontes/inter.ttf`. */
export function fontRoutes(app: FastifyInstance, prefix: string): void {
  // The typefaces of the service's own pages.
  app.get(`${prefix}/fontes/:file`, { config: { ownPage: true } }, async (request, reply) => {
    const file = FONTS.get(paramsOf(request).file ?? '');
    if (!file) throw new HttpError(404, 'no such font');
    return reply
      .type('font/ttf')
      .header('Cache-Control', 'public, max-age=604800')
      .send(await readFile(file));
  });
}

/** The @font-face rules for pages under `prefix`: Inter (400, 700) and Montserrat (700). */
export function fontFaces(prefix: string): string {
  return `@font-face { font-family: Inter; font-weight: 400; src: url(${prefix}/fontes/inter-regular.ttf); }
@font-face { font-family: Inter; font-weight: 700; src: url(${prefix}/fontes/inter.ttf); }
@font-face { font-family: Montserrat; font-weight: 700; src: url(${prefix}/fontes/montserrat.ttf); }`;
}
