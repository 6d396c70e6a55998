import type { Db } from '../store/schema';

/**
 * The phone of this token now belongs to `userId`: a phone signed into another account before
 * is that account's no more (its messages waiting for the phone go with it).
 */
export async function keepDevice(db: Db, userId: number, token: string, now: number) {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('devices')
      .where('token', '=', token)
      .where('user_id', '!=', userId)
      .execute();
    await trx
      .insertInto('devices')
      .values({ token, user_id: userId, created_at: now })
      .onConflict((oc) => oc.column('token').doNothing())
      .execute();
  });
}

/** Only the account's own phone is forgotten; another's token is left alone. */
export async function forgetDevice(db: Db, userId: number, token: string) {
  await db.deleteFrom('devices').where('token', '=', token).where('user_id', '=', userId).execute();
}

/** The push service said this token names no phone any more. */
export async function dropDevice(db: Db, token: string) {
  await db.deleteFrom('devices').where('token', '=', token).execute();
}

export type PushMessage = {
  title: string;
  body: string;
  /** What the app opens when the message is pressed. */
  data: Record<string, string>;
};

/** Queues `message` for every phone of the account, in the caller's transaction. */
export async function queuePush(db: Db, userId: number, message: PushMessage, now: number) {
  await db
    .insertInto('push_queue')
    .columns(['token', 'title', 'body', 'data', 'created_at', 'expires_at'])
    .expression((eb) =>
      eb
        .selectFrom('devices')
        .select((inner) => [
          'token',
          inner.val(message.title).as('title'),
          inner.val(message.body).as('body'),
          inner.val(JSON.stringify(message.data)).as('data'),
          inner.val(now).as('created_at'),
          // A decision told a week late is no news.
          inner.val(now + 7 * 24 * 3_600_000).as('expires_at'),
        ])
        .where('user_id', '=', userId),
    )
    .execute();
}
