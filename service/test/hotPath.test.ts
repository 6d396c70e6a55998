// Kept answers sent before the framework sees their request: the same bytes, headers and log line
// as the framework's own answer, and everything they cannot answer left to the framework.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { PARTIAL_MATCH, SEARCH_MATCH_HEADER } from '@brimaro/contract';

import { answersSentAhead } from '../src/app';
import { packingFor } from '../src/catalogue/packing';
import { readSettings } from '../src/config';
import { rawExchange, startTestService, write, type RawAnswer, type TestService } from './service';

/**
 * Also the stem of many addresses in the table below, which add their parameters with '&'.
 */
const FIRST_PAGE = '/api/molds/mobile?status=approve&category=Feltro&limit=8&page=1';
/**
 * The space and the accented letters travel escaped, as feltro%20cora%C3%A7%C3%A3o, so a kept
 * search is also tried with an address that needs decoding.
 */
const SEARCH = `/api/molds/molds-name/${encodeURIComponent('feltro coração')}`;

/** A GET written by hand, so that every header the service sends is seen as sent. */
function rawGet(service: TestService, path: string, headers: Record<string, string> = {}) {
  // Each header brings its own line end, so the list can be empty and the blank line that closes
  // the request still comes out right.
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
      // Taken before both requests, so a rise of exactly one means that the first went through the
      // framework and the second did not. That holds for the packed first page too, although its
      // plain form was asked just before.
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
    // Teaches the service this address, so that the request measured below can be sent ahead.
    await rawGet(service, FIRST_PAGE);
    // Emptied in place, because the logger keeps writing to this same array.
    lines.length = 0;
    const before = answersSentAhead(service.app);
    await rawGet(service, FIRST_PAGE);
    await rawGet(service, '/api/molds/molds-categories/Eva');
    await rawGet(service, '/api/molds/molds-categories/Eva');
    // Of the three, the first page and the second Eva go ahead; the first Eva is new to the
    // service and goes through the framework.
    assert.equal(answersSentAhead(service.app), before + 2);
    const logged = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request completed');
    assert.equal(logged.length, 3);
    for (const line of logged) {
      // Comparing arrays of keys checks their order too, which a comparison of the objects would
      // not.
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
    // The number after 'req-' is in base 36: 'req-z' is 35 and 'req-10' is 36. Read as decimal,
    // neighbouring ids would not come out one apart.
    const ids = logged.map((line) => parseInt(String(line.reqId).slice('req-'.length), 36));
    // The lines come from ahead, framework and ahead in turn, so consecutive ids show that both
    // paths draw on one counter.
    assert.deepEqual(ids, [ids[0], (ids[0] as number) + 1, (ids[0] as number) + 2]);
    assert.deepEqual(
      logged.map((line) => (line.req as { url: string }).url),
      [FIRST_PAGE, '/api/molds/molds-categories/Eva', '/api/molds/molds-categories/Eva'],
    );
  });

  test('leave to the framework what they cannot answer: 304s, HEAD, missing molds', async () => {
    const first = await rawGet(service, FIRST_PAGE);
    // Falls back to an empty text, so a missing ETag fails on the next line and not later as a
    // puzzling 200.
    const etag = /\r\netag: ([^\r]+)/.exec(first.headers)?.[1] ?? '';
    assert.notEqual(etag, '');
    // Counted from here, after the page itself was fetched, so only the 304, the 404 and the HEAD
    // could move it.
    const before = answersSentAhead(service.app);
    const notModified = await rawGet(service, FIRST_PAGE, { 'If-None-Match': etag });
    assert.equal(notModified.status, 304);
    const missing = await rawGet(service, '/api/molds/molds-id/999999');
    assert.equal(missing.status, 404);
    assert.equal(JSON.parse(missing.body).message, 'mold not found');
    // rawGet writes only GET requests, so HEAD goes through call().
    const head = await service.call(FIRST_PAGE, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(answersSentAhead(service.app), before);
  });

  test('a mold not asked before is made there too, as its route makes it', async () => {
    const before = answersSentAhead(service.app);
    // Unlike a page or a search, a single mold needs no earlier answer to learn from: its very
    // first request is already sent ahead. For that to be shown, no test before this one on this
    // service may ask for mold 5.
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
      // Makes sure that the comparison below is with the framework's answer and not with a second
      // one sent ahead.
      assert.equal(answersSentAhead(counted.app), 0);
      assert.deepEqual(made, framework);
    } finally {
      await counted.close();
    }
  });
});

const searchOf = (text: string, query = '') =>
  `/api/molds/molds-name/${encodeURIComponent(text)}${query}`;
/** No mold holds both words: the answer holds those with some, and says so in a header. */
const PARTIAL = searchOf('borboleta vermelho');
/**
 * Offers several encodings and leaves the choice to the service; the tests only ask that both
 * paths choose alike.
 */
