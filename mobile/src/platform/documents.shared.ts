// What both twins of documents declare alike.

export const PDF_TYPE = 'application/pdf';

/** A viewer made ready at the press that asked for it; the web needs this, phones do not. */
export type PendingViewer = {
  open: (fileName: string) => Promise<void>;
  discard: () => void;
};
