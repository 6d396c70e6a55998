export type DeepLinkAction =
  { section: 'moldes'; moldId: string } | { section: 'home' } | { section: 'categories' };

export type ParsedLink = { section?: string; moldId?: string };

/**
 * Splits a link into its section and mold id, once the link is known to point into the
 * website: everything up to the last "://" goes, then the query and the fragment; piece 0 is
 * the host, 1 the section and 2 the mold id.
 */
export function splitLink(link: string): ParsedLink {
  const cut = link.lastIndexOf('://');
  const rest = cut === -1 ? link : link.slice(cut + 3);
  // A query or a fragment ("?utm_source=…", "#top") belongs to no piece.
  const [path] = rest.split(/[?#]/);
  const [, section, moldId] = path.split('/');
  return { section, moldId };
}

/** What a link asks for, or null for a link the app ignores. */
export function readDeepLink(
  link: string | null | undefined,
  websiteBaseUrl: string,
): { parsed: ParsedLink; action: DeepLinkAction | null } | null {
  // The website's address may appear anywhere, e.g. inside another site's redirect link.
  if (!link || !link.includes(websiteBaseUrl)) return null;
  const parsed = splitLink(link);
  switch (parsed.section) {
    case 'moldes':
      return {
        parsed,
        action: parsed.moldId ? { section: 'moldes', moldId: parsed.moldId } : null,
      };
    case 'home':
      return { parsed, action: { section: 'home' } };
    case 'categories':
      return { parsed, action: { section: 'categories' } };
    default:
      return { parsed, action: null };
  }
}
