/*
 * Checks the public catalogue over HTTP: paging, the approved-only rule, name search,
 * sub-categories, drawn pictures and banners, and then how the first start fills an empty data
 * folder. The first group shares one service, so molds added, renamed or tapped there stay for its
 * later tests. Where the API does not show a state, such as a tap count or a picture kept on disk,
 * the test reads the database or the data folder directly. The seeding group starts services of
 * its own, as it compares whole first starts and a restart.
 */
import assert from 'node:assert/strict';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { addMold, pngSize } from './fixtures';
import { startTestService, type TestService } from './service';

/**
 * Kept in alphabetical order because it is compared with the sorted keys of each mold. The
 * comparison is exact, so a field added to the public answer, `status` for instance, fails the
 * test until it is listed here.
 */
const MOLD_FIELDS = [
  'author',
  'category',
  'description',
  'difficulty',
  'download_count',
  'file_url',
  'id',
  'is_sale',
  'license',
  'name',
  'sales_url',
  'saved_count',
  'sub_category',
  'tags',
  'url_author',
];

describe('catalogue', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  const page = (query: string) => service.json('GET', `/api/molds/mobile?${query}`);

  test('the seeded catalogue fills every category over several pages', async () => {
    for (const category of ['Feltro', 'Costura', 'Eva', 'Pintura']) {
      const { status, body } = await page(`page=1&limit=8&status=approve&category=${category}`);
      assert.equal(status, 200);
      // At least 20 molds at 8 to a page make three pages or more in each category.
      assert.ok(body.totalItems >= 20, category);
      for (const mold of body.items) {
        assert.deepEqual(Object.keys(mold).sort(), MOLD_FIELDS);
        assert.equal(mold.category, category);
        assert.equal(typeof mold.is_sale, 'boolean');
        assert.match(mold.file_url, new RegExp(`^${service.base}/api/pictures/molds/\\d+\\.png$`));
      }
    }
    const all = (await page('limit=50&page=1')).body;
    assert.ok(
      all.items.some(
        (mold: { is_sale: boolean; sales_url: string }) =>
          mold.is_sale && mold.sales_url.startsWith('https://'),
      ),
    );
    assert.ok(all.items.some((mold: { description: string }) => mold.description === ''));
  });

  test('paging: first, middle, last and beyond the last page', async () => {
    const total = (await page('category=Feltro')).body.totalItems as number;
    // The cases below are worked out from exactly 22 Feltro molds, so a test placed before this
    // one must not add an approved mold to that category.
    assert.equal(total, 22);
    // With 22 molds at 8 to a page, the third page starts at index 16 and holds the last 6; at 10
    // to a page it starts at index 20 and holds 2. A page past the end is an empty answer, not an
    // error, and still reports the page that was asked for.
    const cases: [string, { count: number; firstIndex?: number; pages: number }][] = [
      ['page=1&limit=8', { count: 8, firstIndex: 0, pages: 3 }],
      ['page=2&limit=8', { count: 8, firstIndex: 8, pages: 3 }],
      ['page=3&limit=8', { count: 6, firstIndex: 16, pages: 3 }],
      ['page=4&limit=8', { count: 0, pages: 3 }],
      ['page=3&limit=10', { count: 2, firstIndex: 20, pages: 3 }],
      ['page=99999999&limit=10', { count: 0, pages: 3 }],
    ];
    // One page of 50 holds all 22 molds, so an index into it is the position a paged answer should
    // start from. It also shows that leaving out `status` and `page` gives the same order.
    const everything = (await page('category=Feltro&limit=50')).body.items as { id: number }[];
    for (const [query, expected] of cases) {
      const { body } = await page(`${query}&status=approve&category=Feltro`);
      const params = new URLSearchParams(query);
      assert.deepEqual(
        {
          totalItems: body.totalItems,
          itemCount: body.itemCount,
          itemsPerPage: body.itemsPerPage,
          totalPages: body.totalPages,
          currentPage: body.currentPage,
        },
        {
          totalItems: 22,
          itemCount: expected.count,
          itemsPerPage: Number(params.get('limit')),
          totalPages: expected.pages,
          currentPage: Number(params.get('page')),
        },
        query,
      );
      assert.equal(body.items.length, expected.count, query);
      if (expected.firstIndex !== undefined)
        assert.equal(body.items[0].id, everything[expected.firstIndex].id);
    }
  });

  test('a limit above 50 is capped; bad paging values are refused', async () => {
    // Too large a limit is lowered rather than refused: all 22 molds then fit on one page of 50.
    const capped = await page('limit=1000&category=Feltro');
    assert.equal(capped.body.itemsPerPage, 50);
    assert.equal(capped.body.totalPages, 1);
    for (const query of [
      'page=0',
      'page=-1',
      'page=abc',
      'limit=0',
      'limit=2.5',
      'status=pending',
      'category=Madeira',
    ]) {
      const answer = await page(query);
      assert.equal(answer.status, 400, query);
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('only approved molds are public', async () => {
    // The pending mold carries a name and a sub-category that no other mold should have, so each
    // route can be asked for it and a single trace of it is enough to fail.
    const hidden = addMold(service.db, {
      name: 'Molde Secreto',
      category: 'Eva',
      sub_category: 'Invisível',
      status: 'pending',
    });
    const list = (await page('category=Eva&limit=50')).body.items as { id: number }[];
    assert.ok(!list.some((mold) => mold.id === hidden));
    assert.equal((await service.json('GET', `/api/molds/molds-id/${hidden}`)).status, 404);
    assert.deepEqual((await service.json('GET', '/api/molds/molds-name/Secreto')).body, []);
    const subCategories = (await service.json('GET', '/api/molds/molds-categories/Eva')).body;
    assert.ok(
      !subCategories.some((entry: { sub_category: string }) => entry.sub_category === 'Invisível'),
    );
    for (const file of [`${hidden}.png`, `${hidden}.svg`]) {
      assert.equal((await service.call(`/api/pictures/molds/${file}`)).status, 404, file);
    }
  });

  test('one mold by id', async () => {
    const first = (await page('category=Costura')).body.items[0];
    assert.deepEqual((await service.json('GET', `/api/molds/molds-id/${first.id}`)).body, first);
    // An id that is no number gets the same 404 as one that does not exist, unlike the bad paging
    // values, which get a 400.
    for (const id of ['999999', 'abc', '0']) {
      assert.equal((await service.json('GET', `/api/molds/molds-id/${id}`)).status, 404, id);
    }
  });

  test('name search ignores case and accents and takes spaces, "/" and "%" as text', async () => {
    const slashed = addMold(service.db, { name: 'Bolsa 1/2 Lua' });
    // The entries holding a `%` are already encoded for the address. `%25` and `_` arrive as the
    // SQL wildcards `%` and `_`: taken as a pattern they would match every name, taken as text
    // they match none here. `1%2F2` checks that an encoded slash stays inside the name and does
    // not split the path.
    const cases: [string, string[]][] = [
      ['coração', ['Coração de Feltro', 'Coração Apaixonado']],
      ['CORACAO DE', ['Coração de Feltro']],
      ['árvore de natal', ['Árvore de Natal']],
      ['ARVORE%20DE', ['Árvore de Natal']],
      ['1%2F2', ['Bolsa 1/2 Lua']],
      ['%25', []],
      ['_', []],
    ];
    for (const [text, expected] of cases) {
      const path = `/api/molds/molds-name/${text.includes('%') ? text : encodeURIComponent(text)}`;
      const { status, body } = await service.json('GET', path);
      assert.equal(status, 200, text);
      const names = body.map((mold: { name: string }) => mold.name);
      // Other molds may match as well, so the expected names need only be among those found; an
      // empty expectation means nothing at all may be found.
      for (const name of expected) assert.ok(names.includes(name), `${text} finds ${name}`);
      if (expected.length === 0) assert.deepEqual(names, [], text);
    }
    const found = (await service.json('GET', '/api/molds/molds-name/1%2F2')).body;
    assert.deepEqual(
      found.map((mold: { id: number }) => mold.id),
      [slashed],
    );
    assert.equal((await service.json('GET', '/api/molds/molds-name/%20')).status, 400);
  });

  test('sub-categories: distinct, without the empty one, per category', async () => {
    const { status, body } = await service.json('GET', '/api/molds/molds-categories/Feltro');
    assert.equal(status, 200);
    // The order counts here too: the names must come back sorted, each one once.
    assert.deepEqual(body, [
      { sub_category: 'Animais' },
      { sub_category: 'Chaveiros' },
      { sub_category: 'Decoração' },
      { sub_category: 'Flores' },
      { sub_category: 'Natal' },
    ]);
    assert.equal((await service.json('GET', '/api/molds/molds-categories/Madeira')).status, 404);
  });

  test('mold pictures are 600 × 600 PNGs, drawn once and kept; the older SVG address still answers', async () => {
    const id = addMold(service.db, { name: 'Girafa Pintada' });
    const address = `/api/pictures/molds/${id}.png`;
    const folder = path.join(service.dataDir, 'pictures');
    // The `@` ends the id in the file name, so mold 12 does not also count the pictures of mold
    // 123.
    const drawnFor = () => readdirSync(folder).filter((name) => name.startsWith(`mold-${id}@`));
    // Asked for twice at once: one drawing serves both.
    const [first, second] = await Promise.all([service.call(address), service.call(address)]);
    const bytes = Buffer.from(await first.arrayBuffer());
    assert.ok(Buffer.from(await second.arrayBuffer()).equals(bytes));
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/png');
    assert.match(first.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.deepEqual(pngSize(bytes), { width: 600, height: 600 });
    assert.equal(drawnFor().length, 1);
    const [file] = drawnFor();
    // Drawing the same mold again could give the same bytes, so equal bytes alone would not show
    // that the kept file was used. An unchanged modification time does.
    const drawnAt = statSync(path.join(folder, file)).mtimeMs;
    assert.ok(Buffer.from(await (await service.call(address)).arrayBuffer()).equals(bytes));
    assert.equal(statSync(path.join(folder, file)).mtimeMs, drawnAt, 'not drawn again');

    // The name is changed behind the service's back, with no call that could tell it to drop the
    // picture. The next request has to notice by itself, so a picture kept under the id alone
    // would fail here.
    service.db.prepare('UPDATE molds SET name = ? WHERE id = ?').run('Girafa Azul', id);
    const renamed = Buffer.from(await (await service.call(address)).arrayBuffer());
    assert.ok(!renamed.equals(bytes), 'a renamed mold gets a new picture');

    const svg = await service.call(`/api/pictures/molds/${id}.svg`);
    assert.equal(svg.headers.get('content-type'), 'image/svg+xml; charset=utf-8');
    assert.match(await svg.text(), /^<svg .*Girafa Azul/);
    for (const file of [`${id}.gif`, `${id}.png.png`, 'x.png', '987654321.png']) {
      assert.equal((await service.call(`/api/pictures/molds/${file}`)).status, 404, file);
    }
  });

  test('banners, their pictures and their tap count', async () => {
    const { body } = await service.json('GET', '/api/banners');
    assert.equal(body.length, 3);
    for (const banner of body) {
      assert.deepEqual(Object.keys(banner).sort(), ['id', 'image_name', 'url']);
      assert.match(banner.url, /^https:\/\//);
      assert.match(
        banner.image_name,
        new RegExp(`^${service.base}/api/pictures/banners/\\d+\\.png$`),
      );
      // Only the path of the absolute address is used, and the request goes to the service under
      // test.
      const picture = await service.call(new URL(banner.image_name).pathname);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      assert.deepEqual(pngSize(Buffer.from(await picture.arrayBuffer())), {
        width: 720,
        height: 600,
      });
    }
    const id = body[1].id;
    // The count is read from the table because the banner's public keys, checked above, leave it
    // out.
    const count = () =>
      (
        service.db.prepare('SELECT click_count FROM banners WHERE id = ?').get(id) as {
          click_count: number;
        }
      ).click_count;
    const beforeCount = count();
    const tap = await service.call(`/api/banners/banner-count/${id}`, { method: 'PUT' });
    assert.equal(tap.status, 200);
    // Some clients name a JSON type on a PUT without a body.
    const typed = await service.call(`/api/banners/banner-count/${id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(typed.status, 200);
    assert.equal(count(), beforeCount + 2);
    assert.equal(
      (await service.call('/api/banners/banner-count/999', { method: 'PUT' })).status,
      404,
    );
  });
});

describe('catalogue seeding', () => {
  test('two first starts seed the same catalogue and pictures; the extra setting adds Feltro molds', async () => {
    // One public address ends in a slash and the other does not. The listings are compared with
    // their `file_url` values included, so the slash must not turn into a double one in the links.
    const one = await startTestService({ publicUrl: 'https://api.exemplo.com/' });
    const two = await startTestService({ publicUrl: 'https://api.exemplo.com', seedExtra: 2000 });
    try {
      const listing = async (service: TestService, query: string) =>
        (await service.json('GET', `/api/molds/mobile?${query}`)).body;
      const first = await listing(one, 'category=Pintura&limit=50');
      assert.deepEqual(await listing(two, 'category=Pintura&limit=50'), first);
      assert.match(
        first.items[0].file_url,
        /^https:\/\/api\.exemplo\.com\/api\/pictures\/molds\/\d+\.png$/,
      );
      // Both services are asked for the same id, so this also needs the seed to hand out ids in
      // the same order on each start.
      const picture = async (service: TestService) =>
        Buffer.from(await (await service.call('/api/pictures/molds/3.png')).arrayBuffer());
      assert.ok((await picture(two)).equals(await picture(one)));

      assert.equal((await listing(one, 'category=Feltro')).totalItems, 22);
      // The 2000 extra molds join the usual 22. At 10 to a page, 2022 molds make 203 pages: page
      // 202 is still full, and the last would hold 2.
      const big = await listing(two, 'category=Feltro&limit=10&page=202');
      assert.deepEqual([big.totalItems, big.totalPages, big.itemCount], [2022, 203, 10]);
    } finally {
      await one.close();
      await two.close();
    }
  });

  test('a restart keeps the data and does not seed again', async () => {
    const first = await startTestService();
    const dataDir = first.dataDir;
    // A single tap marks the data of the first run. After the restart, three banners with one tap
    // between them show that the rows were neither replaced nor seeded a second time.
    await first.json('PUT', '/api/banners/banner-count/1');
    // The app and its database are shut one by one and the folder is left in place, since the
    // second start must open the same data. The folder is removed by hand at the end.
    await first.app.close();
    first.db.close();
    const again = await startTestService({ dataDir });
    try {
      const banners = again.db
        .prepare('SELECT COUNT(*) AS n, SUM(click_count) AS taps FROM banners')
        .get();
      assert.deepEqual(banners, { n: 3, taps: 1 });
      assert.equal((await again.json('GET', '/api/molds/mobile?category=Eva')).body.totalItems, 22);
    } finally {
      await again.close();
      const { rmSync } = await import('node:fs');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
