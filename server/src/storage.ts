import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from './db';
import { drawPattern } from './patterns';

/** Where PDF files live: drawn patterns of the seeded molds, submitted files, and scratch. */
export type Storage = { patterns: string; uploads: string; tmp: string };

/** The storage folders of a data folder, created when missing. */
export function storageIn(dataDir: string): Storage {
  const storage = {
    patterns: path.join(dataDir, 'patterns'),
    uploads: path.join(dataDir, 'uploads'),
    tmp: path.join(dataDir, 'tmp'),
  };
  for (const folder of Object.values(storage)) mkdirSync(folder, { recursive: true });
  return storage;
}

/**
 * The service's storage at its start: whatever is left in tmp/ belongs to an upload that never
 * finished. Only the service calls this: another process would remove uploads in progress.
 */
export function prepareStorage(dataDir: string): Storage {
  const storage = storageIn(dataDir);
  for (const name of readdirSync(storage.tmp)) {
    rmSync(path.join(storage.tmp, name), { force: true, recursive: true });
  }
  return storage;
}

/** A scratch file name; never derived from anything the client sent. */
export function scratchFile(storage: Storage): string {
  return path.join(storage.tmp, `${randomUUID()}.part`);
}

export function uploadName(): string {
  return `uploads/${randomUUID()}.pdf`;
}

/** Stored names are "patterns/…" or "uploads/…", always written by this service. */
export function storedPath(storage: Storage, stored: string): string {
  const [folder, name] = stored.split('/');
  if (!name || name !== path.basename(name) || !/^[\w.-]+$/.test(name)) {
    throw new Error(`unexpected stored file name ${JSON.stringify(stored)}`);
  }
  if (folder === 'patterns') return path.join(storage.patterns, name);
  if (folder === 'uploads') return path.join(storage.uploads, name);
  throw new Error(`unexpected stored file folder ${JSON.stringify(stored)}`);
}

export type PatternMold = {
  id: number;
  name: string;
  category: string;
  sub_category: string;
  author: string;
  shape: string;
  pdf_file: string | null;
};

const drawing = new Map<string, Promise<Buffer>>();

/**
 * The PDF bytes of a mold. Seeded molds get their pattern drawn on the first download and kept,
 * so a large seeded catalogue costs nothing at start.
 */
export async function moldPdf(db: Db, storage: Storage, mold: PatternMold): Promise<Buffer> {
  if (mold.pdf_file) return readFile(storedPath(storage, mold.pdf_file));
  const stored = `patterns/mold-${mold.id}.pdf`;
  const key = `${storage.patterns}:${mold.id}`;
  let pending = drawing.get(key);
  if (!pending) {
    pending = (async () => {
      const bytes = Buffer.from(await drawPattern(mold));
      const scratch = scratchFile(storage);
      try {
        await writeFile(scratch, bytes);
        await rename(scratch, storedPath(storage, stored));
      } catch (error) {
        await rm(scratch, { force: true });
        throw error;
      }
      db.prepare('UPDATE molds SET pdf_file = ? WHERE id = ? AND pdf_file IS NULL').run(
        stored,
        mold.id,
      );
      return bytes;
    })().finally(() => drawing.delete(key));
    drawing.set(key, pending);
  }
  return pending;
}
