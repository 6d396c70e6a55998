import {
  countBannerTap as countBannerTapOperation,
  getBannerPicture,
  getBanners,
  getMoldById,
  getMoldPicture,
  getMoldsPage,
  getSentPicture,
  getSubCategories,
  searchMolds,
  PARTIAL_MATCH,
  SEARCH_MATCH_HEADER,
  type MoldsPageRecord,
} from '@brimaro/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../context';
import { baseAddress, notFound, pageRecord, wholeNumberOf } from '../http';
import { serve, type RouteExtras } from '../serve';
import { bannerPicture, moldPicture } from '../drawing/pictures';
import type { PngFiles } from '../drawing/pngFiles';
import { moldAnswerKey, sendKept } from './pageCache';
import type { KeptAnswers } from './keptAnswers';
import { bannerRecord, moldRecord, sentPdfOf } from './records';
import { readStored } from '../store/pdfStorage';
import { bannerById, countBannerTap, listBanners } from './banners';
import { approvedMold, listingPage, moldByPdfFile, subCategories } from '../store/molds';
import { findMolds, NearWords } from './search/find';
import { narrowedPage } from '../store/narrowedListing';
import { isNarrowed, narrowed, narrowingOf } from './narrowing';
import { queryWords, searchKey } from './search/plan';

export const DEFAULT_LIMIT = 8;
export const MAX_LIMIT = 50;
/** Name search answers in one list, without pages; this keeps it a sensible size. */
export const MAX_SEARCH_RESULTS = 200;

const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=86400',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
};
const PNG_HEADERS = {
  'Content-Type': 'image/png',
  'Cache-Control': 'public, max-age=86400',
  'X-Content-Type-Options': 'nosniff',
};
/**
 * Kept answers are packed once by the page cache (sendKept), so the framework's compression
 * (a hook on every request) has nothing to do on their routes, which take no body either.
 */
const PACKED_BY_THE_CACHE: RouteExtras = { compress: false, decompress: false };

/** The names an operation's query takes: a kept answer is sent ahead only for those. */
const queryNames = (operation: { query?: { properties: object } }): ReadonlySet<string> =>
  new Set(Object.keys(operation.query?.properties ?? {}));
const PAGE_QUERY = queryNames(getMoldsPage);
const SEARCH_QUERY = queryNames(searchMolds);

/** Cards and the detail strip show a mold's 400 × 400 picture at up to 480 points wide. */
const MOLD_PICTURE_ZOOM = 1.5;
/** `<id>.png`, or `<id>.svg` as records gave it before. */
const PICTURE_FILE = /^(\d{1,15})\.(png|svg)$/;

/**
 * The catalogue: listings, search, one mold, banners and their pictures. Pictures are served as
 * PNG: a browser keeps every SVG picture it has shown as a document of its own, so a long
 * scroll through SVG pictures costs more with each page.
 */
