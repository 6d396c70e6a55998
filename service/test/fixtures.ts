import assert from 'node:assert/strict';

import { foldName } from '../src/catalogue/rules';
import type { TestDb } from './inspect';

/** Adds a mold straight to the database; approved unless told otherwise. */
export function addMold(
  db: TestDb,
  fields: {
    name: string;
    category?: string;
    sub_category?: string;
    status?: 'approve' | 'pending';
  },
): number {
  const { name, category = 'Eva', sub_category = '', status = 'approve' } = fields;
  const row = db
    .prepare(
      `INSERT INTO molds (name, name_folded, category, sub_category, status, shape, created_at)
       VALUES (?, ?, ?, ?, ?, 'star', 0) RETURNING id`,
    )
    .get(name, foldName(name), category, sub_category, status) as { id: number };
  return Number(row.id);
}

/** A one-page A4 PDF that any reader opens, written by hand so it costs nothing to make. */
export const ONE_PAGE_PDF = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >> endobj',
  'trailer << /Root 1 0 R >>',
  '%%EOF',
  '',
].join('\n');

/** A real one-page PDF of exactly `size` bytes (at least the bare page's), padded at its end. */
export function pdfBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set(Buffer.from(ONE_PAGE_PDF).subarray(0, size));
  return bytes;
}

/**
 * The seed of the property tests: a fixed one keeps every run of the suite the same, so a failure
 * is repeatable; `FC_SEED=<number>` explores other inputs.
 */
export const PROPERTY_SEED = Number(process.env.FC_SEED ?? 20261223);

/** The width and height that a PNG's header declares; fails on anything but a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
