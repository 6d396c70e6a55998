/*
 * Registers the public catalogue routes: paged, searched and single molds, sub-categories, banners
 * and SVG pictures, plus one write that counts banner clicks. Mold queries here bind APPROVED, so
 * a mold in another status is answered as if it did not exist. A typical request has its
 * parameters checked, runs a query, and has its rows turned into records with the base address of
 * that request.
 */
import type { FastifyInstance } from 'fastify';

import { APPROVED, foldName, isCategory } from '../catalogue';
import type { Context } from '../context';
import { badRequest, baseAddress, notFound, paramsOf, queryOf } from '../http';
import { categoryFilter, idParam, searchText, wholeNumber } from '../validate';
import { bannerPicture, moldPicture } from '../pictures';
import { bannerRecord, moldRecord, type BannerRow, type MoldRow } from '../records';

export const DEFAULT_LIMIT = 8;
export const MAX_LIMIT = 50;
/** Name search answers in one list, without pages; this keeps it a sensible size. */
export const MAX_SEARCH_RESULTS = 200;

/**
 * The pictures are SVG, which a browser can open as a document, so the policy blocks scripts and
 * outside resources and leaves only inline styles. Browsers and shared caches may keep a picture
 * for a day.
 */
const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=86400',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
};

export function catalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Prepared once and shared by the detail and picture routes, so both apply the same status
  // check.
  const approvedById = db.prepare('SELECT * FROM molds WHERE id = ? AND status = ?');

  app.get('/api/molds/mobile', async (request) => {
    const query = queryOf(request);
    const status = query.status === undefined || query.status === '' ? APPROVED : query.status;
    if (status !== APPROVED)
      throw badRequest(`status must be "${APPROVED}": only approved molds are public`);
    const category = categoryFilter(query.category);
    const page = wholeNumber(query.page, 'page') ?? 1;
    // No limit gives 8, and 500 is cut to 50 rather than refused.
    const limit = Math.min(wholeNumber(query.limit, 'limit') ?? DEFAULT_LIMIT, MAX_LIMIT);
    // The placeholders here and the values in args must keep the same order. Only these two fixed
    // texts reach the SQL; the category itself is bound.
    const where = category === undefined ? 'status = ?' : 'status = ? AND category = ?';
    const args = category === undefined ? [APPROVED] : [APPROVED, category];
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM molds WHERE ${where}`)
      .get(...args) as {
      total: number;
    };
    const offset = (page - 1) * limit;
    // With 20 molds and a limit of 8, page 3 starts at offset 16 and holds 4 rows. Page 4 would
    // start at 24, past the end, so it gets an empty list without a second query.
    const rows =
      offset >= total
        ? []
        : (db
            .prepare(`SELECT * FROM molds WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`)
            .all(...args, limit, offset) as MoldRow[]);
    const base = baseAddress(request, ctx.publicUrl);
    return {
      items: rows.map((row) => moldRecord(row, base)),
      totalItems: total,
      itemCount: rows.length,
      itemsPerPage: limit,
      totalPages: Math.ceil(total / limit),
      currentPage: page,
    };
  });

  app.get('/api/molds/molds-id/:id', async (request) => {
    const id = idParam(paramsOf(request).id, 'mold');
    const row = approvedById.get(id, APPROVED) as MoldRow | undefined;
    if (!row) throw notFound('mold not found');
    return moldRecord(row, baseAddress(request, ctx.publicUrl));
  });

  app.get('/api/molds/molds-name/:text', async (request) => {
    const search = searchText(paramsOf(request).text);
    // instr() rather than LIKE: "%" and "_" in the text are plain characters.
    const rows = db
      .prepare(
        'SELECT * FROM molds WHERE status = ? AND instr(name_folded, ?) > 0 ORDER BY id LIMIT ?',
      )
      .all(APPROVED, foldName(search), MAX_SEARCH_RESULTS) as MoldRow[];
    const base = baseAddress(request, ctx.publicUrl);
    return rows.map((row) => moldRecord(row, base));
  });

  app.get('/api/molds/molds-categories/:category', async (request) => {
    const category = paramsOf(request).category ?? '';
    // An unknown category is a 404, while a known one without approved molds gives an empty list.
    if (!isCategory(category)) throw notFound('category not found');
    return db
      .prepare(
        `SELECT DISTINCT sub_category FROM molds
         WHERE status = ? AND category = ? AND sub_category <> '' ORDER BY sub_category`,
      )
      .all(APPROVED, category);
  });

  app.get('/api/banners', async (request) => {
    const base = baseAddress(request, ctx.publicUrl);
    const rows = db.prepare('SELECT * FROM banners ORDER BY position, id').all() as BannerRow[];
    return rows.map((row) => bannerRecord(row, base));
  });

  app.put('/api/banners/banner-count/:id', async (request) => {
    const id = idParam(paramsOf(request).id, 'banner');
    // Adding and reading back in one statement gives each caller the count its own click produced.
    // An unknown id updates no row and returns none.
    const row = db
      .prepare(
        'UPDATE banners SET click_count = click_count + 1 WHERE id = ? RETURNING click_count',
      )
      .get(id) as { click_count: number } | undefined;
    if (!row) throw notFound('banner not found');
    return { id, click_count: row.click_count };
  });

  app.get('/api/pictures/molds/:file', async (request, reply) => {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Any other
    // file name gets the same 404 as an unknown id.
    const match = /^(\d{1,15})\.svg$/.exec(paramsOf(request).file ?? '');
    const row = match
      ? (approvedById.get(Number(match[1]), APPROVED) as MoldRow | undefined)
      : undefined;
    if (!row) throw notFound('picture not found');
    return reply.headers(SVG_HEADERS).send(moldPicture(row));
  });

  app.get('/api/pictures/banners/:file', async (request, reply) => {
    const match = /^(\d{1,15})\.svg$/.exec(paramsOf(request).file ?? '');
    const row = match
      ? (db.prepare('SELECT * FROM banners WHERE id = ?').get(Number(match[1])) as
          BannerRow | undefined)
      : undefined;
    if (!row) throw notFound('picture not found');
    return reply.headers(SVG_HEADERS).send(bannerPicture(row));
  });
}
