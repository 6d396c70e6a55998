// Answers of the catalogue's pages and banners, kept in this process until the catalogue changes.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { CatalogueVersions } from '../store/catalogueVersion';
import { PACK_FROM_BYTES, PackedBodies, packingFor } from './packing';

/** The kept answer of one mold's own address. */
export const moldAnswerKey = (id: number) => `mold:${id}`;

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
  const body = Buffer.from(text);
  entry.sent = { base, body, etag: etagOf(text), packed: new PackedBodies(body) };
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

/**
 * Sends a kept JSON answer, packed when the client takes it; with its ETag when `etag` is set,
 * then a 304 when the client holds the answer already.
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: KeptAnswer,
  { etag }: { etag: boolean },
) {
  if (etag) {
    reply.header('ETag', answer.etag).header('Cache-Control', 'no-cache');
    if (matchesEtag(request, answer.etag)) return reply.code(304).send();
  }
  reply.type('application/json; charset=utf-8');
  if (answer.body.length < PACK_FROM_BYTES) return reply.send(answer.body);
  reply.header('Vary', 'Accept-Encoding');
  const packing = packingFor(request.headers['accept-encoding']);
  if (!packing) return reply.send(answer.body);
  return reply.header('Content-Encoding', packing).send(await answer.packed.get(packing));
}

/** Stands for the records' base address in kept answers: a text no one can know to type. */
const BASE_MARK = `brimaro-base-${randomBytes(12).toString('hex')}`;

type Making = { done: Promise<Kept> };

type Sent = { base: string; body: Buffer; etag: string; packed: PackedBodies };

/** An answer as the cache gives it: its bytes, their ETag, and their packed forms. */
export type KeptAnswer = Readonly<Sent>;

/**
 * Each look-up asks the catalogue's version (cheaply: see store/catalogueVersion.ts): the
 * database moves it on every write that changes what pages show, from any process, and a new
 * version empties the cache. Answers are kept once whatever address the request named; the
 * records' base address is written in as each request is answered.
 */
export class PageCache {
  private version = -1;
  private readonly kept = new Map<string, Kept>();
  /** Answers being made: requests that come meanwhile wait for the same one. */
  private readonly making = new Map<string, Making>();
  private readonly pagesOfMold = new Map<number, Set<string>>();
  private readonly values = new Map<string, object>();
  /** Answers and values served from the cache, and those that had to be made (for the metrics). */
  readonly stats = { hits: 0, misses: 0 };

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
  ): Promise<KeptAnswer> {
    const current = this.versions.current();
    const version = typeof current === 'number' ? current : await current;
    if (version !== this.version) {
      this.clear();
      this.version = version;
    }
    const found = this.kept.get(key);
    if (found && this.now() - found.at < COUNTS_FRESH_MS) {
      this.stats.hits += 1;
      return sent(found, base);
    }
    this.stats.misses += 1;
    let making = this.making.get(key);
    if (!making) {
      const started = {} as Making;
      this.making.set(key, started);
      started.done = this.make(key, version, make, started);
      making = started;
    }
    return sent(await making.done, base);
  }

  private async make(
    key: string,
    version: number,
    make: (version: number, base: string) => Promise<Answer>,
    making: Making,
  ): Promise<Kept> {
    try {
      const { body, moldIds } = await make(version, BASE_MARK);
      const entry: Kept = {
        parts: JSON.stringify(body).split(BASE_MARK),
        at: this.now(),
        moldIds,
        sent: undefined,
      };
      // A version that moved, or counts that were written, while the answer was made leave it
      // out of the cache (and out of the answers still to come).
      if (version === this.version && this.making.get(key) === making) this.keep(key, entry);
      return entry;
    } finally {
      if (this.making.get(key) === making) this.making.delete(key);
    }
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
    if (found) {
      this.stats.hits += 1;
      return found as T;
    }
    this.stats.misses += 1;
    const made = await make();
    if (made !== undefined && version === this.version) {
      if (this.values.size >= this.maxEntries) this.values.clear();
      this.values.set(key, made);
    }
    return made;
  }

  /**
   * A download changed one mold's count: only the kept answers that show it are dropped, and
   * answers being made (which may show it) are made again for the requests that come next.
   */
  moldCounted(moldId: number): void {
    this.making.clear();
    for (const key of this.pagesOfMold.get(moldId) ?? []) this.forget(key);
  }

  clear(): void {
    this.kept.clear();
    this.making.clear();
    this.pagesOfMold.clear();
    this.values.clear();
  }

  private keep(key: string, entry: Kept): void {
    this.unkeep(key);
    // The oldest answer makes room: a walk through many molds' own addresses (a crawler's)
    // never empties the cache of the pages everyone asks.
    if (this.kept.size >= this.maxEntries) this.unkeep(this.kept.keys().next().value as string);
    this.kept.set(key, entry);
    for (const id of entry.moldIds) {
      let keys = this.pagesOfMold.get(id);
      if (!keys) this.pagesOfMold.set(id, (keys = new Set()));
      keys.add(key);
    }
  }

  /** Drops one kept answer; one being made is made again for the requests that come next. */
  forget(key: string): void {
    this.making.delete(key);
    this.unkeep(key);
  }

  private unkeep(key: string): void {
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
