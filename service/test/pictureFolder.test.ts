import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { pngFiles } from '../src/drawing/pngFiles';

const square = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="${colour}"/><circle cx="32" cy="32" r="20" fill="#fff"/></svg>`;

test('the picture folder keeps its budget, removing the least recently sent picture first', async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'brimaro-pictures-'));
  try {
    const one = (await pngFiles(folder).draw('probe', square('#000'))).length;
    rmSync(path.join(folder, readdirSync(folder)[0]));
    // Room for two pictures of about this size, not three.
    const files = pngFiles(folder, Math.floor(one * 2.5));
    await files.draw('red', square('#f00'));
    await files.draw('green', square('#0f0'));
    await files.draw('red', square('#f00')); // sent again: now the most recent
    await files.draw('blue', square('#00f'));
    const kept = () =>
      readdirSync(folder)
        .map((name) => name.split('-')[0])
        .sort();
    assert.deepEqual(kept(), ['blue', 'red'], 'green, the least recently sent, went');
    // A removed picture is drawn again when asked for, the same as before.
    await files.draw('green', square('#0f0'));
    assert.deepEqual(kept(), ['blue', 'green']);
    assert.deepEqual(
      await pngFiles(folder, one * 10).draw('green', square('#0f0')),
      await files.draw('green', square('#0f0')),
    );
    // A new start takes the folder's files in the order they were written: blue goes first.
    const again = pngFiles(folder, Math.floor(one * 2.5));
    await again.draw('red', square('#f00'));
    assert.deepEqual(kept(), ['green', 'red']);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
