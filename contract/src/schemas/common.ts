import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';
import { ErrorField, MessageField } from '../fields.js';

const SCALARS = new Set(['string', 'number', 'integer', 'boolean']);

/**
 * A value or JSON null; declared so the reply serialiser keeps the null instead of dropping it. A
 * scalar is declared as `type: [scalar, 'null']` rather than an anyOf: the serialiser writes that
 * directly, where an anyOf costs a validation per value (a list of thousands of positions holds tens
 * of thousands of them). Other schemas stay a union with null.
 */
export const Nullable = <T extends TSchema>(schema: T): TUnsafe<Static<T> | null> => {
  const type = (schema as { type?: unknown }).type;
  if (typeof type === 'string' && SCALARS.has(type)) return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
  return Type.Union([schema, Type.Null()]);
};

/**
 * One of a few words, declared as a string enum: the same values as a union of literals, which the
 * reply serialiser would check one by one on every value it writes.
 */
export const OneOf = <const T extends readonly string[]>(values: T): TUnsafe<T[number]> =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });

/**
 * A request field the server reads itself, because a field-specific sentence ("Enter your 10-digit
 * mobile number.") tells the user more than a schema failure could. `sends` documents what the app
 * sends; the server accepts any JSON value and its own validator answers.
 */
export const CheckedByHandler = (sends: string) => Type.Optional(Type.Unknown({ description: sends }));

/**
 * The figures of a coded sentence: numbers, short texts, or a coded sentence of their own (its
 * figures in turn are sent as they are).
 */
export const SentenceParamsSchema = Type.Record(
  Type.String(),
  Type.Union([
    Type.String(),
    Type.Number(),
    Type.Object({
      text: Type.String(),
      code: Type.String(),
      params: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
    }),
  ]),
);

/** Every failure: one sentence for the user. */
export const ErrorReply = Type.Object({
  [ErrorField.error]: Type.String(),
  [ErrorField.code]: Type.Optional(Type.String()),
  [ErrorField.params]: Type.Optional(SentenceParamsSchema),
});

/** A success sentence, with its code (and figures) for the app's own words. */
export const MessageReply = Type.Object({
  [MessageField.message]: Type.String(),
  [MessageField.code]: Type.Optional(Type.String()),
  [MessageField.params]: Type.Optional(SentenceParamsSchema),
});

/** "/…/:id" paths; the handler answers an id that is not a number as "not found". */
export const IdParams = Type.Object({ id: Type.String() });

/** A reply that the app only checks for success. */
export const AnyObject = Type.Object({}, { additionalProperties: true });