const PACKED = { 'Accept-Encoding': 'gzip, deflate, br' };

/** [address, request headers, answered ahead of the framework (else by it)] */
const CASES: [string, Record<string, string>, boolean][] = [
  [FIRST_PAGE, {}, true],
  [FIRST_PAGE, PACKED, true],
  [FIRST_PAGE, { 'Accept-Encoding': 'gzip' }, true],
  [FIRST_PAGE, { 'Accept-Encoding': 'x-gzip' }, true],
  [FIRST_PAGE, { 'Accept-Encoding': 'br;q=0, gzip;q=0.5' }, true],
  [FIRST_PAGE, { 'Accept-Encoding': 'identity' }, true],
  [`${FIRST_PAGE}&sort=downloads`, {}, true],
  [`${FIRST_PAGE}&sort=newest`, PACKED, true],
  [`${FIRST_PAGE}&difficulty=dificil`, {}, true],
  [`${FIRST_PAGE}&use=sell`, {}, true],
  [`${FIRST_PAGE}&sort=newest&difficulty=facil&use=sell`, PACKED, true],
  ['/api/molds/mobile?status=approve&category=Feltro&limit=8&page=2&sort=downloads', {}, true],
  ['/api/molds/mobile?page=1&sort=', {}, true],
  [SEARCH, {}, true],
  [SEARCH, PACKED, true],
  [searchOf('feltro', '?sort=downloads&difficulty=dificil'), {}, true],
  [searchOf('feltro', '?use=sell'), PACKED, true],
  [PARTIAL, {}, true],
  [PARTIAL, PACKED, true],
  [searchOf('borboleta vermelho', '?sort=newest'), {}, true],
  [searchOf('xyzzyqw'), {}, true],
  ['/api/molds/molds-categories/Feltro', {}, true],
  ['/api/banners', PACKED, true],
  ['/api/molds/molds-id/7', {}, true],
  ['/api/molds/molds-id/7', PACKED, true],
  // Left to the framework: query names the route does not read, a name twice, a validator, a
  // body, a query where the route takes none, a refusal, a missing mold.
  [`${FIRST_PAGE}&unknown=1`, {}, false],
  [`${FIRST_PAGE}&page=2`, {}, false],
  [`${FIRST_PAGE}&sort=downloads`, { 'If-None-Match': '"something else"' }, false],
  [SEARCH, { 'If-None-Match': '*' }, false],
  [FIRST_PAGE, { 'Content-Length': '0' }, false],
  [searchOf('feltro', '?limit=3'), {}, false],
  ['/api/banners?fresh=1', {}, false],
  ['/api/molds/molds-id/7?x=1', {}, false],
  [`${FIRST_PAGE}&sort=oldest`, {}, false],
  ['/api/molds/molds-id/999999', {}, false],
];

