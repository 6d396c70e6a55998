import { sql } from 'kysely';

import { PENDING, REJECTED } from '../catalogue/rules';
import { recountSaved } from './molds';
import type { Db, UserRow } from './schema';

export type { UserRow };

export async function userByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function userExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export type NewUser = { name: string; email: string; phone: string; passwordHash: string };

/** The new user's id; a taken e-mail fails with a unique violation (see `isUniqueViolation`). */
export async function createUser(db: Db, user: NewUser, now: number): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      name: user.name,
      email: user.email,
      phone: user.phone,
      password_hash: user.passwordHash,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

/** Moves a hash to new parameters, unless the password changed meanwhile. */
export async function replacePasswordHash(
  db: Db,
  userId: number,
  from: string,
  to: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: to })
    .where('id', '=', userId)
    .where('password_hash', '=', from)
    .execute();
}

export type UserChanges = { name?: string; phone?: string; passwordHash?: string };

/**
 * Changes the record; a new password ends every session but `keepSession` and every reset
 * link. Answers the record as stored.
 */
export async function updateUser(
  db: Db,
  userId: number,
  changes: UserChanges,
  keepSession: string,
  now: number,
): Promise<UserRow> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({
        ...(changes.name === undefined ? {} : { name: changes.name }),
        ...(changes.phone === undefined ? {} : { phone: changes.phone }),
        ...(changes.passwordHash === undefined ? {} : { password_hash: changes.passwordHash }),
        updated_at: now,
      })
      .where('id', '=', userId)
      .execute();
    if (changes.passwordHash !== undefined) {
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('token_hash', '<>', keepSession)
        .execute();
      await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
    }
    return trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  });
}

/**
 * Deletes the account with its sessions, reset links, sign-in counters and the molds still
 * waiting for approval or refused; answers the stored names of those molds' files. Approved molds and
 * download counts keep their rows, no longer linked to the account.
 */
export async function deleteAccount(db: Db, user: { id: number; email: string }) {
  return db.transaction().execute(async (trx) => {
    const unpublished = await trx
      .selectFrom('molds')
      .select(['pdf_file', 'picture_file'])
      .where('submitted_by', '=', user.id)
      .where('status', 'in', [PENDING, REJECTED])
      .execute();
    await trx
      .deleteFrom('molds')
      .where('submitted_by', '=', user.id)
      .where('status', 'in', [PENDING, REJECTED])
      .execute();
    // The messages that told the person of decisions on their molds.
    await trx.deleteFrom('outbox').where('recipient', '=', user.email).execute();
    const saved = await trx
      .selectFrom('favorites')
      .select('mold_id')
      .where('user_id', '=', user.id)
      .execute();
    // Sessions, reset links and saved molds go with the user (ON DELETE CASCADE).
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    await recountSaved(
      trx,
      saved.map((row) => Number(row.mold_id)),
    );
    const pairs = `pair:${user.email}|`;
    await trx
      .deleteFrom('sign_in_failures')
      .where((eb) =>
        eb.or([
          eb('key', '=', `account:${user.email}`),
          eb(sql`substr(key, 1, ${pairs.length})`, '=', pairs),
        ]),
      )
      .execute();
    return unpublished.flatMap((row) =>
      [row.pdf_file, row.picture_file].filter((name): name is string => name !== null),
    );
  });
}
