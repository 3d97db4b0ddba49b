import { Type, type TSchema } from '@sinclair/typebox';
import { ErrorField, MessageField } from '../fields.js';

/** A value or JSON null; declared so the reply serialiser keeps the null instead of dropping it. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A request field the server reads itself, because a field-specific sentence ("Enter your 10-digit
 * mobile number.") tells the user more than a schema failure could. `sends` documents what the app
 * sends; the server accepts any JSON value and its own validator answers.
 */
export const CheckedByHandler = (sends: string) => Type.Optional(Type.Unknown({ description: sends }));

/** Every failure: one sentence for the user. */
export const ErrorReply = Type.Object({ [ErrorField.error]: Type.String() });

export const MessageReply = Type.Object({ [MessageField.message]: Type.String() });

/** "/…/:id" paths; the handler answers an id that is not a number as "not found". */
export const IdParams = Type.Object({ id: Type.String() });

/** A reply that the app only checks for success. */
export const AnyObject = Type.Object({}, { additionalProperties: true });
