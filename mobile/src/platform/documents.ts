import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { PDF_TYPE, type PendingViewer } from './documents.shared';

export type { PendingViewer };

// Downloaded PDFs live in the app's documents folder, one file per name, and are handed to the
// system viewer from there.

/** The members of expo-file-system's File that this module uses. */
type DocumentFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly contentUri: string;
  write: (content: string, options: { encoding: 'base64' }) => void;
  moveSync: (destination: DocumentFile, options: { overwrite: boolean }) => void;
  delete: () => void;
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

let tempCounter = 0;

/**
 * Stores the bytes given as base64 text as the whole content of `fileName`. The bytes go to a
 * temporary file first and take the final name only once complete, so a failed write never
 * leaves a partial file behind under that name.
 */
export async function writeDocument(fileName: string, base64: string): Promise<void> {
  tempCounter += 1;
  const temporary = documentFile(`.${fileName}.${Date.now()}-${tempCounter}.partial`);
  try {
    temporary.write(base64, { encoding: 'base64' });
    temporary.moveSync(documentFile(fileName), { overwrite: true });
  } catch (error) {
    try {
      if (temporary.exists) temporary.delete();
    } catch {
      // Nothing more can be done; the leftover has a name that is never opened.
    }
    throw error;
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
