import { createHash } from 'node:crypto';

import { escapeMarkup } from './markup';
import { approvedIds, catalogueVersion } from '../store/molds';
import type { Db } from '../store/schema';
import { SITE_PATHS } from './pages';

/** The sitemap protocol's limit of addresses in one file. */
export const SITEMAP_LIMIT = 50_000;

export type SitemapFiles = {
  /** Changes whenever the files do: the approved molds changed. */
  etag: string;
  /** By file name: "sitemap.xml", and "sitemap-1.xml"… when the addresses need more files. */
  files: Map<string, string>;
};

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NAMESPACE = 'http://www.sitemaps.org/schemas/sitemap/0.9';

function urlSet(addresses: string[]): string {
  const entries = addresses.map((address) => `<url><loc>${escapeMarkup(address)}</loc></url>`);
  return `${XML_HEAD}<urlset xmlns="${NAMESPACE}">\n${entries.join('\n')}\n</urlset>\n`;
}

function sitemapIndex(addresses: string[]): string {
  const entries = addresses.map(
    (address) => `<sitemap><loc>${escapeMarkup(address)}</loc></sitemap>`,
  );
  return `${XML_HEAD}<sitemapindex xmlns="${NAMESPACE}">\n${entries.join('\n')}\n</sitemapindex>\n`;
}

/** The sitemap of the home, explore and every mold in `moldIds`, in files of `limit` addresses. */
export function buildSitemap(
  site: string,
  moldIds: number[],
  limit = SITEMAP_LIMIT,
): Map<string, string> {
  const addresses = [
    `${site}${SITE_PATHS.home}`,
    `${site}${SITE_PATHS.explore}`,
    ...moldIds.map((id) => `${site}${SITE_PATHS.mold(id)}`),
  ];
  if (addresses.length <= limit) return new Map([['sitemap.xml', urlSet(addresses)]]);
  const files = new Map<string, string>();
  const pages: string[] = [];
  for (let start = 0; start < addresses.length; start += limit) {
    const name = `sitemap-${pages.length + 1}.xml`;
    files.set(name, urlSet(addresses.slice(start, start + limit)));
    pages.push(`${site}/${name}`);
  }
  files.set('sitemap.xml', sitemapIndex(pages));
  return files;
}

/**
 * The sitemap, built from the catalogue and kept until the approved molds change. Each request
 * reads the catalogue's version, which the database moves on every change to the approved molds,
 * also when the moderation command makes it from another process.
 */
export function sitemapSource(db: Db, site: () => string): () => Promise<SitemapFiles> {
  let kept: SitemapFiles | undefined;
  return async () => {
    const version = await catalogueVersion(db);
    const base = site();
    const etag = `"${createHash('sha256')
      .update(`${base} ${version}`)
      .digest('base64url')
      .slice(0, 22)}"`;
    if (kept?.etag !== etag) kept = { etag, files: buildSitemap(base, await approvedIds(db)) };
    return kept;
  };
}

export function robotsTxt(site: string): string {
  const basePath = new URL(`${site}/`).pathname;
  return [
    'User-agent: *',
    `Allow: ${basePath}`,
    `Disallow: ${basePath}api/`,
    '',
    `Sitemap: ${site}/sitemap.xml`,
    '',
  ].join('\n');
}
