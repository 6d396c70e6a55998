/** The only kind of document the picker offers. */
export const PDF_TYPE = 'application/pdf';
