import { createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Readable } from 'node:stream';

import {
  MOLD_DETAIL_FIELDS,
  SUBMISSION_FILE_FIELD,
  SUBMISSION_FILE_MAX_BYTES,
  getOwnMolds,
  submitMold,
  type MoldDetailField,
  type SubmissionField,
  type SubmissionBusyCode,
  type SubmissionQuotaCode,
  type SubmittedMoldRecord,
} from '@brimaro/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PENDING, foldName } from '../catalogue/rules';
import type { Context } from '../context';
import { HttpError, badRequest, baseAddress, requireUser, type UserRow } from '../http';
import { serve } from '../serve';
import { fieldTooLong, isSubmissionField, submissionFields, type MoldFields } from './fields';
import { submissionRecord } from './records';
import { submissionsOf } from './queries';
import { moldRecord, type MoldRow } from '../catalogue/records';
import { SHAPES } from '../drawing/shapes';
import {
  keepPicture,
  keepUpload,
  removeStored,
  scratchFile,
  type Storage,
} from '../store/pdfStorage';
import { inspectPdf, type Inspection, type PdfFacts } from './pdfInspection';
import { PdfPoolFull } from './pdfPool';
import {
  insertWithinQuota,
  quotaReached,
  type QuotaReached,
  type SubmissionQuota,
} from '../store/molds';
/** The largest PDF a user may submit. */
export const MAX_UPLOAD_BYTES = SUBMISSION_FILE_MAX_BYTES;

const PDF_MAGIC = Buffer.from('%PDF-');
/** The whole multipart body: the file, the text fields and the parts' own headers. */
export const MAX_SUBMISSION_BYTES = MAX_UPLOAD_BYTES + 512 * 1024;

const tooLargeError = () =>
  new HttpError(413, `the file is larger than ${MAX_UPLOAD_BYTES} bytes`, { Connection: 'close' });

/** The client's fault: the body is not the multipart form it says it is. */
function isMalformedBody(error: unknown): boolean {
  if (error instanceof HttpError) return false;
  const failure = error as { statusCode?: unknown; syscall?: unknown };
  // File system failures (they name a system call) and refusals with a status are not.
  return failure.syscall === undefined && failure.statusCode === undefined;
}

/** What the multipart body held, before any rule is applied. */
type Parts = {
  fields: Partial<Record<SubmissionField, string>>;
  /** The received file in tmp/, when one came. */
  scratch?: string;
  fileName: string;
  tooLarge: boolean;
  isPdf: boolean;
  problem?: string;
};

/** Passes bytes through and keeps the first few, to check what the file is. */
function headKeeper(size: number) {
  let head = Buffer.alloc(0);
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < size) head = Buffer.concat([head, chunk.subarray(0, size - head.length)]);
      done(null, chunk);
    },
  });
  return { stream, head: () => head };
}

/**
 * The file's name as the person's file is called. Browsers and the phones' HTTP stacks write a
 * quote in a part's file name as %22; line breaks (%0D, %0A) stay escaped so a listing of the
 * pending molds keeps one line per file.
 */
function sentFileName(sent: string): string {
  return sent.replace(/%22/g, '"');
}

/**
 * Reads the whole body: the one file goes to a scratch file, the known text fields are kept.
 * The caller removes `parts.scratch`, also when this throws half-way.
 */
async function readParts(
  request: FastifyRequest,
  storage: Storage,
  parts: Parts,
  onFile: (file: Readable) => void,
): Promise<void> {
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== SUBMISSION_FILE_FIELD || parts.scratch !== undefined) {
        parts.problem = `unexpected file field "${part.fieldname}"`;
        part.file.resume();
        continue;
      }
      parts.scratch = scratchFile(storage);
      parts.fileName = sentFileName(part.filename);
      onFile(part.file);
      const head = headKeeper(PDF_MAGIC.length);
      await pipeline(part.file, head.stream, createWriteStream(parts.scratch, { flags: 'wx' }));
      parts.tooLarge = part.file.truncated;
      parts.isPdf = head.head().equals(PDF_MAGIC);
    } else if (isSubmissionField(part.fieldname)) {
      if (typeof part.value !== 'string' || part.valueTruncated) {
        parts.problem = fieldTooLong(part.fieldname);
      } else {
        parts.fields[part.fieldname] = part.value;
      }
    }
  }
}

/**
 * Reads the parts, but no more than `MAX_SUBMISSION_BYTES` of body (a chunked body names no
 * length up front): past that the file being received fails with 413.
 */
