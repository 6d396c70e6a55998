import { randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';

import { drawPattern } from '../drawing/patterns';
import type { Bucket, PutSource } from './bucketSettings';
import { deleteFile, fileChunks, fileSize, oldFiles, putFile } from './fileChunks';
import { setPatternFile } from './molds';
import type { Db, MoldRow } from './schema';
import { removeStaleScratch, STALE_SCRATCH_MS } from './scratch';
import { SMALL_FILE_BYTES, SmallFiles } from './smallFiles';

/**
 * Where PDF files live: drawn patterns of the seeded molds, submitted files, and scratch. With
 * `database` set, the patterns and uploads are kept in it, under the same stored names, and only
 * scratch files of uploads in progress are on this machine. With `bucket` set, new files go to
 * the bucket, and a file not found there is read from the data folder or the database, where it
 * waits to be moved (`npm run catalogue -- files move-to-s3`).
 */
export type Storage = {
  patterns: string;
  uploads: string;
  tmp: string;
  database?: Db;
  bucket?: Bucket;
  /** Small files already sent, kept in memory. */
  small: SmallFiles;
};

/** The storage folders of a data folder, created when missing. */
export function storageIn(dataDir: string, database?: Db, bucket?: Bucket): Storage {
  const folders = {
    patterns: path.join(dataDir, 'patterns'),
    uploads: path.join(dataDir, 'uploads'),
    tmp: path.join(dataDir, 'tmp'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  const small = new SmallFiles();
  return {
    ...folders,
    small,
    ...(database ? { database } : {}),
    ...(bucket ? { bucket } : {}),
  };
}

/**
 * The service's storage at its start: scratch files in tmp/ untouched for an hour belong to an
 * upload that never finished. Newer ones stay: several service processes may share a data
 * folder (on PostgreSQL, or on one SQLite file), and one starting must not take another's
 * uploads in progress away; the pruning removes them once they are stale.
 */
export function prepareStorage(dataDir: string, database?: Db, bucket?: Bucket): Storage {
  const storage = storageIn(dataDir, database, bucket);
  removeStaleScratch(storage.tmp, Date.now() - STALE_SCRATCH_MS);
  return storage;
}

/** A scratch file name; never derived from anything the client sent. */
export function scratchFile(storage: Storage): string {
  return path.join(storage.tmp, `${randomUUID()}.part`);
}

export function uploadName(extension = 'pdf'): string {
  return `uploads/${randomUUID()}.${extension}`;
}

/** Keeps a sent mold's drawn first page beside its PDF; answers its stored name. */
export async function keepPicture(storage: Storage, png: Buffer): Promise<string> {
  const stored = uploadName('png');
  await storeWhole(storage, stored, png);
  return stored;
}

/**
 * Keeps bytes in hand under a stored name: in the database, or in a file that appears whole
 * (written beside it first, then moved into place) or not at all.
 */
async function storeWhole(storage: Storage, stored: string, bytes: Buffer): Promise<void> {
  if (storage.bucket) {
    await storage.bucket.put(stored, bytes, contentTypeOf(stored));
    return;
  }
  if (storage.database) {
    await putFile(storage.database, stored, bytes, Date.now());
    return;
  }
  const scratch = scratchFile(storage);
  try {
    await writeFile(scratch, bytes);
    await settle(scratch, storedPath(storage, stored));
  } catch (error) {
    await rm(scratch, { force: true });
    throw error;
  }
}

/** A stored file's whole content (pictures are small). */
export async function readStored(storage: Storage, stored: string): Promise<Buffer> {
  const file = await openStored(storage, stored);
  if (Buffer.isBuffer(file.body)) return file.body;
  const chunks: Buffer[] = [];
  for await (const chunk of file.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export function contentTypeOf(stored: string): string {
  return stored.endsWith('.png') ? 'image/png' : 'application/pdf';
}

/** Removes a stored file, wherever it is; one already gone is no failure. */
export async function removeStored(storage: Storage, stored: string): Promise<void> {
  storage.small.drop(stored);
  if (storage.bucket) await storage.bucket.remove(stored);
  await removeLocal(storage, stored);
}

/** Removes the copy in the data folder or the database. */
export async function removeLocal(storage: Storage, stored: string): Promise<void> {
  if (storage.database) return deleteFile(storage.database, stored);
  await rm(storedPath(storage, stored), { force: true });
}

/**
 * Moves a finished scratch file to its stored place for good: its bytes reach the disk first,
 * then the rename, then the folder's entry, so a row that names the file (written after this)
 * never outlives a power cut that the file does not.
 */
async function settle(scratch: string, target: string): Promise<void> {
  const file = await open(scratch, 'r');
  try {
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(scratch, target);
  const folder = await open(path.dirname(target), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Keeps a received scratch file among the uploads; answers its stored name. */
export async function keepUpload(storage: Storage, scratch: string): Promise<string> {
  const stored = uploadName();
  if (storage.bucket) {
    const { size } = await stat(scratch);
    const source = { size, open: () => createReadStream(scratch) };
    await storage.bucket.put(stored, source, contentTypeOf(stored));
    await rm(scratch, { force: true });
  } else if (storage.database) {
    await putFile(storage.database, stored, await readFile(scratch), Date.now());
    await rm(scratch, { force: true });
  } else {
    await settle(scratch, storedPath(storage, stored));
  }
  return stored;
}

/** A stored file's size in bytes, or undefined when it is missing. */
export async function storedSize(storage: Storage, stored: string): Promise<number | undefined> {
  if (storage.bucket) {
    const size = await storage.bucket.size(stored);
    if (size !== undefined) return size;
  }
  return localSize(storage, stored);
}

/** The size of the copy in the data folder or the database. */
export async function localSize(storage: Storage, stored: string): Promise<number | undefined> {
  if (storage.database) return fileSize(storage.database, stored);
  try {
    return (await stat(storedPath(storage, stored))).size;
  } catch {
    return undefined;
  }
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

export type PatternMold = Pick<
  MoldRow,
  'id' | 'name' | 'category' | 'sub_category' | 'author' | 'shape' | 'pdf_file'
>;

export type StoredFile = { size: number; body: Buffer | Readable };

const drawing = new Map<string, Promise<Buffer>>();

/** Reads a small file whole and keeps it in memory; a larger one stays a stream. */
async function keptWhenSmall(storage: Storage, stored: string, file: StoredFile) {
  if (file.size > SMALL_FILE_BYTES || Buffer.isBuffer(file.body)) return file;
  const chunks: Buffer[] = [];
  for await (const chunk of file.body) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  storage.small.keep(stored, bytes);
  return { size: bytes.length, body: bytes };
}

/**
 * A stored file for sending, streamed: from the bucket, from disk (the file is opened first, so
 * one removed meanwhile is still sent whole) or chunk by chunk from the database.
 */
async function openStored(storage: Storage, stored: string): Promise<StoredFile> {
  const kept = storage.small.get(stored);
  if (kept) return { size: kept.length, body: kept };
  const { bucket } = storage;
  if (bucket) {
    const object = await bucket.get(stored);
    if (object) return keptWhenSmall(storage, stored, object);
  }
  return openLocal(storage, stored);
}

/** The copy in the data folder or the database, of `size` bytes, as the bucket reads it. */
export function localSource(storage: Storage, stored: string, size: number): PutSource {
  const { database } = storage;
  return {
    size,
    open: () =>
      database
        ? Readable.from(fileChunks(database, stored))
        : createReadStream(storedPath(storage, stored)),
  };
}

/** The copy in the data folder or the database, for sending. */
async function openLocal(storage: Storage, stored: string): Promise<StoredFile> {
  const { database, bucket } = storage;
  if (!database) {
    const handle = await open(storedPath(storage, stored), 'r');
    let streaming = false;
    try {
      const { size } = await handle.stat();
      if (size > SMALL_FILE_BYTES) {
        streaming = true;
        return { size, body: handle.createReadStream() };
      }
      const bytes = await handle.readFile();
      storage.small.keep(stored, bytes);
      return { size: bytes.length, body: bytes };
    } finally {
      if (!streaming) await handle.close();
    }
  }
  const size = await fileSize(database, stored);
  if (size === undefined) throw new Error(`the stored file ${JSON.stringify(stored)} is missing`);
  const chunks = bucket
    ? chunksThenBucket(database, bucket, stored, size)
    : fileChunks(database, stored);
  return keptWhenSmall(storage, stored, { size, body: Readable.from(chunks) });
}

/**
 * A file's chunks from the database; when they stop short (the file was moved to the bucket
 * and removed here meanwhile), the rest comes from the bucket's copy, which is the same bytes.
 */
async function* chunksThenBucket(
  database: Db,
  bucket: Bucket,
  stored: string,
  size: number,
): AsyncGenerator<Buffer> {
  let sent = 0;
  for await (const chunk of fileChunks(database, stored)) {
    sent += chunk.length;
    yield chunk;
  }
  if (sent >= size) return;
  const rest = await bucket.get(stored, sent);
  if (!rest) throw new Error(`the stored file ${JSON.stringify(stored)} went missing`);
  for await (const chunk of rest.body) yield chunk as Buffer;
}

/**
 * The PDF of a mold. Seeded molds get their pattern drawn on the first download and kept, so a
 * large seeded catalogue costs nothing at start.
 */
export async function moldPdf(db: Db, storage: Storage, mold: PatternMold): Promise<StoredFile> {
  if (mold.pdf_file) return openStored(storage, mold.pdf_file);
  const stored = `patterns/mold-${mold.id}.pdf`;
  // Drawn since the row was read (rows are kept for downloads).
  const drawn = storage.small.get(stored);
  if (drawn) return { size: drawn.length, body: drawn };
  const key = `${storage.patterns}:${mold.id}`;
  let pending = drawing.get(key);
  if (!pending) {
    pending = (async () => {
      const bytes = Buffer.from(await drawPattern(mold));
      await storeWhole(storage, stored, bytes);
      await setPatternFile(db, mold.id, stored);
      storage.small.keep(stored, bytes);
      return bytes;
    })().finally(() => drawing.delete(key));
    drawing.set(key, pending);
  }
  const bytes = await pending;
  return { size: bytes.length, body: bytes };
}

/**
 * Removes uploads that no mold names and that are older than `before` (younger ones may belong
 * to a submission whose row is being written, in this or another process): what a crash between
 * keeping a file and writing its row leaves behind. Answers how many went.
 */
export async function removeOrphans(db: Db, storage: Storage, before: number): Promise<number> {
  const named = new Set<string>();
  const rows = await db
    .selectFrom('molds')
    .select(['pdf_file', 'picture_file'])
    .where((eb) => eb.or([eb('pdf_file', 'like', 'uploads/%'), eb('picture_file', 'is not', null)]))
    .execute();
  for (const row of rows) {
    if (row.pdf_file) named.add(row.pdf_file);
    if (row.picture_file) named.add(row.picture_file);
  }
  const candidates = storage.database
    ? await oldFiles(storage.database, 'uploads/', before)
    : await oldUploads(storage, before);
  if (storage.bucket) candidates.push(...(await storage.bucket.olderThan('uploads/', before)));
  let removed = 0;
  // A file in the bucket and not yet removed from its old place is one candidate.
  for (const stored of new Set(candidates)) {
    if (named.has(stored)) continue;
    // Named meanwhile (a row written since the look above): kept.
    const taken = await db
      .selectFrom('molds')
      .select('id')
      .where((eb) => eb.or([eb('pdf_file', '=', stored), eb('picture_file', '=', stored)]))
      .executeTakeFirst();
    if (taken) continue;
    await removeStored(storage, stored);
    removed += 1;
  }
  return removed;
}

async function oldUploads(storage: Storage, before: number): Promise<string[]> {
  const names: string[] = [];
  for (const name of await readdir(storage.uploads)) {
    const file = await stat(path.join(storage.uploads, name)).catch(() => undefined);
    if (file?.isFile() && file.mtimeMs < before) names.push(`uploads/${name}`);
  }
  return names;
}