export function catalogueRoutes(
  app: FastifyInstance,
  ctx: Context,
  pictures: PngFiles,
  kept?: KeptAnswers,
): void {
  const { db } = ctx;

  const moldAnswer = (id: number, base: string) =>
    ctx.pages.answer(moldAnswerKey(id), base, async (_version, base) => {
      // The count holds this process's downloads not written yet: each one forgets the answer.
      const row = await ctx.downloads.withUnwritten(id, () =>
        ctx.saves.withUnwritten(id, () => approvedMold(db, id)),
      );
      if (!row) throw notFound('mold not found');
      return { body: moldRecord(row, base), moldIds: [id] };
    });
  kept?.answerMoldsWith(moldAnswer);

  serve(
    app,
    getMoldsPage,
    async (request, reply) => {
      const { query } = request;
      // Only approved molds are public: the schema takes no other status.
      const category = query.category || undefined;
      const page = wholeNumberOf(query.page) ?? 1;
      const limit = Math.min(wholeNumberOf(query.limit) ?? DEFAULT_LIMIT, MAX_LIMIT);
      const base = baseAddress(request, ctx.publicUrl);
      const narrowing = narrowingOf(query);
      // Without a sort or a filter, a page is the listing of old, kept under its old key.
      const key = JSON.stringify(
        isNarrowed(narrowing)
          ? ['page', category ?? null, page, limit, narrowing]
          : ['page', category ?? null, page, limit],
      );
      const answer = await ctx.pages.answer(key, base, async (_version, base) => {
        const { total, rows } = isNarrowed(narrowing)
          ? await narrowedPage(db, { category, page, limit, ...narrowing })
          : await listingPage(db, { category, page, limit });
        return {
          body: pageRecord(
            rows.map((row) => moldRecord(row, base)),
            total,
            page,
            limit,
          ) satisfies MoldsPageRecord,
          moldIds: rows.map((row) => row.id),
        };
      });
      kept?.remember(request.url, key, { etag: true, query: PAGE_QUERY });
      return sendKept(request, reply, answer, { etag: true });
    },
    PACKED_BY_THE_CACHE,
  );

  serve(
    app,
    getMoldById,
    async (request, reply) => {
      const id = Number(request.params.id);
      const answer = await moldAnswer(id, baseAddress(request, ctx.publicUrl));
      kept?.remember(request.url, moldAnswerKey(id), { etag: false });
      return sendKept(request, reply, answer, { etag: false });
    },
    PACKED_BY_THE_CACHE,
  );

  const nearWords = new NearWords();
  serve(
    app,
    searchMolds,
    async (request, reply) => {
      const search = request.params.text;
      const base = baseAddress(request, ctx.publicUrl);
      const narrowing = narrowingOf(request.query);
      // Texts that look for the same words share one kept answer.
      const words = searchKey(queryWords(search));
      const key = JSON.stringify(
        isNarrowed(narrowing) ? ['search', words, narrowing] : ['search', words],
      );
      const find = (near: () => Promise<string[]>) =>
        findMolds(db, search, MAX_SEARCH_RESULTS, near);
      let made: boolean | undefined;
      const answer = await ctx.pages.answer(key, base, async (version, base) => {
        const { rows: found, partial } = await find(() => nearWords.get(db, version));
        made = partial;
        const rows = narrowed(found, narrowing);
        return {
          body: rows.map((row) => moldRecord(row, base)),
          moldIds: rows.map((row) => row.id),
        };
      });
      // Whether the answer holds only some of the words is kept beside it, for the same version.
      const partialKey = `${key}:partial`;
      const state = await ctx.pages.value(partialKey, async () => ({
        partial: made ?? (await find(() => nearWords.latest(db))).partial,
      }));
      if (state?.partial) {
        reply
          .header(SEARCH_MATCH_HEADER, PARTIAL_MATCH)
          .header('Access-Control-Expose-Headers', SEARCH_MATCH_HEADER);
      }
      kept?.remember(request.url, key, { etag: false, partialKey, query: SEARCH_QUERY });
      return sendKept(request, reply, answer, { etag: false });
    },
    PACKED_BY_THE_CACHE,
  );

  serve(
    app,
    getSubCategories,
    async (request, reply) => {
      const { category } = request.params;
      const key = JSON.stringify(['sub-categories', category]);
      const answer = await ctx.pages.answer(key, baseAddress(request, ctx.publicUrl), async () => ({
        body: await subCategories(db, category),
        moldIds: [],
      }));
      kept?.remember(request.url, key, { etag: false });
      return sendKept(request, reply, answer, { etag: false });
    },
    PACKED_BY_THE_CACHE,
  );

  serve(
    app,
    getBanners,
    async (request, reply) => {
      const base = baseAddress(request, ctx.publicUrl);
      const answer = await ctx.pages.answer('banners', base, async (_version, base) => ({
        body: (await listBanners(db)).map((row) => bannerRecord(row, base)),
        moldIds: [],
      }));
      kept?.remember(request.url, 'banners', { etag: true });
      return sendKept(request, reply, answer, { etag: true });
    },
    PACKED_BY_THE_CACHE,
  );

  serve(app, countBannerTapOperation, async (request) => {
    const id = Number(request.params.id);
    const clicks = await countBannerTap(db, id);
    if (clicks === undefined) throw notFound('banner not found');
    return { id, click_count: clicks };
  });

  async function sendPicture(
    reply: FastifyReply,
    file: RegExpExecArray,
    name: string,
    svg: string,
    zoom: number,
  ) {
    if (file[2] === 'svg') return reply.headers(SVG_HEADERS).send(svg);
    return reply.headers(PNG_HEADERS).send(await pictures.draw(name, svg, zoom));
  }

  serve(app, getMoldPicture, async (request, reply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    const row = match ? await approvedMold(db, Number(match[1])) : undefined;
    if (!match || !row) throw notFound('picture not found');
    // A sent mold is pictured by its own first page; seeded ones keep their drawn picture.
    if (match[2] === 'png' && row.picture_file) {
      return reply.headers(PNG_HEADERS).send(await readStored(ctx.storage, row.picture_file));
    }
    return sendPicture(reply, match, `mold-${row.id}`, moldPicture(row), MOLD_PICTURE_ZOOM);
  });

  // The picture of a sent mold before it is public, for its sender and the moderators.
  serve(app, getSentPicture, async (request, reply) => {
    const pdf = sentPdfOf(request.params.file);
    const row = pdf ? await moldByPdfFile(db, pdf) : undefined;
    if (!row) throw notFound('picture not found');
    reply.headers({ ...PNG_HEADERS, 'Cache-Control': 'private, max-age=86400' });
    if (row.picture_file) return reply.send(await readStored(ctx.storage, row.picture_file));
    return reply.send(await pictures.draw(`mold-${row.id}`, moldPicture(row), MOLD_PICTURE_ZOOM));
  });

  serve(app, getBannerPicture, async (request, reply) => {
    const match = PICTURE_FILE.exec(request.params.file);
    const row = match ? await bannerById(db, Number(match[1])) : undefined;
    if (!match || !row) throw notFound('picture not found');
    return sendPicture(reply, match, `banner-${row.id}`, bannerPicture(row), 1);
  });
}
