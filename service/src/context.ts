import { FAVORITES_MAX } from '@brimaro/contract';

import type { Passwords } from './accounts/passwords';
import type { Db } from './store/schema';
import { Limiter } from './accounts/limiter';
import { DownloadCounts } from './catalogue/downloadCounts';
import { PageCache } from './catalogue/pageCache';
import { SavedCounts } from './favorites/savedCounts';
import type { CatalogueVersions } from './store/catalogueVersion';
import type { Storage } from './store/pdfStorage';
import type { SubmissionQuota } from './store/molds';
import { availableParallelism } from 'node:os';

import { DEFAULT_INSPECTION_LIMITS, type InspectionLimits } from './submissions/pdfInspection';
import { PdfPool } from './submissions/pdfPool';
import { UploadSlots } from './submissions/uploadSlots';

export type SignInLimits = {
  /** Failed sign-ins allowed per e-mail from one client address within the window. */
  perEmail: number;
  /** Failed sign-ins per client address within the window after which its attempts wait `slowDownMs`. */
  perAddress: number;
  windowMs: number;
  /** Failed sign-ins per e-mail from anywhere after which every attempt waits `slowDownMs`. */
  perAccount: number;
  accountWindowMs: number;
  slowDownMs: number;
};

export type RequestLimits = {
  /** Sign-ups allowed per client address within the window. */
  signUpsPerAddress: number;
  /** Password recovery requests allowed per client address within the window. */
  resetsPerAddress: number;
  windowMs: number;
};

export type { SubmissionQuota };

/** What every route module needs. */
export type Context = {
  db: Db;
  storage: Storage;
  /** The catalogue's page and banner answers, kept until the catalogue changes. */
  pages: PageCache;
  /** Downloads counted but not yet written. */
  downloads: DownloadCounts;
  /** Saves and removals of saved molds counted but not yet written. */
  saves: SavedCounts;
  /** The most molds one account may keep saved. */
  maxFavorites: number;
  publicUrl?: string;
  /** The base of links written into messages: never taken from a request. */
  linkBase: () => string;
  /**
   * The public website's base address, without the trailing "/": the configured one, else the
   * service's public address, else the address it listens on. Never read from a request.
   */
  website: () => string;
  passwords: Passwords;
  limiter: Limiter;
  tokenTtlMs: number;
  resetTtlMs: number;
  signInLimits: SignInLimits;
  requestLimits: RequestLimits;
  /** What one account may send: molds pending at once, and molds within a window. */
  submissionQuota: SubmissionQuota;
  /** Live sessions kept per user; the oldest end first. */
  maxSessionsPerUser: number;
  /** Bounds on opening a sent PDF and drawing its first page. */
  inspection: InspectionLimits;
  /** The processes that open and draw sent PDFs, a few at a time. */
  pdfPool: PdfPool;
  /** Uploads each account has in flight. */
  uploadSlots: UploadSlots;
  /** The clock: every window, lock and wait reads it, so tests can move it. */
  now: () => number;
  sleep: (ms: number) => Promise<void>;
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
  requestLimits?: Partial<RequestLimits>;
  submissionQuota?: Partial<SubmissionQuota>;
  maxSessionsPerUser?: number;
  maxFavorites?: number;
  inspection?: Partial<InspectionLimits>;
  /** Sent PDFs drawn at once (default: half the cores, at least 1), and how many may wait. */
  pdfWorkers?: number;
  pdfQueue?: number;
  /** Uploads one account may have in flight at once. */
  uploadsPerAccount?: number;
  /** Bytes the kept page answers may hold in memory. */
  pageCacheBytes?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
};

/** Uploads waiting for a drawing process; each waits as a file on disk, not in memory. */
const PDF_QUEUE = 32;
/** Uploads one account may have in flight at once. */
const UPLOADS_PER_ACCOUNT = 2;

/** `services.listening` tells the address the service listens on, once it does. */
export function makeContext(
  db: Db,
  versions: CatalogueVersions,
  storage: Storage,
  options: ContextOptions,
  services: { passwords: Passwords; listening: () => string },
): Context {
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const websiteUrl = options.websiteUrl?.replace(/\/+$/, '') ?? publicUrl;
  const now = options.now ?? Date.now;
  const pages = new PageCache(versions, Date.now, undefined, options.pageCacheBytes);
  return {
    db,
    storage,
    pages,
    downloads: new DownloadCounts(db, (moldIds) => {
      for (const id of moldIds) pages.moldCounted(id);
    }),
    saves: new SavedCounts(db, (moldIds) => {
      for (const id of moldIds) pages.moldCounted(id);
    }),
    maxFavorites: options.maxFavorites ?? FAVORITES_MAX,
    publicUrl,
    linkBase: () => publicUrl ?? services.listening(),
    website: () => websiteUrl ?? services.listening(),
    passwords: services.passwords,
    limiter: new Limiter(db, now),
    tokenTtlMs: (options.tokenTtlHours ?? 720) * 3_600_000,
    resetTtlMs: (options.resetTtlMinutes ?? 60) * 60_000,
    signInLimits: {
      perEmail: 10,
      perAddress: 50,
      windowMs: 15 * 60_000,
      perAccount: 100,
      accountWindowMs: 24 * 3_600_000,
      slowDownMs: 1000,
      ...options.signInLimits,
    },
    requestLimits: {
      signUpsPerAddress: 30,
      resetsPerAddress: 10,
      windowMs: 3_600_000,
      ...options.requestLimits,
    },
    submissionQuota: {
      pending: 10,
      perWindow: 20,
      windowMs: 24 * 3_600_000,
      ...options.submissionQuota,
    },
    maxSessionsPerUser: options.maxSessionsPerUser ?? 20,
    inspection: { ...DEFAULT_INSPECTION_LIMITS, ...options.inspection },
    pdfPool: new PdfPool(
      options.pdfWorkers ?? Math.max(1, Math.floor(availableParallelism() / 2)),
      options.pdfQueue ?? PDF_QUEUE,
    ),
    uploadSlots: new UploadSlots(options.uploadsPerAccount ?? UPLOADS_PER_ACCOUNT),
    now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };
}
