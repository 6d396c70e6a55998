import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import type { MoldRecord } from '../shared/types';
import {
  base64ByteLength,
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
} from './documents.shared';

export type { KeptMold, PendingViewer };
export { onKeptChange, StorageFullError } from './documents.shared';

// Downloaded PDFs live in the app's documents folder, one file per mold (see keptFile.ts), and
// are handed to the system viewer from there. Beside each one, a hidden file holds the mold's record as it was
// downloaded (".<file name>.json"). Pictures stay in the image cache, which keeps them on disk.

/** The members of expo-file-system's File that this module uses. */
type DocumentFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly contentUri: string;
  write: (content: string, options?: { encoding: 'base64' }) => void;
  moveSync: (destination: DocumentFile, options: { overwrite: boolean }) => void;
  delete: () => void;
  textSync: () => string;
  bytes: () => Promise<Uint8Array>;
  info: () => { exists: boolean; size?: number; modificationTime?: number };
};

function documentFile(fileName: string): DocumentFile {
  // The web type check resolves the library's web build, whose File has none of the native
  // members; this file only ever runs on phones.
  return new File(Paths.document, fileName) as unknown as DocumentFile;
}

/** Where `fileName` is (or would be) kept. */
export function documentPath(fileName: string): string {
  return documentFile(fileName).uri;
}

export async function documentExists(fileName: string): Promise<boolean> {
  return documentFile(fileName).exists;
}

const recordFile = (fileName: string) => documentFile(`.${fileName}.json`);

let tempCounter = 0;
function temporaryFile(fileName: string): DocumentFile {
  tempCounter += 1;
  return documentFile(`.${fileName}.${Date.now()}-${tempCounter}.partial`);
}

function deleteQuietly(file: DocumentFile): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done; a leftover record or partial file is never opened.
  }
}

/**
 * Stores the bytes given as base64 text as the whole content of `fileName`, and the mold's
 * record beside it: both or neither. Everything is written under temporary names first; the
 * record takes its name, then the PDF, so a PDF found under its name always has its record and
 * a failed write leaves no partial file there. A full disk fails with `StorageFullError`.
 */
export async function keepDocument(
  fileName: string,
  base64: string,
  mold: MoldRecord,
): Promise<void> {
  const pdf = temporaryFile(fileName);
  const record = temporaryFile(`${fileName}.json`);
  let recordPlaced = false;
  try {
    pdf.write(base64, { encoding: 'base64' });
    record.write(JSON.stringify(recordToKeep(mold, base64ByteLength(base64))));
    record.moveSync(recordFile(fileName), { overwrite: true });
    recordPlaced = true;
    pdf.moveSync(documentFile(fileName), { overwrite: true });
  } catch (error) {
    deleteQuietly(pdf);
    deleteQuietly(record);
    if (recordPlaced) deleteQuietly(recordFile(fileName));
    throw writeFailure(error);
  }
  keptChanged();
}

function readRecordText(fileName: string): string | undefined {
  const file = recordFile(fileName);
  try {
    return file.exists ? file.textSync() : undefined;
  } catch {
    return undefined;
  }
}

/** Every kept PDF with its record, newest first; files kept with no record are named from it. */
export async function listKeptMolds(): Promise<KeptMold[]> {
  // As with File above: the web type check sees the library's web build.
  const folder = Paths.document as unknown as { list: () => { name: string }[] };
  const names = folder
    .list()
    .map((entry) => entry.name)
    .filter(isKeptFileName);
  return newestFirst(
    names.map((fileName) => {
      const info = documentFile(fileName).info();
      return keptMold(fileName, parseRecord(readRecordText(fileName)), {
        size: info.size ?? 0,
        savedAt:
          info.modificationTime !== undefined
            ? new Date(info.modificationTime).toISOString()
            : undefined,
      });
    }),
  );
}

/**
 * Gives a kept PDF and its record another name, record first (a PDF found under a name always
 * has its record); a move that fails part-way puts the record back, so the file stays whole
 * under its old name.
 */
export async function renameDocument(fileName: string, newName: string): Promise<void> {
  const pdf = documentFile(fileName);
  if (!pdf.exists) throw new Error(`${fileName} is not stored`);
  const record = recordFile(fileName);
  let recordMoved = false;
  try {
    if (record.exists) {
      record.moveSync(recordFile(newName), { overwrite: true });
      recordMoved = true;
    }
    pdf.moveSync(documentFile(newName), { overwrite: true });
  } catch (error) {
    if (recordMoved && documentFile(fileName).exists) {
      try {
        recordFile(newName).moveSync(recordFile(fileName), { overwrite: true });
      } catch {
        // The PDF is still whole under its old name; only its record is astray.
      }
    }
    throw error;
  } finally {
    keptChanged();
  }
}

/** The bytes of a kept PDF; rejects when it is not kept. */
export async function readDocumentBytes(fileName: string): Promise<Uint8Array> {
  const file = documentFile(fileName);
  if (!file.exists) throw new Error(`${fileName} is not stored`);
  return file.bytes();
}

/** Deletes a kept PDF and its record. */
export async function removeDocument(fileName: string): Promise<void> {
  const file = documentFile(fileName);
  try {
    if (file.exists) file.delete();
  } finally {
    // The PDF goes first: a record left alone is never listed and a new download replaces it.
    deleteQuietly(recordFile(fileName));
    keptChanged();
  }
}

export function prepareViewer(): PendingViewer {
  return { open: openDocument, discard: () => undefined };
}

/** Hands the stored PDF to the system viewer; rejects when no viewer can take it. */
export async function openDocument(fileName: string): Promise<void> {
  const file = documentFile(fileName);
  if (Platform.OS === 'android') {
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: 1, // FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our file
      type: PDF_TYPE,
    });
  } else {
    await shareAsync(file.uri, { UTI: 'com.adobe.pdf', mimeType: PDF_TYPE });
  }
}
