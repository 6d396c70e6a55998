import { File } from 'expo-file-system';

import type { PickedFile } from '../shared/types';

// The part of the native File this module uses (the web typings of the library leave it out).
type ReadableFile = { open: () => { readBytes: (count: number) => Uint8Array; close: () => void } };

/** The first `count` bytes of a picked file (fewer when it is shorter). */
export async function readFileStart(file: PickedFile, count: number): Promise<Uint8Array> {
  const handle = (new File(file.uri) as unknown as ReadableFile).open();
  try {
    return handle.readBytes(count);
  } finally {
    handle.close();
  }
}
