// Password hashing runs on worker threads of its own: scrypt on Node's shared thread pool would
// queue every file read and write of the service behind it.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { HttpError } from '../http';

export type ScryptCost = { N: number; r: number; p: number };

type Job = {
  id: number;
  password: string;
  salt: Buffer;
  cost: ScryptCost;
  keyLength: number;
};

type Pending = { resolve: (key: Buffer) => void; reject: (error: Error) => void };

// Plain JavaScript, so the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, cost, keyLength }) => {
  try {
    const maxmem = 256 * cost.N * cost.r + 1024 * 1024;
    const key = scryptSync(password, Buffer.from(salt), keyLength, { ...cost, maxmem });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

export type HashPoolOptions = {
  /** Worker threads; each holds 128 × N × r bytes while it hashes. */
  threads?: number;
  /** Hashes allowed to wait for a thread; beyond that the request is answered 503. */
  queueLimit?: number;
  /** Hashes of one client address in the shared queue or on a thread at once. */
  perAddress?: number;
  /**
   * Further hashes of one client address that wait for one of its own to finish, outside the
   * shared queue; beyond that the request is answered 429.
   */
  addressQueueLimit?: number;
};

/** The pool's own refusals: counted against the client address like a failed attempt. */
export class HashPoolRefusal extends HttpError {}

/** One client address's hashes: how many are in the shared queue, and the ones waiting. */
type AddressLine = { admitted: number; waiting: (() => void)[] };

export class HashPool {
  private readonly threads: number;
  private readonly queueLimit: number;
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private readonly waiting: Job[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly busy = new Map<Worker, number>();
  private readonly perAddress: number;
  private readonly addressQueueLimit: number;
  private readonly lines = new Map<string, AddressLine>();
  private nextId = 1;
  private closed = false;

  constructor(options: HashPoolOptions = {}) {
    this.threads = options.threads ?? Math.max(1, Math.min(2, availableParallelism() - 1));
    this.queueLimit = options.queueLimit ?? 64;
    this.perAddress = options.perAddress ?? 3;
    this.addressQueueLimit = options.addressQueueLimit ?? 32;
  }

  /**
   * The key of the password, on a thread of the pool. With `address`, the client's hashes take
   * at most `perAddress` places of the shared queue: the rest wait behind their own, so one
   * address that sends many at once never fills the queue that everyone else waits in.
   */
  async derive(
    password: string,
    salt: Buffer,
    cost: ScryptCost,
    keyLength: number,
    address?: string,
  ): Promise<Buffer> {
    if (address === undefined) return this.run({ password, salt, cost, keyLength });
    let line = this.lines.get(address);
    if (!line) this.lines.set(address, (line = { admitted: 0, waiting: [] }));
    if (line.admitted < this.perAddress) line.admitted += 1;
    else if (line.waiting.length >= this.addressQueueLimit) {
      throw new HashPoolRefusal(
        429,
        'too many sign-ins at once from this address; try again shortly',
        { 'Retry-After': '1' },
      );
    } else {
      // A hash of this address that ends hands its place over.
      const { waiting } = line;
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await this.run({ password, salt, cost, keyLength });
    } finally {
      const next = line.waiting.shift();
      if (next) next();
      else if (--line.admitted === 0) this.lines.delete(address);
    }
  }

  private run(job: Omit<Job, 'id'>): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hashing pool is closed'));
    if (this.waiting.length >= this.queueLimit && this.idle.length === 0) {
      return Promise.reject(
        new HashPoolRefusal(503, 'too many sign-ins at once; try again shortly', {
          'Retry-After': '1',
        }),
      );
    }
    return new Promise<Buffer>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      this.waiting.push({ id, ...job });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0))
      this.fail(job.id, new Error('the hashing pool closed'));
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.busy.set(worker, job.id);
      worker.postMessage(job);
    }
  }

  private spawn(): Worker | undefined {
    if (this.workers.length >= this.threads) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle pool does not keep the process alive.
    worker.unref();
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      this.busy.delete(worker);
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.key) pending?.resolve(Buffer.from(message.key));
      else pending?.reject(new Error(`scrypt failed: ${message.error}`));
      this.idle.push(worker);
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('a hashing thread stopped')));
    this.workers.push(worker);
    return worker;
  }

  /** A thread that died takes only its own job with it; the next hash starts a new one. */
  private lose(worker: Worker, error: Error): void {
    const index = this.workers.indexOf(worker);
    if (index < 0) return;
    this.workers.splice(index, 1);
    const idleIndex = this.idle.indexOf(worker);
    if (idleIndex >= 0) this.idle.splice(idleIndex, 1);
    const jobId = this.busy.get(worker);
    this.busy.delete(worker);
    if (jobId !== undefined) this.fail(jobId, error);
    if (!this.closed) this.dispatch();
  }

  private fail(id: number, error: Error): void {
    this.pending.get(id)?.reject(error);
    this.pending.delete(id);
  }
}
