import { type AxiosInstance, type AxiosRequestConfig, create } from 'axios';

import { config } from '../../config';
import { log } from '../../platform/log';
import type { Id } from '../../shared/types';

// One client for every operation: no time limit, no retry, no cache, the platform's own
// transport (XMLHttpRequest on devices and on the web).
let baseURL = config.apiBaseUrl;
let adapter: AxiosRequestConfig['adapter'];
let client: AxiosInstance | undefined;

export function http(): AxiosInstance {
  client ??= create(adapter ? { baseURL, adapter } : { baseURL });
  return client;
}

/**
 * Points the client at another service. Tests start their own and, under Jest, whose fetch is
 * a stand-in that never reaches the network, also hand in Node's HTTP transport.
 */
export function setApiBaseUrl(url: string, transport?: AxiosRequestConfig['adapter']): void {
  baseURL = url.endsWith('/') ? url : `${url}/`;
  adapter = transport;
  client = undefined;
}

// Failures raised by this client, so a nested one (the banner list inside getMolds) passes
// its own message on instead of being described again.
const ownFailures = new WeakSet<Error>();

/** An Error whose message is the prefix and the text, marked as raised by this client. */
export function fail(prefix: string, text: string): Error {
  const error = new Error(prefix + text);
  ownFailures.add(error);
  return error;
}

/**
 * A failure as text for a log line or a message: an Error's message, anything else as text.
 * With `withKind`, an Error's kind comes first ("TypeError: …"), except for a failure this
 * client raised, whose message already tells the whole story.
 */
export function failureText(error: unknown, { withKind = false } = {}): string {
  if (!(error instanceof Error)) return String(error);
  if (!withKind || ownFailures.has(error)) return error.message;
  return `${error.name}: ${error.message}`;
}

/** Runs an operation; a failure rejects with "[#name] - " and the failure's kind and text. */
export async function runOrThrow<T>(name: string, task: () => Promise<T>): Promise<T> {
  try {
    return await task();
  } catch (error) {
    throw fail(`[#${name}] - `, failureText(error, { withKind: true }));
  }
}

/**
 * Runs an operation; a failure is logged as "[#name] - " and its kind and text, and the
 * operation resolves to undefined instead of rejecting.
 */
export async function runOrLog<T>(name: string, task: () => Promise<T>): Promise<T | undefined> {
  try {
    return await task();
  } catch (error) {
    log.error(`[#${name}] - ${failureText(error, { withKind: true })}`);
    return undefined;
  }
}

/** A value as exactly one path segment. Empty and dot segments would name another path. */
export function segment(value: Id): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`"${text}" cannot name a path segment`);
  }
  return encodeURIComponent(text);
}

/** Query text in the given order, leaving out parameters without a value. */
export function query(params: [string, unknown][]): string {
  const parts = params
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

export function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectRecord<T>(data: unknown, what: string): T {
  if (!isRecord(data)) throw new TypeError(`The ${what} answer is not a record`);
  return data as T;
}

export function expectList<T>(data: unknown, what: string): T[] {
  if (!Array.isArray(data)) throw new TypeError(`The ${what} answer is not a list`);
  return data as T[];
}

export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function isFilledId(value: unknown): value is Id {
  return isFilledText(value) || (typeof value === 'number' && Number.isFinite(value));
}
