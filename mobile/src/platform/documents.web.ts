import type { MoldRecord } from '../shared/types';
import {
  DOCUMENTS_CACHE,
  isKeptFileName,
  keptChanged,
  keptMold,
  newestFirst,
  parseRecord,
  PDF_TYPE,
  recordToKeep,
  writeFailure,
  type KeptMold,
  type PendingViewer,
  type StoredRecord,
} from './documents.shared';

export type { KeptMold, PendingViewer };
export { onKeptChange, StorageFullError } from './documents.shared';

// The browser has no documents folder: downloaded PDFs are kept in this site's Cache Storage
// under the same file names, each with its mold's record beside it (the name + ".json") and
// the mold's picture under its own address, where the service worker finds it with no network.
// The viewer is the browser's own PDF view in a new tab.

const CACHE_NAME = DOCUMENTS_CACHE;
// A blob: address must outlive the tab's first load (a reload reads it again).
const BLOB_LIFETIME_MS = 5 * 60_000;

/**
 * Pages served over plain http on a LAN address get no Cache Storage, and some private windows
 * refuse it: files are then kept for the visit only.
 */
const memoryFolder = new Map<string, { blob: Blob; record: StoredRecord }>();

async function openCache(): Promise<Cache | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return undefined;
  }
}

const pageOrigin = () => (typeof location !== 'undefined' ? location.origin : 'http://localhost');

/** Where `fileName` is (or would be) kept: its key in the cache. */
export function documentPath(fileName: string): string {
  return `${pageOrigin()}/documents/${encodeURIComponent(fileName)}`;
}

async function readDocument(fileName: string): Promise<Blob | undefined> {
  const cache = await openCache();
  if (!cache) return memoryFolder.get(fileName)?.blob;
  const response = await cache.match(documentPath(fileName));
  return response ? response.blob() : undefined;
}

export async function documentExists(fileName: string): Promise<boolean> {
  const cache = await openCache();
  if (!cache) return memoryFolder.has(fileName);
  return (await cache.match(documentPath(fileName))) !== undefined;
}

function decodeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const recordPath = (fileName: string) => documentPath(`${fileName}.json`);
const DOCUMENTS_PREFIX = () => documentPath('');