// Two services on one catalogue differ only in their metrics setting, so a difference between
// their answers comes from the path taken. The counter for each side proves which path that was.
describe('a table of requests: the answer sent ahead is the framework’s, byte for byte', () => {
  let ahead: TestService;
  let framework: TestService;
  before(async () => {
    ahead = await startTestService();
    // The same catalogue behind the framework alone (with the metrics on, every request goes
    // through it).
    framework = await startTestService({
      dataDir: ahead.dataDir,
      metrics: { host: '127.0.0.1', port: 0 },
    });
  });
  after(async () => {
    // Closed first, as it works on the data directory of the other service.
    await framework?.close();
    await ahead?.close();
  });

  // This loop runs while the tests are being declared, before before() has started anything, so
  // the services may be used only inside the test bodies.
  for (const [path, headers, sentAhead] of CASES) {
    test(`${path} ${JSON.stringify(headers)}: ${sentAhead ? 'ahead' : 'the framework'}`, async () => {
      // Each asked twice: the second answer is the kept one on both.
      await rawGet(framework, path, headers);
      const expected = withoutDate(await rawGet(framework, path, headers));
      await rawGet(ahead, path, headers);
      // Read between the two requests, so the difference covers the second alone: 1 for a row
      // marked true, 0 for one left to the framework.
      const before = answersSentAhead(ahead.app);
      const answer = withoutDate(await rawGet(ahead, path, headers));
      assert.equal(answersSentAhead(ahead.app) - before, sentAhead ? 1 : 0, 'sent ahead');
      assert.equal(answersSentAhead(framework.app), 0);
      assert.deepEqual(answer, expected);
      // Cutting off the query lets this cover the PARTIAL rows with and without a sort. Equal
      // answers alone would not notice if both services left the header out.
      if (path.startsWith(PARTIAL.split('?')[0] as string)) {
        assert.match(
          answer.headers,
          new RegExp(`\\r\\n${SEARCH_MATCH_HEADER}: ${PARTIAL_MATCH}\\r\\n`, 'i'),
        );
      }
    });
  }

  test('molds asked at once (read together) are each answered as when asked alone', async () => {
    // Ids neither service has kept: each is read from the database; two are asked twice, two
    // are not there.
    const ids = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 13, 999_998, 21, 22, 999_999, 20];
    // Indexed by the mold's id and not by position, so a repeated id finds the same expected
    // answer. The array is sparse.
    const alone: RawAnswer[] = [];
    // The set reduces the sixteen ids to fourteen, so each is asked once here; the repeats of 13
    // and 20 come only in the batch.
    for (const id of new Set(ids)) {
      alone[id] = withoutDate(await rawGet(ahead, `/api/molds/molds-id/${id}`));
    }
    // Sent without waiting for one another, to the other service. Promise.all keeps the order of
    // ids whatever order the answers arrive in, which the check by position below needs.
    const together = await Promise.all(
      ids.map((id) => rawGet(framework, `/api/molds/molds-id/${id}`)),
    );
    together.forEach((answer, at) => {
      const id = ids[at] as number;
      // The ids above 1000 are the two that have no mold, so a batch must be able to mix found and
      // missing ones.
      assert.equal(answer.status, id > 1000 ? 404 : 200, String(id));
      assert.deepEqual(withoutDate(answer), alone[id], String(id));
    });
  });

  test('a narrowed page ahead logs the framework’s line for its address', async () => {
    const lines: string[] = [];
    // A new service on the same data has no answers kept yet, so the first request for the address
    // goes through the framework and the second ahead, which gives one log line of each kind.
    const logged = await startTestService({
      dataDir: ahead.dataDir,
      logger: { write: (line) => void lines.push(line) },
    });
    try {
      const path = `${FIRST_PAGE}&sort=downloads&difficulty=dificil`;
      await rawGet(logged, path);
      await rawGet(logged, path);
      assert.equal(answersSentAhead(logged.app), 1);
      // Time, duration and request id differ between any two requests, so they are taken out and
      // the last two checked for their form. What remains must be equal.
      const [byFramework, byHotPath] = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'request completed')
        .map(({ time: _time, responseTime, reqId, ...line }) => {
          assert.equal(typeof responseTime, 'number');
          assert.match(String(reqId), /^req-[0-9a-z]+$/);
          return line;
        });
      assert.deepEqual(byHotPath, byFramework);
      // Equal lines could both be wrong, so one is also checked against the known request, with
      // the whole query in its url.
      assert.deepEqual((byFramework as { req: unknown }).req, {
        method: 'GET',
        url: path,
        remoteAddress: '127.0.0.1',
      });
    } finally {
      await logged.close();
    }
  });

  test('with tracing on, every request goes through the framework', async () => {
    // A collector that takes the spans and drops them.
    const collector = createServer((request, response) => {
      // Reading the body to its end is what makes 'end' fire; without resume() the collector would
      // not answer.
      request.resume();
      request.on('end', () => response.writeHead(200).end('{}'));
    });
    // The port is chosen by the system and known only once the server listens, so address() has to
    // wait for this.
    await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
    const { port } = collector.address() as AddressInfo;
    const traced = await startTestService({
      dataDir: ahead.dataDir,
      tracesEndpoint: `http://127.0.0.1:${port}`,
    });
    try {
      // Without tracing, the repeat of the page and the single mold would both be sent ahead, so
      // these requests cover both ways of getting there.
      await rawGet(traced, FIRST_PAGE);
      await rawGet(traced, FIRST_PAGE);
      await rawGet(traced, '/api/molds/molds-id/7');
      assert.equal(answersSentAhead(traced.app), 0);
    } finally {
      // The collector closes last: its close() calls back only once its connections have ended,
      // and the traced service is the one that opens them.
      await traced.close();
      await new Promise<void>((resolve) => collector.close(() => resolve()));
    }
  });
});

test('x-gzip, the old name of gzip, is packed as gzip', () => {
  assert.equal(packingFor('x-gzip'), 'gzip');
  // A request that accepts only deflate gets no packing at all.
  assert.equal(packingFor('deflate'), undefined);
});

test('BRIMARO_DATABASE_POOL sets the PostgreSQL connections of a process', () => {
  assert.equal(readSettings({ BRIMARO_DATABASE_POOL: '32' }).databasePool, 32);
  // Unset stays undefined and is not filled in here, so code further on can tell it from a chosen
  // number.
  assert.equal(readSettings({}).databasePool, undefined);
  // Zero lies just below the allowed range and is refused while the settings are read, with a
  // message that names the variable and its bounds.
  assert.throws(
    () => readSettings({ BRIMARO_DATABASE_POOL: '0' }),
    /BRIMARO_DATABASE_POOL must be between 1 and 1000/,
  );
});
