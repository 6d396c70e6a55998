import type { Db } from './db';
import type { Storage } from './storage';

export type SignInLimits = {
  /** Failed sign-ins allowed per e-mail within the window. */
  perEmail: number;
  /** Failed sign-ins allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
};

/** What every route module needs. */
export type Context = {
  db: Db;
  storage: Storage;
  publicUrl?: string;
  tokenTtlMs: number;
  resetTtlMs: number;
  signInLimits: SignInLimits;
  now: () => number;
};

export type ContextOptions = {
  publicUrl?: string;
  tokenTtlHours?: number;
  resetTtlMinutes?: number;
  signInLimits?: Partial<SignInLimits>;
  now?: () => number;
};

export function makeContext(db: Db, storage: Storage, options: ContextOptions): Context {
  return {
    db,
    storage,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    tokenTtlMs: (options.tokenTtlHours ?? 720) * 3_600_000,
    resetTtlMs: (options.resetTtlMinutes ?? 60) * 60_000,
    signInLimits: { perEmail: 10, perAddress: 50, windowMs: 15 * 60_000, ...options.signInLimits },
    now: options.now ?? Date.now,
  };
}
