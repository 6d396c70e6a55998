// Password reset links (only their token's sha256) and the outbox messages that carry them.
import type { Db } from '../store/schema';

export async function resetIsUsable(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** The account's links not yet spent, and the messages that carry them. */
async function dropPendingResets(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('password_resets')
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
  await db.deleteFrom('outbox').where('user_id', '=', userId).execute();
}

export type ResetMessage = { recipient: string; subject: string; body: string };

/**
 * One live link per account: the new one replaces the last link and its message. Answers the
 * outbox message's id.
 */
export async function issueReset(
  db: Db,
  reset: { tokenHash: string; userId: number; now: number; ttlMs: number },
  message: ResetMessage,
): Promise<number> {
  const { tokenHash, userId, now, ttlMs } = reset;
  return db.transaction().execute(async (trx) => {
    // A write to the user's row first: parallel requests for one account (from any process)
    // wait here for each other, so each removes the link the one before it made.
    await trx
      .updateTable('users')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', userId)
      .execute();
    await dropPendingResets(trx, userId);
    await trx
      .insertInto('password_resets')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: now + ttlMs })
      .execute();
    const { id } = await trx
      .insertInto('outbox')
      .values({ ...message, created_at: now, user_id: userId, expires_at: now + ttlMs })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(id);
  });
}

/**
 * Spends the link and sets the new password: every session of the account ends, with its other
 * links and the message. False when the link was spent or had expired.
 */
export async function useReset(
  db: Db,
  tokenHash: string,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The conditional update is what makes the link single-use, also for two forms at once.
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!claimed) return false;
    const userId = claimed.user_id;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    await dropPendingResets(trx, userId);
    return true;
  });
}
