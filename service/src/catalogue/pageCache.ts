// Answers of the catalogue's pages and banners, kept in this process until the catalogue changes.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { CatalogueVersions } from '../store/catalogueVersion';

/**
 * How long a kept answer's download counts may lag behind downloads made by other service
 * processes; this process's own downloads drop the answers that show the mold at once.
 */
export const COUNTS_FRESH_MS = 2_000;

/** An answer cut at each base address; the last one sent is kept whole. */
type Kept = { parts: string[]; at: number; moldIds: number[]; sent: Sent | undefined };

export type Answer = { body: unknown; moldIds: number[] };

/** The answer with `base` written in; it is a JSON text's inside, so it goes in escaped. */
function sent(entry: Kept, base: string): Sent {
  if (entry.sent?.base === base) return entry.sent;
  const text = entry.parts.join(JSON.stringify(base).slice(1, -1));
  // Kept as bytes: repeats are sent as they are, with no new encoding of the text.
  entry.sent = { base, body: Buffer.from(text), etag: etagOf(text) };
  return entry.sent;
}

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
  body: Buffer,
  etag: string,
) {
  reply.header('ETag', etag).header('Cache-Control', 'no-cache');
  if (matchesEtag(request, etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

/** Stands for the records' base address in kept answers: a text no one can know to type. */
const BASE_MARK = `brimaro-base-${randomBytes(12).toString('hex')}`;

type Sent = { base: string; body: Buffer; etag: string };

/**
 * Each look-up asks the catalogue's version (cheaply: see store/catalogueVersion.ts): the
 * database moves it on every write that changes what pages show, from any process, and a new
 * version empties the cache. Answers are kept once whatever address the request named; the
 * records' base address is written in as each request is answered.
 */
export class PageCache {
  private version = -1;
  private readonly kept = new Map<string, Kept>();
  private readonly pagesOfMold = new Map<number, Set<string>>();
  private readonly values = new Map<string, object>();

  constructor(
    private readonly versions: CatalogueVersions,
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 5_000,
  ) {}

  /**
   * The kept answer for `key`, else the one `make` gives, kept for the next requests. `make`
   * builds addresses on the base it is given; the answer holds `base` in its place.
   */
  async answer(
    key: string,
    base: string,
    make: (version: number, base: string) => Promise<Answer>,
  ): Promise<{ body: Buffer; etag: string }> {
    const current = this.versions.current();
    const version = typeof current === 'number' ? current : await current;
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
    const found = this.kept.get(key);
    if (found && this.now() - found.at < COUNTS_FRESH_MS) return sent(found, base);
    const { body, moldIds } = await make(version, BASE_MARK);
    const entry: Kept = {
      parts: JSON.stringify(body).split(BASE_MARK),
      at: this.now(),
      moldIds,
      sent: undefined,
    };
    // A version that moved while the answer was made leaves it out of the cache.
    if (version === this.version) this.keep(key, entry);
    return sent(entry, base);
  }

  /**
   * A value read from the catalogue (such as a mold's row for its download), kept like the
   * answers until the catalogue's version moves; none is kept when `make` finds nothing.
   */
  async value<T extends object>(
    key: string,
    make: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const current = this.versions.current();
    const version = typeof current === 'number' ? current : await current;
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
    const found = this.values.get(key);
    if (found) return found as T;
    const made = await make();
    if (made !== undefined && version === this.version) {
      if (this.values.size >= this.maxEntries) this.values.clear();
      this.values.set(key, made);
    }
    return made;
  }

  /** A download changed one mold's count: only the answers that show it are dropped. */
  moldCounted(moldId: number): void {
    for (const key of this.pagesOfMold.get(moldId) ?? []) this.drop(key);
  }

  clear(): void {
    this.kept.clear();
    this.pagesOfMold.clear();
    this.values.clear();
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
