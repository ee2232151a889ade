// Generated input from the JSON Schemas the devserver declares (the TypeBox
// subset its schemas use): valid values, and the same values with one member
// changed to a wrong type, a value whose conversion throws, or a huge text.
import fc from 'fast-check';

export type JsonSchema = {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  patternProperties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  const?: unknown;
  enum?: unknown[];
  pattern?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  /** Values seen in real input: generated values take them most of the time. */
  examples?: unknown[];
};

/** Values for members by name (fixture ids, so a case gets past the first lookup); undefined: generated. */
export type Hints = (name: string, schema: JsonSchema) => fc.Arbitrary<unknown> | undefined;

const noHints: Hints = () => undefined;

/** Names every object answers to: a lookup by a text from outside must not find them. */
const MEMBER_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

const text = (s: JsonSchema): fc.Arbitrary<string> => {
  if (s.pattern) return fc.stringMatching(new RegExp(s.pattern), { maxLength: s.maxLength ?? 40 }).filter(t => t.length <= (s.maxLength ?? Infinity));
  const any = fc.string({ minLength: s.minLength ?? 0, maxLength: Math.min(s.maxLength ?? 24, 24) });
  const names = MEMBER_NAMES.filter(n => n.length >= (s.minLength ?? 0) && n.length <= (s.maxLength ?? Infinity));
  return names.length ? fc.oneof({ weight: 8, arbitrary: any }, { weight: 1, arbitrary: fc.constantFrom(...names) }) : any;
};

export interface DrawOptions {
  /** Every optional member present (unless its hint leaves it out): a request that says all it may. */
  allMembers?: boolean;
}

/** Valid values of `schema`. Optional members are present most of the time. */
export function valuesOf(schema: JsonSchema, hints: Hints = noHints, name = '', options: DrawOptions = {}): fc.Arbitrary<unknown> {
  const hinted = name ? hints(name, schema) : undefined;
  if (hinted) return hinted;
  if (schema.examples?.length) {
    const { examples, ...rest } = schema;
    return fc.oneof({ weight: 3, arbitrary: fc.constantFrom(...examples) }, { weight: 1, arbitrary: valuesOf(rest, hints, name, options) });
  }
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(s => valuesOf(s, hints, name, options)));
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 100_000 });
    case 'number':
      return fc.oneof(fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 100_000 }), fc.double({ noNaN: true, noDefaultInfinity: true, min: schema.minimum }));
    case 'string':
      return text(schema);
    case 'array':
      return fc.array(valuesOf(schema.items ?? {}, hints, name, options), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 4, 4) });
    case 'object': {
      const props = Object.entries(schema.properties ?? {});
      const required = new Set(schema.required ?? []);
      const members = props.map(([key, s]) =>
        required.has(key) || options.allMembers
          ? valuesOf(s, hints, key, options).map(v => [key, v] as const)
          : fc.option(valuesOf(s, hints, key, options).map(v => [key, v] as const), { freq: 6, nil: undefined }),
      );
      const extra = Object.values(schema.patternProperties ?? {})[0];
      const record = extra ? fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), valuesOf(extra, hints), { maxKeys: 3 }) : fc.constant({});
      return fc.tuple(fc.tuple(...members), record).map(([entries, more]) => {
        const out: Record<string, unknown> = { ...more };
        for (const entry of entries) if (entry) out[entry[0]] = entry[1];
        return out;
      });
    }
    default:
      return fc.oneof(fc.string(), fc.integer(), fc.boolean());
  }
}

/** Values no handler should have to convert: they throw when turned into text or a number. */
export const THROWING_VALUES: unknown[] = [{ toString: 1 }, { toString: 'x' }, { valueOf: 1, toString: null }, { toString: false }];
/** Long enough to be read, short enough to pass the body limit. */
export const LONG_TEXT = 'x'.repeat(200_000);

const replacement: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...THROWING_VALUES) },
  { weight: 2, arbitrary: fc.constantFrom<unknown>({}, [], [1, 2], null, true, false, 0, -1, 1.5, 1e21, '', ' 7 ', '0x5', '1e1', '10', 'true') },
  { weight: 1, arbitrary: fc.constant(LONG_TEXT) },
  { weight: 1, arbitrary: fc.constant(undefined) },
);

type Path = Array<string | number>;

function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = prefix.length ? [prefix] : [];
  if (value === null || typeof value !== 'object') return out;
  const entries = Array.isArray(value) ? value.map((v, i) => [i, v] as const) : Object.entries(value);
  for (const [key, item] of entries) out.push(...pathsOf(item, [...prefix, key]));
  return out;
}

function replaced(value: unknown, path: Path, next: unknown): unknown {
  if (path.length === 0) return next;
  const [step, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = value.slice();
    if (rest.length === 0 && next === undefined) copy.splice(step as number, 1);
    else copy[step as number] = replaced(copy[step as number], rest, next);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  if (rest.length === 0 && next === undefined) delete copy[step as string];
  else copy[step as string] = replaced(copy[step as string], rest, next);
  return copy;
}

export interface Mutated {
  value: unknown;
  /** The member changed ("" for the whole value). */
  at: string;
}

/** `value` with one member (or the whole of it) replaced by a wrong one, or removed. */
export function oneMemberChanged(value: unknown): fc.Arbitrary<Mutated> {
  const paths: Path[] = [[], ...pathsOf(value)];
  return fc.tuple(fc.constantFrom(...paths), replacement).map(([path, next]) => ({
    value: path.length === 0 ? (next === undefined ? null : next) : replaced(value, path, next),
    at: path.join('.'),
  }));
}

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : Number.isInteger(value) ? 'integer' : typeof value;

/**
 * The shape real values share, as a schema: each kind they come in, the
 * members of objects (required when every value has them), the items of
 * lists, and the texts and numbers seen as examples.
 */
export function shapeOf(values: readonly unknown[]): JsonSchema {
  const byKind = new Map<string, unknown[]>();
  for (const value of values) byKind.set(kindOf(value), [...(byKind.get(kindOf(value)) ?? []), value]);
  const shapes = [...byKind].map(([kind, seen]): JsonSchema => {
    switch (kind) {
      case 'object': {
        const objects = seen as Record<string, unknown>[];
        const keys = [...new Set(objects.flatMap(o => Object.keys(o)))];
        return {
          type: 'object',
          properties: Object.fromEntries(keys.map(key => [key, shapeOf(objects.filter(o => key in o).map(o => o[key]))])),
          required: keys.filter(key => objects.every(o => key in o)),
        };
      }
      case 'array':
        return { type: "array", items: shapeOf((seen as unknown[][]).flat()) };
      case 'string':
      case 'integer':
      case 'number':
        return { type: kind, examples: [...new Set(seen)].slice(0, 12) };
      default:
        return { type: kind };
    }
  });
  if (shapes.length === 0) return {};
  return shapes.length === 1 ? shapes[0] : { anyOf: shapes };
}
