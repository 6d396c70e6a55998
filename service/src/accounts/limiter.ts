// Counters of attempts in fixed windows, kept in the database so they hold across restarts and
// are shared by every service process.
import { HttpError } from '../http';
import { bumpBelow, bumpCounters, clearCounter, readCounter } from './counters';
import type { Db } from '../store/schema';

export type Window = { key: string; limit: number; windowMs: number };

function tooMany(message: string, waitMs: number): HttpError {
  return new HttpError(429, message, {
    'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

export class Limiter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the window ends when its count has reached the limit, else 0. */
  private async waitFor({ key, limit, windowMs }: Window): Promise<number> {
    const counter = await readCounter(this.db, key);
    const now = this.now();
    if (!counter || counter.windowStart <= now - windowMs || counter.count < limit) return 0;
    return counter.windowStart + windowMs - now;
  }

  async isOver(window: Window): Promise<boolean> {
    return (await this.waitFor(window)) > 0;
  }

  /** Refuses with 429 when any window is full; a refused attempt counts nothing. */
  async check(windows: Window[], message: string): Promise<void> {
    const waits = await Promise.all(windows.map((window) => this.waitFor(window)));
    const wait = Math.max(0, ...waits);
    if (wait > 0) throw tooMany(message, wait);
  }

  /** Counts one attempt, or refuses with 429 when the window is full, in one step. */
  async take(window: Window, message: string): Promise<void> {
    if (await bumpBelow(this.db, window, this.now())) return;
    throw tooMany(message, (await this.waitFor(window)) || window.windowMs);
  }

  /**
   * Counts one in every window; refuses with 429 when that count took `decisive` past its
   * limit, so attempts that raced past a check are refused all the same.
   */
  async count(windows: Window[], message: string, decisive?: Window): Promise<void> {
    const counters = await bumpCounters(this.db, windows, this.now());
    if (!decisive) return;
    const counter = counters[windows.indexOf(decisive)];
    if (counter && counter.count > decisive.limit) {
      throw tooMany(message, counter.windowStart + decisive.windowMs - this.now());
    }
  }

  clear(key: string): Promise<void> {
    return clearCounter(this.db, key);
  }
}
