// `npm run catalogue -- files move-to-s3`: the files kept in the data folder or the database go
// to the bucket, one by one. A file leaves its old place only once the bucket holds all of its
// bytes, and the service reads the old place for what is not in the bucket yet, so a move can
// stop anywhere and run again: what is already there is not sent twice.
import { readdir } from 'node:fs/promises';

import { contentTypeOf, localSize, localSource, removeLocal, type Storage } from './pdfStorage';

export type MoveTally = { moved: number; alreadyThere: number; gone: number };

/** Files sent at once. */
const AT_ONCE = 4;

/** The stored names kept outside the bucket. */
async function localNames(storage: Storage): Promise<string[]> {
  if (storage.database) {
    const rows = await storage.database
      .selectFrom('files')
      .select('name')
      .orderBy('name')
      .execute();
    return rows.map((row) => row.name);
  }
  const names: string[] = [];
  for (const [folder, dir] of [
    ['patterns', storage.patterns],
    ['uploads', storage.uploads],
  ] as const) {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.isFile() && /^[\w.-]+$/.test(entry.name)) names.push(`${folder}/${entry.name}`);
    }
  }
  return names.sort();
}

async function moveOne(
  storage: Storage & { bucket: NonNullable<Storage['bucket']> },
  stored: string,
) {
  const size = await localSize(storage, stored);
  // Removed meanwhile (its mold's account was deleted).
  if (size === undefined) return 'gone';
  const { bucket } = storage;
  let outcome: 'moved' | 'alreadyThere' = 'alreadyThere';
  if ((await bucket.size(stored)) !== size) {
    try {
      await bucket.put(stored, localSource(storage, stored, size), contentTypeOf(stored));
    } catch (error) {
      if ((await localSize(storage, stored)) === undefined) return 'gone';
      throw error;
    }
    const sent = await bucket.size(stored);
    if (sent !== size) {
      throw new Error(`${stored}: the bucket holds ${sent ?? 'no'} bytes of ${size}; kept here`);
    }
    outcome = 'moved';
  }
  await removeLocal(storage, stored);
  return outcome;
}

/** Moves every file to the storage's bucket; `progress` hears of each one moved. */
export async function moveToBucket(
  storage: Storage,
  progress: (stored: string) => void = () => {},
): Promise<MoveTally> {
  const { bucket } = storage;
  if (!bucket) throw new Error('no bucket to move the files to');
  const tally: MoveTally = { moved: 0, alreadyThere: 0, gone: 0 };
  const names = await localNames(storage);
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const stored = names[next] as string;
      next += 1;
      const outcome = await moveOne({ ...storage, bucket }, stored);
      tally[outcome] += 1;
      if (outcome === 'moved') progress(stored);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
  return tally;
}
