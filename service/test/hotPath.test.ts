// Kept answers sent before the framework sees their request: the same bytes, headers and log line
// as the framework's own answer, and everything they cannot answer left to the framework.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { answersSentAhead } from '../src/app';
import { packingFor } from '../src/catalogue/packing';
import { readSettings } from '../src/config';
import { rawExchange, startTestService, write, type RawAnswer, type TestService } from './service';

const FIRST_PAGE = '/api/molds/mobile?status=approve&category=Feltro&limit=8&page=1';
const SEARCH = `/api/molds/molds-name/${encodeURIComponent('feltro coração')}`;

/** A GET written by hand, so that every header the service sends is seen as sent. */
function rawGet(service: TestService, path: string, headers: Record<string, string> = {}) {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return rawExchange(service, (socket) =>
    write(socket, `GET ${path} HTTP/1.1\r\nHost: moldes.test\r\n${lines.join('')}\r\n`),
  );
}

/** The answer without its Date, which moves with the clock. */
const withoutDate = (answer: RawAnswer) => ({
  ...answer,
  headers: answer.headers.replace(/\r\nDate: [^\r]*/, ''),
});

describe('kept answers sent ahead of the framework', () => {
  const lines: string[] = [];
  let service: TestService;
  before(async () => {
    service = await startTestService({ logger: { write: (line) => void lines.push(line) } });
  });
  after(async () => {
    await service?.close();
  });

  test('carry the very bytes and headers of the framework’s answer, plain and packed', async () => {
    const cases: [string, Record<string, string>][] = [
      [FIRST_PAGE, {}],
      [FIRST_PAGE, { 'Accept-Encoding': 'gzip, deflate, br' }],
      [SEARCH, { 'Accept-Encoding': 'gzip' }],
      ['/api/molds/molds-categories/Feltro', {}],
      ['/api/banners', {}],
    ];
    for (const [path, headers] of cases) {
      const before = answersSentAhead(service.app);
      // The first is the framework's: it teaches the address (and packs the answer).
      const framework = withoutDate(await rawGet(service, path, headers));
      assert.equal(framework.status, 200, path);
      const ahead = withoutDate(await rawGet(service, path, headers));
      assert.equal(answersSentAhead(service.app), before + 1, `${path} was sent ahead`);
      assert.deepEqual(ahead, framework, `${path} ${JSON.stringify(headers)}`);
    }
  });

  test('log the framework’s line, field for field, with the next request id', async () => {
    await rawGet(service, FIRST_PAGE);
    lines.length = 0;
    const before = answersSentAhead(service.app);
    await rawGet(service, FIRST_PAGE);
    await rawGet(service, '/api/molds/molds-categories/Eva');
    await rawGet(service, '/api/molds/molds-categories/Eva');
    assert.equal(answersSentAhead(service.app), before + 2);
    const logged = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request completed');
    assert.equal(logged.length, 3);
    for (const line of logged) {
      assert.deepEqual(Object.keys(line), [
        'level',
        'time',
        'pid',
        'hostname',
        'reqId',
        'req',
        'res',
        'responseTime',
        'msg',
      ]);
      assert.deepEqual(Object.keys(line.req as object), ['method', 'url', 'remoteAddress']);
      assert.deepEqual(line.res, { statusCode: 200 });
    }
    const ids = logged.map((line) => parseInt(String(line.reqId).slice('req-'.length), 36));
    assert.deepEqual(ids, [ids[0], (ids[0] as number) + 1, (ids[0] as number) + 2]);
    assert.deepEqual(
      logged.map((line) => (line.req as { url: string }).url),
      [FIRST_PAGE, '/api/molds/molds-categories/Eva', '/api/molds/molds-categories/Eva'],
    );
  });

  test('leave to the framework what they cannot answer: 304s, HEAD, missing molds', async () => {
    const first = await rawGet(service, FIRST_PAGE);
    const etag = /\r\netag: ([^\r]+)/.exec(first.headers)?.[1] ?? '';
    assert.notEqual(etag, '');
    const before = answersSentAhead(service.app);
    const notModified = await rawGet(service, FIRST_PAGE, { 'If-None-Match': etag });
    assert.equal(notModified.status, 304);
    const missing = await rawGet(service, '/api/molds/molds-id/999999');
    assert.equal(missing.status, 404);
    assert.equal(JSON.parse(missing.body).message, 'mold not found');
    const head = await service.call(FIRST_PAGE, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(answersSentAhead(service.app), before);
  });

  test('a mold not asked before is made there too, as its route makes it', async () => {
    const before = answersSentAhead(service.app);
    const made = withoutDate(await rawGet(service, '/api/molds/molds-id/5'));
    assert.equal(answersSentAhead(service.app), before + 1);
    assert.equal(JSON.parse(made.body).id, 5);
    // The same mold through the framework (metrics on: every request goes through it), on the
    // same catalogue and address.
    const counted = await startTestService({
      dataDir: service.dataDir,
      metrics: { host: '127.0.0.1', port: 0 },
    });
    try {
      const framework = withoutDate(await rawGet(counted, '/api/molds/molds-id/5'));
      assert.equal(answersSentAhead(counted.app), 0);
      assert.deepEqual(made, framework);
    } finally {
      await counted.close();
    }
  });
});

test('x-gzip, the old name of gzip, is packed as gzip', () => {
  assert.equal(packingFor('x-gzip'), 'gzip');
  assert.equal(packingFor('deflate'), undefined);
});

test('BRIMARO_DATABASE_POOL sets the PostgreSQL connections of a process', () => {
  assert.equal(readSettings({ BRIMARO_DATABASE_POOL: '32' }).databasePool, 32);
  assert.equal(readSettings({}).databasePool, undefined);
  assert.throws(
    () => readSettings({ BRIMARO_DATABASE_POOL: '0' }),
    /BRIMARO_DATABASE_POOL must be between 1 and 1000/,
  );
});
