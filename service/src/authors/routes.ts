import {
  getAuthor,
  getAuthorMolds,
  type AuthorRecord,
  type MoldsPageRecord,
} from '@brimaro/contract';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { baseAddress, notFound, pageRecord, wholeNumberOf } from '../http';
import { serve } from '../serve';
import { DEFAULT_LIMIT, MAX_LIMIT } from '../catalogue/routes';
import { sendKept } from '../catalogue/pageCache';
import { moldRecord } from '../catalogue/records';
import { indexStaleMolds } from '../catalogue/searchIndex';
import { authorPage, authorSummary } from './queries';
import { authorSlug } from './slug';

/**
 * The authors' pages. A slug is read as a name would be (folded), so an address typed with
 * capitals or accents finds the same page.
 */
export function authorRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Slugs are written when molds are indexed: a changed author is indexed before it is read.
  const slugOf = (given: string) => {
    const slug = authorSlug(given);
    // A text with no letters or digits names no one (not the molds sent without an author).
    if (slug === '') throw notFound('author not found');
    return slug;
  };

  const summary = async (slug: string) => {
    await indexStaleMolds(db);
    const found = await authorSummary(db, slug);
    if (!found) throw notFound('author not found');
    return found;
  };

  serve(app, getAuthor, async (request, reply) => {
    const slug = slugOf(request.params.slug);
    const answer = await ctx.pages.answer(
      JSON.stringify(['author', slug]),
      baseAddress(request, ctx.publicUrl),
      async () => {
        const found = await summary(slug);
        const body: AuthorRecord = {
          slug,
          name: found.name,
          site: found.site,
          mold_count: found.molds,
          download_count: found.downloads,
        };
        return { body, moldIds: [] };
      },
    );
    return sendKept(request, reply, answer, { etag: false });
  });

  serve(app, getAuthorMolds, async (request, reply) => {
    const slug = slugOf(request.params.slug);
    const { query } = request;
    const order = query.sort === 'downloads' ? 'downloads' : 'newest';
    const page = wholeNumberOf(query.page) ?? 1;
    const limit = Math.min(wholeNumberOf(query.limit) ?? DEFAULT_LIMIT, MAX_LIMIT);
    const base = baseAddress(request, ctx.publicUrl);
    const answer = await ctx.pages.answer(
      JSON.stringify(['author-molds', slug, order, page, limit]),
      base,
      async (_version, base) => {
        await indexStaleMolds(db);
        const { total, rows } = await authorPage(db, slug, { order, page, limit });
        if (total === 0) throw notFound('author not found');
        return {
          body: pageRecord(
            rows.map((row) => moldRecord(row, base)),
            total,
            page,
            limit,
          ) satisfies MoldsPageRecord,
          moldIds: rows.map((row) => row.id),
        };
      },
    );
    return sendKept(request, reply, answer, { etag: true });
  });
}
