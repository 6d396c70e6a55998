/*
 * Accepts a signed-in user's mold as a multipart form and stores it as pending. The file is
 * streamed to a scratch path while the text fields are collected, and the checks run once the
 * whole body has been read. The PDF is then renamed into the uploads folder and its row inserted,
 * with clean-up at each stage so that a failed request leaves no file behind.
 */
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';

import { PENDING, foldName, isCategory } from '../catalogue';
import type { Context } from '../context';
import { HttpError, badRequest, baseAddress, requireUser } from '../http';
import { moldRecord, type MoldRow } from '../records';
import { SHAPES } from '../shapes';
import { scratchFile, storedPath, uploadName } from '../storage';

/** The largest PDF a user may submit. */
export const MAX_UPLOAD_BYTES = 5_365_760;
const PDF_MAGIC = Buffer.from('%PDF-');

const TEXT_FIELDS = [
  'name',
  'description',
  'author',
  'url_author',
  'category',
  'sub_category',
  'user_id',
] as const;
type TextField = (typeof TEXT_FIELDS)[number];
/**
 * Fields not listed here fall back to 100 characters where the limits are checked.
 */
const MAX_FIELD = { name: 200, description: 5000, author: 200, url_author: 500 } as Record<
  string,
  number
>;

/** Passes bytes through and keeps the first few, to check what the file is. */
function headKeeper(size: number) {
  let head = Buffer.alloc(0);
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      // The signature may be split over chunks: with a size of 5, chunks of 3 and 10 bytes add 3
      // and then 2.
      if (head.length < size) head = Buffer.concat([head, chunk.subarray(0, size - head.length)]);
      done(null, chunk);
    },
  });
  // A function, because head is reassigned as chunks arrive; the buffer itself would be the empty
  // one from the start.
  return { stream, head: () => head };
}

export function submissionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/api/molds', async (request, reply) => {
    // The token is checked before a byte of the body is stored.
    const { user } = requireUser(db, request, ctx.now());
    if (!request.isMultipart()) throw badRequest('the body must be multipart/form-data');

    const fields: Partial<Record<TextField, string>> = {};
    // Set while a scratch file is this request's to remove. During parsing it also shows that a
    // file has already been taken.
    let scratch: string | undefined;
    let fileName = '';
    let tooLarge = false;
    let isPdf = false;
    // Kept until the loop ends instead of thrown at once, so the rest of the body is still read. A
    // later problem replaces an earlier one.
    let problem: string | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || scratch !== undefined) {
            problem = `unexpected file field "${part.fieldname}"`;
            // An unread file stream would hold up the parser, so its bytes are drained and
            // dropped.
            part.file.resume();
            continue;
          }
          scratch = scratchFile(ctx.storage);
          fileName = part.filename;
          const head = headKeeper(PDF_MAGIC.length);
          // The wx flag refuses to overwrite an existing file. Both checks below need the finished
          // stream: truncated and the kept head are final only after this await.
          await pipeline(part.file, head.stream, createWriteStream(scratch, { flags: 'wx' }));
          tooLarge = part.file.truncated;
          isPdf = head.head().equals(PDF_MAGIC);
        } else if ((TEXT_FIELDS as readonly string[]).includes(part.fieldname)) {
          if (typeof part.value !== 'string' || part.valueTruncated) {
            problem = `${part.fieldname} is too long`;
          } else {
            fields[part.fieldname as TextField] = part.value;
          }
        }
      }

      if (tooLarge) {
        throw new HttpError(413, `the file is larger than ${MAX_UPLOAD_BYTES} bytes`);
      }
      // A missing user_id passes here and is refused as a required field below.
      if (fields.user_id !== undefined && fields.user_id !== String(user.id)) {
        throw new HttpError(403, 'user_id must be the signed-in user');
      }
      if (problem) throw badRequest(problem);
      for (const name of TEXT_FIELDS) {
        // Only absence is refused, so an empty description or sub_category is accepted. Name and
        // category have stricter checks further down.
        if (fields[name] === undefined) throw badRequest(`${name} is required`);
        const max = MAX_FIELD[name] ?? 100;
        if ((fields[name] as string).length > max) {
          throw badRequest(`${name} is longer than ${max} characters`);
        }
      }
      if (scratch === undefined) throw badRequest('file is required');
      const name = (fields.name as string).trim();
      if (name === '') throw badRequest('name must not be empty');
      if (!isCategory(fields.category as string)) {
        throw badRequest('category must be one of Feltro, Costura, Eva, Pintura');
      }
      if (!isPdf) throw new HttpError(415, 'the file must be a PDF');

      const stored = uploadName();
      // Moved before the insert, so a row never names a file that is not there yet. If the rename
      // fails, scratch is still set and the finally block removes it.
      await rename(scratch, storedPath(ctx.storage, stored));
      scratch = undefined;
      let id: number;
      try {
        // The tags are the lower-cased category and sub-category with empty ones dropped: "Feltro"
        // and "" give "feltro". The shape follows from the length of the trimmed name, and the
        // remainder keeps the index inside SHAPES.
        id = Number(
          db
            .prepare(
              `INSERT INTO molds (name, name_folded, description, author, url_author, category,
                 sub_category, tags, status, shape, pdf_file, original_file_name, submitted_by,
                 created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              name,
              foldName(name),
              fields.description,
              fields.author,
              fields.url_author,
              fields.category,
              fields.sub_category,
              [String(fields.category).toLowerCase(), String(fields.sub_category).toLowerCase()]
                .filter(Boolean)
                .join(','),
              PENDING,
              SHAPES[name.length % SHAPES.length],
              stored,
              fileName.slice(0, 255),
              user.id,
              ctx.now(),
            ).lastInsertRowid,
        );
      } catch (error) {
        // The file has left the scratch path by now, so the finally block would not remove it.
        await rm(storedPath(ctx.storage, stored), { force: true });
        throw error;
      }
      // Read back so that the answer is built from the stored row, including columns the insert
      // did not set.
      const row = db.prepare('SELECT * FROM molds WHERE id = ?').get(id) as MoldRow;
      return reply
        .code(201)
        .send({ ...moldRecord(row, baseAddress(request, ctx.publicUrl)), status: PENDING });
    } finally {
      if (scratch !== undefined) await rm(scratch, { force: true });
    }
  });
}
