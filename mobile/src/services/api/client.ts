import { config } from '../../config';
import { log } from '../../platform/log';
import type { Id } from '../../shared/types';

/** The transport: the platform's own fetch, or one a test hands in. */
export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export type HttpAnswer<T = unknown> = {
  data: T;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
};

export type HttpRequest = {
  method: string;
  /** Relative to the base address, without a leading "/". */
  url: string;
  /** A record goes as JSON, a FormData as multipart; undefined or null sends no body. */
  data?: unknown;
  headers?: Record<string, string>;
  /** 'arraybuffer' keeps the answer's bytes; otherwise JSON when it parses, else the text. */
  responseType?: 'json' | 'arraybuffer';
};

/**
 * What went wrong with a request, for screens to branch on: the service answered outside 200
 * to 299 (its status, the `error` word of its body that tells this refusal from others of its
 * status, and the body, parsed as JSON when it is JSON), or no answer came at all.
 */
export type Failure<Code extends string = string> =
  { kind: 'rejected'; status: number; code: Code | undefined; body: unknown } | { kind: 'offline' };

/** The `error` word of a refusal's body; undefined when the body names none. */
function refusalCode(body: unknown): string | undefined {
  return isRecord(body) && typeof body.error === 'string' ? body.error : undefined;
}

/**
 * A failure of the transport or an answer outside 200 to 299. Its kind and texts are the ones
 * the app has always logged and shown ("AxiosError: Request failed with status code 404",
 * "AxiosError: Network Error"), so they stay word for word.
 */
export class HttpError extends Error {
  readonly code: 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK';
  readonly response?: { status: number };
  readonly failure: Failure;

  constructor(rejected?: { status: number; body: unknown }) {
    super(
      rejected === undefined
        ? 'Network Error'
        : `Request failed with status code ${rejected.status}`,
    );
    this.name = 'AxiosError';
    if (rejected === undefined) {
      this.code = 'ERR_NETWORK';
      this.failure = { kind: 'offline' };
    } else {
      const { status, body } = rejected;
      this.code = status >= 400 && status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE';
      this.response = { status };
      this.failure = { kind: 'rejected', status, code: refusalCode(body), body };
    }
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

// One client for every operation: no time limit, no retry, no cache.
let baseURL = config.apiBaseUrl;
let transport: Transport | undefined;

/**
 * Points the client at another service. Tests start their own and, under Jest, whose fetch is
 * a stand-in that never reaches the network, also hand in a transport over Node's HTTP.
 */
export function setApiBaseUrl(url: string, through?: Transport): void {
  baseURL = url.endsWith('/') ? url : `${url}/`;
  transport = through;
}

function isPlainRecord(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null || Array.isArray(value);
}

function requestBody(data: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The transport writes the boundary into the header itself; a bare type would lack it.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    return data;
  }
  if (isPlainRecord(data)) {
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    return JSON.stringify(data);
  }
  return data as BodyInit;
}

function answerHeaders(response: Response): Record<string, string> {
  // Named by the answer: an object without a prototype, so no name reads a built-in.
  const headers: Record<string, string> = Object.create(null);
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

async function answerData(response: Response, type: HttpRequest['responseType']): Promise<unknown> {
  if (type === 'arraybuffer') return response.arrayBuffer();
  const text = await response.text();
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The body of a refusal; one that cannot be read is no reason to hide the status. */
async function refusalBody(response: Response): Promise<unknown> {
  try {
    return await answerData(response, 'json');
  } catch {
    return undefined;
  }
}

/** Sends one request; an answer outside 200 to 299, or none at all, rejects with an HttpError. */
export async function send<T>(request: HttpRequest): Promise<HttpAnswer<T>> {
  const headers: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    ...request.headers,
  };
  const body = requestBody(request.data, headers);
  const url = `${baseURL.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
  let response: Response;
  try {
    response = await (transport ?? fetch)(url, { method: request.method, headers, body });
  } catch {
    throw new HttpError();
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError({ status: response.status, body: await refusalBody(response) });
  }
  let data: unknown;
  try {
    data = await answerData(response, request.responseType);
  } catch {
    // The connection broke while the answer was read.
    throw new HttpError();
  }
  return { data: data as T, status: response.status, headers: answerHeaders(response) };
}

// Failures raised by this client, so a nested one (the banner list inside getMolds) passes
// its own message on instead of being described again, with the request's failure they carry.
const ownFailures = new WeakMap<Error, Failure | undefined>();

/**
 * An Error whose message is the prefix and the text, marked as raised by this client. It
 * carries the request failure of its cause, if the cause was one.
 */
export function fail(prefix: string, text: string, cause?: unknown): Error {
  const error = new Error(prefix + text);
  ownFailures.set(error, failureOf(cause));
  return error;
}

/**
 * The request failure behind an error: an answer refused by the service or no answer. Undefined
 * for anything else (a broken answer, a fault in the app).
 */
export function failureOf(error: unknown): Failure | undefined {
  if (error instanceof HttpError) return error.failure;
  if (error instanceof Error) return ownFailures.get(error);
  return undefined;
}

/** No answer came at all (no connection, or it broke on the way), told from a refusal. */
export function isNoAnswer(error: unknown): boolean {
  return failureOf(error)?.kind === 'offline';
}

/** The service refused the request with this status. */
export function isRejectedWith(error: unknown, status: number): boolean {
  const failure = failureOf(error);
  return failure?.kind === 'rejected' && failure.status === status;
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
    throw fail(`[#${name}] - `, failureText(error, { withKind: true }), error);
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

export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function isFilledId(value: unknown): value is Id {
  return isFilledText(value) || (typeof value === 'number' && Number.isFinite(value));
}
