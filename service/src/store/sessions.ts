/*
 * Keeps sign-in sessions as rows found by a token's hash, each with an expiry time fixed when the
 * row is inserted. Starting a session also clears the user's expired rows and trims the rest, so
 * old rows go without a separate job. Lookups compare the expiry with the caller's `now`, so a row
 * that has expired but is still stored counts as absent.
 */
import { sql } from 'kysely';

import { isPostgres } from './connect';
import type { Db, UserRow } from './schema';

export type NewSession = { tokenHash: string; userId: number; now: number; ttlMs: number };

/** Starts a session; the user keeps only the `keep` newest live ones. */
export async function startSession(db: Db, session: NewSession, keep: number): Promise<void> {
  const { tokenHash, userId, now, ttlMs } = session;
  // The order of insertion breaks ties within one millisecond.
  const inserted = sql.ref(isPostgres(db) ? 'seq' : 'rowid');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + ttlMs })
      .execute();
    // Expired rows go before the trim, so none can take one of the `keep` places from a live
    // session.
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now)
      .execute();
    // With `keep` 3 and four live rows, the subquery names the three newest and the oldest is
    // deleted. The new row is already inserted, so it counts towards the limit.
    await sql`DELETE FROM sessions WHERE user_id = ${userId} AND token_hash NOT IN (
        SELECT token_hash FROM sessions WHERE user_id = ${userId}
        ORDER BY created_at DESC, ${inserted} DESC LIMIT ${keep})`.execute(trx);
  });
}

/** The user of an unexpired session. */
export async function sessionUser(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
}

export async function sessionIsLive(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Ends one session; answers whether there was one. */
export async function endSession(db: Db, tokenHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
