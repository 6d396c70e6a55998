// The operator's addresses: health and readiness on the public port, metrics on their own.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { metricsPort } from '../src/app';
import { LATEST_MIGRATION } from '../src/store/migrations';
import { startTestService, type TestService } from './service';

describe('health and readiness', () => {
  let service: TestService;
  const lines: string[] = [];
  before(async () => {
    // Collects the log in memory, so the test can also show that a line is absent.
    service = await startTestService({ logger: { write: (line) => void lines.push(line) } });
  });
  after(() => service.close());

  test('answer uncached and leave no log line; readiness follows the migrations', async () => {
    const health = await service.call('/healthz');
    assert.equal(health.status, 200);
    assert.deepEqual(await health.json(), { status: 'ok' });
    assert.equal(health.headers.get('cache-control'), 'no-store');
    const ready = await service.call('/readyz');
    assert.equal(ready.status, 200);
    assert.deepEqual(await ready.json(), { status: 'ready' });
    assert.equal(ready.headers.get('cache-control'), 'no-store');
    // An ordinary request as a control: without its line in the log, the missing health lines
    // below would prove nothing, as the logger might simply not be connected.
    await service.call('/api/banners');
    assert.ok(
      lines.some((line) => line.includes('/api/banners')),
      'other requests are logged',
    );
    assert.ok(!lines.some((line) => /healthz|readyz/.test(line)));

    // A database that has not run this code's steps (say, restored from an older backup).
    service.db.prepare('DELETE FROM kysely_migration WHERE name = ?').run(LATEST_MIGRATION);
    // Only the record of the latest step was removed and the tables are untouched, so readiness
    // goes by the recorded migrations and is looked up again on a later request.
    const unready = await service.call('/readyz');
    assert.equal(unready.status, 503);
    assert.deepEqual(await unready.json(), { status: 'not ready' });
    assert.equal(unready.headers.get('retry-after'), '5');
    // Health does not follow readiness: a process that waits for its migrations is still alive.
    assert.equal((await service.call('/healthz')).status, 200);
  });
});

describe('metrics', () => {
  test('are off unless asked for', async () => {
    const service = await startTestService();
    try {
      assert.equal(metricsPort(service.app), undefined);
      const publicAnswer = await service.call('/metrics');
      // Looks at the text and not the status, since what matters is that no metric leaks out,
      // whatever the public port answers.
      assert.doesNotMatch(await publicAnswer.text(), /brimaro_http_requests_total/);
    } finally {
      await service.close();
    }
  });

  test('count requests by route template and status, the cache, the outbox and the PDF work, on their own port only', async () => {
    // Port 0 lets the system pick a free port, which is why the test then asks metricsPort() for
    // the real one.
    const service = await startTestService({ metrics: { host: '127.0.0.1', port: 0 } });
    try {
      const port = metricsPort(service.app);
      assert.ok(port !== undefined && String(port) !== new URL(service.base).port);
      const page = '/api/molds/mobile?page=1&limit=10&category=Feltro';
      // The same page twice: the first request has to miss the page cache and the second can hit
      // it, which the cache series below rely on.
      assert.equal((await service.call(page)).status, 200);
      assert.equal((await service.call(page)).status, 200);
      assert.equal((await service.call('/api/molds/molds-id/1')).status, 200);
      assert.equal((await service.call('/api/molds/molds-id/987654321')).status, 404);
      await service.call('/api/nada/por/aqui');

      // Not on the public port (no route answers it there: counted as unmatched too).
      const onPublicPort = await service.call('/metrics');
      assert.doesNotMatch(await onPublicPort.text(), /brimaro_http_requests_total/);
      const scraped = await fetch(`http://127.0.0.1:${port}/metrics`);
      assert.equal(scraped.status, 200);
      assert.match(scraped.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = await scraped.text();
      // The space after the name makes the match exact, so a series does not match a longer one
      // that starts alike. A series that is absent gives undefined, which the checks for 0 tell
      // apart from a real zero.
      const value = (series: string) => {
        const line = text.split('\n').find((found) => found.startsWith(`${series} `));
        return line === undefined ? undefined : Number(line.slice(series.length + 1));
      };
      assert.equal(
        value('brimaro_http_requests_total{route="/api/molds/mobile",method="GET",status="200"}'),
        2,
      );
      // Counted under the route's template and not the id asked for; otherwise each id would open
      // a series of its own.
      assert.equal(
        value(
          'brimaro_http_requests_total{route="/api/molds/molds-id/:id",method="GET",status="404"}',
        ),
        1,
      );
      // The two are /api/nada/por/aqui and /metrics on the public port.
      assert.match(
        text,
        /brimaro_http_requests_total\{route="unmatched",method="GET",status="404"\} 2/,
      );
      assert.equal(
        value(
          'brimaro_http_request_duration_seconds_count{route="/api/molds/mobile",method="GET",status="200"}',
        ),
        2,
      );
      // A missing series counts as 0 here and so fails the check.
      assert.ok((value('brimaro_page_cache_hits') ?? 0) >= 1);
      assert.ok((value('brimaro_page_cache_misses') ?? 0) >= 1);
      assert.equal(value('brimaro_outbox_waiting'), 0);
      assert.equal(value('brimaro_pdf_workers{state="busy"}'), 0);
      if (service.databaseUrl) {
        // The fallback is -1 because 0 idle connections is a valid reading, while a missing series
        // must fail.
        assert.ok((value('brimaro_db_pool_connections{state="idle"}') ?? -1) >= 0);
        assert.equal(value('brimaro_db_pool_connections{state="waiting"}'), 0);
      }
      assert.equal((await fetch(`http://127.0.0.1:${port}/`)).status, 404);
    } finally {
      await service.close();
    }
  });
});
