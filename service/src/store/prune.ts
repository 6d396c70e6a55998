import type { Db } from './schema';

export type Pruned = { sessions: number; resets: number; messages: number; counters: number };

/**
 * Removes expired sessions, spent or expired reset links, messages whose link has ended (those
 * of before links had an end last `messageTtlMs`) and counters older than `countersBefore`.
 */
export async function pruneExpired(
  db: Db,
  now: number,
  messageTtlMs: number,
  countersBefore: number,
): Promise<Pruned> {
  return db.transaction().execute(async (trx) => {
    const deleted = (result: { numDeletedRows: bigint }) => Number(result.numDeletedRows);
    return {
      sessions: deleted(
        await trx.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst(),
      ),
      resets: deleted(
        await trx
          .deleteFrom('password_resets')
          .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now)]))
          .executeTakeFirst(),
      ),
      messages: deleted(
        await trx
          .deleteFrom('outbox')
          .where((eb) =>
            eb(eb.fn.coalesce('expires_at', eb('created_at', '+', messageTtlMs)), '<=', now),
          )
          .executeTakeFirst(),
      ),
      counters: deleted(
        await trx
          .deleteFrom('sign_in_failures')
          .where('window_start', '<=', countersBefore)
          .executeTakeFirst(),
      ),
    };
  });
}
