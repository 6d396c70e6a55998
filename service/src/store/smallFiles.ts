// Small stored files kept in memory, the least recently sent leaving first once the kept bytes
// pass their budget. Stored files never change under their name (new ones get new names), so
// a kept copy is only ever dropped, never stale.

/** Files up to this size are kept; larger ones are always streamed. */
export const SMALL_FILE_BYTES = 256 * 1024;

export class SmallFiles {
  private readonly kept = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly budget = 32 * 1024 * 1024) {}

  get(name: string): Buffer | undefined {
    const bytes = this.kept.get(name);
    if (bytes) {
      // Moved to the end: the most recently used.
      this.kept.delete(name);
      this.kept.set(name, bytes);
    }
    return bytes;
  }

  keep(name: string, bytes: Buffer): void {
    if (bytes.length > SMALL_FILE_BYTES) return;
    this.drop(name);
    this.kept.set(name, bytes);
    this.bytes += bytes.length;
    for (const [oldest, old] of this.kept) {
      if (this.bytes <= this.budget) break;
      this.kept.delete(oldest);
      this.bytes -= old.length;
    }
  }

  drop(name: string): void {
    const bytes = this.kept.get(name);
    if (!bytes) return;
    this.kept.delete(name);
    this.bytes -= bytes.length;
  }

  /** The bytes kept, for tests and the benchmark. */
  get size(): number {
    return this.bytes;
  }
}
