/*
 * Checks the listing and the name search of molds against answers worked out in plain code, then
 * follows difficulty and licence from the upload form to the published page. The first suite adds
 * awkward rows, reads the approved molds once into a snapshot, and compares what the service
 * returns with that snapshot. Its tests share one service and one snapshot, so a test that changes
 * a row has to put it back. The second suite starts its own service with a signed-up sender and a
 * moderator, and checks which choices are stored, refused, edited and shown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  LICENSES,
  LICENSE_CODES,
  licenseDeedUrl,
  licenseFor,
  type Adapting,
  type LicenseCode,
} from '@brimaro/contract';

import { runCli } from '../src/cli';
import { addMold } from './fixtures';
import { databaseUrlFor, signUp, startTestService, submitMold, type TestService } from './service';

type Mold = {
  id: number;
  category: string;
  download_count: number;
  difficulty: string | null;
  license: string | null;
};

/** What the database holds of each approved mold, beside its record: when it was published. */
type Known = Mold & { approved_at: number | null };

describe('sorts and filters', () => {
  let service: TestService;
  let known: Known[];

  const get = (path: string) => service.json('GET', path);

  before(async () => {
    service = await startTestService();
    // Molds of no known choice and no publication time, and ties in downloads.
    for (const name of ['Sem Escolha Um', 'Sem Escolha Dois'])
      addMold(service.db, { name, category: 'Feltro' });
    const tie = addMold(service.db, { name: 'Empate Difícil', category: 'Feltro' });
    // Written straight to the row, before the snapshot below is read, so the oracle knows this
    // mold's difficulty, licence, 37 downloads and publication time.
    service.db
      .prepare(
        `UPDATE molds SET difficulty = 'dificil', license = 'cc-by-sa', download_count = 37,
         approved_at = ? WHERE id = ?`,
      )
      .run(Date.UTC(2030, 0, 1), tie);
    // The snapshot has to come after the inserts and the update, or the oracle would miss those
    // molds. ORDER BY id matters too: with no sort asked, expected() returns the rows in this
    // order, and the listing is held to it.
    known = service.db
      .prepare(
        `SELECT id, category, download_count, difficulty, license, approved_at
         FROM molds WHERE status = 'approve' ORDER BY id`,
      )
      .all()
      .map((row) => {
        // Number and String give the fields plain types whatever the driver returns, so ids
        // compare strictly with those in the JSON answers. A null approved_at is kept apart
        // because Number(null) is 0, which would read as a time in 1970 and not as no time at all.
        const r = row as Record<string, unknown>;
        return {
          id: Number(r.id),
          category: String(r.category),
          download_count: Number(r.download_count),
          difficulty: (r.difficulty as string | null) ?? null,
          license: (r.license as string | null) ?? null,
          approved_at: r.approved_at === null ? null : Number(r.approved_at),
        };
      });
  });
  after(() => service.close());

  /** The oracle: every approved mold, narrowed and sorted as the query asks, in plain code. */
  function expected(params: URLSearchParams): number[] {
    // A missing parameter reads as null and an empty one as ''; both become undefined here, so
    // "sort=" and no sort at all mean the same.
    const category = params.get('category') || undefined;
    const difficulty = params.get('difficulty') || undefined;
    const sell = params.get('use') === 'sell';
    const sort = params.get('sort') || undefined;
    // filter returns a new array, so the sorts below leave the shared snapshot in id order. A mold
    // without a difficulty matches no difficulty asked for, and one without a licence is dropped
    // when use=sell.
    const kept = known.filter(
      (mold) =>
        (category === undefined || mold.category === category) &&
        (difficulty === undefined || mold.difficulty === difficulty) &&
        (!sell || (mold.license !== null && LICENSES[mold.license as LicenseCode].maySell)),
    );
    // Breaks ties with the higher id first, which makes each sort a total order. Of two molds with
    // 37 downloads and ids 5 and 9, 9 comes first.
    const newer = (a: Known, b: Known) => b.id - a.id;
    if (sort === 'downloads')
      kept.sort((a, b) => b.download_count - a.download_count || newer(a, b));
    // Molds without a publication time go last: for a null a and a dated b the first term is 1 - 0
    // = 1, which puts a after b. Two nulls give 0 there and 0 again on the times, so their ids
    // decide.
    if (sort === 'newest')
      kept.sort(
        (a, b) =>
          (a.approved_at === null ? 1 : 0) - (b.approved_at === null ? 1 : 0) ||
          (b.approved_at ?? 0) - (a.approved_at ?? 0) ||
          newer(a, b),
      );
    return kept.map((mold) => mold.id);
  }

  // Three categories, three sorts, three difficulties and two uses make 54 queries, the first of
  // them empty. filter(Boolean) drops the empty parts, so join leaves no stray "&".
  const QUERIES = ['', 'category=Feltro', 'category=Pintura'].flatMap((category) =>
    ['', 'sort=downloads', 'sort=newest'].flatMap((sort) =>
      ['', 'difficulty=facil', 'difficulty=dificil'].flatMap((difficulty) =>
        ['', 'use=sell'].map((use) => [category, sort, difficulty, use].filter(Boolean).join('&')),
      ),
    ),
  );

  test('every sort and filter pages through what the oracle finds, from both ends', async () => {
    for (const query of QUERIES) {
      const params = new URLSearchParams(query);
      const ids = expected(params);
      // With no molds to find, the page loop would compare two empty lists and prove little, so
      // each combination must match something.
      assert.ok(ids.length > 0, `the fixture has molds for ${query}`);
      // A small page puts several page boundaries inside the longer results. With 16 molds there
      // are 3 pages, of 7, 7 and 2.
      const limit = 7;
      const pages = Math.ceil(ids.length / limit);
      const seen: number[] = [];
      // Goes one page past the end on purpose. That page must still answer 200 with the same
      // totals, and it must be empty, because anything on it would make seen longer than ids.
      for (let page = 1; page <= pages + 1; page += 1) {
        const { status, body } = await get(
          `/api/molds/mobile?${query}&limit=${limit}&page=${page}`,
        );
        assert.equal(status, 200, query);
        assert.equal(body.totalItems, ids.length, `${query}: totalItems`);
        assert.equal(body.totalPages, pages, `${query}: totalPages`);
        assert.equal(body.itemCount, body.items.length);
        seen.push(...body.items.map((mold: Mold) => mold.id));
      }
      // Comparing the pages joined together catches a mold repeated or skipped where one page ends
      // and the next begins, which a check of each page's length would miss.
      assert.deepEqual(seen, ids, query);
    }
  });

  test('a search keeps its ranking, narrowed to the filters, or takes the sort asked for', async () => {
    // The search answers a bare array, not a page with totals. Asked without parameters, it gives
    // the ranking that the filtered answers are compared with.
    const ranked = (await get('/api/molds/molds-name/feltro')).body as Mold[];
    assert.ok(ranked.length > 20);
    const byId = new Map(known.map((mold) => [mold.id, mold]));
    // Leaves the 18 queries without a category, a third of the 54.
    for (const query of QUERIES.filter((q) => !q.includes('category'))) {
      const params = new URLSearchParams(query);
      // Maps each id the oracle kept to its position. Ids missing from the map are the ones the
      // filters remove, so after the filter below both lookups find a position. With no sort the
      // comparator returns 0, and since Array sort is stable the ranking stays as it was.
      const order = new Map(expected(params).map((id, i) => [id, i]));
      // The oracle's order over the molds the search found, or the search's order when unsorted.
      const wanted = ranked
        .filter((mold) => order.has(mold.id))
        .sort((a, b) => (params.get('sort') ? (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0) : 0))
        .map((mold) => mold.id);
      const { status, body } = await get(`/api/molds/molds-name/feltro?${query}`);
      assert.equal(status, 200, query);
      assert.deepEqual(
        body.map((mold: Mold) => mold.id),
        wanted,
        query,
      );
      // The search record must carry the licence stored in the row, null included.
      for (const mold of body as Mold[]) assert.equal(byId.get(mold.id)?.license, mold.license);
    }
  });

  test('without a sort or filter, pages and searches answer byte for byte as before', async () => {
    // Each pair is one request written without the new parameters and again with them empty. The
    // bodies are compared as text, so a change in key order or spacing would fail as well.
    for (const [plain, asked] of [
      [
        '/api/molds/mobile?page=2&limit=8&category=Eva',
        '/api/molds/mobile?page=2&limit=8&category=Eva&sort=&difficulty=&use=',
      ],
      ['/api/molds/mobile?limit=50', '/api/molds/mobile?limit=50&sort='],
      ['/api/molds/molds-name/estrela', '/api/molds/molds-name/estrela?sort=&difficulty=&use='],
    ]) {
      const before = await (await service.call(plain)).text();
      assert.equal(await (await service.call(asked)).text(), before, asked);
    }
    // The listing's own order stays the ids' order.
    const { body } = await get('/api/molds/mobile?limit=50&category=Costura');
    // The ids are copied before sorting, since sort works in place and would otherwise compare the
    // array with itself. The numeric comparator is needed because the default one compares as text
    // and puts 10 before 9.
    const ids = body.items.map((mold: Mold) => mold.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a: number, b: number) => a - b),
    );
  });

  test('an unknown sort, difficulty or use is refused with 400', async () => {
    // Near misses: a misplaced accent, capitals, another word and two valid values joined by a
    // comma. They show that values are matched exactly, neither folded nor split.
    for (const query of [
      'sort=popular',
      'difficulty=facíl',
      'difficulty=FACIL',
      'use=vender',
      'sort=downloads,newest',
    ]) {
      for (const path of ['/api/molds/mobile', '/api/molds/molds-name/feltro']) {
        const answer = await get(`${path}?${query}`);
        assert.equal(answer.status, 400, `${path}?${query}`);
        assert.match(answer.body.message, /must be empty or one of/);
      }
    }
  });

  test("a moderator changing a published mold's choice moves it at once between the filters", async () => {
    const [mold] = (await get('/api/molds/mobile?category=Eva&difficulty=medio&limit=1')).body
      .items;
    // Changes the row directly in the database, so the two listings that follow must reflect its
    // present value.
    service.db.prepare(`UPDATE molds SET difficulty = 'dificil' WHERE id = ?`).run(mold.id);
    const medium = (await get('/api/molds/mobile?category=Eva&difficulty=medio&limit=50')).body;
    const hard = (await get('/api/molds/mobile?category=Eva&difficulty=dificil&limit=50')).body;
    assert.ok(!medium.items.some((m: Mold) => m.id === mold.id));
    assert.ok(hard.items.some((m: Mold) => m.id === mold.id));
    // Counts in the snapshot, which still has the mold as medium. If it held 12 medium and 9 hard
    // molds in Eva, the service must now report 11 and 10.
    const counted = (d: string) =>
      known.filter((m) => m.category === 'Eva' && m.difficulty === d).length;
    assert.equal(medium.totalItems, counted('medio') - 1);
    assert.equal(hard.totalItems, counted('dificil') + 1);
    // Restores the row, because the service and the snapshot are shared by the whole suite and
    // would disagree from here on.
    service.db.prepare(`UPDATE molds SET difficulty = 'medio' WHERE id = ?`).run(mold.id);
  });
});

