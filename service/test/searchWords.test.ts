/*
 * Checks the word rules directly, with no service or database: which forms a word yields, and that
 * each synonym pair works through those same forms.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SEARCH_SYNONYMS } from '@brimaro/contract';

import { STOP_WORDS, foldWords, forms } from '../src/catalogue/search/words';

test('diminutives fold to their word, and words that only look like one stay', () => {
  // Forms outside both lists are not checked, so a case pins only what it names: bonequinha must
  // yield boneca, with qu back to c, and must not yield bonequa.
  const cases: [word: string, has: string[], lacks: string[]][] = [
    ['corujinha', ['coruja'], []],
    ['florzinhas', ['florzinha', 'flor'], []],
    ['caixinhas', ['caixinha', 'caixa'], []],
    ['bonequinha', ['boneca'], ['bonequa']],
    ['formiguinha', ['formiga'], []],
    ['coracaozinho', ['coracao'], []],
    ['pinheirinho', ['pinheiro'], []],
    ['cozinha', [], ['coza', 'co']],
    ['joaninha', [], ['joana']],
    ['golfinhos', ['golfinho'], ['golfo']],
    ['linha', [], ['la']],
    ['vinho', [], ['vo']],
  ];
  for (const [word, has, lacks] of cases) {
    const found = forms(word);
    for (const form of has) assert.ok(found.includes(form), `${word} lacks ${form}`);
    for (const form of lacks) assert.ok(!found.includes(form), `${word} has ${form}`);
  }
});

test('every reviewed synonym is one word on each side, and searchable', () => {
  for (const pair of SEARCH_SYNONYMS) {
    for (const side of pair) {
      const words = foldWords(side);
      assert.equal(words.length, 1, `"${side}" is not one word`);
      assert.ok(!STOP_WORDS.has(words[0]), `"${side}" is a stop word`);
    }
    // The length check above makes [0] the whole side. Only this direction is tested: the first
    // word's forms must include the second.
    assert.ok(forms(foldWords(pair[0])[0]).includes(foldWords(pair[1])[0]), pair.join(' → '));
  }
});
