// At most `workers` sent PDFs are opened and drawn at once, the next ones wait in a queue of a
// bounded length, and past it the service says it is busy: fifty uploads at once cost the
// catalogue's readers a few cores at most, never all of them.
export class PdfPoolFull extends Error {}

export class PdfPool {
  private busy = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly workers: number,
    readonly queueLength: number,
  ) {}

  /** Whether a job could be taken now (asked before an upload's body is read). */
  hasRoom(): boolean {
    return this.busy < this.workers || this.waiting.length < this.queueLength;
  }

  get stats(): { busy: number; queued: number } {
    return { busy: this.busy, queued: this.waiting.length };
  }

  /** Runs `job` once a worker is free (its time limits start then); PdfPoolFull past the queue. */
  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.busy >= this.workers) {
      if (this.waiting.length >= this.queueLength) throw new PdfPoolFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.busy += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job; busy falls only when none waits.
      if (next) next();
      else this.busy -= 1;
    }
  }
}