describe("the sender's difficulty and licence", () => {
  let service: TestService;
  let sender: Awaited<ReturnType<typeof signUp>>;
  let moderator: Awaited<ReturnType<typeof signUp>>;

  before(async () => {
    service = await startTestService();
    // Promise.all keeps the order of its input, so Rita is the sender whichever sign-up ends
    // first.
    [sender, moderator] = await Promise.all([signUp(service, 'Rita'), signUp(service, 'Davi')]);
    // The role is granted through the command line on the same data directory and database as the
    // running service. It comes after the sign-up, which supplies the email. The output is
    // discarded, so the exit code is what tells success.
    const code = await runCli(
      ['moderator', 'add', moderator.email],
      service.dataDir,
      { out: () => undefined, err: () => undefined },
      await databaseUrlFor(service.dataDir),
      'https://brimaro.example',
    );
    assert.equal(code, 0);
  });
  after(() => service.close());

  // more is spread last, so a test can override a default as well as add a field. sender.id is
  // read at the call, which therefore has to come after the before hook.
  const details = (more: Record<string, string> = {}) => ({
    name: 'Raposa',
    description: '',
    author: 'Rita',
    url_author: '',
    category: 'Feltro',
    sub_category: '',
    user_id: String(sender.id),
    ...more,
  });
  const send = (more: Record<string, string>) =>
    submitMold(service, details(more), { token: sender.token });

  test('the two questions choose each of the six licences once; each links its deed', () => {
    const answers: [boolean, Adapting, LicenseCode][] = [
      [true, 'yes', 'cc-by'],
      [true, 'share-alike', 'cc-by-sa'],
      [true, 'no', 'cc-by-nd'],
      [false, 'yes', 'cc-by-nc'],
      [false, 'share-alike', 'cc-by-nc-sa'],
      [false, 'no', 'cc-by-nc-nd'],
    ];
    for (const [maySell, adapting, code] of answers)
      assert.equal(licenseFor(maySell, adapting), code);
    // Six answers that sort to the same list as the codes prove that each code is reached once, as
    // a repeated one would push another out. LICENSE_CODES is copied because sorting it in place
    // would reorder the shared list.
    assert.deepEqual(answers.map(([, , code]) => code).sort(), [...LICENSE_CODES].sort());
    assert.equal(
      licenseDeedUrl('cc-by-nc'),
      'https://creativecommons.org/licenses/by-nc/4.0/deed.pt-br',
    );
    assert.equal(LICENSES['cc-by-nc'].name, 'Atribuição-NãoComercial 4.0');
  });

  test('the choices are stored as sent; empty or left out is not given; others are refused', async () => {
    // Each row holds the fields sent, the expected status, and the difficulty and licence expected
    // back. The last two are not read for the rows that expect 400.
    const cases: [Record<string, string>, number, string | null, string | null][] = [
      [{ difficulty: 'dificil', license: 'cc-by-nc' }, 201, 'dificil', 'cc-by-nc'],
      [{ difficulty: '', license: 'cc-by-sa' }, 201, null, 'cc-by-sa'],
      [{ difficulty: 'facil', license: '' }, 201, 'facil', null],
      [{}, 201, null, null],
      [{ difficulty: 'muito difícil', license: 'cc-by' }, 400, null, null],
      [{ difficulty: 'medio', license: 'cc-by-nc-sa-4.0' }, 400, null, null],
      [{ difficulty: 'medio', license: 'CC-BY' }, 400, null, null],
    ];
    for (const [choices, status, difficulty, license] of cases) {
      const answer = await send(choices);
      const body = (await answer.json()) as Record<string, unknown>;
      assert.equal(answer.status, status, JSON.stringify(choices));
      if (status !== 201) {
        assert.match(String(body.message), /must be empty or one of/);
        continue;
      }
      // Added at the end of the record, after every field the app reads today.
      assert.deepEqual(Object.keys(body).slice(-3), ['difficulty', 'license', 'status']);
      assert.deepEqual([body.difficulty, body.license], [difficulty, license]);
    }
  });

  test('a moderator changes both before publishing, as an edit of its own; the page shows them', async () => {
    const sent = (await (await send({ difficulty: 'facil', license: 'cc-by' })).json()) as {
      id: number;
    };
    const path = `/api/moderation/molds/${sent.id}`;
    // This refused edit must leave no trace: the decisions checked below hold exactly the two
    // edits that succeeded.
    const refused = await service.json('PATCH', path, { license: 'cc-by-4.0' }, moderator.token);
    assert.equal(refused.status, 400);
    const edited = await service.json(
      'PATCH',
      path,
      { difficulty: 'dificil', license: 'cc-by-nc' },
      moderator.token,
    );
    assert.equal(edited.status, 200);
    assert.deepEqual([edited.body.difficulty, edited.body.license], ['dificil', 'cc-by-nc']);
    // Sends the difficulty alone. An empty value clears it to null, and the licence, not
    // mentioned, has to stay cc-by-nc until the last checks.
    const cleared = await service.json('PATCH', path, { difficulty: '' }, moderator.token);
    assert.equal(cleared.body.difficulty, null);
    const decisions = (
      await service.json('GET', '/api/moderation/decisions', undefined, moderator.token)
    ).body;
    const edits = decisions.filter(
      (d: { mold_id: number; action: string }) => d.mold_id === sent.id,
    );
    // The latest edit comes first. Each entry holds just the fields its request carried, with the
    // values before and after, so clearing the difficulty says nothing of the licence. The list
    // was fetched before the approval, which is why no approval appears in it.
    assert.deepEqual(
      edits.map((d: { sent_fields: unknown; edited_fields: unknown }) => [
        d.sent_fields,
        d.edited_fields,
      ]),
      [
        [{ difficulty: 'dificil' }, { difficulty: '' }],
        [
          { difficulty: 'facil', license: 'cc-by' },
          { difficulty: 'dificil', license: 'cc-by-nc' },
        ],
      ],
    );
    await service.json('POST', `${path}/approve`, {}, moderator.token);
    const shown = (await service.json('GET', `/api/molds/molds-id/${sent.id}`)).body;
    assert.deepEqual([shown.difficulty, shown.license], [null, 'cc-by-nc']);
    // The approval a moment ago gives this mold the latest publication time in its category, so a
    // page of one must hold it.
    const newest = (
      await service.json('GET', '/api/molds/mobile?category=Feltro&sort=newest&limit=1')
    ).body;
    assert.equal(newest.items[0].id, sent.id);
  });
});
