import { escapeMarkup } from './markup';

// The head of the app's HTML page: the title, the description and the link preview tags that
// chat apps and search engines read, since they run none of the app's script.

export const SITE_NAME = 'Brimaro';
export const SITE_DESCRIPTION =
  'Moldes grátis de feltro, costura, EVA e pintura para baixar e imprimir. Encontre o molde do seu próximo artesanato no Brimaro.';
/** Search engines show about this many characters of a description. */
export const DESCRIPTION_LENGTH = 160;

export type PageHead = {
  title: string;
  description: string;
  /** The page's canonical address. */
  url: string;
  type: 'website' | 'article';
  image: { url: string; width: number; height: number; alt: string };
  /**
   * The picture the page shows first (a mold's own), asked for by the browser while the app's
   * scripts are still arriving; its address must be the one the app's record gives.
   */
  picture?: string;
  /** Scripts of the web build the page runs soon after its own (the first screen's file). */
  scripts?: readonly string[];
};

/** One line of at most `max` characters, cut after a whole word and marked with "…". */
export function shortDescription(text: string, max = DESCRIPTION_LENGTH): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= max) return line;
  // One character is kept for the "…"; a single word that long is cut where it must be.
  const blank = line.lastIndexOf(' ', max - 1);
  const cut = blank > max / 2 ? line.slice(0, blank) : line.slice(0, max - 1);
  return `${cut.replace(/[\s,.;:!?-]+$/, '')}…`;
}

export function headTags(head: PageHead): string {
  const meta = (key: 'name' | 'property', name: string, content: string | number) =>
    `<meta ${key}="${name}" content="${escapeMarkup(String(content))}" />`;
  return [
    `<title>${escapeMarkup(head.title)}</title>`,
    meta('name', 'description', head.description),
    `<link rel="canonical" href="${escapeMarkup(head.url)}" />`,
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:locale', 'pt_BR'),
    meta('property', 'og:type', head.type),
    meta('property', 'og:url', head.url),
    meta('property', 'og:title', head.title),
    meta('property', 'og:description', head.description),
    meta('property', 'og:image', head.image.url),
    meta('property', 'og:image:type', 'image/png'),
    meta('property', 'og:image:width', head.image.width),
    meta('property', 'og:image:height', head.image.height),
    meta('property', 'og:image:alt', head.image.alt),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', head.title),
    meta('name', 'twitter:description', head.description),
    meta('name', 'twitter:image', head.image.url),
    meta('name', 'twitter:image:alt', head.image.alt),
    ...(head.picture === undefined
      ? []
      : [
          `<link rel="preload" as="image" href="${escapeMarkup(head.picture)}" fetchpriority="high" />`,
        ]),
    ...(head.scripts ?? []).map(
      (script) => `<link rel="preload" as="script" href="${escapeMarkup(script)}" />`,
    ),
  ].join('\n    ');
}

/** The web build's index.html with `head`'s title and tags in place of its own title. */
export function withHead(page: string, head: PageHead): string {
  const tags = headTags(head);
  // Tags the build may bring itself would contradict these.
  const html = page.replace(
    /[ \t]*<meta\s+(?:name|property)="(?:description|og:[^"]*|twitter:[^"]*)"[^>]*>\s*/gi,
    '',
  );
  const title = /<title>[\s\S]*?<\/title>/i;
  if (title.test(html)) return html.replace(title, () => tags);
  const end = html.search(/<\/head>/i);
  return end < 0
    ? `<head>${tags}</head>${html}`
    : `${html.slice(0, end)}${tags}\n${html.slice(end)}`;
}
