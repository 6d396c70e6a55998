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

/** Bytes the cache keeps at most by default: answers past it go, the least recently asked first. */
export const PAGE_CACHE_BYTES = 64 * 1024 * 1024;

/** What a kept answer costs besides its body: its key, its molds' ids and their index. */
const ENTRY_BYTES = 256;
const MOLD_ID_BYTES = 64;

/**
 * One answer's bytes, shared by every kept answer that answers the same (many texts search for
 * the same molds): held once, with its packed forms, whatever the number of keys that name it.
 */
type Body = {
  /** Of the answer with the mark in place of the base address: the same for every base. */
  digest: string;
  /** The kept answers that hold it: at none, it leaves the cache. */
  holders: number;
  /** The answer with the last base sent written in. */
  sent: Sent;
  /** Where the base address starts in `sent.body`, each time it is written there. */
  marks: number[];
  /** What it holds now, in bytes: the answer, its packed forms and the marks. */
  bytes: number;
};

/** `order`: how many answers had been put in the cache's order when this one last was. */
type Kept = { body: Body; at: number; moldIds: number[]; bytes: number; order: number };

export type Answer = { body: unknown; moldIds: number[] };

/** The base as it goes inside a JSON text: escaped. */
const baseBytes = (base: string) => Buffer.from(JSON.stringify(base).slice(1, -1));

/**
 * The pieces written with `base` between them, and where each base starts: in memory of its own
 * (a kept answer never holds on to a shared slab of small buffers).
 */
function joined(pieces: (string | Buffer)[], base: string): { body: Buffer; marks: number[] } {
  const written = baseBytes(base);
  const sizes = pieces.map((piece) =>
    typeof piece === 'string' ? Buffer.byteLength(piece) : piece.length,
  );
  const total = sizes.reduce((sum, size) => sum + size, 0) + written.length * (pieces.length - 1);
  const body = Buffer.allocUnsafeSlow(total);
  const marks: number[] = [];
  let at = 0;
  pieces.forEach((piece, index) => {
    if (index > 0) {
      marks.push(at);
      at += written.copy(body, at);
    }
    if (typeof piece === 'string') body.write(piece, at);
    else piece.copy(body, at);
    at += sizes[index] as number;
  });
  return { body, marks };
}

/** The pieces of a body between the bases written in it (views: nothing is copied). */
function piecesOf({ sent, marks }: Body): Buffer[] {
  const length = baseBytes(sent.base).length;
  const pieces: Buffer[] = [];
  let from = 0;
  for (const mark of marks) {
    pieces.push(sent.body.subarray(from, mark));
    from = mark + length;
  }
  pieces.push(sent.body.subarray(from));
  return pieces;
}

