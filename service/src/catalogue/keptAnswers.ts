// The catalogue's kept answers, sent again before the framework sees their request: an address
// the routes have answered from the page cache maps to its cache key, and while the kept answer
// is fresh, a GET of that very address gets the same bytes and headers, and the same log line,
// without the framework's per-request work (its request and reply objects, hooks, routing and
// query checks). The address is matched whole, query and all, so the narrowing keys, the page
// and the limit are the ones the route read when it answered it. Anything else (another method,
// a body, If-None-Match, a stale or missing answer, a search whose partial-match state is not
// known, a packed form not made yet, a service closing) goes to the framework as before.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { PARTIAL_MATCH, SEARCH_MATCH_HEADER } from '@brimaro/contract';
import type { FastifyBaseLogger } from 'fastify';

import type { RequestIds } from '../setup/requestIds';
import { PACK_FROM_BYTES, packingFor } from './packing';
import { moldAnswerKey, type KeptAnswer, type PageCache } from './pageCache';

/** How the route answered an address: its cache key, and what it adds to the kept bytes. */
export type Remembered = {
  /** The answer carries its ETag (and Cache-Control: no-cache). */
  etag: boolean;
  /** A search's: where the page cache keeps whether the answer holds only some of the words. */
  partialKey?: string;
  /**
   * The query's names the route reads (none when unset): an address with another name, or one
   * name twice, is not remembered, and so always goes to the framework.
   */
  query?: ReadonlySet<string>;
};

type Known = { key: string; etag: boolean; partialKey?: string };

/** Whether the address's query names only `names`, each once (an address without one does). */
function readsOnly(url: string, names: ReadonlySet<string> | undefined): boolean {
  const at = url.indexOf('?');
  if (at === -1) return true;
  if (!names) return false;
  const seen = new Set<string>();
  for (const name of new URLSearchParams(url.slice(at + 1)).keys()) {
    if (!names.has(name) || seen.has(name)) return false;
    seen.add(name);
  }
  return true;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A mold's own address, as its route takes it (a whole number from 1, no query). */
const MOLD_ADDRESS = /^\/api\/molds\/molds-id\/([1-9]\d{0,14})$/;

/** Addresses remembered at most; past it they are forgotten and learnt again. */
const MAX_ADDRESSES = 10_000;

const JSON_TYPE = 'application/json; charset=utf-8';
const MATCH_HEADER = SEARCH_MATCH_HEADER.toLowerCase();

export class KeptAnswers {
  private readonly known = new Map<string, Known>();
  /** Answers sent here, not by the framework. */
  sentHere = 0;
  private makeMold: ((id: number, base: string) => Promise<KeptAnswer>) | undefined;
  private closing = false;

  constructor(
    private readonly pages: PageCache,
    private readonly publicUrl: string | undefined,
    private readonly log: FastifyBaseLogger,
    private readonly nextId: RequestIds,
  ) {}

  /** The route answered `url` with the kept answer of `key`, as `how` says. */
  remember(url: string, key: string, { etag, partialKey, query }: Remembered): void {
    const known = this.known.get(url);
    if (known?.key === key && known.etag === etag && known.partialKey === partialKey) return;
    if (!readsOnly(url, query)) return;
    if (this.known.size >= MAX_ADDRESSES) this.known.clear();
    this.known.set(url, partialKey === undefined ? { key, etag } : { key, etag, partialKey });
  }

  /** How a mold's own answer is made (the route's own way), for molds not kept yet. */
  answerMoldsWith(make: (id: number, base: string) => Promise<KeptAnswer>): void {
    this.makeMold = make;
  }

  /** From now on every request goes to the framework (which answers 503 while it closes). */
  close(): void {
    this.closing = true;
  }

  /**
   * Sends the kept answer of the request's address when it can; false leaves the request to
   * the framework. A mold's own address is answered here also when its answer must be made;
   * should that fail (no such mold, the database away), the framework takes the request.
   */
  send(request: IncomingMessage, response: ServerResponse, framework: Handler): boolean {
    const started = performance.now();
    const { url, headers } = request;
    if (request.method !== 'GET' || url === undefined || this.closing) return false;
    // The framework reads a body, answers a 304 or names the protocol otherwise.
    if (
      headers['if-none-match'] !== undefined ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined ||
      (request.socket as { encrypted?: boolean }).encrypted
    ) {
      return false;
    }
    const host = headers.host;
    if (this.publicUrl === undefined && !host) return false;
    const base = this.publicUrl ?? `http://${host}`;
    const known = this.known.get(url);
    if (known) {
      let partial = false;
      if (known.partialKey !== undefined) {
        const state = this.pages.peekValue<{ partial: boolean }>(known.partialKey);
        if (state === undefined) return false;
        partial = state.partial;
      }
      const answer = this.pages.peek(known.key, base);
      return (
        answer !== undefined && this.write(request, response, answer, known.etag, partial, started)
      );
    }
    const mold = MOLD_ADDRESS.exec(url);
    if (!mold || !this.makeMold) return false;
    const id = Number(mold[1]);
    this.makeMold(id, base)
      .then((answer) => {
        if (this.closing) return false;
        this.remember(url, moldAnswerKey(id), { etag: false });
        return this.write(request, response, answer, false, false, started);
      })
      .catch(() => false)
      .then((sent) => {
        if (!sent && !response.headersSent) framework(request, response);
      })
      .catch((error: unknown) => this.log.error(error));
    return true;
  }

  /** Writes the answer as the routes do; false when its packed form is not made yet. */
  private write(
    request: IncomingMessage,
    response: ServerResponse,
    answer: KeptAnswer,
    etag: boolean,
    partial: boolean,
    started: number,
  ): boolean {
    // The headers in the order the routes set them (see setup/everyRequest.ts, the search
    // route and sendKept), named as the framework names them (in lower case).
    const sent: Record<string, string> = {
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
    };
    if (partial) {
      sent[MATCH_HEADER] = PARTIAL_MATCH;
      sent['access-control-expose-headers'] = SEARCH_MATCH_HEADER;
    }
    if (etag) {
      sent.etag = answer.etag;
      sent['cache-control'] = 'no-cache';
    }
    sent['content-type'] = JSON_TYPE;
    let body = answer.body;
    if (body.length >= PACK_FROM_BYTES) {
      sent.vary = 'Accept-Encoding';
      const packing = packingFor(request.headers['accept-encoding']);
      if (packing) {
        const packed = answer.packed.ready(packing);
        if (!packed) return false;
        sent['content-encoding'] = packing;
        body = packed;
      }
    }
    sent['content-length'] = String(body.length);
    response.writeHead(200, sent);
    response.end(body);
    this.sentHere += 1;
    // The framework's line for a request, field for field (the logger's serializers write it).
    this.log.info(
      {
        reqId: this.nextId(),
        req: { method: 'GET', url: request.url, ip: request.socket.remoteAddress },
        res: { statusCode: 200 },
        responseTime: performance.now() - started,
      },
      'request completed',
    );
    return true;
  }

  /** Puts this in front of the framework's handler of the server's requests. */
  serveBefore(server: Server): void {
    const handlers = server.listeners('request') as Handler[];
    if (handlers.length !== 1) return;
    const [framework] = handlers;
    server.removeListener('request', framework);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      if (!this.send(request, response, framework)) framework(request, response);
    });
  }
}
