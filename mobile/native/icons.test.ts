// The committed pictures are what `npm run icons` draws from assets/mark.svg today.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { renderIcons } from '../scripts/icons';

const ASSETS = path.resolve(__dirname, '..', 'assets');

test('every rendered picture matches its committed copy (run `npm run icons` after changing the mark)', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'brimaro-icons-'));
  try {
    // renderIcons returns file names relative to the folder it drew into. Files are compared byte
    // by byte and the differing names kept, so a failure lists them; a picture absent from assets
    // makes the read throw.
    const stale = renderIcons(folder).filter(
      (file) =>
        !readFileSync(path.join(folder, file)).equals(readFileSync(path.join(ASSETS, file))),
    );
    assert.deepEqual(stale, []);
  } finally {
    // Runs after a failed comparison too.
    rmSync(folder, { recursive: true, force: true });
  }
});
