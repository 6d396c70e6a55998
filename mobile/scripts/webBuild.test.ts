// The web build's freshness: `npm start` and the journeys rebuild only when a source changed.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { webBuildIsStale } from './webBuild';

const INDEX = '<!doctype html><html><head><title>Brimaro</title></head><body></body></html>';

describe('web build freshness', () => {
  // Every case runs in its own temporary root, so real sources and builds play no part.
  test('a build is stale when missing or older than any source', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'brimaro-root-'));
    try {
      const dist = path.join(root, 'dist');
      mkdirSync(path.join(root, 'src', 'screens', 'Home'), { recursive: true });
      const source = path.join(root, 'src', 'screens', 'Home', 'index.tsx');
      writeFileSync(source, 'export {}');
      writeFileSync(path.join(root, 'package.json'), '{}');
      assert.equal(webBuildIsStale(root, dist), true, 'no build');

      mkdirSync(dist);
      writeFileSync(path.join(dist, 'index.html'), INDEX);
      // The index was written just now, so moving the sources 60 seconds back makes the build
      // newer than them. The folders are moved too, because the staleness check counts a folder's
      // own modification time as well as its files'.
      const past = new Date(Date.now() - 60_000);
      for (const entry of [
        source,
        path.join(root, 'src', 'screens', 'Home'),
        path.join(root, 'src', 'screens'),
        path.join(root, 'package.json'),
      ]) {
        utimesSync(entry, past, past);
      }
      assert.equal(webBuildIsStale(root, dist), false, 'built after every source');

      const future = new Date(Date.now() + 60_000);
      // Only this file's time moves, 60 seconds past the index. Its folders keep their old times,
      // so the answer must come from the walk reaching a file three folders deep.
      utimesSync(source, future, future);
      assert.equal(webBuildIsStale(root, dist), true, 'a screen changed');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
