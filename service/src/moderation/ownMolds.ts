// A moderator does not judge what they sent themselves: another moderator decides on it. Only a
// catalogue with a single moderator leaves that one to decide on their own molds too, as no one
// else could. The console, the API and whatever else moderators decide through share this rule.
import { OWN_MOLD } from '@brimaro/contract';

import { HttpError } from '../http';
import type { Db } from '../store/schema';

/** Whether an account other than `userId` holds the moderator role. */
async function hasOtherModerator(db: Db, userId: number): Promise<boolean> {
  const other = await db
    .selectFrom('moderators')
    .select('user_id')
    .where('user_id', '<>', userId)
    .limit(1)
    .executeTakeFirst();
  return other !== undefined;
}

/**
 * Whether the moderator `moderatorId` may decide on what the account `senderId` sent. The
 * moderation command (no account) and a sender whose account is gone are never the moderator.
 */
export async function mayDecideOn(
  db: Db,
  moderatorId: number | null,
  senderId: number | null,
): Promise<boolean> {
  if (moderatorId === null || senderId === null || moderatorId !== senderId) return true;
  return !(await hasOtherModerator(db, moderatorId));
}

/** Refuses with 403 `own_mold` a moderator who may not decide on what `senderId` sent. */
export async function requireMayDecideOn(
  db: Db,
  moderatorId: number | null,
  senderId: number | null,
): Promise<void> {
  if (await mayDecideOn(db, moderatorId, senderId)) return;
  throw new HttpError(
    403,
    'a moderator may not decide on a mold they sent while another moderator can',
    {},
    OWN_MOLD,
  );
}
