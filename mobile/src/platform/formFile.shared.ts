/** The media type a picked file is sent with when the picker gives none. */
export const DEFAULT_FILE_TYPE = 'application/pdf';
