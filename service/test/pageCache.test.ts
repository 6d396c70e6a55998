/*
 * Exercises the catalogue's page cache from the outside in: first through HTTP requests to a
 * running service, then on `PageCache` directly, and last on the choice of packing and the version
 * that empties the cache. The direct tests pass a maker function that records its runs, so a
 * recorded key means nothing kept could be used. A kept answer goes when its mold is counted, when
 * the version moves, or when a limit on answers or bytes is reached. Tests in one `describe` share
 * a service or store and leave their writes behind, so later ones compare with values read at
 * their own start or build a cache of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setTimeout as pause } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { Updateable } from 'kysely';

import { packingFor } from '../src/catalogue/packing';
import { PageCache } from '../src/catalogue/pageCache';
import { SHOWN_MOLD_COLUMNS } from '../src/catalogue/records';
import { APPROVED, PENDING } from '../src/catalogue/rules';
import type { Store } from '../src/store/connect';
import { catalogueVersion, insertMold } from '../src/store/molds';
import type { MoldRow, MoldsTable } from '../src/store/schema';
import { openTestStore } from './databases';
import { addMold } from './fixtures';
import { startTestService, type TestService } from './service';

type Page = { items: { id: number; download_count: number; file_url: string }[] };

/**
 * Waits until `check` holds: PostgreSQL tells other processes of a change by a notice, which
 * comes a moment after the write.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  // The check runs at once and then again after each 5 ms pause, with no time limit of its own, so
  // give it only a condition that must come true.
  while (!(await check())) await pause(5);
}

describe('ETags of pages and banners', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Without an ETag no If-None-Match header is sent, so the service has to give the full answer.
  const get = (path: string, etag?: string) =>
    service.call(path, { headers: etag ? { 'If-None-Match': etag } : {} });

  test('a repeated request with the ETag gets 304 with no body; any other, the answer', async () => {
    for (const path of ['/api/molds/mobile?page=2&category=Eva', '/api/banners']) {
      const first = await get(path);
      const etag = first.headers.get('etag');
      assert.match(etag ?? '', /^".+"$/, path);
      const body = await first.text();
      const again = await get(path, etag ?? '');
      assert.equal(again.status, 304, path);
      assert.equal(await again.text(), '');
      // If-None-Match is compared weakly: the same tag with a `W/` prefix still matches and gets
      // 304, while an unrelated tag gets 200.
      for (const other of ['"outra"', `W/${etag}`]) {
        const answer = await get(path, other);
        assert.equal(answer.status, other.startsWith('W/') ? 304 : 200, other);
      }
      // A tag that does not match must bring the same body as the first answer, not merely a 200.
      assert.equal(await (await get(path, '"outra"')).text(), body);
    }
  });

  test('a change to the catalogue, from any connection, gives pages a new answer', async () => {
    const path = '/api/molds/mobile?category=Pintura&limit=50';
    const first = await get(path);
    const etag = first.headers.get('etag') ?? '';
    const before = (await first.json()) as { totalItems: number };
    // A 304 has no body to count from, so it stands for the total read at the start. The parameter
    // hides the outer `etag`: a call without an argument makes an unconditional request.
    const total = async (etag?: string) => {
      const answer = await get(path, etag);
      return answer.status === 304
        ? before.totalItems
        : ((await answer.json()) as { totalItems: number }).totalItems;
    };
    // The mold is written through the database handle, not by a request, so the service has to
    // learn of it from the database. Polling with the old ETag gives 304, and so the old total,
    // until the page is made anew.
    addMold(service.db, { name: 'Aquarela Nova', category: 'Pintura' });
    await until(async () => (await total(etag)) === before.totalItems + 1);
    // The process listening for changes lost its connection: changes still show.
    if (service.databaseUrl) {
      // Ends the database sessions whose latest statement was a LISTEN, in this database alone, so
      // other databases on the same server are left as they are.
      service.db
        .prepare(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND query LIKE 'LISTEN %'`,
        )
        .all();
      // Two molds are added one after the other, each awaited: the first change after the cut must
      // show, and so must a later one.
      addMold(service.db, { name: 'Aquarela Depois', category: 'Pintura' });
      await until(async () => (await total()) === before.totalItems + 2);
      addMold(service.db, { name: 'Aquarela Enfim', category: 'Pintura' });
      await until(async () => (await total()) === before.totalItems + 3);
    }
  });

  test('pages are kept once for any Host, each answer naming its own', async () => {
    const path = '/api/molds/mobile?category=Feltro&limit=1';
    // The last host holds a double quote, which has to be escaped when the address is written into
    // JSON text; unescaped, it would make the parsing below fail.
    const hosts = ['um.example:8080', 'dois.example', 'x"y.example'];
    for (const host of hosts) {
      // fetch cannot send another Host: the request goes straight to the service.
      const answer = await service.app.inject({ url: path, headers: { host } });
      const page = answer.json<Page>();
      assert.ok(page.items[0].file_url.startsWith(`http://${host}/api/pictures/`), host);
    }
  });

  test('kept answers go out packed as the client asks, each packing the same answer', async () => {
    // Keyed by the Content-Encoding value; `none` is this test's own word for an answer without
    // that header.
    const unpack: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (body) => body,
    };
    for (const path of [
      '/api/molds/mobile?category=Feltro&limit=20',
      '/api/molds/molds-name/cora',
    ]) {
      // Asked without Accept-Encoding, this answer gives the plain body and the ETag that each
      // packed form is compared with.
      const plain = await service.app.inject({ url: path });
      assert.equal(plain.headers['content-encoding'], undefined, path);
      // With equal weights br wins, but a weight counts first: in `br;q=0.5, gzip` the gzip has
      // the default weight of 1 and is taken. A weight of 0 refuses a packing, so refusing both
      // leaves the body plain.
      for (const [asked, packing] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0.5, gzip', 'gzip'],
        ['identity', 'none'],
        ['br;q=0, gzip;q=0', 'none'],
      ]) {
        const answer = await service.app.inject({
          url: path,
          headers: { 'accept-encoding': asked },
        });
        assert.equal(answer.headers['content-encoding'] ?? 'none', packing, `${path} ${asked}`);
        // Vary is required on unpacked answers too, or a cache between client and service could
        // hand one client's form to another that did not ask for it.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        assert.equal(answer.headers.etag, plain.headers.etag);
        assert.equal(unpack[packing](answer.rawPayload).toString(), plain.body, `${path} ${asked}`);
      }
    }
  });

  test('a download shows in the page that holds the mold', async () => {
    const path = '/api/molds/mobile?category=Costura';
    // This first request also puts the page in the cache, so the second one would show the old
    // count if the page were not dropped.
    const first = (await (await get(path)).json()) as Page;
    const mold = first.items[0];
    await (await service.call(`/api/molds/downloads?moldId=${mold.id}`)).arrayBuffer();
    // The page is read again only once this has finished; the answer to the download alone is not
    // taken as proof that the count is written.
    await service.flushDownloads();
    const after = (await (await get(path)).json()) as Page;
    assert.equal(after.items[0].download_count, mold.download_count + 1);
  });
});

describe('page cache', () => {
  let store: Store;
  let close: () => Promise<void>;
  before(async () => {
    ({ store, close } = await openTestStore());
  });
  after(() => close());

  test('makes each answer once, drops only the pages of a counted mold, and empties on a change', async () => {
    const cache = new PageCache(store.versions);
    const made: string[] = [];
    // `made` grows only when the maker runs, so it lists the misses in order. `moldIds` tells the
    // cache which molds the page shows, for `moldCounted` to find it by.
    const page = (key: string, moldIds: number[]) =>
      cache.answer(key, 'http://a', async () => {
        made.push(key);
        return { body: { key }, moldIds };
      });
    await page('a', [1, 2]);
    await page('b', [3]);
    await page('a', [1, 2]);
    assert.deepEqual(made, ['a', 'b']);
    // Mold 2 is in page "a" only, so "a" is made again and "b" still comes from the cache.
    cache.moldCounted(2);
    await page('a', [1, 2]);
    await page('b', [3]);
    assert.deepEqual(made, ['a', 'b', 'a']);
    // Full, it lets its oldest answer go, and only that one.
    const small = new PageCache(store.versions, Date.now, 2);
    const smallMade: string[] = [];
    // With room for two, "z" pushes out "x"; "y" is still there, and "x" has to be made a second
    // time.
    for (const key of ['x', 'y', 'z', 'y', 'x']) {
      await small.answer(key, 'http://a', async () => {
        smallMade.push(key);
        return { body: { key }, moldIds: [] };
      });
    }
    assert.deepEqual(smallMade, ['x', 'y', 'z', 'x']);
    await store.db.updateTable('catalogue_state').set({ version: 99 }).execute();
    // The cache takes its version from this same object, so asking for "b" before it reports 99
    // could still find the old answer.
    await until(async () => (await store.versions.current()) === 99);
    await page('b', [3]);
    assert.deepEqual(made, ['a', 'b', 'a', 'b']);
  });

  test('an answer asked among many that come and go is never the one to go', async () => {
    const cache = new PageCache(store.versions, Date.now, 10);
    const made: string[] = [];
    const ask = (key: string) =>
      cache.answer(key, 'http://a', async () => {
        made.push(key);
        return { body: { key }, moldIds: [] };
      });
    await ask('hot');
    // "hot" is asked after each newcomer, so it is never the least recently asked, though a
    // hundred others pass through ten places. Removal by age of making alone would drop it.
    for (let other = 0; other < 100; other += 1) {
      await ask(`other-${other}`);
      await ask('hot');
    }
    assert.deepEqual(
      made.filter((key) => key === 'hot'),
      ['hot'],
    );
    // The others went, the oldest first: the last nine are kept.
    made.length = 0;
    // Ten places less the one "hot" holds leave nine, which are `other-91` to `other-99`.
    for (let other = 91; other < 100; other += 1) await ask(`other-${other}`);
    assert.deepEqual(made, []);
  });

  test('requests that come while an answer is made share it, unless the mold was counted meanwhile', async () => {
    const cache = new PageCache(store.versions);
    // Each making waits here until the test calls its entry, which lets the test decide the order
    // in which makings end. The number in the body is taken before the entry is added, so the
    // first making is 1.
    const releases: (() => void)[] = [];
    const page = () =>
      cache.answer('page', 'http://a', async () => {
        const made = releases.length + 1;
        await new Promise<void>((resolve) => releases.push(resolve));
        return { body: { made }, moldIds: [7] };
      });
    const waiting = [page(), page(), page()];
    // Three requests are waiting, yet only one making has begun; the other two share its result.
    await until(async () => releases.length === 1);
    releases[0]();
    const answers = await Promise.all(waiting);
    assert.deepEqual(
      answers.map((answer) => answer.body.toString()),
      Array(3).fill('{"made":1}'),
    );

    // Drops the answer just kept, so that the next request has to start making 2.
    cache.moldCounted(7);
    const beforeCount = page();
    await until(async () => releases.length === 2);
    // The count comes while making 2 is under way, and its answer may hold the old number. The
    // request that started it still gets it, but `afterCount` must not join it and starts making
    // 3.
    cache.moldCounted(7);
    const afterCount = page();
    await until(async () => releases.length === 3);
    releases[1]();
    assert.equal((await beforeCount).body.toString(), '{"made":2}');
    releases[2]();
    assert.equal((await afterCount).body.toString(), '{"made":3}');
    // The answer made before the count was written was not kept; the one after it is.
    assert.equal((await page()).body.toString(), '{"made":3}');
    // The request just before this was served from the cache: a fourth making would have added an
    // entry and hung, as nothing releases it.
    assert.equal(releases.length, 3);
  });

  test('keeps one answer for every base address, each written in as it is sent', async () => {
    const cache = new PageCache(store.versions);
    let made = 0;
    // The maker writes `mark` where the base address belongs, and the cache puts the caller's
    // address there when it answers. That is why one making serves both bases. The accented name
    // checks that text of several bytes a letter survives the replacement.
    const page = (base: string) =>
      cache.answer('page', base, async (_version, mark) => {
        made += 1;
        return { body: { picture: `${mark}/1.png`, name: 'Coração' }, moldIds: [1] };
      });
    const one = await page('http://um');
    const other = await page('http://o"utro');
    assert.deepEqual(JSON.parse(one.body.toString()), {
      picture: 'http://um/1.png',
      name: 'Coração',
    });
    assert.deepEqual(JSON.parse(other.body.toString()), {
      picture: 'http://o"utro/1.png',
      name: 'Coração',
    });
    // The bodies differ by their address, so the tags must differ too, or a client could get 304
    // for links to another host.
    assert.notEqual(one.etag, other.etag);
    assert.deepEqual(await page('http://um'), one);
    assert.equal(made, 1);
  });
});

describe('page cache memory', () => {
  let store: Store;
  let close: () => Promise<void>;
  before(async () => {
    ({ store, close } = await openTestStore());
  });
  after(() => close());

  /** About 10 kB of answer, different for each `seed` unless two seeds are the same. */
  const answerOf = (seed: string, mark: string) => ({
    body: { picture: `${mark}/1.png`, seed, filler: 'molde '.repeat(1_700) },
    moldIds: [1],
  });

  test('holds a budget of bytes: the least recently asked answers go first, one too large is never kept', async () => {
    // The limit of 5,000 answers is far off, so only the bytes count. The filler alone is 6 ×
    // 1,700 = 10,200 bytes: four answers take about 41,000 and fit in 45,000, a fifth does not.
    const cache = new PageCache(store.versions, Date.now, 5_000, 45_000);
    const made: string[] = [];
    // The seed is the key unless given, which keeps the bodies different; equal bodies would be
    // shared and would not fill the budget.
    const ask = (key: string, seed = key) =>
      cache.answer(key, 'http://a', async (_version, mark) => {
        made.push(key);
        return answerOf(seed, mark);
      });
    for (const key of ['a', 'b', 'c', 'd', 'a', 'e', 'a', 'b']) await ask(key);
    // Four fit: "a", asked again, stayed; "b" was the least recently asked when "e" came.
    assert.deepEqual(made, ['a', 'b', 'c', 'd', 'e', 'b']);
    assert.ok(cache.heldBytes <= 45_000, String(cache.heldBytes));

    // At 60,000 bytes this is more than the whole budget. The caller still gets it complete, but
    // keeping it would mean emptying the cache for nothing.
    const huge = await cache.answer('huge', 'http://a', async () => ({
      body: { filler: 'x'.repeat(60_000) },
      moldIds: [],
    }));
    assert.equal(JSON.parse(huge.body.toString()).filler.length, 60_000);
    made.length = 0;
    for (const key of ['a', 'e', 'b']) await ask(key);
    assert.deepEqual(made, [], 'the answer larger than the budget pushed none out');
  });

  test('answers that are the same bytes share one body, with its packed forms', async () => {
    const cache = new PageCache(store.versions, Date.now, 5_000, 1_000_000);
    let made = 0;
    // Texts that all find the same molds, as misspelled searches do.
    const search = (n: number, base = 'http://a') =>
      cache.answer(`search-${n}`, base, async (_version, mark) => {
        made += 1;
        return answerOf('same', mark);
      });
    const answers = [];
    for (let n = 0; n < 500; n += 1) answers.push(await search(n));
    const body = answers[0]?.body.length ?? 0;
    assert.ok(body > 10_000);
    const held = cache.heldBytes;
    // One body plus at most 1,000 bytes of bookkeeping for each answer. Kept apart, 500 bodies
    // would need over 5 million bytes, five times the budget, and most would have been dropped.
    assert.ok(held < body + 500 * 1_000, `${held} bytes for 500 answers of ${body}`);
    for (let n = 0; n < 500; n += 1) await search(n);
    assert.equal(made, 500, 'every answer is still kept');

    const [first, last] = [answers[0], answers[499]];
    assert.ok(first && last);
    const packed = await first.packed.get('br');
    // Strict equality on buffers compares identity, so this proves that both answers hold the very
    // same packed buffer, not two equal ones.
    assert.equal(await last.packed.get('br'), packed, 'packed once for all');
    // The packed form is counted in the budget, once, from the moment it is made.
    assert.equal(cache.heldBytes, held + packed.length);

    // Each answer still names the address it was asked at.
    const other = await search(7, 'http://o"utro');
    assert.equal(JSON.parse(other.body.toString()).picture, 'http://o"utro/1.png');
    assert.equal(JSON.parse((await search(8)).body.toString()).picture, 'http://a/1.png');
    assert.equal(made, 500);
  });
});

