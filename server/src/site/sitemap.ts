import { createHash } from 'node:crypto';

import { APPROVED } from '../catalogue';
import type { Db } from '../db';
import { escapeMarkup } from '../markup';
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
 * checks their count and ids (a read of the listing index only, no rows), so approvals that the
 * moderation command makes from another process show at once; only a change that keeps the
 * count, the last id and the sum of the ids alike would go unseen.
 */
export function sitemapSource(db: Db, site: () => string): () => SitemapFiles {
  const fingerprint = db.prepare(
    'SELECT COUNT(*) AS count, MAX(id) AS last, TOTAL(id) AS total FROM molds WHERE status = ?',
  );
  const approvedIds = db.prepare('SELECT id FROM molds WHERE status = ? ORDER BY id').pluck();
  let kept: SitemapFiles | undefined;
  return () => {
    const { count, last, total } = fingerprint.get(APPROVED) as {
      count: number;
      last: number | null;
      total: number | null;
    };
    const base = site();
    const etag = `"${createHash('sha256')
      .update(`${base} ${count} ${last} ${total}`)
      .digest('base64url')
      .slice(0, 22)}"`;
    if (kept?.etag !== etag) {
      kept = { etag, files: buildSitemap(base, approvedIds.all(APPROVED) as number[]) };
    }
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
