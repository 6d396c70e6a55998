import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PageCache } from '../src/catalogue/pageCache';
import type { Store } from '../src/store/connect';
import { openTestStore } from './databases';
import { addMold } from './fixtures';
import { startTestService, type TestService } from './service';

type Page = { items: { id: number; download_count: number }[] };

describe('ETags of pages and banners', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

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
      for (const other of ['"outra"', `W/${etag}`]) {
        const answer = await get(path, other);
        assert.equal(answer.status, other.startsWith('W/') ? 304 : 200, other);
      }
      assert.equal(await (await get(path, '"outra"')).text(), body);
    }
  });

  test('a change to the catalogue, from any connection, gives pages a new answer', async () => {
    const path = '/api/molds/mobile?category=Pintura&limit=50';
    const first = await get(path);
    const etag = first.headers.get('etag') ?? '';
    const before = (await first.json()) as { totalItems: number };
    addMold(service.db, { name: 'Aquarela Nova', category: 'Pintura' });
    const after = await get(path, etag);
    assert.equal(after.status, 200);
    assert.equal(
      ((await after.json()) as { totalItems: number }).totalItems,
      before.totalItems + 1,
    );
  });

  test('a download shows in the page that holds the mold', async () => {
    const path = '/api/molds/mobile?category=Costura';
    const first = (await (await get(path)).json()) as Page;
    const mold = first.items[0];
    await (await service.call(`/api/molds/downloads?moldId=${mold.id}`)).arrayBuffer();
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
    const cache = new PageCache(store.db);
    const made: string[] = [];
    const page = (key: string, moldIds: number[]) =>
      cache.answer(key, async () => {
        made.push(key);
        return { body: { key }, moldIds };
      });
    await page('a', [1, 2]);
    await page('b', [3]);
    await page('a', [1, 2]);
    assert.deepEqual(made, ['a', 'b']);
    cache.moldCounted(2);
    await page('a', [1, 2]);
    await page('b', [3]);
    assert.deepEqual(made, ['a', 'b', 'a']);
    await store.db.updateTable('catalogue_state').set({ version: 99 }).execute();
    await page('b', [3]);
    assert.deepEqual(made, ['a', 'b', 'a', 'b']);
  });
});
