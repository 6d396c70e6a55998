// Removes what has served its time: expired sessions, spent or expired reset links, outbox
// messages whose link has ended, and counters whose window has passed.
import type { Context } from './context';

export type Pruned = { sessions: number; resets: number; messages: number; counters: number };

export function pruneOnce(ctx: Context): Pruned {
  const { db } = ctx;
  const now = ctx.now();
  const longestWindow = Math.max(
    ctx.signInLimits.windowMs,
    ctx.signInLimits.accountWindowMs,
    ctx.requestLimits.windowMs,
  );
  return db.transaction(() => ({
    sessions: db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes,
    resets: db
      .prepare('DELETE FROM password_resets WHERE used_at IS NOT NULL OR expires_at <= ?')
      .run(now).changes,
    messages: db
      .prepare('DELETE FROM outbox WHERE COALESCE(expires_at, created_at + ?) <= ?')
      .run(ctx.resetTtlMs, now).changes,
    counters: db
      .prepare('DELETE FROM sign_in_failures WHERE window_start <= ?')
      .run(now - longestWindow).changes,
  }))();
}

/** Prunes now and then every `intervalMs`; the returned function stops it. */
export function startPruning(ctx: Context, intervalMs: number, log: (error: unknown) => void) {
  pruneOnce(ctx);
  const timer = setInterval(() => {
    try {
      pruneOnce(ctx);
    } catch (error) {
      log(error);
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
