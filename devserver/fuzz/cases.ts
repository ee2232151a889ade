// Requests drawn from a route's declared shapes: a valid one, or one whose
// body, query or path has one member changed. Ids come from the fixtures most
// of the time, so a case reaches the handler's logic.
import fc from 'fast-check';
import { checkerOf } from '../schemas/validation';
import { LONG_TEXT, oneMemberChanged, valuesOf, type DrawOptions, type Hints, type JsonSchema } from '../../test/fuzz/fromSchema';
import type { RouteEntry } from './server';

/** Ids the fixtures hold: channels, posts, communities, people, tickets, moments, predictions. */
export const FIXTURE_IDS = [1, 2, 3, 7, 11, 12, 13, 14, 15, 21, 22, 24, 101, 102, 103, 104, 106, 1301, 1305, 2101];
export const FIXTURE_TEXT_IDS = ['mtc-1', '!room:localhost', '@user-101:localhost', 'p1', '1'];

const ID_NAME = /(^id$|Id$|_id$|^id_|Ids?$|_ids$)/;

/** Fixture ids for id-like members (as the schema allows them: numbers or digits), sometimes generated. */
export function fixtureHints(extra: Record<string, fc.Arbitrary<unknown>> = {}): Hints {
  return (name, schema) => {
    if (extra[name]) return extra[name];
    if (!ID_NAME.test(name)) return undefined;
    const allowsNumber = (s: JsonSchema): boolean => s.type === 'integer' || s.type === 'number' || (s.anyOf ?? []).some(allowsNumber);
    const allowsText = (s: JsonSchema): boolean => s.type === 'string' || (s.anyOf ?? []).some(allowsText);
    const forms: fc.Arbitrary<unknown>[] = [];
    if (allowsNumber(schema)) forms.push(fc.constantFrom(...FIXTURE_IDS));
    if (allowsText(schema)) forms.push(fc.constantFrom(...FIXTURE_IDS.map(String), ...FIXTURE_TEXT_IDS));
    if (schema.type === 'array') forms.push(fc.array(fc.constantFrom(...FIXTURE_IDS), { maxLength: 3 }));
    if (forms.length === 0) return undefined;
    return fc.oneof({ weight: 4, arbitrary: fc.oneof(...forms) }, { weight: 1, arbitrary: valuesOf(schema) });
  };
}

export interface RouteCase {
  route: RouteEntry;
  params: Record<string, string>;
  query: Record<string, unknown>;
  /** undefined: no body sent. */
  body: unknown;
  /** Which part was changed, and where ("" when the case is a valid one). */
  changed: string;
}

const TEXT_REPLACEMENTS = ['', ' 7 ', '0x5', '1e1', '-1', 'NaN', '%', '[object Object]', '..', LONG_TEXT.slice(0, 4000)];

const textMember = (values: Record<string, unknown>, names: string[]): fc.Arbitrary<{ value: Record<string, unknown>; at: string }> =>
  fc.tuple(fc.constantFrom(...names), fc.oneof(fc.constantFrom<unknown>(...TEXT_REPLACEMENTS), fc.constant(['1', '2']))).map(([name, v]) => ({
    value: { ...values, [name]: v },
    at: name,
  }));

const paramNames = (url: string) => [...url.matchAll(/:([A-Za-z0-9_]+)/g)].map(m => m[1]);

/** Bodies that may be null are objects most of the time: a null body reaches only the first check. */
function bodyValues(schema: JsonSchema, hints: Hints, options: DrawOptions): fc.Arbitrary<unknown> {
  const alternatives = schema.anyOf ?? [];
  const object = alternatives.find(s => s.type === 'object');
  if (!object || !alternatives.some(s => s.type === 'null')) return valuesOf(schema, hints, '', options);
  return fc.oneof({ weight: 9, arbitrary: valuesOf(object, hints, '', options) }, { weight: 1, arbitrary: fc.constant(null) });
}

