// How many accounts saved each mold, counted and written in batches the way downloads are: each
// save or removal is noted in the process, and every flush writes the molds it touched. A flush
// writes each mold's count as the rows hold it (not the change), so a lost batch or another
// process's saves are set right by the mold's next flush.
import { recountSaved } from '../store/molds';
import type { Db } from '../store/schema';
import { BatchedCounts } from '../catalogue/batchedCounts';

export class SavedCounts extends BatchedCounts<'saved_count'> {
  constructor(db: Db, onWritten?: (moldIds: number[]) => void) {
    super('saved_count', (changes) => recountSaved(db, [...changes.keys()]), onWritten);
  }
}
