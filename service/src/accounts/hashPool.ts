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
};

export class HashPool {
  private readonly threads: number;
  private readonly queueLimit: number;
  private readonly idle: Worker[] = [];
  private readonly workers: Worker[] = [];
  private readonly waiting: Job[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly busy = new Map<Worker, number>();
  private nextId = 1;
  private closed = false;

  constructor(options: HashPoolOptions = {}) {
    this.threads = options.threads ?? Math.max(1, Math.min(2, availableParallelism() - 1));
    this.queueLimit = options.queueLimit ?? 64;
  }

  derive(password: string, salt: Buffer, cost: ScryptCost, keyLength: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hashing pool is closed'));
    if (this.waiting.length >= this.queueLimit && this.idle.length === 0) {
      return Promise.reject(
        new HttpError(503, 'too many sign-ins at once; try again shortly', { 'Retry-After': '1' }),
      );
    }
    return new Promise<Buffer>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      this.waiting.push({ id, password, salt, cost, keyLength });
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
