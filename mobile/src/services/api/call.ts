// One typed call of an operation of the service, from its definition in the contract: the
// path, the query, the headers and the body come from the operation and the input handed in,
// and the answer has the type of the operation's success.
import type {
  AnswerOf,
  InputOf,
  Multipart,
  Operation,
  RefusalOf,
} from '@brimaro/contract/src/operation';

import { appendFile } from '../../platform/formFile';
import type { PickedFile } from '../../shared/types';
import {
  bearer,
  failureOf,
  isRecord,
  query,
  segment,
  send,
  type Failure,
  type HttpAnswer,
} from './client';

/** What a success of the operation hands back: its record, the bytes of a file, or nothing. */
export type ResultOf<O extends Operation> = O['answerKind'] extends 'json'
  ? AnswerOf<O>
  : O['answerKind'] extends 'none'
    ? undefined
    : ArrayBuffer;

/** The input of an operation as the app hands it in: a multipart one also takes the file. */
export type CallInput<O extends Operation> = InputOf<O> &
  (O['multipart'] extends Multipart ? { file: PickedFile } : { file?: undefined });

export type CallOptions = {
  /**
   * Names the answer in the failure of its check ("The mold answer is not a record"): with a
   * name, a JSON answer must have the success schema's shape, a record or a list.
   */
  answerName?: string;
  /** Headers sent besides those the operation calls for. */
  headers?: Record<string, string>;
};

/** The error words a refusal of the operation may carry. */
export type RefusalCodeOf<O extends Operation> = RefusalOf<O>['code'];

const ACCEPT: Partial<Record<Operation['answerKind'], string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  'png-or-svg': 'image/png, image/svg+xml',
};

/** A schema of the contract, as an operation holds it. */
type TSchema = Operation['answers'][number];

type Values = Readonly<Record<string, unknown>> | undefined;

function propertyNames(schema: TSchema | undefined): string[] {
  const properties: unknown = schema?.properties;
  return isRecord(properties) ? Object.keys(properties) : [];
}

/** The operation's path with each `:name` filled in as exactly one segment. */
function pathOf(operation: Operation, params: Values): string {
  return operation.path.replace(/:([a-z]+)/gi, (_, name: string) => {
    const value = params?.[name];
    if (typeof value !== 'string' && typeof value !== 'number') {
      throw new TypeError(`The path value "${name}" is missing`);
    }
    return segment(value);
  });
}

/** The query in the order of the schema's properties, leaving out values not given. */
function queryOf(operation: Operation, values: Values): string {
  return query(propertyNames(operation.query).map((name) => [name, values?.[name]]));
}

/** The file part first, then the text fields in the order of the definition's schema. */
async function formOf(multipart: Multipart, values: Values, file: PickedFile): Promise<FormData> {
  const form = new FormData();
  await appendFile(form, multipart.file, file);
  for (const name of propertyNames(multipart.fields)) {
    const value = values?.[name];
    if (value !== undefined && value !== null) form.append(name, String(value));
  }
  return form;
}

/** The schema of the success answered with this status, or of the operation's first success. */
function successSchema(operation: Operation, status: number): TSchema | undefined {
  const answers = operation.answers;
  return answers[status] ?? answers[200] ?? answers[201];
}

/** A JSON answer must be what the success schema says it is: a record, or a list. */
function checkShape(schema: TSchema | undefined, data: unknown, name: string): void {
  if (schema?.type === 'object' && !isRecord(data)) {
    throw new TypeError(`The ${name} answer is not a record`);
  }
  if (schema?.type === 'array' && !Array.isArray(data)) {
    throw new TypeError(`The ${name} answer is not a list`);
  }
}

/**
 * Calls the operation and hands back its whole answer: the result, the status and the headers.
 * A refusal or no answer rejects with an HttpError; a broken input or answer with a TypeError.
 */
export async function exchange<O extends Operation>(
  operation: O,
  input: CallInput<O>,
  options: CallOptions = {},
): Promise<HttpAnswer<ResultOf<O>>> {
  // The input's parts by name, read in the order of the operation's schemas.
  const given = input as {
    params?: Values;
    query?: Values;
    body?: unknown;
    token?: string;
    multipart?: Values;
    file?: PickedFile;
  };
  const url = pathOf(operation, given.params) + queryOf(operation, given.query);
  const accept = ACCEPT[operation.answerKind];
  const headers: Record<string, string> = {
    ...(accept === undefined ? {} : { Accept: accept }),
    ...(given.token === undefined ? {} : bearer(given.token)),
    ...options.headers,
  };
  let data: unknown = given.body;
  if (operation.multipart) {
    if (given.file === undefined) throw new TypeError(`${operation.id} needs a file`);
    data = await formOf(operation.multipart, given.multipart, given.file);
  }
  const answer = await send<unknown>({
    method: operation.method,
    url,
    data,
    headers,
    responseType: operation.answerKind === 'json' ? 'json' : 'arraybuffer',
  });
  if (operation.answerKind === 'json' && options.answerName !== undefined) {
    checkShape(successSchema(operation, answer.status), answer.data, options.answerName);
  }
  // Checked as far as the app reads it: its shape, where a name was given.
  return answer as HttpAnswer<ResultOf<O>>;
}

/** Calls the operation and hands back its result (see `exchange`). */
export async function call<O extends Operation>(
  operation: O,
  input: CallInput<O>,
  options: CallOptions = {},
): Promise<ResultOf<O>> {
  return (await exchange(operation, input, options)).data;
}

/** The `error` words a refusal schema allows: a single literal or a union of literals. */
function errorWords(schema: TSchema | undefined): unknown[] {
  const error: unknown = isRecord(schema?.properties) ? schema.properties.error : undefined;
  if (!isRecord(error)) return [];
  if ('const' in error) return [error.const];
  return Array.isArray(error.anyOf)
    ? error.anyOf.map((word: unknown) => (isRecord(word) ? word.const : undefined))
    : [];
}

/**
 * The operation's refusal behind an error, as the operation defines it: its status and its
 * error word. Undefined for no answer, anything that is no refusal, and a refusal whose status
 * or word the operation does not list (a proxy's 502, a body without its word).
 */
export function refusalOf<O extends Operation>(
  operation: O,
  error: unknown,
): RefusalOf<O> | undefined {
  const failure: Failure | undefined = failureOf(error);
  if (failure?.kind !== 'rejected') return undefined;
  const schema = operation.answers[failure.status];
  if (failure.status < 300 || !errorWords(schema).includes(failure.code)) return undefined;
  // Both checked above against the operation's own refusal of this status.
  return { status: failure.status, code: failure.code } as RefusalOf<O>;
}
