import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CompiledQuery, createQueryId, type RootOperationNode } from 'kysely';

import { findMolds } from '../src/catalogue/search/find';
import { APPROVED, PENDING, foldName } from '../src/catalogue/rules';
import type { Store } from '../src/store/connect';
import { approveMold, insertMold } from '../src/store/molds';
import {
  SEARCH_PLAN,
  indexStaleMolds,
  nearVocabulary,
  type SearchPlan,
} from '../src/catalogue/searchIndex';
import { SEARCHED_MOLD_FIELDS } from '../src/catalogue/search/plan';
import { POSTGRES_URL, openTestStore } from './databases';

type Fixture = [name: string, category: string, sub: string, tags: string, downloads: number];

// Ids follow the order: 1 is the oldest. Ties in downloads go to the newest.
const MOLDS: Fixture[] = [
  ['Coração de Feltro', 'Feltro', 'Corações', 'feltro,amor', 10], // 1
  ['Corações Enfeite Natal', 'Feltro', 'Natal', 'feltro,natal', 50], // 2
  ['Coração Grande', 'Eva', 'Corações', 'eva,amor', 5], // 3
  ['Borboleta Colorida', 'Eva', 'Animais', 'eva', 7], // 4
  ['Borboleta de Pano', 'Costura', 'Animais', 'tecido', 7], // 5
  ['Estrela de Natal', 'Eva', 'Natal', 'E.V.A.,natal', 20], // 6
  ['Boneca de Pano', 'Costura', 'Bonecas', 'boneca', 30], // 7
  ['Flor de Cerâmica', 'Pintura', 'Flores', 'cerâmica', 1], // 8
  ['Porta-Recado Gato', 'Feltro', 'Lembrancinhas', 'feltro,gato', 2], // 9
  ['Papel de Carta', 'Pintura', 'Papéis', '', 0], // 10
  ['Animal Fofo', 'Feltro', 'Animais', '', 0], // 11
  ['Coruja Sábia', 'Pintura', '', '', 4], // 12
  ['Caixa Presente', 'Pintura', '', '', 3], // 13
  ['Ursinho Marrom', 'Pintura', '', '', 2], // 14
  ['Quadro Marinho', 'Pintura', '', '', 1], // 15
];

const HEARTS = [2, 1, 3];

/**
 * Each text and the fixture's molds it finds, in the answer's order; 'partial' when they hold
 * only some of its words.
 */
const CASES: [text: string, ids: number[], match?: 'partial'][] = [
  // No accents, any case, blanks around and between words.
  ['coracao', HEARTS],
  ['CORAÇÃO', HEARTS],
  ['coração ', HEARTS],
  ['  coração   feltro ', [1, 2]],
  // Plurals and near forms, on either side.
  ['corações', HEARTS],
  ['estrelas', [6]],
  ['bonecas', [7]],
  ['flores', [8]],
  ['papéis', [10]],
  ['animais', [11, 5, 4]],
  ['lembrancinhas', [9]],
  // The start of a word of three letters or more; shorter words match whole words only.
  ['cora', HEARTS],
  ['gat', [9]],
  ['ga', []],
  // Material words match the category and tags; names that hold every word come first.
  ['feltro', [1, 2, 9, 11]],
  ['EVA', [6, 4, 3]],
  ['E.V.A.', [6, 4, 3]],
  ['cerâmica', [8]],
  // Every word, in any order; hyphens split words.
  ['feltro coração', [1, 2]],
  ['coração feltro', [1, 2]],
  ['natal feltro', [2]],
  ['recado', [9]],
  ['porta-recado', [9]],
  // Words people type around what they look for, unless they are all there is.
  ['molde de coração', HEARTS],
  ['riscos para boneca', [7]],
  ['de', [7, 6, 1, 5, 8, 10]],
  // Typos: only when nothing else matches, and only in longer words.
  ['borbleta', [5, 4]],
  ['borbleta eva', [4]],
  ['corasao', HEARTS],
  ['estrla', [6]],
  ['boneka', [7]],
  ['gto', []],
  // A typo that finds molds beside a word that finds none: the molds of the word found.
  ['borbleta zzzzzz', [5, 4], 'partial'],
  // Diminutives and their plurals, on either side.
  ['corujinha', [12]],
  ['corujinhas', [12]],
  ['florzinha', [8]],
  ['caixinhas', [13]],
  ['urso', [14]],
  ['ursos', [14]],
  ['ursinhos', [14]],
  // The reviewed synonyms, on either side.
  ['bicho', [11, 5, 4]],
  ['bichinhos', [11, 5, 4]],
  ['natalino', [2, 6]],
  ['lembrança', [9]],
  ['tela', [15]],
  ['quadros', [15]],
  // No mold holds every word: those that hold the most, then by today's order; never one that
  // holds none of them.
  ['estrela vermelho', [6], 'partial'],
  ['coração gato', [2, 1, 3, 9], 'partial'],
  ['borboleta pano vermelho', [5, 7, 4], 'partial'],
  ['enfeite coruja feltro', [2, 1, 12, 9, 11], 'partial'],
  ['vermelho zzzzzz', []],
  // Nothing to find: no such word, a mold not yet approved, marks only.
  ['xyzzyq', []],
  ['pendente', []],
  ['%', []],
  ['"', []],
];

