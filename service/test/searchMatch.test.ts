/*
 * Checks over HTTP that a search answer carries the partial-match header when its molds hold some
 * but not all of the words. One service, started before the test, answers every request, so a
 * repeated search can meet an answer already kept.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { PARTIAL_MATCH, SEARCH_MATCH_HEADER } from '@brimaro/contract';

import { startTestService, type TestService } from './service';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const search = (text: string) => service.call(`/api/molds/molds-name/${encodeURIComponent(text)}`);

test('an answer of molds that hold only some of the words says so in a header, kept or not', async () => {
  const whole = await search('borboleta');
  assert.equal(whole.headers.get(SEARCH_MATCH_HEADER), null);
  const butterflies = (await whole.json()) as { id: number }[];
  assert.ok(butterflies.length > 0);
  // Asked twice: the second answer is the kept one, and says the same.
  for (let time = 0; time < 2; time += 1) {
    const partial = await search('borboleta vermelho');
    assert.equal(partial.status, 200);
    assert.equal(partial.headers.get(SEARCH_MATCH_HEADER), PARTIAL_MATCH);
    // A browser page on another origin can read the match header only if it is named here.
    assert.match(
      partial.headers.get('access-control-expose-headers') ?? '',
      /Brimaro-Search-Match/,
    );
    assert.deepEqual(
      ((await partial.json()) as { id: number }[]).map((mold) => mold.id),
      butterflies.map((mold) => mold.id),
    );
  }
  // No mold holds any of these words, so the answer is empty, and an empty answer is not marked
  // partial.
  for (const text of ['vermelho', 'vermelho azulado']) {
    const none = await search(text);
    assert.equal(none.headers.get(SEARCH_MATCH_HEADER), null, text);
    assert.deepEqual(await none.json(), []);
  }
});
