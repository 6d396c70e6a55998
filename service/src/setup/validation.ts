// Requests are checked against their operation's schemas. A broken rule answers the refusal the
// schema notes for it, or the field's own text ("name is required", "name must be a text", …),
// for the first field in the schema's order that breaks one, as clients have always been told.
import { STATUS_CODES } from 'node:http';

import { REFUSAL_KEYWORD, type InputRule, type RefusalNote } from '@brimaro/contract';
import type { Static, TSchema } from '@sinclair/typebox';
import Ajv, { type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

import { HttpError, type RefusalReason } from '../http';

const options = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  strict: true,
  keywords: [REFUSAL_KEYWORD],
} satisfies Options;
/** Checks a request: it stops at the first broken rule, so a good request costs the least. */
const checking = new Ajv(options);
/**
 * Tells a refused request's broken rules, every one, so the first field in the schema's order
 * is named. Its errors carry the value that broke the rule: a null is refused as a missing field.
 */
const telling = new Ajv({ ...options, allErrors: true, verbose: true });

type Check = (data: unknown) => HttpError | undefined;

/** The check of one part of a request (its body, query or path) against its schema. */
function checkOf(schema: TSchema | FastifySchema, part: string): Check {
  const passes = checking.compile(schema);
  let tell: ValidateFunction | undefined;
  return (data) => {
    if (passes(data)) return undefined;
    tell ??= telling.compile(schema);
    tell(data);
    return refusalOf(schema as Schema, tell.errors ?? [], part);
  };
}

type Schema = {
  type?: string;
  properties?: Record<string, Schema>;
  required?: string[];
  maxLength?: number;
  [REFUSAL_KEYWORD]?: RefusalNote;
};

/** Which rule comes first when a field breaks several, as the checks always ran. */
const RULE_ORDER: Record<string, number> = {
  required: 0,
  type: 0,
  pattern: 1,
  not: 2,
  maxLength: 3,
  enum: 4,
};

type Broken = { field: string | undefined; rule: string; isNull: boolean };

function brokenRule(error: ErrorObject): Broken {
  if (error.keyword === 'required') {
    return { field: String(error.params.missingProperty), rule: 'required', isNull: false };
  }
  // The field is the first segment below the part: "/name" or "/name/0".
  const field = error.instancePath.split('/')[1];
  return {
    field: field === undefined || field === '' ? undefined : field,
    rule: error.keyword,
    isNull: error.keyword === 'type' && error.data === null,
  };
}

function fieldText(name: string, rule: string, schema: Schema | undefined): string {
  switch (rule) {
    case 'required':
      return `${name} is required`;
    case 'type':
      return `${name} must be a text`;
    case 'pattern':
      return `${name} holds a NUL character, which is not allowed`;
    case 'not':
      return `${name} must not be empty`;
    case 'maxLength':
      return `${name} is longer than ${schema?.maxLength} characters`;
    default:
      return `${name} is not valid`;
  }
}

/** The refusal for the errors of one part of a request (its body, query or path). */
export function refusalOf(schema: Schema, errors: ErrorObject[], part: string): HttpError {
  const fields = Object.keys(schema.properties ?? {});
  const broken = errors.map(brokenRule).sort((a, b) => {
    const at = (entry: Broken) =>
      entry.field === undefined ? -1 : fields.indexOf(entry.field) + 0;
    return at(a) - at(b) || (RULE_ORDER[a.rule] ?? 9) - (RULE_ORDER[b.rule] ?? 9);
  })[0];
  const refuse = (status: number, text: string, reason?: RefusalReason) =>
    new HttpError(status, text, {}, STATUS_CODES[status], reason);
  if (broken === undefined || broken.field === undefined) {
    return refuse(
      400,
      part === 'body' ? 'the body must be a JSON object' : `the ${part} is not valid`,
    );
  }
  const properties = schema.properties ?? {};
  const field = Object.hasOwn(properties, broken.field) ? properties[broken.field] : undefined;
  const rule = (broken.isNull ? 'required' : broken.rule) as InputRule;
  const note = field?.[REFUSAL_KEYWORD];
  // One text for every rule leaves being left out to the field's own words.
  const noted =
    note === undefined
      ? undefined
      : 'text' in note
        ? rule === 'required'
          ? undefined
          : note.text
        : note.rules[rule];
  const reason = (note?.reason ?? (rule === 'not' ? `empty_${broken.field}` : undefined)) as
    RefusalReason | undefined;
  return refuse(note?.status ?? 400, noted ?? fieldText(broken.field, rule, field), reason);
}

const PARTS: Record<string, string> = { body: 'body', querystring: 'query', params: 'path' };

/** Checks every route's inputs against its schemas with the service's own refusals. */
export function registerValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const check = checkOf(schema, PARTS[httpPart ?? ''] ?? String(httpPart));
    return (data: unknown) => {
      const error = check(data);
      return error ? { error } : true;
    };
  });
}

const compiled = new WeakMap<TSchema, Check>();

/**
 * A body checked against a schema as a route's would be, for what takes the same input another
 * way (a form, the command line); refused with the route's own refusal.
 */
export function checkedBody<S extends TSchema>(schema: S, body: unknown): Static<S> {
  let check = compiled.get(schema);
  if (!check) {
    check = checkOf(schema, 'body');
    compiled.set(schema, check);
  }
  const error = check(body);
  if (error) throw error;
  return body as Static<S>;
}
