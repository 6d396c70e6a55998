/*
 * Checks the headers, statuses and error bodies the service gives for ordinary, refused and
 * unfinished requests. Most tests share one service that serves a tiny web build written to a
 * temporary directory, so that app pages and API answers can be compared side by side. The
 * router's refusals need a service without that build, and the stalled client needs one with a
 * short request timeout, so those two tests start and close their own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { rawExchange, startTestService, write, type TestService } from './service';

describe('headers and bodies', () => {
  let webDir: string;
  let service: TestService;
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'brimaro-web-'));
    // The build has one page and one script, enough to tell an HTML answer, which must carry a
    // policy, from a plain file.
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    service = await startTestService({ webDir });
  });
  after(async () => {
    // The service closes first, so the directory is not removed while it is still being served.
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test("every answer says nosniff; the app's pages carry their policy", async () => {
    const cases: [string, RequestInit, number][] = [
      ['/api/banners', {}, 200],
      ['/api/nothing', {}, 404],
      ['/api/pictures/molds/1.png', {}, 200],
      ['/api/pictures/molds/1.svg', {}, 200],
      ['/api/molds/downloads?moldId=1', {}, 200],
      ['/api/molds/mobile?page=zero', {}, 400],
      ['/api/banners', { method: 'OPTIONS' }, 204],
      ['/_expo/app.js', {}, 200],
      ['/', {}, 200],
      ['/moldes/42', {}, 200],
    ];
    for (const [url, init, status] of cases) {
      const answer = await service.call(url, init);
      await answer.arrayBuffer();
      assert.equal(answer.status, status, url);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', url);
      // Pages are recognised by their content type and then compared with the two expected
      // addresses, so a picture or error sent as HTML fails too. "/moldes/42" has no file in the
      // build and still gets a page.
      const isPage = (answer.headers.get('content-type') ?? '').startsWith('text/html');
      assert.equal(isPage, url === '/' || url === '/moldes/42', url);
      if (isPage) {
        const policy = answer.headers.get('content-security-policy') ?? '';
        assert.match(policy, /frame-ancestors 'none'/, url);
        // The ending demands that 'self' is the only source: "script-src 'self' 'unsafe-inline'"
        // would not match.
        assert.match(policy, /script-src 'self'(;|$)/, url);
        assert.equal(answer.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', url);
      }
    }
    // The reset page keeps its stricter rules: its address holds a token.
    const reset = await service.call('/api/users/reset-password?token=x');
    assert.equal(reset.headers.get('referrer-policy'), 'no-referrer');
    assert.match(reset.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  });

  test('JSON routes refuse form and text bodies; only the reset page takes a form', async () => {
    const form = new URLSearchParams({ email: 'a@b.c', password: 'x', phone: '1' }).toString();
    for (const route of ['/api/auth/login', '/api/users', '/api/users/forgot-password']) {
      for (const type of ['application/x-www-form-urlencoded', 'text/plain']) {
        // The plain text body is valid JSON, so a 415 shows that the declared type is refused and
        // not the content.
        const answer = await service.call(route, {
          method: 'POST',
          headers: { 'Content-Type': type },
          body: type === 'text/plain' ? JSON.stringify({ email: 'a@b.c', password: 'x' }) : form,
        });
        assert.equal(answer.status, 415, `${route} ${type}`);
        assert.equal(((await answer.json()) as { statusCode: number }).statusCode, 415);
      }
    }
    // HTTP clients name a form type on a request without data: that is no body, not a form.
    const empty = await service.call('/api/banners/banner-count/1', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(empty.status, 200);
    const page = await service.call('/api/users/reset-password', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: 'x', password: 'a', passwordCopy: 'a' }).toString(),
    });
    // A 400 with the page's own text, instead of 415, shows that the form was read and got as far
    // as the token. The two passwords agree, so the refusal is not about a mismatch.
    assert.equal(page.status, 400);
    assert.match(await page.text(), /Link inválido/);
  });

  test('refusals of the router answer with the same headers and body as every error', async () => {
    // The first address ends in an escape that is cut short and cannot be decoded; the second has
    // a parameter of 3000 characters.
    const cases: [string, number][] = [
      ['/api/molds/molds-name/%E0%A4%A', 400],
      [`/api/molds/molds-name/${'a'.repeat(3000)}`, 414],
    ];
    // Without a web build no catch-all route takes the over-long address.
    const bare = await startTestService();
    try {
      for (const [url, status] of cases) {
        const answer = await bare.call(url);
        assert.equal(answer.status, status);
        assert.equal(answer.headers.get('access-control-allow-origin'), '*');
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        const body = (await answer.json()) as { statusCode: number };
        // Sorting makes the order of the keys irrelevant, while an extra or missing key still
        // fails.
        assert.deepEqual(Object.keys(body).sort(), ['error', 'message', 'statusCode']);
        assert.equal(body.statusCode, status);
      }
    } finally {
      await bare.close();
    }
  });

  test('search texts up to 200 characters are searched, longer ones refused with 400', async () => {
    const search = (text: string) =>
      service.json('GET', `/api/molds/molds-name/${encodeURIComponent(text)}`);
    // The limit applies to decoded text: 200 times "ç" takes 1200 characters in the address, six
    // for each, and is still accepted. "coração " has 8 characters with its space, so 25 of them
    // reach exactly 200.
    for (const text of ['a'.repeat(150), 'ç'.repeat(200), 'coração '.repeat(25)]) {
      const answer = await search(text);
      assert.equal(answer.status, 200, `${text.length} characters`);
      assert.ok(Array.isArray(answer.body));
    }
    // One character over the limit gets the search's own 400 and message, not the 414 that the
    // router gives for 3000.
    const long = await search('a'.repeat(201));
    assert.equal(long.status, 400);
    assert.match(long.body.message, /longer than 200/);
  });
});

describe('slow clients', () => {
  // The service gives up after one second; the test's own limit of 20 seconds ends the run if the
  // client is never cut off.
  test(
    'a client that stalls sending its request is answered 408 and cut off',
    { timeout: 20_000 },
    async () => {
      const service = await startTestService({ requestTimeoutMs: 1000 });
      try {
        // A raw socket is used because an ordinary HTTP client sends whole requests. The empty
        // line that ends the headers is left out, so the service keeps waiting for the rest.
        const answer = await rawExchange(service, async (socket) => {
          await write(socket, 'GET /api/banners HTTP/1.1\r\nHost: 127.0.0.1\r\n');
          // …and the rest of the headers never comes.
        });
        assert.equal(answer.status, 408);
      } finally {
        await service.close();
      }
    },
  );
});
