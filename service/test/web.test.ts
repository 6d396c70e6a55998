import assert from 'node:assert/strict';
import http, { type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestService, type TestService } from './service';

/**
 * Kept apart from INDEX so the tests can compare the body whole while the head varies. Its
 * id="root" is the mark that tells the app's page from a 404 answer.
 */
const BODY = '<body><div id="root"></div><script src="/_expo/app.js"></script></body>';
const INDEX = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8" /><title>Brimaro</title></head>${BODY}</html>`;

describe('web app', () => {
  let webDir: string;
  let service: TestService;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'brimaro-web-'));
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    service = await startTestService({ webDir });
  });
  after(async () => {
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test("the app's own paths open its index.html; its files are served as they are", async () => {
    for (const url of [
      '/',
      '/moldes/1',
      '/categories',
      '/home?x=1',
      '/moldes/1/',
      '/_expo/',
      '/buscar/e.v.a',
      '/buscar/feltro%203.0',
    ]) {
      const answer = await service.call(url);
      assert.equal(answer.status, 200, url);
      assert.match(answer.headers.get('content-type') ?? '', /text\/html/, url);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', url);
      const page = await answer.text();
      assert.ok(
        page.startsWith('<!doctype html><html lang="pt-BR"><head><meta charset="utf-8" />'),
      );
      // A mold's page holds its picture too, ahead of the build's own body.
      const body = page.replace(/(<body[^>]*>)\n\s*<img id="primeira-imagem"[^>]*\/>/, '$1');
      assert.ok(body.endsWith(`</head>${BODY}</html>`), url);
      assert.equal(page.match(/<title>/g)?.length, 1, url);
    }
    const script = await service.call('/_expo/app.js');
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await script.text(), 'console.log("app")');
  });

  test('a path that names a file outside the build is missing, not the app', async () => {
    // /%2eenv is /.env once decoded, so the rule has to hold for the decoded path, and a query
    // string makes no difference. Under /buscar/, a text that begins with a dot, or a file name
    // one level further down, is missing as well.
    for (const url of [
      '/favicon.png',
      '/.env',
      '/.git/config',
      '/%2eenv',
      '/_expo/static/js/web/old-bundle.js',
      '/moldes/1/picture.svg',
      '/apple-app-site-association.json?x=1',
      '/buscar/.env',
      '/buscar/e.v.a/x.js',
    ]) {
      const answer = await service.call(url);
      assert.equal(answer.status, 404, url);
      assert.doesNotMatch(await answer.text(), /id="root"/, url);
    }
  });

  test('unknown API paths stay JSON 404s, and files outside the build are out of reach', async () => {
    for (const url of ['/api/nothing', '/api/molds/unknown/1']) {
      const answer = await service.call(url);
      assert.equal(answer.status, 404, url);
      assert.equal(((await answer.json()) as { statusCode: number }).statusCode, 404, url);
    }
    // A plain ../ would be resolved by a URL parser before sending. Written as %2f, the slashes
    // stay inside one segment, so the climb reaches the service. A Unix passwd file has an entry
    // starting with root:, which must not show up.
    const escape = await service.call('/..%2f..%2fetc%2fpasswd');
    assert.ok(!(await escape.text()).includes('root:'));
  });

  test('without a web build the service says how to make one', async () => {
    const bare = await startTestService();
    try {
      const answer = await bare.call('/moldes/42');
      assert.equal(answer.status, 404);
      assert.match(await answer.text(), /web build is missing/);
      // The API has to work without a web build.
      assert.equal((await bare.call('/api/banners')).status, 200);
    } finally {
      await bare.close();
    }
  });
});

/** One GET as a browser sends it, with the answer's bytes exactly as they came over the wire. */
function rawGet(
  base: string,
  pathAndQuery: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // http.get neither adds an Accept-Encoding of its own nor unpacks the answer, so leaving the
    // argument out sends a request without that header. Errors before and during the answer both
    // reject, so a failed transfer doesn't leave the promise waiting.
    const request = http.get(
      base + pathAndQuery,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks),
          }),
        );
        answer.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

