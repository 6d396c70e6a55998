// A real HTTP server for the client's tests: it records every request as it arrived on the
// wire and answers from a table the test fills.
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';

import type { Transport } from '../src/services/api/client';

/** A multipart body of a standard form (string and File entries), as a browser would write it. */
async function multipart(form: FormData): Promise<{ type: string; body: Buffer }> {
  const boundary = `----brimaro-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of form as unknown as Iterable<[string, string | File]>) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`;
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`));
      continue;
    }
    head += `; filename="${value.name}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`;
    chunks.push(Buffer.from(`${head}\r\n\r\n`));
    chunks.push(Buffer.from(await value.arrayBuffer()), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { type: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}

/**
 * A fetch over Node's own HTTP: Jest replaces fetch with a stand-in that sends nothing. Only
 * what the client uses is here (status, headers, text and bytes of the answer).
 */
export const nodeFetch: Transport = async (url, init) => {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string>) };
  let body: Buffer | undefined;
  if (typeof init.body === 'string') body = Buffer.from(init.body);
  else if (init.body instanceof FormData) {
    const form = await multipart(init.body);
    headers['Content-Type'] = form.type;
    body = form.body;
  } else if (init.body != null) throw new TypeError('the test transport sends text and forms only');
  return new Promise<Response>((resolve, reject) => {
    const sent = httpRequest(url, { method: init.method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const names = Object.entries(answer.headers).map(
          ([name, value]) => [name, String(value)] as [string, string],
        );
        resolve({
          status: answer.statusCode ?? 0,
          headers: {
            forEach: (each: (value: string, name: string) => void) =>
              names.forEach(([n, v]) => each(v, n)),
          },
          text: async () => bytes.toString('utf8'),
          arrayBuffer: async () =>
            bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
        } as unknown as Response);
      });
    });
    sent.on('error', () => reject(new TypeError('Failed to fetch')));
    sent.end(body);
  });
};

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
