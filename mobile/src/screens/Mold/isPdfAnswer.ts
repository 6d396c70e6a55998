// A download answer is taken as a PDF only when its bytes say so; a media type, when the service
// sends one, must not say otherwise (a generic binary type says nothing either way).
const PDF_MAGIC = '%PDF-';
const PDF_TYPES = ['application/pdf', 'application/x-pdf'];
const NEUTRAL_TYPES = ['application/octet-stream', 'binary/octet-stream'];

function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

/** Returns why the answer is not a PDF, or undefined when it is one. */
export function notPdfReason(base64: unknown, contentType?: string): string | undefined {
  if (contentType) {
    const type = mediaType(contentType);
    if (type && !PDF_TYPES.includes(type) && !NEUTRAL_TYPES.includes(type)) {
      return `the answer is ${type}, not a PDF`;
    }
  }
  if (typeof base64 !== 'string' || base64.length === 0) return 'the answer is empty';
  let start: string;
  try {
    // Eight base64 characters are six bytes: enough for the five of the signature.
    start = atob(base64.slice(0, 8));
  } catch {
    return 'the answer is not base64 text';
  }
  return start.startsWith(PDF_MAGIC) ? undefined : 'the answer does not start with %PDF-';
}