/** A request of `route`: valid, or with one member of one part changed (`kind` picks one; mixed by default). */
export function routeCase(route: RouteEntry, hints: Hints, kind?: 'valid' | 'changed'): fc.Arbitrary<RouteCase> {
  const schema = route.schema ?? {};
  const names = paramNames(route.url);
  const paramSchema = (schema.params as JsonSchema | undefined) ?? { type: 'object', properties: Object.fromEntries(names.map(n => [n, { type: 'string', pattern: '^[0-9]{1,4}$' }])), required: names };
  const withBody = route.method !== 'GET' && route.method !== 'DELETE' ? true : schema.body !== undefined;
  // Valid cases drawn on their own say everything they may; mixed with changed ones, optional members come and go.
  const options: DrawOptions = { allMembers: kind === 'valid' };
  const parts = fc.record({
    params: valuesOf({ ...paramSchema, required: names }, hints) as fc.Arbitrary<Record<string, unknown>>,
    query: (schema.querystring ? valuesOf(schema.querystring as JsonSchema, hints, '', options) : fc.constant({})) as fc.Arbitrary<Record<string, unknown>>,
    body: schema.body && withBody ? bodyValues(schema.body as JsonSchema, hints, options) : fc.constant(undefined),
  });
  return parts.chain(({ params, query, body }) => {
    const valid = fc.constant<RouteCase>({ route, params: params as Record<string, string>, query, body, changed: '' });
    const changes: Array<fc.Arbitrary<RouteCase>> = [valid];
    if (schema.body && withBody) changes.push(oneMemberChanged(body).map(m => ({ route, params: params as Record<string, string>, query, body: m.value, changed: `body:${m.at}` })));
    const queryNames = Object.keys((schema.querystring as JsonSchema | undefined)?.properties ?? {});
    if (queryNames.length) changes.push(textMember(query, queryNames).map(m => ({ route, params: params as Record<string, string>, query: m.value, body, changed: `query:${m.at}` })));
    if (names.length) changes.push(textMember(params, names).map(m => ({ route, params: m.value as Record<string, string>, query, body, changed: `params:${m.at}` })));
    if (kind === 'valid') return valid;
    if (kind === 'changed') return changes.length > 1 ? fc.oneof(...changes.slice(1)) : valid;
    return fc.oneof({ weight: 1, arbitrary: valid }, { weight: 3, arbitrary: fc.oneof(...changes) });
  });
}

const encode = (value: unknown) => encodeURIComponent(String(value));

export function urlOf(c: RouteCase): string {
  const path = c.route.url
    .replace(/:([A-Za-z0-9_]+)(\([^)]*\))?/g, (_m, name: string) => encode(c.params[name] ?? 'x'))
    .replace(/\*/g, 'x');
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(c.query)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) pairs.push(`${encode(key)}=${encode(v)}`);
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** What the server reads of the case, as JSON and a query string carry it. */
function asSent(c: RouteCase): { body: unknown; query: Record<string, unknown>; params: Record<string, string> } {
  const body = c.body === undefined ? null : (JSON.parse(JSON.stringify(c.body) ?? 'null') as unknown);
  const query: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(c.query)) {
    if (value === undefined) continue;
    query[key] = Array.isArray(value) ? value.map(String) : String(value);
  }
  return { body, query, params: Object.fromEntries(Object.entries(c.params).map(([k, v]) => [k, String(v)])) };
}

/** Whether the route's own schemas take the case (else the server must answer 400). */
export function fitsSchemas(c: RouteCase): boolean {
  const schema = c.route.schema ?? {};
  const sent = asSent(c);
  const fits = (s: unknown, value: unknown) => s === undefined || checkerOf(s as object)(value);
  // Fastify decodes the path before it checks it.
  return fits(schema.params, sent.params) && fits(schema.querystring, sent.query) && fits(schema.body, sent.body);
}

/** Markers of a value stored without being read as what it should be. */
export const CORRUPTION_MARKERS = ['[object Object]', 'function toString', 'Invalid Date'];

export function corruptionIn(state: Record<string, string>): number {
  let n = 0;
  for (const text of Object.values(state)) for (const marker of CORRUPTION_MARKERS) n += text.split(marker).length - 1;
  return n;
}