// An undefined result means the body goes out plain. Names and `q` are read in any letter case,
// and the higher weight wins: 0.9 for gzip beats 0.1 for br. A packing named outright goes before
// `*`, so `*;q=0, gzip` gives gzip, and a weight that is no number rules its packing out.
test('the packing an Accept-Encoding header takes', () => {
  const cases: [string | undefined, string | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;Q=0.1, GZIP;Q=0.9', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=x', undefined],
  ];
  for (const [header, packing] of cases) assert.equal(packingFor(header), packing, header);
});

describe('the catalogue version', () => {
  let store: Store;
  let close: () => Promise<void>;
  before(async () => {
    ({ store, close } = await openTestStore());
  });
  after(() => close());

  /** Whether updating one column of a new approved mold moves the catalogue's version. */
  async function moves(column: keyof MoldRow): Promise<boolean> {
    const { db } = store;
    // A new mold for each column, inserted before the version is first read, so that only the
    // update can account for a difference.
    const mold = await insertMold(db, {
      name: 'Coruja',
      name_folded: 'coruja',
      category: 'Feltro',
      status: APPROVED,
      shape: 'star',
      created_at: 0,
    });
    // The new value has to differ from the held one, or the update would change nothing: a number
    // n becomes 1 - n, so 0 turns into 1, and a text gets a word added. Status moves to another
    // status of the catalogue instead of an invented text.
    const held = mold[column];
    const next =
      column === 'status' ? PENDING : typeof held === 'number' ? 1 - held : `${held} novo`;
    const before = await catalogueVersion(db);
    await db
      .updateTable('molds')
      .set({ [column]: next } as Updateable<MoldsTable>)
      .where('id', '=', mold.id)
      .execute();
    return (await catalogueVersion(db)) !== before;
  }

  // The live schema against the columns the records show today: a shown column without its
  // trigger would leave cached pages showing the old value.
  test('moves with an update of every shown column, and not with the other columns', async () => {
    for (const column of SHOWN_MOLD_COLUMNS) {
      assert.ok(await moves(column), `updating molds.${column} leaves the catalogue version`);
    }
    // A download is left to `moldCounted`, which drops only the pages showing that mold; if it
    // moved the version, each counted download would empty the whole cache.
    for (const column of ['download_count', 'pdf_file', 'original_file_name'] as const) {
      assert.equal(await moves(column), false, column);
    }
  });
});
