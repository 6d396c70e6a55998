/*
 * Turns four HTTP operations on an account's saved molds into calls on the query functions, which
 * share their names with some contract operations and so are reached through `favorites`. Each
 * handler first awaits `owner` and passes on the id it returns, so nothing is read or written
 * before the session and the path agree. Changes then go through `counted`, but only when a row
 * was really added or removed.
 */
import { getFavoriteIds, getFavorites, removeFavorite, saveFavorite } from '@brimaro/contract';
import type { FastifyInstance } from 'fastify';

import { DEFAULT_LIMIT, MAX_LIMIT } from '../catalogue/routes';
import { moldAnswerKey } from '../catalogue/pageCache';
import { moldRecord } from '../catalogue/records';
import type { Context } from '../context';
import { HttpError, baseAddress, notFound, pageRecord, requireUser, wholeNumberOf } from '../http';
import { serve } from '../serve';
import * as favorites from './queries';

/** The signed-in user, when the path names them; 401 without a session, 403 for another id. */
async function owner(ctx: Context, request: Parameters<typeof requireUser>[1], id: string) {
  const { user } = await requireUser(ctx.db, request, ctx.now());
  // The digit test runs before `Number`, which would also accept text such as "1e1" as 10; 15
  // digits stay within the integers a number holds exactly.
  if (!/^\d{1,15}$/.test(id) || Number(id) !== user.id) {
    throw new HttpError(403, 'only the account itself may use its saved molds');
  }
  return user.id;
}

/** A save or removal moved the mold's count: its own kept answer shows the new one at once. */
function counted(ctx: Context, moldId: number, change: number) {
  ctx.saves.add(moldId, change);
  ctx.pages.forget(moldAnswerKey(moldId));
}

/** Each account's saved molds: the owner alone reads and changes them. */
export function favoriteRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  serve(app, getFavorites, async (request, reply) => {
    const userId = await owner(ctx, request, request.params.id);
    const page = wholeNumberOf(request.query.page) ?? 1;
    // A missing or empty limit takes the default, and a larger one is lowered to `MAX_LIMIT`
    // rather than refused.
    const limit = Math.min(wholeNumberOf(request.query.limit) ?? DEFAULT_LIMIT, MAX_LIMIT);
    const { total, rows } = await favorites.favoritesPage(db, userId, { page, limit });
    const base = baseAddress(request, ctx.publicUrl);
    reply.header('Cache-Control', 'private, no-store');
    return pageRecord(
      rows.map((row) => moldRecord(row, base)),
      total,
      page,
      limit,
    );
  });

  serve(app, getFavoriteIds, async (request, reply) => {
    const userId = await owner(ctx, request, request.params.id);
    reply.header('Cache-Control', 'private, no-store');
    return { ids: await favorites.favoriteIds(db, userId) };
  });

  serve(app, saveFavorite, async (request, reply) => {
    const userId = await owner(ctx, request, request.params.id);
    const moldId = Number(request.params.moldId);
    const outcome = await favorites.saveFavorite(db, userId, moldId, {
      now: ctx.now(),
      max: ctx.maxFavorites,
    });
    if (outcome === 'unknown_mold') throw notFound('mold not found');
    if (outcome === 'too_many') {
      throw new HttpError(
        422,
        `an account keeps at most ${ctx.maxFavorites} saved molds`,
        {},
        'too_many_favorites',
      );
    }
    // 'kept' also ends in 204 but is not counted, so repeating a save is harmless, even for an
    // account already at its limit.
    if (outcome === 'saved') counted(ctx, moldId, 1);
    return reply.code(204).send();
  });

  serve(app, removeFavorite, async (request, reply) => {
    const userId = await owner(ctx, request, request.params.id);
    const moldId = Number(request.params.moldId);
    // A repeated removal deletes no row and still answers 204; counting it would take 1 off twice
    // for one save.
    if (await favorites.removeFavorite(db, userId, moldId)) counted(ctx, moldId, -1);
    return reply.code(204).send();
  });
}
