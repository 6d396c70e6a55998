// A moderator's own molds are judged by another moderator, when there is one.
import type { Db } from '../store/schema';
import { moderatorCount } from './queries';

/**
 * Whether the moderator may decide on the reports of a mold sent by `sender`: always on other
 * people's molds, on their own only while they are the only moderator.
 */
export async function mayDecideOnReports(
  db: Db,
  moderatorId: number | null,
  sender: number | null,
): Promise<boolean> {
  if (moderatorId === null || sender === null || Number(sender) !== Number(moderatorId)) {
    return true;
  }
  return (await moderatorCount(db)) <= 1;
}
