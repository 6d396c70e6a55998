// With a collector's address, each request is traced with the database calls made for it.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { startTestService } from './service';

type OtlpSpan = {
  name: string;
  traceId: string;
  spanId: string;
  parentSpanId?: string;
  kind: number;
};

test('a request and its queries reach the collector as one trace', async () => {
  const spans: OtlpSpan[] = [];
  const collector = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      if (request.url === '/v1/traces') {
        const sent = JSON.parse(body) as {
          resourceSpans: { scopeSpans: { spans: OtlpSpan[] }[] }[];
        };
        for (const resource of sent.resourceSpans) {
          for (const scope of resource.scopeSpans) spans.push(...scope.spans);
        }
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
  const { port } = collector.address() as AddressInfo;
  try {
    const service = await startTestService({ tracesEndpoint: `http://127.0.0.1:${port}` });
    // A mold no cache holds: its answer needs the database.
    assert.equal((await service.call('/api/molds/molds-id/3')).status, 200);
    // Closing sends what is waiting.
    await service.close();

    const request = spans.find((span) => span.name === 'request');
    assert.ok(request, `a span of the request among ${spans.map((span) => span.name).join(', ')}`);
    const queries = spans.filter(
      (span) => span.traceId === request.traceId && span.name === 'SELECT',
    );
    assert.ok(queries.length >= 1, 'the mold was read within the request’s trace');
    // Queries outside requests (migrations, the seed) make no traces of their own.
    assert.ok(spans.every((span) => span.traceId === request.traceId));
  } finally {
    await new Promise<void>((resolve) => collector.close(() => resolve()));
  }
});
