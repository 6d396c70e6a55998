/**
 * The name under which earlier versions of the app kept a mold's PDF, made from its name (two
 * molds of one name shared it). Files are now kept under the mold's id (`keptFileName`); files
 * of this form are still found through the record kept beside them. The same name must come out
 * on every phone, so the lower-casing is the plain Unicode mapping, never the phone language's
 * (a Turkish phone would otherwise turn "I" into a dotless "ı" and miss the stored file).
 * Only the first blank becomes "_"; every "/" does, so the name never leaves the folder.
 */
export function cacheFileName(name: string): string {
  return `${name.toLowerCase().replace(' ', '_').replaceAll('/', '_')}.pdf`;
}
