// Download counts are gathered in the process and written in one transaction every flush
// interval, so a download never waits for a durable write. A clean stop writes what is left; a
// crash loses at most one interval's counts.
import { addDownloads } from '../store/molds';
import type { Db } from '../store/schema';
import { BatchedCounts } from './batchedCounts';

export class DownloadCounts extends BatchedCounts<'download_count'> {
  constructor(db: Db, onWritten?: (moldIds: number[]) => void) {
    super('download_count', (counts) => addDownloads(db, counts), onWritten);
  }
}
