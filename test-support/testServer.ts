// A real HTTP server for the client's tests: it records every request as it arrived on the
// wire and answers from a table the test fills.
import { createServer, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';

import type { AxiosAdapter } from 'axios';

// Jest resolves axios to its browser build and replaces fetch with a stand-in that sends
// nothing; Node's own build brings the HTTP transport that really reaches this server.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios = require('axios/dist/node/axios.cjs') as {
  getAdapter: (name: string) => AxiosAdapter;
};
export const nodeHttpAdapter: AxiosAdapter = nodeAxios.getAdapter('http');

export type SeenRequest = {
  method: string;
  /** The raw path, percent-encoding kept, without the query. */
  path: string;
  /** The raw query text, '' when none. */
  query: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as is. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
};

export type TestServer = {
  url: string;
  seen: SeenRequest[];
  /** Answers for "METHOD /path" (path without the query); anything else gets 404. */
  replies: Map<string, Reply>;
  reset(): void;
  close(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  const replies = new Map<string, Reply>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const target = req.url ?? '';
      const mark = target.indexOf('?');
      const path = mark < 0 ? target : target.slice(0, mark);
      const request: SeenRequest = {
        method: req.method ?? '',
        path,
        query: mark < 0 ? '' : target.slice(mark + 1),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(request);
      const reply = replies.get(`${request.method} ${path}`);
      if (!reply) {
        res.writeHead(404, { 'Content-Type': 'application/json' });
        res.end('{"message":"not found"}');
        return;
      }
      const body = reply.raw ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
      res.writeHead(reply.status ?? 200, {
        ...(reply.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...reply.headers,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/`,
    seen,
    replies,
    reset() {
      seen.length = 0;
      replies.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
