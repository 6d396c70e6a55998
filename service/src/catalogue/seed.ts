import type { Db, NewBanner, NewMold } from '../store/schema';

export type Catalogue = {
  molds: NewMold[];
  banners: Pick<NewBanner, 'title' | 'url' | 'shape' | 'position'>[];
  /** Written into the mark that the catalogue was seeded. */
  note: string;
};

/**
 * Fills an empty catalogue once. The mark is written first, so of two processes starting on one
 * database only one seeds (the other waits on the mark's key, then finds it).
 */
export async function seedOnce(db: Db, catalogue: () => Catalogue): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .insertInto('meta')
      .values({ key: 'seeded', value: '' })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .returning('key')
      .executeTakeFirst();
    if (!marked) return false;
    const { molds, banners, note } = catalogue();
    for (let start = 0; start < molds.length; start += 500) {
      await trx
        .insertInto('molds')
        .values(molds.slice(start, start + 500))
        .execute();
    }
    if (banners.length > 0) await trx.insertInto('banners').values(banners).execute();
    await trx.updateTable('meta').set({ value: note }).where('key', '=', 'seeded').execute();
    return true;
  });
}
