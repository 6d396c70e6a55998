// `node --expose-gc --import tsx bench/pageCacheMemory.ts`: the memory the kept page answers
// take after many different misspelled searches that each find 200 molds (a crawler's or a
// prober's walk), then after a walk through every page of the listing at every page size (answers
// that all differ), asked plain and packed as the app's clients ask. Prints the process's memory
// before and after; asserts nothing.
//   BRIMARO_BENCH_SEARCHES   different searches (default 5117)
//   BRIMARO_PAGE_CACHE_MB    the cache's budget, as the service reads it (default 64)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { readSettings } from '../src/config';

const SEARCHES = Number(process.env.BRIMARO_BENCH_SEARCHES ?? 5117);
const WORDS = ['feltro', 'molde', 'moldes', 'boneca', 'coracao', 'borboleta', 'natal', 'flores'];
const LETTERS = 'abcdefghijlmnopqrstuvxz';

/** Texts one or two letters away from the catalogue's words, each only once. */
function* misspellings(): Generator<string> {
  const seen = new Set<string>();
  const edits = function* (word: string): Generator<string> {
    for (let at = 0; at <= word.length; at += 1) {
      for (const letter of LETTERS) {
        yield word.slice(0, at) + letter + word.slice(at + 1);
        yield word.slice(0, at) + letter + word.slice(at);
      }
    }
  };
  for (const word of WORDS) {
    for (const once of edits(word)) {
      for (const text of [once, ...edits(once)]) {
        if (text === word || seen.has(text)) continue;
        seen.add(text);
        yield text;
      }
    }
  }
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}

function memory(label: string): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const { rss, heapUsed, arrayBuffers, external } = process.memoryUsage();
  console.log(
    `${label.padEnd(28)} rss ${megabytes(rss)}, heap ${megabytes(heapUsed)}, ` +
      `buffers ${megabytes(arrayBuffers)}, external ${megabytes(external)}`,
  );
}

async function main() {
  if (!(globalThis as { gc?: unknown }).gc)
    console.log('(run with --expose-gc for steady figures)');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-cache-bench-'));
  const { pageCacheMb } = readSettings();
  const app = await buildServer({
    dataDir,
    seedExtra: 2000,
    logger: false,
    pageCacheBytes: pageCacheMb * 1024 * 1024,
  });
  try {
    // Warm: the near words are read once, the first page is kept.
    await app.inject({ url: '/api/molds/molds-name/feltor' });
    await app.inject({ url: '/api/molds/mobile' });
    memory('started');
    let searched = 0;
    let tried = 0;
    const started = Date.now();
    for (const text of misspellings()) {
      if (searched >= SEARCHES) break;
      tried += 1;
      const url = `/api/molds/molds-name/${encodeURIComponent(text)}`;
      const plain = await app.inject({ url });
      if (plain.statusCode !== 200 || (plain.json() as unknown[]).length !== 200) continue;
      searched += 1;
      await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
      await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    memory(`after ${searched} searches`);
    console.log(`(${tried} texts tried, ${searched} of 200 molds, ${seconds} s)`);

    let pages = 0;
    for (let limit = 20; limit <= 50; limit += 1) {
      for (let page = 1; ; page += 1) {
        const url = `/api/molds/mobile?category=Feltro&page=${page}&limit=${limit}`;
        const plain = await app.inject({ url });
        if ((plain.json() as { items: unknown[] }).items.length === 0) break;
        await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
        pages += 1;
      }
    }
    memory(`after ${pages} more pages`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
