/**
 * The name under which a mold's PDF is kept in the documents folder. The same name must come out
 * on every phone, so the lower-casing is the plain Unicode mapping, never the phone language's
 * (a Turkish phone would otherwise turn "I" into a dotless "ı" and miss the stored file).
 * Only the first blank becomes "_"; every "/" does, so the name never leaves the folder.
 */
export function cacheFileName(name: string): string {
  return `${name.toLowerCase().replace(' ', '_').replaceAll('/', '_')}.pdf`;
}
