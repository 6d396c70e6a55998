import { PDF_TYPE } from './documents.shared';
import type { PendingPrint, PrintOutcome } from './print.shared';

export type { PendingPrint, PrintOutcome };
export { printFileName } from './print.shared';

// The web: the print file opens in the browser's own PDF viewer, in a tab opened at the press
// (a pop-up blocker allows it only then) and filled when the file is ready; that viewer prints
// at 100 % because the file asks for it. A browser with no PDF viewer (Chrome on Android)
// downloads the file instead. The app's own page is never printed.

// A blob: address must outlive the tab's first load (a reload reads it again).
const BLOB_LIFETIME_MS = 5 * 60_000;

function hasPdfViewer(): boolean {
  // Older browsers do not say: they are given the tab.
  return typeof navigator === 'undefined' || navigator.pdfViewerEnabled !== false;
}

function download(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function preparePrint(): PendingPrint {
  const viewer = hasPdfViewer();
  let tab: Window | null = null;
  if (viewer) {
    try {
      tab = window.open('', '_blank');
      if (tab) {
        tab.document.title = 'Preparando a impressão…';
        tab.document.body.textContent = 'Preparando a impressão…';
      }
    } catch {
      tab = null;
    }
  }
  return {
    print: async (bytes, fileName): Promise<PrintOutcome> => {
      // Copied into a buffer of its own: a Blob takes no view of a shared one.
      const blob = new Blob([new Uint8Array(bytes)], { type: PDF_TYPE });
      const address = URL.createObjectURL(blob);
      setTimeout(() => URL.revokeObjectURL(address), BLOB_LIFETIME_MS);
      if (viewer && tab && !tab.closed) {
        tab.location.href = address;
        return 'opened';
      }
      if (viewer && window.open(address, '_blank')) return 'opened';
      download(address, fileName);
      return 'downloaded';
    },
    discard: () => tab?.close(),
  };
}
