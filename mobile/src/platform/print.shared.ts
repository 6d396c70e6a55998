// What both twins of print declare alike.

/** What became of the print file: shown in the print dialog or the viewer, or downloaded. */
export type PrintOutcome = 'opened' | 'downloaded';

/** A printer made ready at the press that asked for it; the web needs this, phones do not. */
export type PendingPrint = {
  /** Hands the finished print file over; `fileName` names it where a name is shown. */
  print: (bytes: Uint8Array, fileName: string) => Promise<PrintOutcome>;
  /** The file will not come: whatever the press made ready goes away. */
  discard: () => void;
};

/** A file name for the print file: the mold's name, plain, with what could break a path gone. */
export function printFileName(name: string | undefined): string {
  const plain = (name ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 _-]+/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .toLowerCase();
  return `${plain || 'molde'}-impressao.pdf`;
}
