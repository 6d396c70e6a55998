/*
 * Tests the mold store directly against a test database, with no HTTP service in between. The
 * first suite plays random sequences of writes, then compares the counts kept in mold_counts, and
 * the totals approvedCount answers, with counts taken from the molds table itself. The second
 * loads a fixed catalogue and compares listingPage with plain slices of the approved ids. Each
 * suite opens its own store once and closes it at the end, so rows pile up from one property run
 * to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';
import { sql } from 'kysely';

import { APPROVED, CATEGORIES, PENDING, foldName } from '../src/catalogue/rules';
import type { Store } from '../src/store/connect';
import {
  approveMold,
  approvedCount,
  insertMold,
  listingPage,
  subCategories,
} from '../src/store/molds';
import { createUser, deleteAccount } from '../src/store/users';
import { openTestStore } from './databases';
import { PROPERTY_SEED } from './fixtures';

/**
 * The caller's fields are spread last and win over the defaults, but name_folded is worked out
 * from the name argument alone, so a name passed through fields would leave the two out of step.
 */
function newMold(name: string, fields: Partial<Parameters<typeof insertMold>[1]> = {}) {
  return {
    name,
    name_folded: foldName(name),
    category: 'Eva',
    status: APPROVED,
    shape: 'star',
    pdf_file: null,
    original_file_name: null,
    submitted_by: null,
    created_at: 0,
    approved_at: null,
    ...fields,
  };
}

describe('mold counts', () => {
  let store: Store;
  let close: () => Promise<void>;
  before(async () => {
    ({ store, close } = await openTestStore());
  });
  after(() => close());

  type Write =
    | { kind: 'sign up' }
    | { kind: 'submit'; user: number; category: number; sub: number }
    | { kind: 'approve'; mold: number }
    | { kind: 'delete account'; user: number };

  // Users and molds are drawn as any natural number, since the generator can't know how many will
  // exist when a step runs. apply brings them into range with a remainder: with three users, a
  // drawn 7 picks index 1.
  const write: fc.Arbitrary<Write> = fc.oneof(
    fc.constant({ kind: 'sign up' as const }),
    fc.record({
      kind: fc.constant('submit' as const),
      user: fc.nat(),
      category: fc.nat(CATEGORIES.length - 1),
      sub: fc.nat(2),
    }),
    fc.record({ kind: fc.constant('approve' as const), mold: fc.nat() }),
    fc.record({ kind: fc.constant('delete account' as const), user: fc.nat() }),
  );

  // Kept outside apply because the store outlives each run: starting again at zero would repeat
  // e-mail addresses already used.
  let people = 0;

  async function apply(writes: Write[]) {
    const users: { id: number; email: string }[] = [];
    const molds: number[] = [];
    for (const step of writes) {
      // With nobody signed up, the step first creates a user and then still does its own work, so
      // the remainders below never divide by zero. A sequence that opens with an account deletion
      // signs one person up and deletes that same person.
      if (step.kind === 'sign up' || users.length === 0) {
        people += 1;
        const email = `pessoa${people}@exemplo.com`;
        const id = await createUser(
          store.db,
          { name: 'P', email, phone: '1', passwordHash: 'x' },
          0,
        );
        users.push({ id, email });
      }
      if (step.kind === 'submit') {
        const user = users[step.user % users.length];
        const mold = await insertMold(
          store.db,
          newMold('Molde', {
            category: CATEGORIES[step.category],
            sub_category: ['', 'Natal', 'Flores'][step.sub],
            status: PENDING,
            submitted_by: user.id,
          }),
        );
        molds.push(mold.id);
      } else if (step.kind === 'approve' && molds.length > 0) {
        // Ids stay in the list after an approval or an account deletion, so the same mold may be
        // approved twice.
        await approveMold(store.db, molds[step.mold % molds.length], 1);
      } else if (step.kind === 'delete account') {
        const [user] = users.splice(step.user % users.length, 1);
        await deleteAccount(store.db, user);
      }
    }
  }

  async function kept() {
    // Rows counting zero are left out because the GROUP BY in real gives no row for a group
    // without molds. Both queries sort by the same three columns, so deepEqual can compare them
    // position by position.
    const rows = await store.db
      .selectFrom('mold_counts')
      .select(['status', 'category', 'sub_category', 'count'])
      .where('count', '<>', 0)
      .orderBy('status')
      .orderBy('category')
      .orderBy('sub_category')
      .execute();
    // Drivers may return counts as strings or bigints, which strict equality would tell apart from
    // plain numbers.
    return rows.map((row) => ({ ...row, count: Number(row.count) }));
  }

  async function real() {
    const rows = await store.db
      .selectFrom('molds')
      .select(['status', 'category', 'sub_category'])
      .select(sql<number>`COUNT(*)`.as('count'))
      .groupBy(['status', 'category', 'sub_category'])
      .orderBy('status')
      .orderBy('category')
      .orderBy('sub_category')
      .execute();
    return rows.map((row) => ({ ...row, count: Number(row.count) }));
  }

  test('equal a real count after any sequence of submissions, approvals and deletions', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 25 }), async (writes) => {
        await apply(writes);
        assert.deepEqual(await kept(), await real());
        for (const category of [undefined, ...CATEGORIES]) {
          let query = store.db
            .selectFrom('molds')
            .select(sql<number>`COUNT(*)`.as('n'))
            .where('status', '=', APPROVED);
          if (category) query = query.where('category', '=', category);
          const { n } = await query.executeTakeFirstOrThrow();
          assert.equal(await approvedCount(store.db, category), Number(n), category);
        }
      }),
      { numRuns: 40, seed: PROPERTY_SEED },
    );
  });
});

