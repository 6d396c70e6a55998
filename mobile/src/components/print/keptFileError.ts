/** The mold's file could not be had; `message` says so to the user. */
export class KeptFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KeptFileError';
  }
}
