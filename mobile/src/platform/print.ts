import { File, Paths } from 'expo-file-system';
import { printAsync } from 'expo-print';

import type { PendingPrint, PrintOutcome } from './print.shared';

export type { PendingPrint, PrintOutcome };
export { printFileName } from './print.shared';

// Android and iOS: the print file is written to the cache folder and handed to the system's
// print dialog. The file asks not to be scaled (/PrintScaling /None); Android's print spooler
// and iOS's print panel read it there.

/** The members of expo-file-system's File that this module uses. */
type CacheFile = { readonly uri: string; write: (content: Uint8Array) => void };

export function preparePrint(): PendingPrint {
  return {
    print: async (bytes, fileName): Promise<PrintOutcome> => {
      // The web type check resolves the library's web build; this file only runs on phones.
      const file = new File(Paths.cache, fileName) as unknown as CacheFile;
      file.write(bytes);
      await printAsync({ uri: file.uri });
      return 'opened';
    },
    discard: () => undefined,
  };
}