async function readPartsWithin(
  request: FastifyRequest,
  storage: Storage,
  parts: Parts,
): Promise<void> {
  let received = 0;
  let file: Readable | undefined;
  let overflow: ((error: Error) => void) | undefined;
  const cut = new Promise<never>((_resolve, reject) => {
    overflow = reject;
  });
  cut.catch(() => undefined);
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= MAX_SUBMISSION_BYTES) return;
    request.raw.off('data', count);
    // The rest is read and dropped until the answer has gone and the connection closes.
    request.raw.unpipe();
    request.raw.resume();
    const error = tooLargeError();
    // A file being written ends with the error, so its scratch file is closed before removal.
    if (file && !file.destroyed) file.destroy(error);
    else overflow?.(error);
  };
  request.raw.on('data', count);
  try {
    await Promise.race([readParts(request, storage, parts, (part) => (file = part)), cut]);
  } catch (error) {
    if (received > MAX_SUBMISSION_BYTES) throw tooLargeError();
    if (isMalformedBody(error)) throw badRequest('the body is not a well-formed multipart form');
    throw error;
  } finally {
    request.raw.off('data', count);
  }
}

/** Applies the submission rules; answers the checked texts and the scratch file to keep. */
function checkParts(parts: Parts, user: UserRow): { fields: MoldFields; scratch: string } {
  if (parts.tooLarge) throw tooLargeError();
  if (parts.fields.user_id !== undefined && parts.fields.user_id !== String(user.id)) {
    throw new HttpError(403, 'user_id must be the signed-in user');
  }
  if (parts.problem) throw badRequest(parts.problem);
  const fields = submissionFields(parts.fields);
  if (parts.scratch === undefined) throw badRequest('file is required');
  if (!parts.isPdf) throw new HttpError(415, 'the file must be a PDF');
  return { fields, scratch: parts.scratch };
}

/** What the stored files of a sent mold are and hold. */
type SentFiles = {
  stored: string;
  originalName: string;
  size: number;
  facts: PdfFacts;
  picture: string | null;
  pictureProblem: string | null;
};

/** The file opened and counted before anything is kept: 415 when it cannot be, 422 for its pages. */
function refusal(inspection: Inspection): HttpError | undefined {
  if (inspection.verdict === 'unreadable') return new HttpError(415, inspection.message);
  if (inspection.verdict === 'pages') return new HttpError(422, inspection.message);
  return undefined;
}

/**
 * 429 for a sender whose quota is used up. Too many molds waiting ends when a moderator decides
 * on one, at no time the service can name; too many sent ends as the window moves on.
 */
function quotaRefusal(reached: QuotaReached, ctx: Context): HttpError {
  const { pending, perWindow, windowMs } = ctx.submissionQuota;
  if (reached === 'pending') {
    return new HttpError(
      429,
      `at most ${pending} molds may wait for approval at once`,
      {},
      'too_many_pending' satisfies SubmissionQuotaCode,
    );
  }
  return new HttpError(
    429,
    `at most ${perWindow} molds may be sent in ${Math.round(windowMs / 3_600_000)} hours`,
    { 'Retry-After': String(Math.ceil(windowMs / 1000)) },
    'too_many_today' satisfies SubmissionQuotaCode,
  );
}

/** Every drawing process is busy and the queue is full: the sender tries again in a while. */
function busyRefusal(): HttpError {
  return new HttpError(
    503,
    'the service is busy checking other files; try again in a few minutes',
    { 'Retry-After': '120' },
    'pdf_workers_busy' satisfies SubmissionBusyCode,
  );
}

/** The quota less what the account's other uploads in flight will take. */
function quotaLeft(quota: SubmissionQuota, othersInFlight: number): SubmissionQuota {
  return {
    ...quota,
    pending: quota.pending - othersInFlight,
    perWindow: quota.perWindow - othersInFlight,
  };
}

/** The submitted texts that are the mold's own columns (the sender's id is not one). */
function detailsOf(fields: MoldFields): Record<MoldDetailField, string> {
  const details = {} as Record<MoldDetailField, string>;
  for (const field of Object.keys(MOLD_DETAIL_FIELDS) as MoldDetailField[]) {
    details[field] = fields[field];
  }
  return details;
}

