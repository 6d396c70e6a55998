import type { PageRecord, UserRecord } from '@brimaro/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { bearerToken, hashToken } from './accounts/passwords';
import type { StoredFile } from './store/pdfStorage';
import type { Db, UserRow } from './store/schema';
import { sessionUser } from './store/sessions';

/**
 * Why a refusal was made, for the service's own callers that tell refusals of one status apart
 * (the console words each in Portuguese). Never sent: the answers stay as they are.
 */
export type RefusalReason = 'unlisted_reason' | 'missing_note' | `empty_${string}`;

/** A refusal with its status; the error handler turns it into a JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** The answer's `error` word, when the client tells this refusal from others of its status. */
    readonly code?: string,
    readonly reason?: RefusalReason,
  ) {
    super(message);
  }
}

/**
 * Marks that reorder the text around them (U+202E shows "fdp.exe" as "exe.pdf"): taken out of
 * names and titles, which are shown to other people.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A name or title as it is kept and shown: without marks that reorder text. */
export function withoutBidiControls(value: string): string {
  return value.replace(BIDI_CONTROLS, '');
}

/** An id in a path, or undefined when the text is not a positive whole number. */
export function pathId(value: string | undefined): number | undefined {
  return value && /^\d{1,15}$/.test(value) && Number(value) >= 1 ? Number(value) : undefined;
}

export const badRequest = (message: string, reason?: RefusalReason) =>
  new HttpError(400, message, {}, undefined, reason);
export const notFound = (message: string) => new HttpError(404, message);

/**
 * A whole number from 1 given as text (its form checked by the operation's schema), at most
 * `max`; undefined when absent or empty.
 */
export function wholeNumberOf(value: string | undefined, max = 1_000_000_000): number | undefined {
  return value === undefined || value === '' ? undefined : Math.min(Number(value), max);
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

export type { UserRow };

export function publicUser(user: UserRow): UserRecord {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone };
}

/** The user whose unexpired token the request carries, or undefined. */
export async function tokenUser(
  db: Db,
  request: FastifyRequest,
  now: number,
): Promise<{ user: UserRow; tokenHash: string } | undefined> {
  const token = bearerToken(request.headers.authorization);
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  const user = await sessionUser(db, tokenHash, now);
  return user ? { user, tokenHash } : undefined;
}

export async function requireUser(db: Db, request: FastifyRequest, now: number) {
  const found = await tokenUser(db, request, now);
  if (!found) {
    throw new HttpError(401, 'a valid bearer token is required', {
      'WWW-Authenticate': 'Bearer',
    });
  }
  return found;
}

/** The address that the records' picture addresses start with. */
export function baseAddress(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}

/** One page of `limit` items, the `page`th (from 1) of `total`. */
export function pageRecord<Item>(
  items: Item[],
  total: number,
  page: number,
  limit: number,
): PageRecord<Item> {
  return {
    items,
    totalItems: total,
    itemCount: items.length,
    itemsPerPage: limit,
    totalPages: Math.ceil(total / limit),
    currentPage: page,
  };
}

/** A PDF shown in the browser's viewer under `fileName`, and kept by no cache. */
export function sendPdf(reply: FastifyReply, file: StoredFile, fileName: string) {
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename="${fileName}"`)
    .header('Cache-Control', 'no-store')
    .header('Content-Length', String(file.size))
    .send(file.body);
}
