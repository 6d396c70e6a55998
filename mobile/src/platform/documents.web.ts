import { PDF_TYPE, type PendingViewer } from './documents.shared';

export type { PendingViewer };

// The browser has no documents folder: downloaded PDFs are kept in this site's Cache Storage
// under the same file names, and the viewer is the browser's own PDF view in a new tab.

const CACHE_NAME = 'brimaro-documents';
// A blob: address must outlive the tab's first load (a reload reads it again).
const BLOB_LIFETIME_MS = 5 * 60_000;

/**
 * Pages served over plain http on a LAN address get no Cache Storage, and some private windows
 * refuse it: files are then kept for the visit only.
 */
const memoryFolder = new Map<string, Blob>();

async function openCache(): Promise<Cache | undefined> {
  if (typeof caches === 'undefined') return undefined;
  try {
    return await caches.open(CACHE_NAME);
  } catch {
    return undefined;
  }
}

/** Where `fileName` is (or would be) kept: its key in the cache. */
export function documentPath(fileName: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return `${origin}/documents/${encodeURIComponent(fileName)}`;
}

async function readDocument(fileName: string): Promise<Blob | undefined> {
  const cache = await openCache();
  if (!cache) return memoryFolder.get(fileName);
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

/** Stores the bytes given as base64 text; a cache entry is stored whole or not at all. */
export async function writeDocument(fileName: string, base64: string): Promise<void> {
  const blob = new Blob([decodeBase64(base64)], { type: PDF_TYPE });
  const cache = await openCache();
  if (!cache) {
    memoryFolder.set(fileName, blob);
    return;
  }
  await cache.put(
    documentPath(fileName),
    new Response(blob, {
      headers: { 'Content-Type': PDF_TYPE, 'Content-Length': String(blob.size) },
    }),
  );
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
