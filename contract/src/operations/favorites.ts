// Favourites: the molds a person saved, kept with the account so they follow it to every device.
import { Type } from '@sinclair/typebox';

import { optionalWholeNumberText, wholeNumberText } from '../inputs';
import { SERVICE_FAILURES, operation, refusal } from '../operation';
import { PATHS } from '../paths';
import { FavoriteIdsRecordSchema, MoldsPageRecordSchema } from '../records';

/** The most molds one account may keep saved. */
export const FAVORITES_MAX = 2_000;

/** The 422 word: the account keeps as many saved molds as it may. */
export const FAVORITES_LIMIT_CODES = ['too_many_favorites'] as const;

/**
 * Any string passes, because a schema can't compare the id with the token's user; a malformed id
 * is therefore a 403 like any other wrong one.
 */
const ownerId = Type.String({ description: "The signed-in user's id: any other answers 403" });
/**
 * Shared by saving and removing, so both answer a malformed mold id with 404.
 */
const savedMoldId = wholeNumberText({ status: 404, text: 'mold not found' });

/**
 * A saved mold that is not published is left out, so the pages may hold fewer molds than the
 * account keeps. The 400 is there for `page` and `limit`.
 */
export const getFavorites = operation({
  id: 'getFavorites',
  summary: "One page of the signed-in user's saved molds that are published, newest saved first",
  method: 'GET',
  path: PATHS.userFavorites,
  signedIn: true,
  params: Type.Object({ id: ownerId }),
  query: Type.Object({
    page: optionalWholeNumberText('page'),
    limit: optionalWholeNumberText('limit'),
  }),
  answerKind: 'json',
  answers: {
    200: MoldsPageRecordSchema,
    400: refusal(400),
    401: refusal(401),
    403: refusal(403),
    ...SERVICE_FAILURES,
  },
});

/**
 * Takes no page or limit, so the ids come in one answer and no 400 is declared.
 */
export const getFavoriteIds = operation({
  id: 'getFavoriteIds',
  summary: 'Every published mold the signed-in user saved, by id, newest saved first',
  method: 'GET',
  path: PATHS.userFavoriteIds,
  signedIn: true,
  params: Type.Object({ id: ownerId }),
  answerKind: 'json',
  answers: {
    200: FavoriteIdsRecordSchema,
    401: refusal(401),
    403: refusal(403),
    ...SERVICE_FAILURES,
  },
});

/**
 * Sending the same save twice is harmless, so a caller may retry it. The 422's `error` is the
 * literal `too_many_favorites` instead of the reason phrase, because `refusal` is given a single
 * code.
 */
export const saveFavorite = operation({
  id: 'saveFavorite',
  summary: 'Saves a published mold for the signed-in user (saving it again changes nothing)',
  method: 'PUT',
  path: PATHS.userFavorite,
  signedIn: true,
  params: Type.Object({ id: ownerId, moldId: savedMoldId }),
  answerKind: 'none',
  answers: {
    204: Type.Null({ description: 'Saved' }),
    401: refusal(401),
    403: refusal(403),
    404: refusal(404),
    422: refusal(422, FAVORITES_LIMIT_CODES),
    ...SERVICE_FAILURES,
  },
});

/**
 * A mold that was not saved still answers 204, so a retry succeeds too. There is no 422, as
 * removing can't pass the limit.
 */
export const removeFavorite = operation({
  id: 'removeFavorite',
  summary: "Takes a mold out of the signed-in user's saved molds (one not saved changes nothing)",
  method: 'DELETE',
  path: PATHS.userFavorite,
  signedIn: true,
  params: Type.Object({ id: ownerId, moldId: savedMoldId }),
  answerKind: 'none',
  answers: {
    204: Type.Null({ description: 'Not saved' }),
    401: refusal(401),
    403: refusal(403),
    404: refusal(404),
    ...SERVICE_FAILURES,
  },
});
