// The part of the schema library that the contract's definitions call, as the app's bundles
// take it (metro.config.js puts this module in the library's place). The app reads the
// schemas as plain JSON Schema (paths, query names, answers' shapes and refusal words) and
// never checks a value against them, so the library's checking, compiling and type algebra
// stay out of the bundle. Every schema comes out as the library builds it, markers included:
// schemaBuilders.test.ts builds the whole contract both ways and compares them.

const Kind = Symbol.for('TypeBox.Kind');
const OptionalKind = Symbol.for('TypeBox.Optional');

type Schema = Record<string | symbol, unknown>;
type Options = Record<string | symbol, unknown> | undefined;

function create(schema: Schema, options: Options): Schema {
  return options === undefined ? schema : { ...options, ...schema };
}

const isOptional = (schema: unknown) =>
  typeof schema === 'object' && schema !== null && (schema as Schema)[OptionalKind] === 'Optional';

function object(properties: Record<string, Schema>, options?: Options): Schema {
  const required = Object.keys(properties).filter((key) => !isOptional(properties[key]));
  return create(
    required.length > 0
      ? { [Kind]: 'Object', type: 'object', required, properties }
      : { [Kind]: 'Object', type: 'object', properties },
    options,
  );
}

function optional(schema: Schema): Schema {
  return { ...schema, [OptionalKind]: 'Optional' };
}

function partial(schema: Schema, options?: Options): Schema {
  if (schema[Kind] !== 'Object') {
    throw new TypeError('The app builds partial schemas of objects only');
  }
  const { required: _required, properties, $id: _id, ...rest } = schema;
  delete rest[Symbol.for('TypeBox.Transform')];
  const optionalProperties: Record<string, Schema> = {};
  for (const key of Object.getOwnPropertyNames(properties)) {
    optionalProperties[key] = optional((properties as Record<string, Schema>)[key]);
  }
  return create(object(optionalProperties, rest), options);
}

function union(types: Schema[], options?: Options): Schema {
  if (types.length === 0) return create({ [Kind]: 'Never', not: {} }, options);
  if (types.length === 1) return create(types[0], options);
  return create({ [Kind]: 'Union', anyOf: types }, options);
}

const simple =
  (kind: string, type?: string) =>
  (options?: Options): Schema =>
    create(type === undefined ? { [Kind]: kind } : { [Kind]: kind, type }, options);

export const Type = {
  Any: simple('Any'),
  Array: (items: Schema, options?: Options) =>
    create({ [Kind]: 'Array', type: 'array', items }, options),
  Boolean: simple('Boolean', 'boolean'),
  Integer: simple('Integer', 'integer'),
  Literal: (value: string | number | boolean, options?: Options) =>
    create({ [Kind]: 'Literal', const: value, type: typeof value }, options),
  Null: simple('Null', 'null'),
  Object: object,
  Optional: optional,
  Partial: partial,
  String: simple('String', 'string'),
  Union: union,
  Unknown: simple('Unknown'),
  Unsafe: (options: Schema = {}) => create({ [Kind]: options[Kind] ?? 'Unsafe' }, options),
};

export { Kind, OptionalKind };
