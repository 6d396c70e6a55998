// The OpenAPI 3.1 document of the service, written from the operations' definitions.
import type { TSchema } from '@sinclair/typebox';

import { REFUSAL_KEYWORD } from './inputs';
import type { Operation } from './operation';
import { API_ROOT } from './paths';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A schema as plain JSON: TypeBox's own marks (symbols) and `undefined`s left out. */
function plain(schema: TSchema): Json {
  return JSON.parse(JSON.stringify(schema)) as Json;
}

/**
 * Keyed by every answer kind, so a new kind fails to compile until its media types are listed
 * here. `none` maps to an empty list, which gives a success answer an empty `content`.
 */
const MEDIA: Record<Operation['answerKind'], string[]> = {
  json: ['application/json'],
  pdf: ['application/pdf'],
  png: ['image/png'],
  'png-or-svg': ['image/png', 'image/svg+xml'],
  none: [],
};

function parameters(operation: Operation): Json[] {
  // An operation without params or query gives an empty list here, so callers need no check of
  // their own.
  const of = (where: 'path' | 'query', object: Operation['params']): Json[] =>
    Object.entries(object?.properties ?? {}).map(([name, schema]) => {
      // The refusal note is lifted out of the value's schema and set on the parameter itself; in
      // request bodies it stays inside each property's schema.
      const { [REFUSAL_KEYWORD]: note, ...rest } = plain(schema as TSchema) as Record<string, Json>;
      // OpenAPI demands `required: true` on path parameters, so the schema's own list is consulted
      // only for query values.
      return {
        name,
        in: where,
        required: where === 'path' || (object?.required ?? []).includes(name),
        schema: rest,
        ...(note === undefined ? {} : { [REFUSAL_KEYWORD]: note }),
      };
    });
  return [...of('path', operation.params), ...of('query', operation.query)];
}

/**
 * A JSON body takes precedence over a multipart form. With neither, undefined lets
 * `openApiDocument` leave out the `requestBody` key altogether.
 */
function requestBody(operation: Operation): Json | undefined {
  if (operation.body) {
    return { required: true, content: { 'application/json': { schema: plain(operation.body) } } };
  }
  if (operation.multipart) {
    const { fields, file, fileType } = operation.multipart;
    const schema = plain(fields) as { properties: Record<string, Json>; required?: string[] };
    // The file is described apart from the text fields, so it is added to the properties and to
    // the required names. `required` must come after the `...schema` spread, or the fields' own
    // list would replace it and drop the file.
    return {
      required: true,
      content: {
        'multipart/form-data': {
          schema: {
            ...schema,
            properties: {
              [file]: { type: 'string', contentMediaType: fileType },
              ...schema.properties,
            },
            required: [file, ...(schema.required ?? [])],
          },
          encoding: { [file]: { contentType: fileType } },
        },
      },
    };
  }
  return undefined;
}

function answers(operation: Operation): Json {
  const byStatus: Record<string, Json> = {};
  for (const [status, schema] of Object.entries(operation.answers)) {
    const code = Number(status);
    const description = (schema as { description?: string }).description ?? `Answered ${status}`;
    // A null schema means an answer without a body, so no `content` is written, whatever the
    // operation's answer kind.
    if (schema.type === 'null') {
      byStatus[status] = { description };
    } else if (code < 300) {
      // Only JSON successes carry a schema. For `png-or-svg` the result is two entries,
      // `image/png` and `image/svg+xml`, each with an empty schema.
      const media = MEDIA[operation.answerKind];
      byStatus[status] = {
        description,
        content: Object.fromEntries(
          media.map((type) => [
            type,
            type === 'application/json' ? { schema: plain(schema) } : { schema: {} },
          ]),
        ),
      };
    } else {
      // From 300 up the answer is described as JSON even when the operation's success is a PDF or
      // a picture.
      byStatus[status] = {
        description,
        content: { 'application/json': { schema: plain(schema) } },
      };
    }
  }
  return byStatus;
}

/** `:name` segments as OpenAPI writes them: `{name}`. */
const templated = (path: string) => path.replace(/:([a-z]+)/gi, '{$1}');

export function openApiDocument(operations: readonly Operation[]): Json {
  const paths: Record<string, Record<string, Json>> = {};
  for (const operation of operations) {
    // A path such as `users/:id/molds` becomes `users/{id}/molds` after the root.
    const path = `${API_ROOT}/${templated(operation.path)}`;
    const body = requestBody(operation);
    // Operations that share a path but differ in method gather under one entry; a repeated method
    // on the same path would replace the earlier one.
    paths[path] ??= {};
    paths[path][operation.method.toLowerCase()] = {
      operationId: operation.id,
      summary: operation.summary,
      ...(operation.signedIn ? { security: [{ bearer: [] }] } : {}),
      parameters: parameters(operation),
      ...(body ? { requestBody: body } : {}),
      responses: answers(operation),
    };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Brimaro catalogue',
      version: '1.0.0',
      description:
        'The wire between the Brimaro app and its catalogue service. Refusals answer ' +
        '{ statusCode, error, message }; `error` tells refusals of one status apart.',
    },
    paths,
    components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
  };
}
