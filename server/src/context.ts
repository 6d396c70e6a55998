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

export type ContextOptions = {
  /** Base of the absolute addresses in records; default: the request's protocol and host. */
  publicUrl?: string;
  /**
   * The public website's base address (share links, link previews, the sitemap); default:
   * publicUrl, else the address the service listens on.
   */
  websiteUrl?: string;
  tokenTtlHours?: number;
  resetTtlMinutes?: number;
  signInLimits?: Partial<SignInLimits>;
  now?: () => number;
};

/** `listening` tells the address the service listens on, once it does. */
export function makeContext(
  db: Db,
  storage: Storage,
  options: ContextOptions,
  listening: () => string,
): Context {
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const websiteUrl = options.websiteUrl?.replace(/\/+$/, '') ?? publicUrl;
  return {
    db,
    storage,
    publicUrl,
    website: () => websiteUrl ?? listening(),
    tokenTtlMs: (options.tokenTtlHours ?? 720) * 3_600_000,
    resetTtlMs: (options.resetTtlMinutes ?? 60) * 60_000,
    signInLimits: { perEmail: 10, perAddress: 50, windowMs: 15 * 60_000, ...options.signInLimits },
    now: options.now ?? Date.now,
  };
}
