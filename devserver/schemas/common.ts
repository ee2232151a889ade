// Shapes many routes and events share. Query strings and path parameters are
// text; the `…Text` shapes say which text a handler can convert.
import { Type, type TProperties, type TSchema } from '@sinclair/typebox';

/** A JSON body that may also be absent (an absent body is checked as null). */
export const Maybe = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A body object whose members are all optional; an absent body counts as empty. */
export const OptionalBody = <T extends TProperties>(properties: T) =>
  Maybe(Type.Partial(Type.Object(properties)));

/** A body with no members the route reads (extra members are ignored). */
export const AnyBody = Maybe(Type.Object({}));

/**
 * A record id in JSON: a whole number, or its digits where clients send text.
 * Which ids exist (and that they are positive) the handler checks.
 */
export const Id = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*[0-9]{1,15}\\s*$' })], {
  refusal: 'must be a whole number',
});

export const IdList = Type.Array(Id, { maxItems: 1000 });

/** A whole number in a query string or a path: digits only. */
export const DigitsText = Type.String({ pattern: '^[0-9]{1,15}$', refusal: 'must be a whole number' });

/** A whole number in a query string, with blanks around it as some clients send it. */
export const IntText = Type.String({ pattern: '^\\s*-?[0-9]{1,15}\\s*$', refusal: 'must be a whole number' });

/** "true" / "false" (and 1 / 0) in a query string. */
export const FlagText = Type.String({ pattern: '^(true|false|1|0)$', refusal: 'must be true or false' });

/** A boolean in JSON, or the text forms some clients send. */
export const Flag = Type.Union([
  Type.Boolean(),
  Type.Literal('true'),
  Type.Literal('false'),
  Type.Literal(1),
  Type.Literal(0),
  Type.Literal('1'),
  Type.Literal('0'),
], { refusal: 'must be true or false' });

/** Paging in a query string. */
export const PagingQuery = {
  page: Type.Optional(IntText),
  limit: Type.Optional(IntText),
};

/** Paging in a JSON body or socket payload: numbers, or their digits. */
export const PageNumber = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*-?[0-9]{1,15}\\s*$' })], {
  refusal: 'must be a whole number',
});
export const PagingBody = {
  page: Type.Optional(PageNumber),
  limit: Type.Optional(PageNumber),
};

/** A query object; extra keys are ignored. */
export const Query = <T extends TProperties>(properties: T) => Type.Object(properties);

/** Path parameters; each is text. */
export const Params = <T extends TProperties>(properties: T) => Type.Object(properties);

/** A path parameter that names a record by its number. */
export const IdParam = DigitsText;

/** Any text (a path parameter the handler looks up as it is). */
export const AnyText = Type.String();

/** Text in JSON (never a number or an object standing in for one). */
export const Text = Type.String();

/** A body member that may be text, null or absent. */
export const OptionalText = Type.Optional(Maybe(Text));

/** A match of the sports world: text ids, or a number given for one. */
export const MatchId = Type.Union([Type.String(), Type.Integer()]);

/** An ISO time or date text. */
export const TimeText = Type.String({ maxLength: 64 });
