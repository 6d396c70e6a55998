// What both twins of documents declare alike.
import type { Id, MoldRecord } from '../shared/types';

export const PDF_TYPE = 'application/pdf';

/**
 * The web's Cache Storage of kept molds: PDFs, records and pictures. The service worker that
 * the web build writes reads the pictures from here by this same name.
 */
export const DOCUMENTS_CACHE = 'brimaro-documents';

/** A viewer made ready at the press that asked for it; the web needs this, phones do not. */
export type PendingViewer = {
  open: (fileName: string) => Promise<void>;
  discard: () => void;
};

/** One downloaded mold: its file, the record it was downloaded with, when and how big. */
export type KeptMold = {
  fileName: string;
  mold: MoldRecord;
  /** When the file was written (ISO text); unknown for some files kept before records were. */
  savedAt?: string;
  /** The file's size in bytes. */
  size: number;
};

const keptListeners = new Set<() => void>();

/** Calls `listener` after each mold kept or removed; returns the way to stop. */
export function onKeptChange(listener: () => void): () => void {
  keptListeners.add(listener);
  return () => {
    keptListeners.delete(listener);
  };
}

/** Tells the listeners that the kept molds changed. */
export function keptChanged(): void {
  for (const listener of [...keptListeners]) listener();
}

/** What is stored beside a kept file. */
export type StoredRecord = { mold: MoldRecord; savedAt: string; size: number };

/** The device or the browser has no room left for the file. */
export class StorageFullError extends Error {
  constructor(cause: unknown) {
    // The device's own words, for the log.
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StorageFullError';
  }
}

const FULL_MESSAGE = /ENOSPC|no space left|not enough space|out of space|disk (is )?full|quota/i;

/** The failure of a write says the storage is full (a disk, or a browser's quota). */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (!(error instanceof Error) && !(typeof error === 'object' && error !== null)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return typeof message === 'string' && FULL_MESSAGE.test(message);
}

/** The failure as the callers see it: a full storage says so, anything else stays as it is. */
export function writeFailure(error: unknown): unknown {
  return isStorageFull(error) && !(error instanceof StorageFullError)
    ? new StorageFullError(error)
    : error;
}

/** How many bytes base64 text stands for. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/** The record as kept: what the service sent, without what the app attached to it. */
export function recordToKeep(mold: MoldRecord, size: number, now = new Date()): StoredRecord {
  const { banner: _banner, ...sent } = mold;
  return { mold: sent, savedAt: now.toISOString(), size };
}

/** The stored record's text read back, or undefined when it is missing or unreadable. */
export function parseRecord(text: string | undefined): StoredRecord | undefined {
  if (!text) return undefined;
  try {
    const parsed = JSON.parse(text) as Partial<StoredRecord> | null;
    if (!parsed || typeof parsed.mold !== 'object' || parsed.mold === null) return undefined;
    return {
      mold: parsed.mold,
      savedAt: typeof parsed.savedAt === 'string' ? parsed.savedAt : '',
      size: typeof parsed.size === 'number' ? parsed.size : 0,
    };
  } catch {
    return undefined;
  }
}

/**
 * The name a mold's PDF is kept under, from its id. It holds a blank before any "_", which no
 * name of the earlier form (made from the mold's name, see `cacheFileName`) does: their first
 * blank became "_". So the two never meet.
 */
export function keptFileName(id: Id): string {
  return `Molde ${encodeURIComponent(String(id))}.pdf`;
}

/** A kept PDF's name in the documents folder (not a record, not a write in progress). */
export function isKeptFileName(name: string): boolean {
  return name.endsWith('.pdf') && !name.startsWith('.');
}

/**
 * A readable name for a file kept with no record: "flor_de eva.pdf" gives "Flor de eva". The
 * name it was made from cannot be told exactly (blanks and slashes both became "_").
 */
export function nameFromFileName(fileName: string): string {
  const bare = fileName
    .replace(/\.pdf$/, '')
    .replace(/_/g, ' ')
    .trim();
  return bare ? bare.charAt(0).toLocaleUpperCase('pt-BR') + bare.slice(1) : fileName;
}

/** Newest first; files with no known date last, by name. */
export function newestFirst(kept: KeptMold[]): KeptMold[] {
  return [...kept].sort((a, b) => {
    if (a.savedAt && b.savedAt && a.savedAt !== b.savedAt) return a.savedAt < b.savedAt ? 1 : -1;
    if (a.savedAt && !b.savedAt) return -1;
    if (!a.savedAt && b.savedAt) return 1;
    return a.fileName.localeCompare(b.fileName, 'pt-BR');
  });
}

/** One kept mold from its file and, when there is one, its stored record. */
export function keptMold(
  fileName: string,
  record: StoredRecord | undefined,
  file: { size: number; savedAt?: string },
): KeptMold {
  if (record) {
    return {
      fileName,
      mold: record.mold,
      savedAt: record.savedAt || file.savedAt,
      size: record.size || file.size,
    };
  }
  return { fileName, mold: { name: nameFromFileName(fileName) }, ...file };
}