const PLANS: [string, SearchPlan][] = [
  ['looking up the rarest word', SEARCH_PLAN],
  ['walking the ranking', { few: 0, walkStep: 2, walkSteps: 1000 }],
  ['a walk that gives up', { few: 0, walkStep: 1, walkSteps: 1 }],
];

function newMold([name, category, sub_category, tags, download_count]: Fixture, status = APPROVED) {
  return {
    name,
    name_folded: foldName(name),
    category,
    sub_category,
    tags,
    download_count,
    status,
    shape: 'star',
    created_at: 0,
  };
}

describe('search by words', () => {
  let store: Store;
  let close: () => Promise<void>;
  const ids: number[] = [];
  const find = (text: string, plan = SEARCH_PLAN) =>
    findMolds(store.db, text, 200, () => nearVocabulary(store.db), plan).then(
      ({ rows, partial }) => ({
        ids: rows.map((row) => ids.indexOf(row.id) + 1),
        partial,
      }),
    );
  const idsOf = (text: string, plan = SEARCH_PLAN) => find(text, plan).then((found) => found.ids);

  before(async () => {
    ({ store, close } = await openTestStore());
    for (const mold of MOLDS) ids.push((await insertMold(store.db, newMold(mold))).id);
    const hidden = newMold(['Coração Pendente', 'Feltro', '', 'feltro', 99], PENDING);
    ids.push((await insertMold(store.db, hidden)).id);
  });
  after(() => close());

  for (const [plan, tuning] of PLANS) {
    test(`finds what crafters type, ${plan}`, async () => {
      for (const [text, expected, match] of CASES) {
        assert.deepEqual(
          await find(text, tuning),
          { ids: expected, partial: match === 'partial' },
          text,
        );
      }
    });
  }

  // SQLite plans without statistics here, as it does at 100,000 molds: a plan that walks the
  // ranking's index or a whole scope of the words shows on these few molds already.
  test(
    "reads a rare word's few molds by id and each word's own index range",
    { skip: POSTGRES_URL !== undefined && "SQLite's plans" },
    async () => {
      const searched: RootOperationNode[] = [];
      const watched = store.db.withPlugin({
        transformQuery: ({ node }) => {
          searched.push(node);
          return node;
        },
        transformResult: async ({ result }) => result,
      });
      for (const text of ['corações', 'de', 'feltro coração', 'borbleta', 'gat']) {
        await findMolds(watched, text, 200, () => nearVocabulary(store.db));
      }
      const plans: string[] = [];
      for (const node of searched) {
        const query = watched.getExecutor().compileQuery(node, createQueryId());
        if (!/^\s*SELECT/i.test(query.sql) || !query.sql.includes('search_terms')) continue;
        const explain = CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]);
        const { rows } = await store.db.executeQuery<{ detail: string }>(explain);
        plans.push(rows.map((row) => row.detail).join('\n'));
      }
      const all = plans.join('\n');
      assert.match(all, /SEARCH molds USING INTEGER PRIMARY KEY \(rowid=\?\)/);
      assert.doesNotMatch(all, /molds_by_rank/);
      assert.doesNotMatch(all, /SCAN (molds|search_terms|t)\b/);
      assert.doesNotMatch(all, /search_terms USING PRIMARY KEY \(scope=\?\)/);
    },
  );

  test('a change of any searched field, by any writer, marks the mold to be indexed again', async () => {
    const mold = await insertMold(store.db, newMold(['Tatu Bola', 'Feltro', '', '', 0], APPROVED));
    await indexStaleMolds(store.db);
    try {
      for (const field of SEARCHED_MOLD_FIELDS) {
        const value = field === 'category' ? 'Costura' : `outro ${field}`;
        await store.db
          .updateTable('molds')
          .set({ [field]: value })
          .where('id', '=', mold.id)
          .execute();
        const marked = await store.db
          .selectFrom('search_stale')
          .select('mold_id')
          .where('mold_id', '=', mold.id)
          .execute();
        assert.equal(marked.length, 1, `a change of ${field} is not marked`);
        await indexStaleMolds(store.db);
      }
    } finally {
      await store.db.deleteFrom('molds').where('id', '=', mold.id).execute();
    }
  });

  test('follows approvals, renames and deletions, from any writer', async () => {
    const pending = await insertMold(
      store.db,
      newMold(['Girafa Pintada', 'Pintura', '', '', 0], PENDING),
    );
    ids.push(pending.id);
    const girafa = ids.length;
    assert.deepEqual(await idsOf('girafa'), []);
    await approveMold(store.db, pending.id, 1);
    assert.deepEqual(await idsOf('girafas'), [girafa]);
    // A write the service did not make itself, as the moderation command or a script would.
    await store.db
      .updateTable('molds')
      .set({ name: 'Zebra Pintada', tags: 'listras' })
      .where('id', '=', pending.id)
      .execute();
    assert.deepEqual(await idsOf('girafa'), []);
    assert.deepEqual(await idsOf('zebra listras'), [girafa]);
    await store.db.deleteFrom('molds').where('id', '=', pending.id).execute();
    assert.deepEqual(await idsOf('zebra'), []);
    const terms = await store.db
      .selectFrom('search_terms')
      .select('word')
      .where('mold_id', '=', pending.id)
      .execute();
    assert.deepEqual(terms, []);
  });
});
