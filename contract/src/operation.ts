// How one operation of the service is described: its method, path, inputs and every answer by
// status. The service registers its routes from these and the app calls them through them, so
// the two cannot drift apart; the OpenAPI document is written from them too.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';

import type { ApiPath } from './paths';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The kinds of answer body an operation's success has. */
export type AnswerKind = 'json' | 'pdf' | 'png' | 'png-or-svg' | 'none';

/** A multipart body: one file first, then its text fields in the order they are sent. */
export type Multipart = { fields: TObject; file: string; fileType: string };

export type Operation = {
  /** The operation's name, as the OpenAPI document and the app's logs call it. */
  readonly id: string;
  readonly summary: string;
  readonly method: Method;
  readonly path: ApiPath;
  /** Needs `Authorization: Bearer <token>`. */
  readonly signedIn?: boolean;
  readonly params?: TObject;
  readonly query?: TObject;
  /** A JSON body. */
  readonly body?: TSchema;
  readonly multipart?: Multipart;
  /** What a success carries. */
  readonly answerKind: AnswerKind;
  /** Every answer, by status: the successes' records and the refusals' bodies. */
  readonly answers: Readonly<Record<number, TSchema>>;
};

export function operation<const O extends Operation>(definition: O): O {
  return definition;
}

/** The reason phrases the service names its plain refusals by (the `error` of their body). */
export const STATUS_TEXTS = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
  507: 'Insufficient Storage',
} as const;
export type RefusalStatus = keyof typeof STATUS_TEXTS;

/**
 * The body of a refusal of this status. Its `error` is one of `codes`, the words a client tells
 * this refusal from others of its status by; without codes, the status's reason phrase.
 */
export function refusal<S extends RefusalStatus, const C extends readonly string[] = []>(
  status: S,
  codes?: C,
) {
  // A refusal that declares no words carries its status's reason phrase.
  type Word = C extends readonly [] ? (typeof STATUS_TEXTS)[S] : C[number];
  const given: readonly string[] = codes && codes.length > 0 ? codes : [STATUS_TEXTS[status]];
  const words = given as readonly Word[];
  return Type.Object(
    {
      statusCode: Type.Literal(status),
      error:
        words.length === 1
          ? Type.Literal(words[0])
          : Type.Union(words.map((word) => Type.Literal(word))),
      message: Type.String(),
    },
    { description: `Refused with ${status}` },
  );
}

/** What any operation may answer when the service itself fails or has no room. */
export const SERVICE_FAILURES = {
  500: refusal(500),
  503: refusal(503),
  507: refusal(507),
} as const;

type Answers<O extends Operation> = O['answers'];
type SuccessStatus<O extends Operation> = Extract<keyof Answers<O>, 200 | 201 | 204>;
type RefusedStatus<O extends Operation> = Exclude<keyof Answers<O>, SuccessStatus<O>>;

/** The record a success of the operation carries. */
export type AnswerOf<O extends Operation> = Static<Answers<O>[SuccessStatus<O>]>;

type ErrorWord<S> = S extends TSchema ? (Static<S> extends { error: infer E } ? E : never) : never;

/** The `error` words the operation's refusals may carry, by status. */
export type RefusalOf<O extends Operation> = {
  [S in RefusedStatus<O>]: { status: S; code: ErrorWord<Answers<O>[S]> };
}[RefusedStatus<O>];

type StaticOr<S, Fallback> = S extends TSchema ? Static<S> : Fallback;

/** What a caller hands in: the path's values, the query, the body. */
export type InputOf<O extends Operation> = (O['params'] extends TObject
  ? { params: Static<O['params']> }
  : { params?: undefined }) &
  (O['query'] extends TObject
    ? // A query of optional values only may be left out.
      Partial<Static<O['query']>> extends Static<O['query']>
      ? { query?: Static<O['query']> }
      : { query: Static<O['query']> }
    : { query?: undefined }) &
  (O['body'] extends TSchema ? { body: Static<O['body']> } : { body?: undefined }) &
  (O['signedIn'] extends true ? { token: string } : { token?: undefined }) &
  (O['multipart'] extends Multipart
    ? { multipart: StaticOr<O['multipart']['fields'], never> }
    : { multipart?: undefined });