async function insertPendingMold(
  ctx: Context,
  fields: MoldFields,
  file: SentFiles,
  userId: number,
): Promise<MoldRow> {
  const now = ctx.now();
  const row = await insertWithinQuota(
    ctx.db,
    {
      ...detailsOf(fields),
      difficulty: fields.difficulty,
      license: fields.license,
      name_folded: foldName(fields.name),
      tags: [fields.category.toLowerCase(), fields.sub_category.toLowerCase()]
        .filter(Boolean)
        .join(','),
      status: PENDING,
      shape: SHAPES[fields.name.length % SHAPES.length],
      pdf_file: file.stored,
      original_file_name: file.originalName.slice(0, 255),
      picture_file: file.picture,
      picture_problem: file.pictureProblem,
      page_count: file.facts.pages,
      page_size: file.facts.pageSize,
      file_size: file.size,
      submitted_by: userId,
      created_at: now,
      approved_at: null,
    },
    ctx.submissionQuota,
    now,
  );
  if (typeof row === 'string') throw quotaRefusal(row, ctx);
  return row;
}

/** A user's id as a path gives it (leading zeros allowed), or undefined when it is none. */
function wholeIdOf(value: string): number | undefined {
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

export function submissionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The sender's own submissions, newest first, with where each stands.
  serve(app, getOwnMolds, async (request) => {
    const { user } = await requireUser(db, request, ctx.now());
    const id = wholeIdOf(request.params.id);
    if (id !== user.id) throw new HttpError(403, 'only the account itself may list its molds');
    const base = baseAddress(request, ctx.publicUrl);
    return (await submissionsOf(db, user.id)).map((row) => submissionRecord(row, base));
  });

  // A body announced as too large is refused before a byte of it is read.
  const refuseLargeBodies = async (request: FastifyRequest) => {
    if (Number(request.headers['content-length']) > MAX_SUBMISSION_BYTES) throw tooLargeError();
  };

  serve(
    app,
    submitMold,
    async (request, reply) => {
      // The token is checked before a byte of the body is stored.
      const { user } = await requireUser(db, request, ctx.now());
      if (!request.isMultipart()) throw badRequest('the body must be multipart/form-data');
      if (!ctx.uploadSlots.take(user.id)) {
        throw new HttpError(
          429,
          `at most ${ctx.uploadSlots.perAccount} uploads of one account at once`,
          { 'Retry-After': '10' },
          'upload_in_progress' satisfies SubmissionQuotaCode,
        );
      }
      try {
        return await receive(request, reply, user);
      } finally {
        ctx.uploadSlots.release(user.id);
      }
    },
    { onRequest: refuseLargeBodies },
  );

  async function receive(
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRow,
  ): Promise<FastifyReply> {
    // Refused before the file is received, counting the account's uploads in flight; the
    // count that decides is made again with the row.
    const others = ctx.uploadSlots.count(user.id) - 1;
    const reached = await quotaReached(
      db,
      user.id,
      quotaLeft(ctx.submissionQuota, others),
      ctx.now(),
    );
    if (reached) throw quotaRefusal(reached, ctx);
    if (!ctx.pdfPool.hasRoom()) throw busyRefusal();

    const parts: Parts = { fields: {}, fileName: '', tooLarge: false, isPdf: false };
    let stored: string | undefined;
    let picture: string | undefined;
    try {
      await readPartsWithin(request, ctx.storage, parts);
      const { fields, scratch } = checkParts(parts, user);
      const inspection = await ctx.pdfPool
        .run(() => inspectPdf(scratch, ctx.inspection))
        .catch((error: unknown) => {
          throw error instanceof PdfPoolFull ? busyRefusal() : error;
        });
      const refused = refusal(inspection);
      if (refused || inspection.verdict !== 'ok') throw refused;
      const { size } = await stat(scratch);
      stored = await keepUpload(ctx.storage, scratch);
      parts.scratch = undefined;
      if (inspection.picture) picture = await keepPicture(ctx.storage, inspection.picture);
      const sent: SentFiles = {
        stored,
        originalName: parts.fileName,
        size,
        facts: inspection.facts,
        picture: picture ?? null,
        pictureProblem: inspection.pictureProblem ?? null,
      };
      const row = await insertPendingMold(ctx, fields, sent, user.id);
      stored = undefined;
      picture = undefined;
      return reply.code(201).send({
        ...moldRecord(row, baseAddress(request, ctx.publicUrl)),
        status: PENDING,
      } satisfies SubmittedMoldRecord);
    } finally {
      if (parts.scratch !== undefined) await rm(parts.scratch, { force: true });
      // A file whose row could not be written is not kept.
      if (stored !== undefined) await removeStored(ctx.storage, stored);
      if (picture !== undefined) await removeStored(ctx.storage, picture);
    }
  }
}
