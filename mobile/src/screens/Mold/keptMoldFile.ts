import { keepDocument } from '../../platform/documents';
import { tapSuccess } from '../../platform/haptics';
import { findKeptFile, keptFileName } from '../../platform/keptFile';
import { downloadMold } from '../../services/MoldApi';
import type { MoldRecord } from '../../shared/types';
import { notPdfReason } from './isPdfAnswer';

/** The service answered, but with something that is not the mold's PDF. */
export class NotPdfError extends Error {
  override name = 'NotPdfError';
}

/**
 * The name of the mold's kept PDF: the file kept before (under the id, or under the name its
 * record gives) as it is, since the service counts a download only once; else one download,
 * kept under the mold's id with its record. A finished download is felt on phones; opening a
 * kept file again is not.
 */
export async function keptMoldFile(mold: MoldRecord): Promise<string> {
  if (mold.id === undefined || mold.id === null || mold.id === '') {
    throw new Error('the mold has no id');
  }
  const kept = (await findKeptFile(mold.id))?.fileName;
  if (kept !== undefined) return kept;
  // A refusal rejects: an answer here is a success, which may still not be a PDF.
  const answer = await downloadMold(mold.id);
  const reason = notPdfReason(answer.data, answer.contentType);
  if (reason) throw new NotPdfError(reason);
  const fileName = keptFileName(mold.id);
  await keepDocument(fileName, answer.data, mold);
  tapSuccess();
  return fileName;
}