/** The picture's address as the page's img elements ask for it. */
function pictureAddress(mold: MoldRecord): string | undefined {
  const address = mold.file_url;
  if (!address) return undefined;
  if (/^https?:\/\//i.test(address)) return address;
  return address.startsWith('/') ? `${pageOrigin()}${address}` : undefined;
}

/** Keeps the mold's picture for use with no network; a picture that cannot be had is left out. */
async function keepPicture(cache: Cache, mold: MoldRecord): Promise<void> {
  const address = pictureAddress(mold);
  if (!address || (await cache.match(address))) return;
  try {
    const answer = await fetch(address);
    if (answer.ok) await cache.put(address, answer);
  } catch {
    // Offline, another site that refuses, or no room: the list shows no picture then.
  }
}

/**
 * Stores the bytes given as base64 text and the mold's record beside them: both or neither
 * (each cache entry is stored whole or not at all, and the PDF goes when its record cannot be
 * stored). A full quota fails with `StorageFullError`. The picture is kept as well, if it can.
 */
export async function keepDocument(
  fileName: string,
  base64: string,
  mold: MoldRecord,
): Promise<void> {
  const blob = new Blob([decodeBase64(base64)], { type: PDF_TYPE });
  const record = recordToKeep(mold, blob.size);
  const cache = await openCache();
  if (!cache) {
    memoryFolder.set(fileName, { blob, record });
    keptChanged();
    return;
  }
  try {
    await cache.put(
      documentPath(fileName),
      new Response(blob, {
        headers: { 'Content-Type': PDF_TYPE, 'Content-Length': String(blob.size) },
      }),
    );
    try {
      await cache.put(
        recordPath(fileName),
        new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
      );
    } catch (error) {
      await cache.delete(documentPath(fileName)).catch(() => false);
      throw error;
    }
  } catch (error) {
    throw writeFailure(error);
  }
  await keepPicture(cache, record.mold);
  keptChanged();
}

async function storedRecord(cache: Cache, fileName: string): Promise<StoredRecord | undefined> {
  try {
    return parseRecord(await (await cache.match(recordPath(fileName)))?.text());
  } catch {
    return undefined;
  }
}

/** Every kept PDF with its record, newest first; files kept with no record are named from it. */
export async function listKeptMolds(): Promise<KeptMold[]> {
  const cache = await openCache();
  if (!cache) {
    return newestFirst(
      [...memoryFolder].map(([fileName, { record }]) =>
        keptMold(fileName, record, { size: record.size }),
      ),
    );
  }
  const prefix = DOCUMENTS_PREFIX();
  const names = (await cache.keys())
    .map((request) => request.url)
    .filter((url) => url.startsWith(prefix))
    .map((url) => decodeURIComponent(url.slice(prefix.length)))
    .filter(isKeptFileName);
  const kept = await Promise.all(
    names.map(async (fileName) => {
      const record = await storedRecord(cache, fileName);
      if (record) return keptMold(fileName, record, { size: record.size });
      const answer = await cache.match(documentPath(fileName));
      const size = Number(answer?.headers.get('Content-Length')) || (await answer?.blob())?.size;
      return keptMold(fileName, undefined, { size: size ?? 0 });
    }),
  );
  return newestFirst(kept);
}

/**
 * Gives a kept PDF and its record another name: both are stored under the new one before the
 * old one goes, so a failure leaves the file whole under its old name.
 */
export async function renameDocument(fileName: string, newName: string): Promise<void> {
  const cache = await openCache();
  if (!cache) {
    const kept = memoryFolder.get(fileName);
    if (!kept) throw new Error(`${fileName} is not stored`);
    memoryFolder.set(newName, kept);
    memoryFolder.delete(fileName);
    keptChanged();
    return;
  }
  const pdf = await cache.match(documentPath(fileName));
  if (!pdf) throw new Error(`${fileName} is not stored`);
  const record = await cache.match(recordPath(fileName));
  try {
    if (record) await cache.put(recordPath(newName), record);
    await cache.put(documentPath(newName), pdf);
  } catch (error) {
    await cache.delete(recordPath(newName)).catch(() => false);
    throw writeFailure(error);
  }
  await cache.delete(documentPath(fileName));
  await cache.delete(recordPath(fileName));
  keptChanged();
}

/** The bytes of a kept PDF; rejects when it is not kept. */
export async function readDocumentBytes(fileName: string): Promise<Uint8Array> {
  const blob = await readDocument(fileName);
  if (!blob) throw new Error(`${fileName} is not stored`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Deletes a kept PDF, its record and its picture when no other kept mold shows it. */
export async function removeDocument(fileName: string): Promise<void> {
  const cache = await openCache();
  if (!cache) {
    memoryFolder.delete(fileName);
    keptChanged();
    return;
  }
  try {
    const record = await storedRecord(cache, fileName);
    await cache.delete(documentPath(fileName));
    await cache.delete(recordPath(fileName));
    const picture = record && pictureAddress(record.mold);
    if (!picture) return;
    const others = await listKeptMolds();
    if (!others.some((kept) => pictureAddress(kept.mold) === picture)) await cache.delete(picture);
  } finally {
    keptChanged();
  }
}

/**
 * Opens the viewer's tab at once, inside the press, where pop-up blockers still allow it; the
 * PDF is put into it when ready. Without a tab (blocked) `open` falls back to a link click.
 */
export function prepareViewer(): PendingViewer {
  let tab: Window | null = null;
  try {
    tab = window.open('', '_blank');
    if (tab) {
      tab.document.title = 'Abrindo o molde…';
      tab.document.body.textContent = 'Abrindo o molde…';
    }
  } catch {
    tab = null;
  }
  return {
    open: async (fileName) => {
      const blob = await readDocument(fileName);
      if (!blob) {
        tab?.close();
        throw new Error(`${fileName} is not stored`);
      }
      const address = URL.createObjectURL(blob);
      setTimeout(() => URL.revokeObjectURL(address), BLOB_LIFETIME_MS);
      if (tab && !tab.closed) {
        tab.location.href = address;
        return;
      }
      const opened = window.open(address, '_blank');
      if (!opened) clickLink(address);
    },
    discard: () => tab?.close(),
  };
}

function clickLink(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.target = '_blank';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export async function openDocument(fileName: string): Promise<void> {
  await prepareViewer().open(fileName);
}
