// Download counts are gathered in the process and written in one transaction every flush
// interval, so a download never waits for a durable write. A clean stop writes what is left; a
// crash loses at most one interval's counts.
import { addDownloads } from '../store/molds';
import type { Db } from '../store/schema';

export class DownloadCounts {
  private pending = new Map<number, number>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    /** Told which molds' counts moved once they are written. */
    private readonly onWritten: (moldIds: number[]) => void = () => {},
  ) {}

  add(moldId: number): void {
    this.pending.set(moldId, (this.pending.get(moldId) ?? 0) + 1);
  }

  /** Downloads of the mold not written yet: answers add them to the stored count. */
  unwritten(moldId: number): number {
    return this.pending.get(moldId) ?? 0;
  }

  /**
   * Writes the gathered counts. Flushes run one after the other; counts that fail to be written
   * (the database away) are kept for the next one.
   */
  flush(): Promise<void> {
    const run = this.writing.then(async () => {
      if (this.pending.size === 0) return;
      const batch = this.pending;
      this.pending = new Map();
      try {
        await addDownloads(this.db, batch);
      } catch (error) {
        for (const [id, count] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + count);
        throw error;
      }
      this.onWritten([...batch.keys()]);
    });
    this.writing = run.catch(() => undefined);
    return run;
  }

  /** Flushes every `intervalMs`; the returned function stops it (and does not flush). */
  every(intervalMs: number, log: (error: unknown) => void): () => void {
    const timer = setInterval(() => {
      this.flush().catch(log);
    }, intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
