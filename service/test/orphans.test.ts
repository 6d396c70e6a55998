/*
 * Checks the clean-up of stray uploads by starting the service twice on one data directory. The
 * first run stores a mold, whose files are then aged, and is left with two old strays and one new
 * one; the second start must remove just the old strays. Uploads live either in a database table
 * or in a folder, so ages are set in whichever the service uses.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { pdfBytes } from './fixtures';
import { signUp, startTestService, submitMold, type TestService } from './service';

/**
 * In milliseconds, like Date.now().
 */
const DAY_AGO = Date.now() - 24 * 3_600_000;

/** A stored upload that no row names, as a crash between the file and its row leaves it. */
function leaveUpload(service: TestService, name: string, at: number): void {
  const bytes = Buffer.from(pdfBytes(64));
  if (service.databaseUrl) {
    service.db
      .prepare('INSERT INTO files (name, size, created_at) VALUES (?, ?, ?)')
      .run(`uploads/${name}`, bytes.length, at);
    return;
  }
  // Without a database URL the upload is a plain file, and its modification time stands for its
  // age.
  const file = path.join(service.dataDir, 'uploads', name);
  writeFileSync(file, bytes);
  // utimesSync takes seconds, hence the division.
  utimesSync(file, at / 1000, at / 1000);
}

test('uploads no mold names are removed at the next start; named and recent ones stay', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-orphans-'));
  try {
    let service = await startTestService({ dataDir });
    const user = await signUp(service);
    const sent = await submitMold(
      service,
      {
        name: 'Fica',
        description: '',
        author: '',
        url_author: '',
        category: 'Eva',
        sub_category: '',
        user_id: String(user.id),
      },
      { token: user.token },
    );
    assert.equal(sent.status, 201);
    // Listed before the strays are added, so these are the mold's own files only.
    const kept = service.uploads();
    // The mold's own files, made old: still named, so they stay.
    if (service.databaseUrl) service.db.prepare('UPDATE files SET created_at = ?').run(DAY_AGO);
    else {
      for (const name of kept) {
        const file = path.join(dataDir, 'uploads', name);
        utimesSync(file, DAY_AGO / 1000, DAY_AGO / 1000);
      }
    }
    leaveUpload(service, 'orfao-antigo.pdf', DAY_AGO);
    leaveUpload(service, 'orfao-antigo.png', DAY_AGO);
    leaveUpload(service, 'recem-chegado.pdf', Date.now());
    // Closed before the second start, which then opens the same data with the strays already in
    // it.
    await service.close();

    service = await startTestService({ dataDir });
    assert.deepEqual(service.uploads().sort(), [...kept, 'recem-chegado.pdf'].sort());
    await service.close();
  } finally {
    // In a finally block, so the directory goes away even when an assertion fails.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
