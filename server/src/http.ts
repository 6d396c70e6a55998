/*
 * Helpers with which route handlers read a request and refuse a bad one. The checks on bodies,
 * numbers, ids and sessions throw an HttpError that carries the status and any headers, so a
 * handler can use what it gets back without testing it again. For sessions, tokenUser looks up the
 * bearer token by its hash and may give undefined, which requireUser turns into a 401.
 */
import type { FastifyRequest } from 'fastify';

import { bearerToken, hashToken } from './auth';
import type { Db } from './db';

/** A refusal with its status; the error handler turns it into a JSON answer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export function asRecord(body: unknown): Record<string, unknown> {
  // typeof also says "object" for null and for arrays, so both are ruled out before the cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

type TextRule = { optional?: boolean; allowEmpty?: boolean; max?: number };

/** A text member of a body: present (unless optional), a string, not blank (unless allowed). */
export function text(
  body: Record<string, unknown>,
  name: string,
  rule: TextRule & { optional: true },
): string | undefined;
/**
 * Without optional: true the result is a plain string, since a missing member throws instead of
 * returning.
 */
export function text(body: Record<string, unknown>, name: string, rule?: TextRule): string;
export function text(
  body: Record<string, unknown>,
  name: string,
  rule: TextRule = {},
): string | undefined {
  const value = body[name];
  // null counts as absent, so an optional member sent as null gives undefined instead of an error.
  if (value === undefined || value === null) {
    if (rule.optional) return undefined;
    throw badRequest(`${name} is required`);
  }
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  // trim only tests for blanks: the value is returned with its outer spaces, and they count
  // towards the length limit.
  if (!rule.allowEmpty && value.trim() === '') throw badRequest(`${name} must not be empty`);
  if (value.length > (rule.max ?? 500)) {
    throw badRequest(`${name} is longer than ${rule.max ?? 500} characters`);
  }
  return value;
}

/** A positive whole number given as text (query or path), or undefined when absent. */
export function wholeNumber(value: unknown, name: string, max = 1_000_000_000): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value) || Number(value) < 1) {
    throw badRequest(`${name} must be a whole number from 1`);
  }
  // A value above max is lowered, not refused: "500" with max 100 gives 100, while "0", "-1" and
  // "1.5" have already thrown.
  return Math.min(Number(value), max);
}

/** An id in a path: anything but a positive whole number names no record. */
export function idParam(value: string | undefined, what: string): number {
  // Fifteen digits stay within the integers a number holds exactly. A malformed id gets the 404 of
  // an unknown record, not the 400 of wholeNumber.
  if (!value || !/^\d{1,15}$/.test(value) || Number(value) < 1) throw notFound(`${what} not found`);
  return Number(value);
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

export type UserRow = {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
};

/**
 * Names its fields one by one, so password_hash stays out of the answer, as would a column added
 * later.
 */
export function publicUser(user: UserRow) {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone };
}

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The user whose unexpired token the request carries, or undefined. */
export function tokenUser(
  db: Db,
  request: FastifyRequest,
  now: number,
): { user: UserRow; tokenHash: string } | undefined {
  const token = bearerToken(request.headers.authorization);
  if (!token) return undefined;
  const tokenHash = hashToken(token);
  // The comparison is strict: a session whose expires_at equals now has already ended.
  const user = db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    )
    .get(tokenHash, now) as UserRow | undefined;
  return user ? { user, tokenHash } : undefined;
}

export function requireUser(db: Db, request: FastifyRequest, now: number) {
  const found = tokenUser(db, request, now);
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
