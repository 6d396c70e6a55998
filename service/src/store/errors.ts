import { existsSync } from 'node:fs';
import path from 'node:path';

/** A write refused because a unique column already holds the value (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * A text that PostgreSQL cannot hold (a NUL character): what the client sent is at fault, and
 * nothing was stored. SQLite takes such texts as they are.
 */
export function isUnstorableText(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return (error as { code?: unknown }).code === '22021';
}

/** PostgreSQL's codes for a server that is going away or not there yet. */
const UNAVAILABLE_CODES = new Set([
  '57P01', // admin_shutdown: the backend was ended
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'SQLITE_BUSY',
]);

/** What pg says of a connection that broke or could not be made. */
const UNAVAILABLE_MESSAGE =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Postgres connection has been discarded)/;

/**
 * The database cannot be reached for now (PostgreSQL restarting, a connection ended, SQLite
 * locked past its wait): the request may be tried again in a moment.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) {
    return true;
  }
  return typeof message === 'string' && UNAVAILABLE_MESSAGE.test(message);
}

/** Codes of a disk (or database) with no room left. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100', '53200']);
/** Codes of a data folder or database that may not be written (read-only, no permission). */
const READ_ONLY_CODES = new Set(['EROFS', 'EACCES', 'EPERM', '25006']);

/**
 * A file operation that failed because the folder it works in is gone (the data folder moved or
 * removed while the service runs), not because one file is missing.
 */
function inMissingFolder(error: object): boolean {
  const { code, path: file, dest } = error as { code?: unknown; path?: unknown; dest?: unknown };
  if (code !== 'ENOENT') return false;
  return [file, dest].some(
    (name) => typeof name === 'string' && path.isAbsolute(name) && !existsSync(path.dirname(name)),
  );
}

/**
 * Whether a failure is the machine's storage refusing the write: full, read-only, or its folder
 * gone. Answered with 507 or 503 instead of an internal error; the client may try again later.
 */
export function storageFailure(error: unknown): 'full' | 'readOnly' | 'missing' | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return undefined;
  if (FULL_CODES.has(code)) return 'full';
  if (READ_ONLY_CODES.has(code) || code.startsWith('SQLITE_READONLY')) return 'readOnly';
  if (code === 'SQLITE_CANTOPEN' || code.startsWith('SQLITE_IOERR')) return 'readOnly';
  if (inMissingFolder(error)) return 'missing';
  return undefined;
}
