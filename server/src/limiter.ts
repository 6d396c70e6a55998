// Counters of attempts in fixed windows, kept in SQLite so they hold across restarts.
import type { Db } from './db';
import { HttpError } from './http';

export type Window = { key: string; limit: number; windowMs: number };

export class Limiter {
  private readonly read;
  private readonly bump;
  private readonly forget;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.read = db.prepare('SELECT window_start, count FROM sign_in_failures WHERE key = ?');
    this.bump = db.prepare(
      `INSERT INTO sign_in_failures (key, window_start, count) VALUES (@key, @now, 1)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN window_start <= @expired THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start <= @expired THEN @now ELSE window_start END`,
    );
    this.forget = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  }

  /** Milliseconds until the window ends when its count has reached the limit, else 0. */
  private waitFor({ key, limit, windowMs }: Window): number {
    const row = this.read.get(key) as { window_start: number; count: number } | undefined;
    const now = this.now();
    if (!row || row.window_start <= now - windowMs || row.count < limit) return 0;
    return row.window_start + windowMs - now;
  }

  isOver(window: Window): boolean {
    return this.waitFor(window) > 0;
  }

  /** Refuses with 429 when any window is full; a refused attempt counts nothing. */
  check(windows: Window[], message: string): void {
    const wait = Math.max(0, ...windows.map((window) => this.waitFor(window)));
    if (wait > 0) {
      throw new HttpError(429, message, {
        'Retry-After': String(Math.max(1, Math.ceil(wait / 1000))),
      });
    }
  }

  count(windows: Window[]): void {
    const now = this.now();
    this.db.transaction(() => {
      for (const { key, windowMs } of windows) this.bump.run({ key, now, expired: now - windowMs });
    })();
  }

  clear(key: string): void {
    this.forget.run(key);
  }
}
