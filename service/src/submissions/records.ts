import type { SubmissionRecord } from '@brimaro/contract';

import { moldRecord, sentPictureUrl, type MoldRow } from '../catalogue/records';
import { REJECTED, REMOVED } from '@brimaro/contract';
import type { QueuedMold } from '../moderation/queries';

/**
 * A sent mold as its sender sees it: the record, its status and, when refused or taken off the
 * catalogue, why.
 */
export function submissionRecord(
  row: MoldRow & Partial<QueuedMold>,
  base: string,
): SubmissionRecord {
  return {
    ...moldRecord(row, base),
    file_url: sentPictureUrl(row, base),
    status: row.status,
    created_at: new Date(row.created_at).toISOString(),
    ...(row.status === REJECTED
      ? { reject_reason: row.reject_reason ?? null, reject_note: row.reject_note ?? null }
      : {}),
    ...(row.status === REMOVED
      ? { removed_reason: row.removed_reason ?? null, removed_note: row.removed_note ?? null }
      : {}),
  };
}
