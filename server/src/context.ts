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
  /**
   * The public website's base address, without the trailing "/": the configured one, else the
   * service's public address, else the address it listens on. Never read from a request.
   */
  website: () => string;
  tokenTtlMs: number;
  resetTtlMs: number;
  signInLimits: SignInLimits;
  now: () => number;
};
