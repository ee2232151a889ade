// How declared input shapes are checked: every route's body, query and path
// parameters, and every socket event's payload, through one ajv setup. Bodies
// and payloads are JSON and are never converted ("10" is not a number); query
// strings and path parameters are text, declared as text with the form they
// must have, and the handlers convert them.
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';

const ajv = new Ajv({
  allErrors: false,
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allowUnionTypes: true,
  // A body shaped like `{ "__proto__": … }` is only data.
  ownProperties: true,
  // Errors carry their schema, so a schema's `refusal` text can be shown.
  verbose: true,
});
// A schema's own words for a value it refuses ("must be a whole number").
ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });

const compiled = new WeakMap<object, ValidateFunction>();

/** The checker of a schema, compiled once. */
export function checkerOf(schema: TSchema | object): ValidateFunction {
  let check = compiled.get(schema);
  if (!check) {
    check = ajv.compile(schema);
    compiled.set(schema, check);
  }
  return check;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

function typeName(type: unknown): string {
  const list = Array.isArray(type) ? type : [type];
  return list.map(t => TYPE_NAMES[String(t)] ?? String(t)).join(' or ');
}

function fieldOf(where: string, error: ErrorObject): string {
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map(part => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (error.keyword === 'required') path.push(String((error.params as { missingProperty?: string }).missingProperty));
  const name = path.length ? path.join('.') : where;
  return name.length > 80 ? `${name.slice(0, 77)}...` : name;
}

function describe(error: ErrorObject, alternatives: ErrorObject[]): string {
  const p = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      return 'is required';
    case 'type':
      return `must be ${typeName(p.type)}`;
    case 'anyOf': {
      const kinds = alternatives
        .map(e => (e.keyword === 'type' ? typeName((e.params as { type?: unknown }).type) : e.keyword === 'const' ? JSON.stringify((e.params as { allowedValue?: unknown }).allowedValue) : null))
        .filter((k): k is string => !!k);
      return kinds.length ? `must be ${[...new Set(kinds)].join(' or ')}` : 'is not valid';
    }
    case 'const':
      return `must be ${JSON.stringify(p.allowedValue)}`;
    case 'enum':
      return `must be one of ${(p.allowedValues as unknown[]).map(v => JSON.stringify(v)).join(', ')}`;
    case 'pattern':
    case 'format':
      return 'is not in the expected form';
    case 'minLength':
      return p.limit === 1 ? 'must not be empty' : `must have at least ${p.limit} characters`;
    case 'maxLength':
      return `must have at most ${p.limit} characters`;
    case 'minimum':
      return `must be at least ${p.limit}`;
    case 'maximum':
      return `must be at most ${p.limit}`;
    case 'minItems':
      return `must hold at least ${p.limit} items`;
    case 'maxItems':
      return `must hold at most ${p.limit} items`;
    case 'additionalProperties':
      return `has an unknown member ${JSON.stringify(p.additionalProperty)}`;
    case 'maxProperties':
      return `must have at most ${p.limit} members`;
    default:
      return error.message ?? 'is not valid';
  }
}

/**
 * One line saying what is wrong, naming the field: "amount must be a number".
 * `where` names the whole input when the fault is at its top ("body", "payload").
 * The deepest fault is the one reported (a member of a body that may also be
 * null is wrong, not the body); a schema's own `refusal` text says it best.
 */
export function messageOf(errors: readonly ErrorObject[] | null | undefined, where: string): string {
  if (!errors || errors.length === 0) return `${where} is not valid`;
  const depth = (e: ErrorObject) => e.instancePath.split('/').length + (e.keyword === 'required' ? 1 : 0);
  const deepest = Math.max(...errors.map(depth));
  const there = errors.filter(e => depth(e) === deepest);
  const union = there.find(e => e.keyword === 'anyOf');
  const chosen = union ?? there[0];
  const own = (chosen.parentSchema as { refusal?: unknown } | undefined)?.refusal;
  if (typeof own === 'string' && chosen.keyword !== 'required') return `${fieldOf(where, chosen)} ${own}`;
  return `${fieldOf(where, chosen)} ${describe(chosen, union ? there.filter(e => e !== union) : [])}`;
}

/** The body a route answers a refused input with, when it is not the backend's envelope. */
export type RefusalShape = (message: string) => unknown;

declare module 'fastify' {
  interface FastifyContextConfig {
    refusal?: RefusalShape;
    /** Answered without a session (the Matrix API's registration and login). */
    public?: boolean;
  }
}

/** Whether an error is Fastify's refusal of an input that does not fit the route's schema. */
export function isValidationError(error: unknown): error is Error & { validationContext?: string } {
  return typeof error === 'object' && error !== null && Array.isArray((error as { validation?: unknown }).validation);
}

const PART_NAMES: Record<string, string> = { body: 'body', querystring: 'query', params: 'path', headers: 'headers' };

/** Route schemas are checked with the checker above; a refusal is a 400 whose message names the field. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => checkerOf(schema));
  app.setSchemaErrorFormatter((errors, dataVar) => new Error(messageOf(errors as ErrorObject[], PART_NAMES[dataVar] ?? dataVar)));
}

/**
 * Types a route's body, query and path from its schema, as its validator has
 * checked them before the handler runs: `app.withTypeProvider<Checked>()`.
 * An absent body is null or undefined wherever its schema lets it be.
 */
export interface Checked extends FastifyTypeProvider {
  readonly validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  readonly serializer: unknown;
}

/**
 * The members of a body whose schema lets it be absent (or null) and makes
 * every member optional: an absent body has none.
 */
export function membersOf<T extends object>(body: ({} extends T ? T : never) | null | undefined): T {
  return body ?? ({} as T);
}

/** A declared text field: text, or the digits a client sent as a number. */
export type TextField = string | number | null | undefined;

/** A text field trimmed; absent or null is the empty text. */
export const fieldText = (value: TextField): string => (value === undefined || value === null ? '' : String(value).trim());

/** A declared switch (`Flag` in JSON, `FlagText` in a query): on in each of the forms it may take. */
export const isTrue = (value: boolean | string | number | null | undefined): boolean =>
  value === true || value === 'true' || value === 1 || value === '1';
