import { sql } from 'kysely';

import { isPostgres } from './connect';
import type { Db, UserRow } from './schema';

/**
 * What a session opens: the app's API (its bearer token) or the moderation console (its cookie).
 * A token of one scope opens nothing of the other.
 */
export type SessionScope = 'api' | 'console';

export type NewSession = {
  tokenHash: string;
  userId: number;
  now: number;
  ttlMs: number;
  scope?: SessionScope;
};

/** Starts a session; the user keeps only the `keep` newest live ones of its scope. */
export async function startSession(db: Db, session: NewSession, keep: number): Promise<void> {
  const { tokenHash, userId, now, ttlMs, scope = 'api' } = session;
  // The order of insertion breaks ties within one millisecond.
  const inserted = sql.ref(isPostgres(db) ? 'seq' : 'rowid');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: now,
        expires_at: now + ttlMs,
        scope,
      })
      .execute();
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', now)
      .execute();
    await sql`DELETE FROM sessions WHERE user_id = ${userId} AND scope = ${scope}
      AND token_hash NOT IN (
        SELECT token_hash FROM sessions WHERE user_id = ${userId} AND scope = ${scope}
        ORDER BY created_at DESC, ${inserted} DESC LIMIT ${keep})`.execute(trx);
  });
}

/** The user of an unexpired session of this scope. */
export async function sessionUser(
  db: Db,
  tokenHash: string,
  now: number,
  scope: SessionScope = 'api',
): Promise<UserRow | undefined> {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.scope', '=', scope)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
}

export async function sessionIsLive(
  db: Db,
  tokenHash: string,
  now: number,
  scope: SessionScope = 'api',
): Promise<boolean> {
  const row = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('token_hash', '=', tokenHash)
    .where('scope', '=', scope)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Ends one session of this scope; answers whether there was one. */
export async function endSession(
  db: Db,
  tokenHash: string,
  scope: SessionScope = 'api',
): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('token_hash', '=', tokenHash)
    .where('scope', '=', scope)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
