// Every route of the API is registered from its operation's definition: the path, the schemas
// its inputs are checked against and the schema its JSON answers are written from.
import { API_ROOT, route, type AnswerOf, type Operation } from '@brimaro/contract';
import type { TSchema } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteOptions,
  RouteHandlerMethod,
} from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The id of the operation a route of the API serves. */
    operation?: string;
    /** A page of the service's own (HTML, forms), served beside the API's operations. */
    ownPage?: boolean;
  }
}

type SchemaOf<O extends Operation> = {
  params: O['params'] extends TSchema ? O['params'] : undefined;
  querystring: O['query'] extends TSchema ? O['query'] : undefined;
  body: O['body'] extends TSchema ? O['body'] : undefined;
};

/** A request to the operation, its path values, query and body typed by their schemas. */
export type RequestOf<O extends Operation> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  SchemaOf<O>,
  TypeBoxTypeProvider
>;

type Answer<O extends Operation> = O['answerKind'] extends 'json' ? AnswerOf<O> : never;

/** What a handler gives back: the answer's record, or the reply it has sent itself. */
export type Handler<O extends Operation> = (
  request: RequestOf<O>,
  reply: FastifyReply,
) => Promise<Answer<O> | FastifyReply>;

/** The route's own hooks and limits, beside what the definition says. */
export type RouteExtras = Pick<
  RouteOptions,
  'onRequest' | 'preValidation' | 'preHandler' | 'bodyLimit' | 'compress' | 'decompress'
>;

/** The JSON successes, written from their schema: the fields in order, nothing else. */
function writtenAnswers(operation: Operation): Record<number, TSchema> | undefined {
  if (operation.answerKind !== 'json') return undefined;
  const answers = Object.entries(operation.answers).filter(
    ([status, schema]) => Number(status) < 300 && schema.type !== 'null',
  );
  return Object.fromEntries(answers.map(([status, schema]) => [Number(status), schema]));
}

export function serve<O extends Operation>(
  app: FastifyInstance,
  operation: O,
  handler: Handler<O>,
  extras: RouteExtras = {},
): void {
  const response = writtenAnswers(operation);
  app.route({
    method: operation.method,
    url: route(operation.path),
    schema: {
      ...(operation.params ? { params: operation.params } : {}),
      ...(operation.query ? { querystring: operation.query } : {}),
      ...(operation.body ? { body: operation.body } : {}),
      ...(response ? { response } : {}),
    },
    // Which operation the route serves: what the service's check of its routes reads.
    config: { operation: operation.id },
    ...extras,
    // The handler's request is the one the schemas above describe.
    handler: handler as unknown as RouteHandlerMethod,
  });
}

/** Refuses, at start, a route under the API's root that no operation defines. */
export function requireOperations(app: FastifyInstance): void {
  app.addHook('onRoute', (options) => {
    if (!options.url.startsWith(`${API_ROOT}/`)) return;
    if (options.config?.operation !== undefined || options.config?.ownPage === true) return;
    throw new Error(
      `${String(options.method)} ${options.url}: no operation of the contract defines it`,
    );
  });
}
