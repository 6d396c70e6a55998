// The inputs' schemas, with the refusal each broken rule answers. The service's validator reads
// `x-refusal`: without it, a broken rule of a named field answers 400 with the field's own text
// ("name is required", "name must be a text", "name is longer than 200 characters", …).
import { Type, type Static, type StringOptions, type TSchema } from '@sinclair/typebox';

export const REFUSAL_KEYWORD = 'x-refusal';

/** The rules an input's schema states, as the validator names them. */
export type InputRule = 'required' | 'type' | 'pattern' | 'not' | 'maxLength' | 'enum';

/**
 * How a broken rule of one input is refused, when not in the field's own words: its status (400
 * unless said) and one text for every rule but being left out, or a text for some rules (being
 * left out or null among them).
 */
export type RefusalNote = {
  status?: 400 | 404;
  /** A word the service's own callers tell this refusal by; never sent. */
  reason?: string;
} & ({ text: string } | { rules: Partial<Record<InputRule, string>> });

/** NUL ends texts in C and cannot be stored by PostgreSQL: no text may hold it. */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';
const BLANK_PATTERN = '^\\s*$';

type TextRule = { allowEmpty?: boolean; note?: RefusalNote } & Pick<StringOptions, 'description'>;

/** A text input: no NUL, not blank (unless allowed), at most `max` characters. */
export function text(max: number, { allowEmpty = false, note, description }: TextRule = {}) {
  return Type.String({
    ...(Number.isFinite(max) ? { maxLength: max } : {}),
    pattern: NO_NUL_PATTERN,
    ...(allowEmpty ? {} : { not: { type: 'string', pattern: BLANK_PATTERN } }),
    ...(note ? { [REFUSAL_KEYWORD]: note } : {}),
    ...(description ? { description } : {}),
  });
}

/** A path or query value that must be a positive whole number of at most `digits` digits. */
export function wholeNumberText(note: RefusalNote, digits = 15) {
  return Type.String({
    pattern: `^(?=\\d{1,${digits}}$)0*[1-9]\\d*$`,
    [REFUSAL_KEYWORD]: note,
  });
}

/** A query value that may be left out or empty, else a whole number from 1. */
export function optionalWholeNumberText(name: string) {
  return Type.Optional(
    Type.String({
      pattern: '^(|\\d*[1-9]\\d*)$',
      [REFUSAL_KEYWORD]: { text: `${name} must be a whole number from 1` },
    }),
  );
}

/**
 * A body member that may be left out or sent as null (both taken as left out), else kept to
 * `schema`'s rules. Its allowed values, if it lists them, must list null too.
 */
export function leftOutOrNull<S extends TSchema>(schema: S) {
  return Type.Optional(Type.Unsafe<Static<S> | null>({ ...schema, nullable: true }));
}
