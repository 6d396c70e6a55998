// Answers of the catalogue's pages and banners, kept in this process until the catalogue changes.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { catalogueVersion } from '../store/molds';
import type { Db } from '../store/schema';

/**
 * How long a kept answer's download counts may lag behind downloads made by other service
 * processes; this process's own downloads drop the answers that show the mold at once.
 */
export const COUNTS_FRESH_MS = 2_000;

type Kept = { body: string; etag: string; at: number; moldIds: number[] };

export type Answer = { body: unknown; moldIds: number[] };

export function etagOf(body: string): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether the request's If-None-Match names this ETag (weak or strong, or "*"). */
export function matchesEtag(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** Sends a JSON body with its ETag, or 304 when the client holds it already. */
export function sendWithEtag(
  request: FastifyRequest,
  reply: FastifyReply,
  body: string,
  etag: string,
) {
  reply.header('ETag', etag).header('Cache-Control', 'no-cache');
  if (matchesEtag(request, etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

/**
 * Each look-up reads the catalogue's version (one row by its key): the database moves it on every
 * write that changes what pages show, from any process, and a new version empties the cache.
 */
export class PageCache {
  private version = -1;
  private read: Promise<number> | undefined;
  private nextRead: Promise<number> | undefined;
  private readonly kept = new Map<string, Kept>();
  private readonly pagesOfMold = new Map<number, Set<string>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 5_000,
  ) {}

  /** The kept answer for `key`, else the one `make` gives, kept for the next requests. */
  async answer(
    key: string,
    make: (version: number) => Promise<Answer>,
  ): Promise<{ body: string; etag: string }> {
    const version = await this.currentVersion();
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
    const found = this.kept.get(key);
    if (found && this.now() - found.at < COUNTS_FRESH_MS) return found;
    const { body, moldIds } = await make(version);
    const text = JSON.stringify(body);
    const entry = { body: text, etag: etagOf(text), at: this.now(), moldIds };
    // A version that moved while the answer was made leaves it out of the cache.
    if (version === this.version) this.keep(key, entry);
    return entry;
  }

  /**
   * The version as read after the call: requests that come while a read is on its way share the
   * next read, so a burst costs two reads, not one per request, and none misses a change made
   * before it came.
   */
  private currentVersion(): Promise<number> {
    if (this.nextRead) return this.nextRead;
    if (!this.read) return this.startRead();
    const after = this.read.then(
      () => undefined,
      () => undefined,
    );
    this.nextRead = after.then(() => {
      this.nextRead = undefined;
      return this.startRead();
    });
    return this.nextRead;
  }

  private startRead(): Promise<number> {
    const read = catalogueVersion(this.db);
    this.read = read;
    const done = () => {
      if (this.read === read) this.read = undefined;
    };
    read.then(done, done);
    return read;
  }

  /** A download changed one mold's count: only the answers that show it are dropped. */
  moldCounted(moldId: number): void {
    for (const key of this.pagesOfMold.get(moldId) ?? []) this.drop(key);
  }

  clear(): void {
    this.kept.clear();
    this.pagesOfMold.clear();
  }

  private keep(key: string, entry: Kept): void {
    this.drop(key);
    if (this.kept.size >= this.maxEntries) this.clear();
    this.kept.set(key, entry);
    for (const id of entry.moldIds) {
      let keys = this.pagesOfMold.get(id);
      if (!keys) this.pagesOfMold.set(id, (keys = new Set()));
      keys.add(key);
    }
  }

  private drop(key: string): void {
    const entry = this.kept.get(key);
    if (!entry) return;
    this.kept.delete(key);
    for (const id of entry.moldIds) {
      const keys = this.pagesOfMold.get(id);
      keys?.delete(key);
      if (keys?.size === 0) this.pagesOfMold.delete(id);
    }
  }
}
