/*
 * Checks how the service answers browser paths, with and without a web build, and how a build is
 * judged to be out of date. The first suite writes a tiny build into a temporary folder, starts
 * one service on it, and compares status, headers and body for app paths, file paths and API
 * paths. The second needs no service: it sets file times by hand and asks webBuildIsStale after
 * each change.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { webBuildIsStale } from '../src/webBuild';
import { startTestService, type TestService } from './service';

/**
 * Kept apart from INDEX because the tests compare the end of a served page with it. Its id="root"
 * is also the mark by which a 404 answer is shown not to carry the page.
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
    // Started after the files are written: webRoutes looks for index.html once, while it
    // registers, so a build that appears later would go unnoticed.
    service = await startTestService({ webDir });
  });
  after(async () => {
    // The service is closed before its folder goes, so it is not left serving files that have
    // vanished.
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test("the app's own paths open its index.html; its files are served as they are", async () => {
    // The last two have dots in their final segment without naming a file: they are search texts,
    // the second being "feltro 3.0" once decoded.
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
      // Only the start, the end and a single title are pinned, which leaves room for further tags
      // in the head.
      assert.ok(
        page.startsWith('<!doctype html><html lang="pt-BR"><head><meta charset="utf-8" />'),
      );
      assert.ok(page.endsWith(`</head>${BODY}</html>`), url);
      assert.equal(page.match(/<title>/g)?.length, 1, url);
    }
    const script = await service.call('/_expo/app.js');
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await script.text(), 'console.log("app")');
  });

  test('a path that names a file outside the build is missing, not the app', async () => {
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
      // Parsing the body is part of the check: an HTML page sent with status 404 would make json()
      // throw.
      assert.equal((await answer.json()).statusCode, 404, url);
    }
    // With %2f in place of the slashes, a URL parser sees one long segment, so the ".." parts are
    // not folded away before the request is sent.
    const escape = await service.call('/..%2f..%2fetc%2fpasswd');
    assert.ok(!(await escape.text()).includes('root:'));
  });

  test('without a web build the service says how to make one', async () => {
    // A second service, as the shared one has a build. The finally block closes it even when an
    // assertion throws.
    const bare = await startTestService();
    try {
      const answer = await bare.call('/moldes/42');
      assert.equal(answer.status, 404);
      assert.match(await answer.text(), /web build is missing/);
      // The missing build must affect the pages alone; the API still answers.
      assert.equal((await bare.call('/api/banners')).status, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('web build freshness', () => {
  test('a build is stale when missing or older than any source', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'brimaro-root-'));
    try {
      const dist = path.join(root, 'dist');
      mkdirSync(path.join(root, 'screens', 'Home'), { recursive: true });
      const source = path.join(root, 'screens', 'Home', 'index.tsx');
      writeFileSync(source, 'export {}');
      writeFileSync(path.join(root, 'package.json'), '{}');
      // The dist folder does not exist yet, so this covers the missing build, whatever the times
      // of the sources.
      assert.equal(webBuildIsStale(root, dist), true, 'no build');

      mkdirSync(dist);
      writeFileSync(path.join(dist, 'index.html'), INDEX);
      // Everything here was written within moments, too close for file times to be told apart
      // reliably. Moving the sources and their folders back a minute leaves index.html clearly the
      // newest.
      const past = new Date(Date.now() - 60_000);
      for (const entry of [
        source,
        path.join(root, 'screens', 'Home'),
        path.join(root, 'screens'),
        path.join(root, 'package.json'),
      ]) {
        utimesSync(entry, past, past);
      }
      assert.equal(webBuildIsStale(root, dist), false, 'built after every source');

      const future = new Date(Date.now() + 60_000);
      // Setting a file's times does not touch its parent folders, which stay a minute in the past.
      // The answer can therefore turn only on the time of this nested file.
      utimesSync(source, future, future);
      assert.equal(webBuildIsStale(root, dist), true, 'a screen changed');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
