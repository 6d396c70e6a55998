// PDF files kept in the database (with PostgreSQL), in chunks, so any service process can serve
// any file and a download streams without holding the whole file.
import type { Db } from './schema';

const CHUNK_BYTES = 256 * 1024;

/** Keeps a file under its name; a name already kept stays as it is (two processes drew it). */
export async function putFile(db: Db, name: string, bytes: Buffer, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('files')
      .values({ name, size: bytes.length, created_at: now })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (!added) return;
    for (let seq = 0; seq * CHUNK_BYTES < bytes.length || seq === 0; seq += 1) {
      await trx
        .insertInto('file_chunks')
        .values({ name, seq, bytes: bytes.subarray(seq * CHUNK_BYTES, (seq + 1) * CHUNK_BYTES) })
        .execute();
    }
  });
}

export async function fileSize(db: Db, name: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('files')
    .select('size')
    .where('name', '=', name)
    .executeTakeFirst();
  return row === undefined ? undefined : Number(row.size);
}

/** The file's bytes, chunk by chunk, each read when the previous one has been taken. */
export async function* fileChunks(db: Db, name: string): AsyncGenerator<Buffer> {
  for (let seq = 0; ; seq += 1) {
    const row = await db
      .selectFrom('file_chunks')
      .select('bytes')
      .where('name', '=', name)
      .where('seq', '=', seq)
      .executeTakeFirst();
    if (!row) return;
    yield Buffer.from(row.bytes);
  }
}

export async function deleteFile(db: Db, name: string): Promise<void> {
  await db.deleteFrom('files').where('name', '=', name).execute();
}

/** Names of the files under `prefix` kept before `before`. */
export async function oldFiles(db: Db, prefix: string, before: number): Promise<string[]> {
  const rows = await db
    .selectFrom('files')
    .select('name')
    .where('name', 'like', `${prefix}%`)
    .where('created_at', '<', before)
    .execute();
  return rows.map((row) => row.name);
}
