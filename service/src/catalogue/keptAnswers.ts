// The catalogue's kept answers, sent again before the framework sees their request: an address
// the routes have answered from the page cache maps to its cache key, and while the kept answer
// is fresh, a GET of that very address gets the same bytes and headers, and the same log line,
// without the framework's per-request work (its request and reply objects, hooks, routing and
// query checks). Anything else (another method, If-None-Match, a stale or missing answer, a
// packed form not made yet) goes to the framework as before.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { FastifyBaseLogger } from 'fastify';

import type { RequestIds } from '../setup/requestIds';
import { PACK_FROM_BYTES, packingFor } from './packing';
import type { PageCache } from './pageCache';

type Known = { key: string; etag: boolean };

/** Addresses remembered at most; past it they are forgotten and learnt again. */
const MAX_ADDRESSES = 10_000;

const JSON_TYPE = 'application/json; charset=utf-8';

export class KeptAnswers {
  private readonly known = new Map<string, Known>();

  constructor(
    private readonly pages: PageCache,
    private readonly publicUrl: string | undefined,
    private readonly log: FastifyBaseLogger,
    private readonly nextId: RequestIds,
  ) {}

  /** The route answered `url` with the kept answer of `key` (with its ETag when `etag`). */
  remember(url: string, key: string, etag: boolean): void {
    if (this.known.get(url)?.key === key) return;
    if (this.known.size >= MAX_ADDRESSES) this.known.clear();
    this.known.set(url, { key, etag });
  }

  /** Sends the kept answer of the request's address when it can; false leaves it to the routes. */
  send(request: IncomingMessage, response: ServerResponse): boolean {
    const started = performance.now();
    const { url } = request;
    if (request.method !== 'GET' || url === undefined) return false;
    const known = this.known.get(url);
    if (!known) return false;
    const { headers } = request;
    if (known.etag && headers['if-none-match'] !== undefined) return false;
    const host = headers.host;
    if (this.publicUrl === undefined && !host) return false;
    const answer = this.pages.peek(known.key, this.publicUrl ?? `http://${host}`);
    if (!answer) return false;
    // The headers in the order the routes set them (see setup/everyRequest.ts and sendKept).
    const sent: Record<string, string> = {
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
    };
    if (known.etag) {
      sent.etag = answer.etag;
      sent['cache-control'] = 'no-cache';
    }
    sent['content-type'] = JSON_TYPE;
    let body = answer.body;
    if (body.length >= PACK_FROM_BYTES) {
      sent.vary = 'Accept-Encoding';
      const packing = packingFor(headers['accept-encoding']);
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
    // The framework's line for a request, field for field (the logger's serializers write it).
    this.log.info(
      {
        reqId: this.nextId(),
        req: { method: 'GET', url, ip: request.socket.remoteAddress },
        res: { statusCode: 200 },
        responseTime: performance.now() - started,
      },
      'request completed',
    );
    return true;
  }

  /** Puts this in front of the framework's handler of the server's requests. */
  serveBefore(server: Server): void {
    const handlers = server.listeners('request') as ((
      request: IncomingMessage,
      response: ServerResponse,
    ) => void)[];
    if (handlers.length !== 1) return;
    const [framework] = handlers;
    server.removeListener('request', framework);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      if (!this.send(request, response)) framework(request, response);
    });
  }
}
