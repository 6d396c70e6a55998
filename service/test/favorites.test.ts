/*
 * Exercises the saved-molds routes over HTTP and then looks into the database to check what they
 * left behind. Most tests sign up fresh accounts, save through the API, and compare the API's view
 * (published molds, newest first) with the raw rows, which also hold molds now hidden. Saved
 * counts have two stages: a mold's own record shows a change at once, while the stored column
 * waits for flushSavedCounts, so tests flush before they read that column after saves. The second
 * block opens two services on one data directory and races them for the same account.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { flushSavedCounts } from '../src/app';
import { addMold } from './fixtures';
import { signUp, startTestService, type TestService } from './service';

const favoritesOf = (id: number) => `/api/users/${id}/favorites`;

// The tests share one service and its catalogue but sign up their own accounts, so saves from one
// test do not use up another's limit. A test that changes a mold from the shared list has to put
// it back.
describe('saved molds', () => {
  let service: TestService;
  let published: number[];
  before(async () => {
    // A limit of three lets four molds reach it. The other tests in this block save at most three
    // molds for an account, so they do not run into it.
    service = await startTestService({ maxFavorites: 3 });
    // Ordering by id makes the picks the same on each run. Number() gives plain numbers, which
    // strict comparison with ids from JSON bodies needs.
    published = (
      service.db
        .prepare("SELECT id FROM molds WHERE status = 'approve' ORDER BY id LIMIT 6")
        .all() as { id: number }[]
    ).map((row) => Number(row.id));
  });
  after(() => service.close());

  // Reads the table past the API, oldest save first, so the order is the reverse of what the
  // routes answer: [a, b, c] here is [c, b, a] there. It also shows the rows of unpublished molds,
  // which the routes leave out.
  const rows = (userId: number) =>
    service.db
      .prepare('SELECT mold_id FROM favorites WHERE user_id = ? ORDER BY id')
      .pluck()
      .all(userId)
      .map(Number);
  // The column itself, which lags behind the count in a mold's record until a flush.
  const storedCount = (moldId: number) =>
    Number(service.db.prepare('SELECT saved_count FROM molds WHERE id = ?').pluck().get(moldId));

  test('only the account itself reads and changes its saved molds', async () => {
    const [owner, other] = [await signUp(service), await signUp(service)];
    const [mold] = published;
    // The mold is a published one, so a PUT that slipped past the account check would really write
    // a row and fail the assertion after the loop.
    const cases: [string, string][] = [
      ['GET', favoritesOf(owner.id)],
      ['GET', `${favoritesOf(owner.id)}/ids`],
      ['PUT', `${favoritesOf(owner.id)}/${mold}`],
      ['DELETE', `${favoritesOf(owner.id)}/${mold}`],
    ];
    for (const [method, route] of cases) {
      const anonymous = await service.json(method, route);
      assert.equal(anonymous.status, 401, `${method} ${route} without a session`);
      assert.equal(anonymous.body.error, 'Unauthorized');
      // A valid session for the wrong account: 403 tells it apart from the 401 of no session at
      // all.
      const stranger = await service.json(method, route, undefined, other.token);
      assert.equal(stranger.status, 403, `${method} ${route} by another account`);
      assert.equal(stranger.body.error, 'Forbidden');
    }
    assert.deepEqual(rows(owner.id), [], 'nobody else saved anything for the owner');
  });

  test('saving and removing are idempotent; lists are newest saved first, paged', async () => {
    const user = await signUp(service);
    const [a, b, c] = published;
    // The repeat of a comes after b. If saving again replaced the row, the order below would be
    // [b, a, c] instead of [a, b, c].
    for (const mold of [a, b, a, c]) {
      const saved = await service.json(
        'PUT',
        `${favoritesOf(user.id)}/${mold}`,
        undefined,
        user.token,
      );
      assert.equal(saved.status, 204);
      assert.equal(saved.body, undefined);
    }
    assert.deepEqual(rows(user.id), [a, b, c], 'a second save of a adds no row');

    const ids = await service.json('GET', `${favoritesOf(user.id)}/ids`, undefined, user.token);
    assert.deepEqual(ids, { status: 200, body: { ids: [c, b, a] } });

    // Pages show the counts as written, as the catalogue's pages do.
    await flushSavedCounts(service.app);
    // Uses call() and not json() because the headers are checked as well as the body.
    const first = await service.call(`${favoritesOf(user.id)}?limit=2`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    assert.equal(first.headers.get('cache-control'), 'private, no-store');
    const page = (await first.json()) as Record<string, unknown> & { items: unknown[] };
    // The items are blanked on both sides so that this compares the paging fields alone. Three
    // saves at two a page make two pages, the first one full.
    assert.deepEqual(
      { ...page, items: undefined },
      {
        items: undefined,
        totalItems: 3,
        itemCount: 2,
        itemsPerPage: 2,
        totalPages: 2,
        currentPage: 1,
      },
    );
    // Each item is the mold's record as the catalogue sends it, field for field.
    const catalogue = await Promise.all(
      [c, b].map(async (id) => (await service.json('GET', `/api/molds/molds-id/${id}`)).body),
    );
    // This rests on the flush above: a mold's own record shows an unwritten count at once, so
    // without the flush the two sides could differ in saved_count.
    assert.deepEqual(page.items, catalogue);
    // Page 2 holds what is left of [c, b, a] after the first two, which is the oldest save.
    const second = await service.json(
      'GET',
      `${favoritesOf(user.id)}?limit=2&page=2`,
      undefined,
      user.token,
    );
    assert.deepEqual(
      second.body.items.map((item: { id: number }) => item.id),
      [a],
    );

    // The second b has no row left to remove and 987654 is no mold at all; both answer 204 like a
    // real removal, and the other saves stay.
    for (const mold of [b, b, 987654]) {
      const removed = await service.json(
        'DELETE',
        `${favoritesOf(user.id)}/${mold}`,
        undefined,
        user.token,
      );
      assert.equal(removed.status, 204, `removing ${mold}`);
    }
    assert.deepEqual(rows(user.id), [a, c]);
  });

  test('only published molds can be saved', async () => {
    const user = await signUp(service);
    const pending = addMold(service.db, { name: 'Ainda em análise', status: 'pending' });
    // A pending mold, an id without a mold, a word and zero all get the same 404, so the answer
    // does not reveal that the pending one exists.
    for (const mold of [String(pending), '987654', 'abc', '0']) {
      const answer = await service.json(
        'PUT',
        `${favoritesOf(user.id)}/${mold}`,
        undefined,
        user.token,
      );
      assert.equal(answer.status, 404, `saving ${mold}`);
      assert.equal(answer.body.error, 'Not Found');
    }
    assert.deepEqual(rows(user.id), []);
  });

  test('a mold that leaves the catalogue leaves every list, and comes back with it', async () => {
    const [one, two] = [await signUp(service), await signUp(service)];
    const hidden = addMold(service.db, { name: 'Retirada em breve' });
    const gone = addMold(service.db, { name: 'Apagada em breve' });
    const kept = published[0];
    // Both accounts save in the order kept, hidden, gone, so a newest-first list starts with gone.
    for (const user of [one, two]) {
      for (const mold of [kept, hidden, gone]) {
        await service.json('PUT', `${favoritesOf(user.id)}/${mold}`, undefined, user.token);
      }
    }
    // Reads the list by both routes and returns its ids once they agree with each other and with
    // the total. No limit is passed, so the total equals the items shown only while the few saves
    // fit on one default page.
    const listed = async (user: { id: number; token: string }) => {
      const page = await service.json('GET', favoritesOf(user.id), undefined, user.token);
      const ids = await service.json('GET', `${favoritesOf(user.id)}/ids`, undefined, user.token);
      const shown = page.body.items.map((item: { id: number }) => item.id);
      assert.deepEqual(ids.body.ids, shown, 'the ids and the list agree');
      assert.equal(page.body.totalItems, shown.length);
      return shown;
    };
    assert.deepEqual(await listed(one), [gone, hidden, kept]);

    // Straight in the database, as any way of taking a mold down would leave it.
    service.db.prepare("UPDATE molds SET status = 'pending' WHERE id = ?").run(hidden);
    service.db.prepare('DELETE FROM molds WHERE id = ?').run(gone);
    // Hidden and gone have both left the lists, though for different reasons: one is filtered out,
    // the other has no row any more.
    for (const user of [one, two]) assert.deepEqual(await listed(user), [kept]);
    // An unpublished mold can no longer be saved; removing it still answers 204.
    const again = await service.json(
      'PUT',
      `${favoritesOf(one.id)}/${hidden}`,
      undefined,
      one.token,
    );
    // The account's old row for this mold is still there, yet the save is refused: being published
    // counts before being already saved.
    assert.equal(again.status, 404);

    service.db.prepare("UPDATE molds SET status = 'approve' WHERE id = ?").run(hidden);
    // It returns to its old place, ahead of kept, because its row was there all along and nothing
    // was saved anew.
    assert.deepEqual(await listed(two), [hidden, kept], 'published again, it is listed again');
    assert.deepEqual(rows(two.id), [kept, hidden], 'the deleted mold took its rows with it');
  });

  test('an account keeps at most its limit of saved molds; unpublished ones do not count', async () => {
    const user = await signUp(service);
    const [a, b, c, d] = published;
    for (const mold of [a, b, c]) {
      const saved = await service.json(
        'PUT',
        `${favoritesOf(user.id)}/${mold}`,
        undefined,
        user.token,
      );
      assert.equal(saved.status, 204);
    }
    // The fourth published mold is one over the limit of three.
    const refused = await service.json(
      'PUT',
      `${favoritesOf(user.id)}/${d}`,
      undefined,
      user.token,
    );
    assert.equal(refused.status, 422);
    assert.equal(refused.body.error, 'too_many_favorites');
    // At a full list, a repeat must be recognised before the limit is applied, or it would be
    // refused like d.
    const kept = await service.json('PUT', `${favoritesOf(user.id)}/${a}`, undefined, user.token);
    assert.equal(kept.status, 204, 'saving a saved mold again is no new save');

    const extra = addMold(service.db, { name: 'Conta no limite' });
    // With b unpublished the account has two saves that count, a and c, so extra fits as the third
    // although the table then holds four rows.
    service.db.prepare("UPDATE molds SET status = 'pending' WHERE id = ?").run(b);
    try {
      const room = await service.json(
        'PUT',
        `${favoritesOf(user.id)}/${extra}`,
        undefined,
        user.token,
      );
      assert.equal(room.status, 204, 'a mold taken down frees its place');
    } finally {
      // b belongs to the list that the tests share, so it is published again even when the
      // assertion fails.
      service.db.prepare("UPDATE molds SET status = 'approve' WHERE id = ?").run(b);
    }
  });

  test("a mold's record counts the accounts that saved it, written in batches", async () => {
    const mold = addMold(service.db, { name: 'Muito querida' });
    const shown = async () =>
      (await service.json('GET', `/api/molds/molds-id/${mold}`)).body.saved_count as number;
    assert.equal(await shown(), 0);
    // Three accounts save twice each, which is six requests but three rows; one removal then
    // leaves two. Counting requests instead of accounts would give another number.
    const users = [await signUp(service), await signUp(service), await signUp(service)];
    for (const user of users) {
      await service.json('PUT', `${favoritesOf(user.id)}/${mold}`, undefined, user.token);
      await service.json('PUT', `${favoritesOf(user.id)}/${mold}`, undefined, user.token);
    }
    await service.json('DELETE', `${favoritesOf(users[0].id)}/${mold}`, undefined, users[0].token);
    // Shown at once; stored at the next flush.
    assert.equal(await shown(), 2);
    await flushSavedCounts(service.app);
    assert.equal(storedCount(mold), 2);
    assert.equal(await shown(), 2);
    const record = (await service.json('GET', `/api/molds/molds-id/${mold}`)).body;
    // The count follows every field of before; the sender's choices come after it.
    assert.deepEqual(Object.keys(record).slice(-3), ['saved_count', 'difficulty', 'license']);

    // A deleted account's saves leave the count with it.
    const leaving = await service.json(
      'DELETE',
      `/api/users/${users[1].id}`,
      undefined,
      users[1].token,
    );
    assert.equal(leaving.status, 204);
    // Of the two remaining savers one is gone, leaving users[2]. No flush is called in between:
    // deleting the account must itself bring the stored count down.
    assert.equal(storedCount(mold), 1);
  });
});

// Both services run inside this test process but have an app each; what they share is the data
// directory. An account made on one can therefore use its token on the other.
describe('saved molds on two service processes at once', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brimaro-favorites-'));
  let one: TestService;
  let two: TestService;
  before(async () => {
    one = await startTestService({ dataDir, maxFavorites: 3 });
    two = await startTestService({ dataDir, maxFavorites: 3 });
  });
  // The optional calls cover a start that failed in before(). The directory goes last, once
  // neither service has its files open.
  after(async () => {
    await one?.close();
    await two?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('saving the same mold on both leaves one row, and the count says one', async () => {
    const user = await signUp(one);
    const mold = addMold(one.db, { name: 'Disputada' });
    // Odd turns go to one and even turns to two, six requests each, so the repeats meet across the
    // services as well as within them.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? one : two).json('PUT', `${favoritesOf(user.id)}/${mold}`, undefined, user.token),
      ),
    );
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([204]));
    const saved = one.db
      .prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ? AND mold_id = ?')
      .pluck()
      .get(user.id, mold);
    assert.equal(Number(saved), 1);
    // Either app may still hold the change to the count, so both are flushed, and at the same
    // time: the result must be one, not one for each app.
    await Promise.all([flushSavedCounts(one.app), flushSavedCounts(two.app)]);
    assert.equal(
      Number(one.db.prepare('SELECT saved_count FROM molds WHERE id = ?').pluck().get(mold)),
      1,
    );
  });

  test('parallel saves of many molds never pass the limit', async () => {
    const user = await signUp(one);
    // Eight molds against a limit of three, four sent to each service. A limit checked apart from
    // its insert could let two requests both see the last free place.
    const molds = Array.from({ length: 8 }, (_, i) => addMold(one.db, { name: `Corrida ${i}` }));
    const answers = await Promise.all(
      molds.map((mold, i) =>
        (i % 2 ? one : two).json('PUT', `${favoritesOf(user.id)}/${mold}`, undefined, user.token),
      ),
    );
    // Which three saves win depends on timing, so only the sorted statuses are fixed: three
    // accepted, five refused.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [204, 204, 204, 422, 422, 422, 422, 422]);
    const saved = one.db
      .prepare('SELECT COUNT(*) FROM favorites WHERE user_id = ?')
      .pluck()
      .get(user.id);
    assert.equal(Number(saved), 3);
  });
});