export function etagOf(body: string | Buffer): string {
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

/** An answer's bytes as sent for one base; the ETag is worked out when first asked for. */
class Sent {
  #etag: string | undefined;

  constructor(
    readonly base: string,
    readonly body: Buffer,
    readonly packed: PackedBodies,
  ) {}

  get etag(): string {
    return (this.#etag ??= etagOf(this.body));
  }
}

/** An answer as the cache gives it: its bytes, their ETag, and their packed forms. */
export type KeptAnswer = Readonly<Sent>;

/**
 * Each look-up asks the catalogue's version (cheaply: see store/catalogueVersion.ts): the
 * database moves it on every write that changes what pages show, from any process, and a new
 * version empties the cache. Answers are kept once whatever address the request named; the
 * records' base address is written in as each request is answered. The cache holds at most
 * `maxBytes` (bodies, packed forms, and what each entry costs): past it the answers asked least
 * recently go first. Answers that are the same bytes share one body.
 */
export class PageCache {
  private version = -1;
  /** In the order they were last asked, least recent first. */
  private readonly kept = new Map<string, Kept>();
  /** Answers put in `kept`'s order so far (see touch). */
  private inserted = 0;
  /** The bodies of the kept answers, by their digest. */
  private readonly bodies = new Map<string, Body>();
  /** Bytes held by the kept answers and their bodies. */
  private bytes = 0;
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
    private readonly maxBytes = PAGE_CACHE_BYTES,
  ) {}

  /** Bytes held now (bodies once each, their packed forms, the entries). */
  get heldBytes(): number {
    return this.bytes;
  }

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
      this.touch(key, found);
      return this.sent(found.body, base);
    }
    this.stats.misses += 1;
    let making = this.making.get(key);
    if (!making) {
      const started = {} as Making;
      this.making.set(key, started);
      started.done = this.make(key, version, base, make, started);
      making = started;
    }
    return this.sent((await making.done).body, base);
  }

  /**
   * The kept answer for `key` with `base` written in, only when it is there and fresh under the
   * version known now; nothing is made or waited for.
   */
  peek(key: string, base: string): KeptAnswer | undefined {
    const version = this.versions.withoutReading?.();
    if (version === undefined || version !== this.version) return undefined;
    const found = this.kept.get(key);
    if (!found || this.now() - found.at >= COUNTS_FRESH_MS) return undefined;
    this.stats.hits += 1;
    this.touch(key, found);
    return this.sent(found.body, base);
  }

  /**
   * Asked again: the last to go, once it has drifted past half of the cache's order. Moving it
   * on every hit (a delete and a set) costs V8's Map a rewrite of its whole table, once many
   * answers have come and gone (about 12 µs a hit at 5,000 answers); an answer asked at least
   * once while half the cache is put in is never the first to go all the same.
   */
  private touch(key: string, found: Kept): void {
    if (this.inserted - found.order <= this.kept.size / 2) return;
    this.kept.delete(key);
    found.order = this.inserted++;
    this.kept.set(key, found);
  }

  /**
   * The value kept for `key` (see value), only when the version known now without reading the
   * database is the one it was kept for; nothing is made.
   */
  peekValue<T extends object>(key: string): T | undefined {
    const version = this.versions.withoutReading?.();
    if (version === undefined || version !== this.version) return undefined;
    const found = this.values.get(key);
    if (found) this.stats.hits += 1;
    return found as T | undefined;
  }

  private async make(
    key: string,
    version: number,
    base: string,
    make: (version: number, base: string) => Promise<Answer>,
    making: Making,
  ): Promise<Kept> {
    try {
      const { body, moldIds } = await make(version, BASE_MARK);
      const text = JSON.stringify(body);
      const digest = createHash('sha256').update(text).digest('base64url');
      const entry: Kept = {
        body: this.bodies.get(digest) ?? this.newBody(digest, text, base),
        at: this.now(),
        moldIds,
        bytes: ENTRY_BYTES + key.length * 2 + moldIds.length * MOLD_ID_BYTES,
        order: 0,
      };
      // A version that moved, or counts that were written, while the answer was made leave it
      // out of the cache (and out of the answers still to come).
      if (version === this.version && this.making.get(key) === making) this.keep(key, entry);
      return entry;
    } finally {
      if (this.making.get(key) === making) this.making.delete(key);
    }
  }

  private newBody(digest: string, text: string, base: string): Body {
    const { body: bytes, marks } = joined(text.split(BASE_MARK), base);
    const body: Body = {
      digest,
      holders: 0,
      sent: this.sentOf(() => body, bytes, base),
      marks,
      bytes: bytes.length + marks.length * 8,
    };
    return body;
  }

  /** The bytes as sent; their packed forms count in the budget while `owner` holds them. */
  private sentOf(owner: () => Body, bytes: Buffer, base: string): Sent {
    const sent: Sent = new Sent(
      base,
      bytes,
      new PackedBodies(bytes, (packed) => {
        const body = owner();
        if (body.sent === sent) this.resize(body, body.bytes + packed);
      }),
    );
    return sent;
  }

  /** Writes `base` into the body's bytes in place of the one there (its packed forms go). */
  private write(body: Body, base: string): void {
    const { body: bytes, marks } = joined(piecesOf(body), base);
    body.sent = this.sentOf(() => body, bytes, base);
    body.marks = marks;
    this.resize(body, bytes.length + marks.length * 8);
  }

  /** The answer with `base` written in; the last one sent is kept whole. */
  private sent(body: Body, base: string): Sent {
    // An answer that names no address is the same bytes for every base.
    if (body.sent.base !== base && body.marks.length > 0) this.write(body, base);
    return body.sent;
  }

  /** A body's new size, in the cache's count while it is held; past the budget, answers go. */
  private resize(body: Body, bytes: number): void {
    if (body.holders > 0) this.bytes += bytes - body.bytes;
    body.bytes = bytes;
    this.trim();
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
    // Bodies still being sent are no longer the cache's: their packing counts nothing.
    for (const body of this.bodies.values()) body.holders = 0;
    this.kept.clear();
    this.bodies.clear();
    this.bytes = 0;
    this.making.clear();
    this.pagesOfMold.clear();
    this.values.clear();
  }

  private keep(key: string, entry: Kept): void {
    // Made while another key made the same bytes: the body kept already is the one held.
    const shared = this.bodies.get(entry.body.digest);
    if (shared) entry.body = shared;
    // An answer larger than the whole budget is sent, never kept.
    if (entry.bytes + (shared ? 0 : entry.body.bytes) > this.maxBytes) {
      this.unkeep(key);
      return;
    }
    this.hold(entry.body);
    this.unkeep(key);
    // The least recently asked answer makes room: a walk through many molds' own addresses (a
    // crawler's) never empties the cache of the pages everyone asks.
    if (this.kept.size >= this.maxEntries) this.unkeep(this.kept.keys().next().value as string);
    entry.order = this.inserted++;
    this.kept.set(key, entry);
    this.bytes += entry.bytes;
    for (const id of entry.moldIds) {
      let keys = this.pagesOfMold.get(id);
      if (!keys) this.pagesOfMold.set(id, (keys = new Set()));
      keys.add(key);
    }
    this.trim();
  }

  /** Lets the least recently asked answers go until the cache is within its budget. */
  private trim(): void {
    while (this.bytes > this.maxBytes && this.kept.size > 0) {
      this.unkeep(this.kept.keys().next().value as string);
    }
  }

  private hold(body: Body): void {
    if (body.holders++ > 0) return;
    this.bodies.set(body.digest, body);
    this.bytes += body.bytes;
  }

  private release(body: Body): void {
    if (--body.holders > 0) return;
    if (this.bodies.get(body.digest) === body) this.bodies.delete(body.digest);
    this.bytes -= body.bytes;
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
    this.bytes -= entry.bytes;
    this.release(entry.body);
    for (const id of entry.moldIds) {
      const keys = this.pagesOfMold.get(id);
      keys?.delete(key);
      if (keys?.size === 0) this.pagesOfMold.delete(id);
    }
  }
}
