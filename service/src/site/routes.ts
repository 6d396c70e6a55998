/*
 * Registers public GET routes on the Fastify app. Both sitemap routes go through one sender and
 * one source, differing only in the file name looked up. A mold's picture is read and drawn only
 * after the approved-mold lookup succeeds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Context } from '../context';
import { notFound, paramsOf, pathId } from '../http';
import type { PreviewImages } from './previews';
import { robotsTxt, sitemapSource } from './sitemap';
import { approvedMold } from '../store/molds';
import { readStored } from '../store/pdfStorage';

const PNG_HEADERS = {
  'Content-Type': 'image/png',
  'Cache-Control': 'public, max-age=86400',
  'X-Content-Type-Options': 'nosniff',
};

/** What crawlers and chat apps read: robots.txt, the sitemap and the link preview pictures. */
export function siteRoutes(app: FastifyInstance, ctx: Context, previews: PreviewImages): void {
  const { db } = ctx;
  // Created once, outside the handlers, because the built files are kept in its closure; one per
  // request would rebuild them each time.
  const sitemap = sitemapSource(db, ctx.website);

  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send(robotsTxt(ctx.website())),
  );

  // Kept by the client only as long as the catalogue stays the same.
  async function sendSitemap(request: FastifyRequest, reply: FastifyReply, name: string) {
    const { etag, files } = await sitemap();
    const file = files.get(name);
    if (file === undefined) throw notFound('no such sitemap');
    reply.header('ETag', etag).header('Cache-Control', 'no-cache');
    // The headers are set before this check, so a 304 carries the ETag too. Only an exact match
    // counts; a list of tags gets the whole file.
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/xml; charset=utf-8').send(file);
  }
  app.get('/sitemap.xml', async (request, reply) => sendSitemap(request, reply, 'sitemap.xml'));
  // For /sitemap-2.xml, `page` is "2.xml", which restores the key "sitemap-2.xml"; a number past
  // the last file answers 404.
  app.get('/sitemap-:page', async (request, reply) =>
    sendSitemap(request, reply, `sitemap-${paramsOf(request).page ?? ''}`),
  );

  app.get('/imagens/moldes/:file', async (request, reply) => {
    // "42.png" yields "42"; a name without .png yields undefined.
    const id = pathId(/^(.+)\.png$/.exec(paramsOf(request).file ?? '')?.[1]);
    const row = id === undefined ? undefined : await approvedMold(db, id);
    if (!row) throw notFound('picture not found');
    const page = row.picture_file ? await readStored(ctx.storage, row.picture_file) : undefined;
    return reply.headers(PNG_HEADERS).send(await previews.mold(row, page));
  });

  app.get('/imagens/brimaro.png', async (_request, reply) =>
    reply.headers(PNG_HEADERS).send(await previews.site()),
  );
}