describe('name search and pages', () => {
  let store: Store;
  let close: () => Promise<void>;
  const NAMES = [
    'Coração de Feltro',
    'CORAÇÃO GIGANTE',
    'coracao simples',
    'Corações Unidos',
    'Açúcar Cristal',
    'Pão de Mel',
    'PÃO DE QUEIJO',
    'Ñandú Bordado',
    'Über Flor',
    'Crème Brûlée',
    '50% de Desconto',
    'Bolsa 1/2 Lua',
    'Aspas "duplas"',
    'Ångström',
    'Ação',
  ];
  const stored: { id: number; name: string; status: string }[] = [];
  before(async () => {
    ({ store, close } = await openTestStore());
    for (const [i, name] of NAMES.entries()) {
      // Only 'Corações Unidos' is left pending, so 14 of the 15 names are approved.
      const status = i === 3 ? PENDING : APPROVED;
      const row = await insertMold(store.db, newMold(name, { status, category: 'Feltro' }));
      stored.push({ id: row.id, name, status });
    }
    // More matches than one answer holds.
    for (let i = 0; i < 230; i += 1) {
      const row = await insertMold(
        store.db,
        newMold(`Molde Extra ${i}`, { sub_category: 'Extra' }),
      );
      stored.push({ id: row.id, name: row.name, status: APPROVED });
    }
  });
  after(() => close());

  test('pages from either end hold the rows an offset would, with the counted total', async () => {
    const approvedIds = stored
      .filter((mold) => mold.status === APPROVED)
      .map((mold) => mold.id)
      .sort((a, b) => a - b);
    for (const limit of [8, 50]) {
      // 230 extras and 14 names make 244 approved molds: 31 pages of 8, the last with 4 rows, or 5
      // pages of 50, the last with 44. The page after the last must come back empty, yet with the
      // full total.
      const pages = Math.ceil(approvedIds.length / limit);
      for (const page of [1, 2, Math.floor(pages / 2), pages - 1, pages, pages + 1]) {
        const { total, rows } = await listingPage(store.db, { page, limit });
        assert.equal(total, approvedIds.length);
        assert.deepEqual(
          rows.map((row) => row.id),
          approvedIds.slice((page - 1) * limit, page * limit),
          `page ${page} of ${limit}`,
        );
      }
    }
    const feltro = await listingPage(store.db, { category: 'Feltro', page: 2, limit: 10 });
    assert.equal(feltro.total, NAMES.length - 1);
    assert.equal(feltro.rows.length, 4);
    assert.deepEqual(await subCategories(store.db, 'Eva'), [{ sub_category: 'Extra' }]);
  });
});