describe('delivery of the web build', () => {
  const BUNDLE = `_expo/static/js/web/index-${'a'.repeat(32)}.js`;
  const FONT = `assets/node_modules/fonts/Inter_400Regular.${'b'.repeat(32)}.ttf`;
  const PICTURE = `assets/node_modules/icons/back-icon.${'c'.repeat(32)}.png`;
  // Text that packs well, as a real bundle does.
  const SCRIPT = 'function brimaro() { return "moldes grátis"; }\n'.repeat(400);
  // The 200 repeated divs let the page, like the script, pack to under a quarter of its size, as
  // the compression test demands.
  const PAGE = `<!doctype html><html><head><title>Brimaro</title></head><body>${'<div></div>'.repeat(200)}<script src="/${BUNDLE}"></script></body></html>`;
  let webDir: string;
  let service: TestService;
  let base: string;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'brimaro-web-'));
    for (const file of [BUNDLE, FONT, PICTURE])
      mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), PAGE);
    writeFileSync(path.join(webDir, BUNDLE), SCRIPT);
    writeFileSync(path.join(webDir, FONT), Buffer.alloc(4096, 7));
    writeFileSync(path.join(webDir, PICTURE), Buffer.alloc(4096, 9));
    // The packed twins that the web build writes beside its scripts.
    writeFileSync(path.join(webDir, `${BUNDLE}.br`), brotliCompressSync(SCRIPT));
    writeFileSync(path.join(webDir, `${BUNDLE}.gz`), gzipSync(SCRIPT));
    writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
    writeFileSync(path.join(webDir, 'manifest.webmanifest'), '{"name":"Brimaro"}');
    service = await startTestService({ webDir });
    base = service.base;
  });
  after(async () => {
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('text answers go out compressed with what the browser accepts, and unpack to the same bytes', async () => {
    // Each case gives a label, the Accept-Encoding sent, the Content-Encoding expected and the way
    // back to plain bytes. In the third, br stands last in the header and is still expected, so
    // the choice doesn't follow the order of the list.
    const cases: [string, string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      ['br', 'br', 'br', (body) => brotliDecompressSync(body)],
      ['gzip', 'gzip', 'gzip', (body) => gunzipSync(body)],
      [
        'a browser that prefers brotli',
        'gzip, deflate, br',
        'br',
        (body) => brotliDecompressSync(body),
      ],
      ['nothing accepted', undefined, undefined, (body) => body],
    ];
    for (const url of [`/${BUNDLE}`, '/', '/moldes/42']) {
      // The page gets the head of its address, so the plain answer is the reference.
      const plain = await rawGet(base, url);
      if (url === `/${BUNDLE}`) assert.equal(plain.body.toString(), SCRIPT);
      for (const [label, accept, encoding, unpack] of cases) {
        const answer = await rawGet(base, url, accept);
        assert.equal(answer.status, 200, `${label} ${url}`);
        assert.equal(answer.headers['content-encoding'], encoding, `${label} ${url}`);
        assert.equal(unpack(answer.body).toString(), plain.body.toString(), `${label} ${url}`);
        // The script is 400 lines of 48 bytes, 19,200 in all, so its packed form must stay below
        // 4,800.
        if (encoding)
          assert.ok(answer.body.length < plain.body.length / 4, `${label} ${url} packs`);
      }
    }
  });

  test("the build's scripts go out as packed once with the build, at brotli's best", async () => {
    const packed = readFileSync(path.join(webDir, `${BUNDLE}.br`));
    const answer = await rawGet(base, `/${BUNDLE}`, 'gzip, deflate, br');
    assert.equal(answer.headers['content-encoding'], 'br');
    // The bytes are compared and not just the text: packing on the fly with other settings could
    // unpack to the same script and still be a different stream.
    assert.deepEqual(answer.body, packed);
    assert.equal(brotliDecompressSync(answer.body).toString(), SCRIPT);
    // One address has several bodies here. Without Vary, a shared cache could hand the brotli form
    // to a client that only takes gzip.
    assert.match(String(answer.headers.vary), /accept-encoding/i);
    const gzipped = await rawGet(base, `/${BUNDLE}`, 'gzip');
    assert.deepEqual(gzipped.body, readFileSync(path.join(webDir, `${BUNDLE}.gz`)));
  });

  test('JSON answers of the API are compressed too; pictures, already packed, go as they are', async () => {
    const molds = await rawGet(
      base,
      '/api/molds/mobile?status=approve&category=Feltro&page=1',
      'br',
    );
    assert.equal(molds.headers['content-encoding'], 'br');
    assert.ok(Array.isArray(JSON.parse(brotliDecompressSync(molds.body).toString()).items));
    // 4,096 equal bytes would pack to almost nothing, so the untouched body shows that a picture
    // is left alone even where packing would shrink it.
    const picture = await rawGet(base, `/${PICTURE}`, 'br, gzip');
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.body.length, 4096);
  });

  test('hashed files are kept for a year; the page, the icon and the manifest are asked again', async () => {
    // 31,536,000 seconds are 365 days, which works only where new content gets a new name.
    // no-cache still lets a browser store the page but makes it ask before reusing it; a stale
    // page would go on naming the bundle of an earlier build.
    const cases: [string, string][] = [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${FONT}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/moldes/42', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      const answer = await rawGet(base, url, 'br');
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['cache-control'], cacheControl, url);
    }
    const icon = await rawGet(base, '/favicon.ico');
    assert.match(icon.headers['content-type'] ?? '', /icon/);
    const manifest = await rawGet(base, '/manifest.webmanifest');
    assert.match(manifest.headers['content-type'] ?? '', /manifest\+json/);
  });
});
