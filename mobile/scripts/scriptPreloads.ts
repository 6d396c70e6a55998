import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SCRIPT = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const FIRST_PRELOAD = /[ \t]*<link\s+rel="preload"/;

/**
 * Names the page's own scripts in its head, ahead of the fonts' preloads. The export puts the
 * scripts at the end of the body, deferred: a browser finds them last and gives them a low
 * priority, so on a slow link the fonts' bytes came before the app's code that draws the first
 * screen. Returns the scripts named, in the page's order.
 */
export function preloadPageScripts(page: string): { page: string; scripts: string[] } {
  const scripts = [...page.matchAll(SCRIPT)].map((match) => match[1]);
  const fresh = scripts.filter(
    (src) => !page.includes(`<link rel="preload" as="script" href="${src}"`),
  );
  if (fresh.length === 0) return { page, scripts };
  const links = fresh
    .map((src) => `    <link rel="preload" as="script" href="${src}" />\n`)
    .join('');
  const before = page.search(FIRST_PRELOAD);
  const at = before >= 0 ? before : page.search(/<\/head>/i);
  if (at < 0) return { page, scripts };
  return { page: `${page.slice(0, at)}${links}${page.slice(at)}`, scripts };
}

/** `preloadPageScripts` on the build's index.html, in place. */
export function preloadBuildScripts(webDir: string): string[] {
  const index = path.join(webDir, 'index.html');
  const { page, scripts } = preloadPageScripts(readFileSync(index, 'utf8'));
  writeFileSync(index, page);
  return scripts;
}
