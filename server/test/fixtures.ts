import { foldName } from '../src/catalogue';
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** Adds a mold straight to the database; approved unless told otherwise. */
export function addMold(
  db: Db,
  fields: {
    name: string;
    category?: string;
    sub_category?: string;
    status?: 'approve' | 'pending';
  },
): number {
  const { name, category = 'Eva', sub_category = '', status = 'approve' } = fields;
  return Number(
    db
      .prepare(
        `INSERT INTO molds (name, name_folded, category, sub_category, status, shape, created_at)
         VALUES (?, ?, ?, ?, ?, 'star', 0)`,
      )
      .run(name, foldName(name), category, sub_category, status).lastInsertRowid,
  );
}

/** A small file that passes for a PDF, of exactly `size` bytes. */
export function pdfBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set(Buffer.from('%PDF-1.4\n').subarray(0, size));
  return bytes;
}
