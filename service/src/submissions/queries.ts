import type { Db, MoldRow } from '../store/schema';

/** A user's own submissions, newest first. */
export async function submissionsOf(db: Db, userId: number): Promise<MoldRow[]> {
  return db
    .selectFrom('molds')
    .selectAll()
    .where('submitted_by', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}
