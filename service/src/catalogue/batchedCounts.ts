// Counts of a mold (its downloads, the accounts that saved it) gathered in the process and
// written in one transaction every flush interval, so a request never waits for a durable write.
// A clean stop writes what is left; a crash loses at most one interval's changes.

/** Writes one batch: each mold's change since the last batch. */
export type WriteBatch = (changes: ReadonlyMap<number, number>) => Promise<void>;

export class BatchedCounts<Field extends string> {
  private pending = new Map<number, number>();
  /** The batch a flush is writing: not in the database for sure until the flush ends. */
  private inFlight = new Map<number, number>();
  private flushesEnded = 0;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    /** The column of the mold's row the count is stored in. */
    private readonly field: Field,
    private readonly write: WriteBatch,
    /** Told which molds' counts moved once they are written. */
    private readonly onWritten: (moldIds: number[]) => void = () => {},
  ) {}

  add(moldId: number, change = 1): void {
    this.pending.set(moldId, (this.pending.get(moldId) ?? 0) + change);
  }

  /**
   * Reads a mold's row and adds the changes not written yet to its stored count. A flush that
   * commits while the row is read could leave the row with or without its batch, so the read is
   * taken again until no flush of that mold ran across it.
   */
  async withUnwritten<T extends Record<Field, number>>(
    moldId: number,
    read: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    for (;;) {
      if (this.inFlight.has(moldId)) {
        await this.writing;
        continue;
      }
      const ended = this.flushesEnded;
      const row = await read();
      if (this.flushesEnded !== ended || this.inFlight.has(moldId)) continue;
      if (!row) return row;
      return { ...row, [this.field]: row[this.field] + (this.pending.get(moldId) ?? 0) };
    }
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
      this.inFlight = batch;
      try {
        await this.write(batch);
      } catch (error) {
        for (const [id, count] of batch) this.pending.set(id, (this.pending.get(id) ?? 0) + count);
        throw error;
      } finally {
        this.inFlight = new Map();
        this.flushesEnded += 1;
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
