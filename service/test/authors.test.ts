/*
 * Checks the author pages on three levels: the slug function alone, the plans SQLite picks for the
 * summary and page queries, and the answers of a running service. The plan test records queries as
 * they run against a small store of its own, then has SQLite explain them. The HTTP tests share
 * one service and write straight into its database, so a mold added by one test is still there for
 * the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CompiledQuery, createQueryId, type RootOperationNode } from 'kysely';

import { authorPage, authorSummary } from '../src/authors/queries';
import { authorSlug } from '../src/authors/slug';
import { APPROVED, foldName } from '../src/catalogue/rules';
import { insertMold } from '../src/store/molds';
import { POSTGRES_URL, openTestStore } from './databases';
import { startTestService, type TestService } from './service';

test('an author slug folds accents, case, blanks and punctuation as search folds words', () => {
  // A run of blanks and punctuation becomes a single hyphen and none is left at either end, but an
  // apostrophe vanishes without splitting the word: "D'Ávila" gives `davila`. A name with no
  // letter or digit folds to the empty slug.
  const cases: [name: string, slug: string][] = [
    ['Márcia Oliveira', 'marcia-oliveira'],
    ['  MÁRCIA   OLIVEIRA. ', 'marcia-oliveira'],
    ['márcia-oliveira', 'marcia-oliveira'],
    ['Márcia, Oliveira!', 'marcia-oliveira'],
    ["Ateliê D'Ávila", 'atelie-davila'],
    ['Ana & Bia Artes 2', 'ana-bia-artes-2'],
    ['Çãozinho', 'caozinho'],
    ['', ''],
    ['— ! —', ''],
  ];
  for (const [name, slug] of cases) assert.equal(authorSlug(name), slug, name);
});

// SQLite plans without statistics here, as it does at 100,000 molds: a plan that walks another
// index or every mold shows on an empty table already.
test(
  "an author's counts and pages are read from the author's own indexes",
  { skip: POSTGRES_URL !== undefined && "SQLite's plans" },
  async () => {
    const { store, close } = await openTestStore();
    try {
      for (let n = 0; n < 3; n += 1) {
        await insertMold(store.db, {
          name: `Molde ${n}`,
          name_folded: `molde ${n}`,
          category: 'Feltro',
          status: APPROVED,
          shape: 'star',
          created_at: 0,
          author: 'Ana',
          author_slug: 'ana',
        });
      }
      const read: RootOperationNode[] = [];
      // The plugin hands nodes and results on unchanged and keeps each query's tree, so the plans
      // below belong to the queries as the two functions built them, not to copies written out in
      // the test.
      const watched = store.db.withPlugin({
        transformQuery: ({ node }) => {
          read.push(node);
          return node;
        },
        transformResult: async ({ result }) => result,
      });
      await authorSummary(watched, 'ana');
      for (const order of ['newest', 'downloads'] as const) {
        for (const page of [1, 2, 3]) await authorPage(watched, 'ana', { order, page, limit: 1 });
      }
      const plans: string[] = [];
      for (const node of read) {
        const query = watched.getExecutor().compileQuery(node, createQueryId());
        // Statements that do not open with SELECT are passed over; that would include one starting
        // with WITH.
        if (!/^\s*SELECT/i.test(query.sql)) continue;
        const explain = CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]);
        const { rows } = await store.db.executeQuery<{ detail: string }>(explain);
        plans.push(rows.map((row) => row.detail).join(' | '));
      }
      assert.ok(
        plans.some((plan) => plan.includes('molds_by_author_rank')),
        plans.join('\n'),
      );
      // An underscore counts as a word character, so `\b` keeps `molds_by_author_rank` from
      // matching: the two assertions need two different indexes in use. They also fail when no
      // plan was collected, which the loop below would let through.
      assert.ok(
        plans.some((plan) => /molds_by_author\b/.test(plan)),
        plans.join('\n'),
      );
      for (const plan of plans) {
        assert.match(plan, /molds_by_author|INTEGER PRIMARY KEY/, plan);
        // A bare `SCAN molds` reads the whole table, and a TEMP B-TREE means rows are sorted or
        // grouped after reading. `SCAN molds USING …` gets past this pattern, but the line above
        // still wants an author index or the primary key named.
        assert.doesNotMatch(plan, /SCAN molds\b(?! USING)|TEMP B-TREE|molds_by_rank/, plan);
      }
    } finally {
      await close();
    }
  },
);

type Added = { author: string; site?: string; downloads?: number; status?: string };

describe('authors over HTTP', () => {
  let service: TestService;
  // Writes a mold past the service's own code and returns its id. The statement names no
  // `author_slug`, so the pages find these molds only if the slug follows from `author` without
  // the writer's help. `created_at` is 0 on each, which leaves the id to tell which added mold is
  // newer.
  const add = ({ author, site = '', downloads = 0, status = 'approve' }: Added): number => {
    const name = `Molde de ${author || 'ninguém'}`;
    const row = service.db
      .prepare(
        `INSERT INTO molds (name, name_folded, category, status, shape, created_at, author,
           url_author, download_count)
         VALUES (?, ?, 'Feltro', ?, 'star', 0, ?, ?, ?) RETURNING id`,
      )
      .get(name, foldName(name), status, author, site, downloads) as { id: number };
    return Number(row.id);
  };
  /** The oracle: the approved molds whose author folds to `slug`, from the rows themselves. */
  const moldsOf = (slug: string) =>
    (
      service.db
        .prepare(
          `SELECT id, author, url_author, download_count FROM molds WHERE status = 'approve'`,
        )
        .all() as { id: number; author: string; url_author: string; download_count: number }[]
    )
      .map((row) => ({ ...row, id: Number(row.id), download_count: Number(row.download_count) }))
      .filter((row) => authorSlug(row.author) === slug);

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test("a seeded author's page: name, site and counts of every approved mold", async () => {
    const molds = moldsOf('marcia-oliveira');
    assert.ok(molds.length > 1);
    const { status, body } = await service.json('GET', '/api/authors/marcia-oliveira');
    assert.equal(status, 200);
    assert.deepEqual(body, {
      slug: 'marcia-oliveira',
      name: 'Márcia Oliveira',
      site: 'https://marciacostura.com.br',
      mold_count: molds.length,
      download_count: molds.reduce((sum, mold) => sum + mold.download_count, 0),
    });
    // Keys in the record's order.
    assert.deepEqual(Object.keys(body), ['slug', 'name', 'site', 'mold_count', 'download_count']);
  });

  test('two spellings land on one page, named and linked by the newest mold', async () => {
    const before = moldsOf('carla-souza').length;
    add({ author: 'CARLA  SOUZA.', site: 'https://carla.example', downloads: 5 });
    add({ author: 'carla-souza', site: 'javascript:alert(1)', downloads: 2 });
    // The address is folded like a name: the last one decodes to `cárla souza` and still lands on
    // `carla-souza`.
    for (const address of ['carla-souza', 'Carla%20Souza', 'CARLA-SOUZA', 'c%C3%A1rla%20souza']) {
      const { status, body } = await service.json('GET', `/api/authors/${address}`);
      assert.equal(status, 200, address);
      assert.equal(body.slug, 'carla-souza');
      assert.equal(body.mold_count, before + 2);
      // The newest mold's site is no http address: none is given.
      assert.equal(body.name, 'carla-souza');
      assert.equal(body.site, null);
    }
    // This newer mold's spelling and site take over. The site is trimmed, and the `ê` in its path
    // stays unencoded.
    add({ author: 'Carla Souza', site: ' http://carla.example/ateliê ' });
    const { body } = await service.json('GET', '/api/authors/carla-souza');
    assert.deepEqual([body.name, body.site], ['Carla Souza', 'http://carla.example/ateliê']);
  });

  test('an author of one mold has a page; unknown, blank and pending-only authors have none', async () => {
    add({ author: 'Zélia Única', site: 'https://zelia.example', downloads: 3 });
    add({ author: 'Pendente Silva', status: 'pending' });
    // A blank author folds to the empty slug, just as the addresses `---` and `%20` do below. They
    // must not find this mold, although it is approved.
    add({ author: '' });
    const one = await service.json('GET', '/api/authors/zelia-unica');
    assert.deepEqual([one.body.mold_count, one.body.download_count], [1, 3]);
    const pages = await service.json('GET', '/api/authors/zelia-unica/molds');
    assert.equal(pages.body.totalItems, 1);
    for (const slug of ['ninguem-aqui', 'pendente-silva', '---', '%20']) {
      for (const address of [`/api/authors/${slug}`, `/api/authors/${slug}/molds`]) {
        const { status, body } = await service.json('GET', address);
        assert.equal(status, 404, address);
        assert.equal(body.message, 'author not found');
      }
    }
    const long = await service.json('GET', `/api/authors/${'a'.repeat(201)}`);
    assert.equal(long.status, 404);
  });

  test("an author's molds, newest or most downloaded first, page by page", async () => {
    const slug = 'joana-martins';
    // The two molds tied at 40 downloads show that the higher id comes first among equals.
    for (const downloads of [40, 40, 7]) add({ author: 'Joana Martins', downloads });
    const molds = moldsOf(slug);
    const newest = [...molds].sort((a, b) => b.id - a.id).map((mold) => mold.id);
    const popular = [...molds]
      .sort((a, b) => b.download_count - a.download_count || b.id - a.id)
      .map((mold) => mold.id);
    const cases: [query: string, expected: number[]][] = [
      ['', newest],
      ['sort=newest', newest],
      ['sort=', newest],
      ['sort=downloads', popular],
    ];
    for (const [query, expected] of cases) {
      const seen: number[] = [];
      // Pages are read until the first empty one, so a page past the end must answer 200 with the
      // same totals. Joining the ids shows a mold repeated or dropped between pages, which a look
      // at one page would miss.
      for (let page = 1; ; page += 1) {
        const { status, body } = await service.json(
          'GET',
          `/api/authors/${slug}/molds?page=${page}&limit=3&${query}`,
        );
        assert.equal(status, 200);
        assert.equal(body.totalItems, molds.length);
        assert.equal(body.totalPages, Math.ceil(molds.length / 3));
        if (body.items.length === 0) break;
        seen.push(...body.items.map((item: { id: number }) => item.id));
      }
      assert.deepEqual(seen, expected, query);
    }
    const refused = await service.json('GET', `/api/authors/${slug}/molds?sort=popular`);
    assert.equal(refused.status, 400);
  });

  test("a change of a mold's author by any writer moves it to the new author's page", async () => {
    const id = add({ author: 'Renata Alves' });
    const before = (await service.json('GET', '/api/authors/renata-alves')).body.mold_count;
    // Only `author` is written, in plain SQL, so the page has to follow the column and not a step
    // in the service's own code.
    service.db.prepare(`UPDATE molds SET author = 'Nova Autora' WHERE id = ?`).run(id);
    const moved = await service.json('GET', '/api/authors/nova-autora/molds');
    assert.deepEqual(
      moved.body.items.map((item: { id: number }) => item.id),
      [id],
    );
    const left = await service.json('GET', '/api/authors/renata-alves');
    // This relies on the seed holding another approved mold of hers: an author with none gets a
    // 404, which carries no count.
    assert.equal(left.body.mold_count, before - 1);
  });
});
