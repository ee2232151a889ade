// Generators of outside input: JSON of any shape, hostile texts and keys, the
// values JSON cannot carry but a decoder may still produce, and mutations of
// real records (a field removed, its type swapped, set to null or to something huge).
import fc from 'fast-check';

// Reports name these instead of printing them.
const named = <T extends object>(value: T, name: string): T =>
  Object.defineProperty(value, fc.toStringMethod, { value: () => name, enumerable: false });

// Built once: a case that picks them costs nothing.
export const MEGABYTE_TEXT = 'x'.repeat(1_048_576);
export const MILLION_ITEMS: unknown[] = named(new Array(1_000_000).fill(0), '<1e6 zeros>');
export const DEEP_NESTING: unknown = (() => {
  let value: object = {};
  for (let i = 0; i < 1_000; i += 1) value = i % 2 ? { a: value } : [value];
  return named(value, '<1000 levels of nesting>');
})();

const HOSTILE_TEXTS = [
  '',
  ' ',
  '\u0000',
  '.',
  '..',
  '/',
  '../../etc/passwd',
  '%2e%2e',
  '%',
  '?a=1&b=2',
  '#frag',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  '0',
  '-1',
  '1e309',
  '12abc',
  ' 7 ',
  'true',
  '2024-02-30',
  '2024-13-01Z',
  '9999-99-99Z',
  '25:61:61',
  '<script>alert(1)</script>',
  ['javascript', 'alert(1)'].join(':'),
  'file:///data',
  '@{[x](y)}',
  '@[Name](7)',
  '\u202e\u200b',
  '😀'.repeat(3),
  '\ud800',
];

export const HOSTILE_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'length', 'then', 'id', 'data', 'success'];

/** Texts: random, hostile, or huge. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  { weight: 5, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 1, arbitrary: fc.constant(MEGABYTE_TEXT) },
);

/** Numbers, including the ones JSON has no form for. */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.constantFrom(0, -0, 1, -1, NaN, Infinity, -Infinity, Number.MAX_SAFE_INTEGER + 2, 1e21, 2 ** 31, 0.5),
);

export const anyKey: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_KEYS) },
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  anyNumber,
  anyText,
);

/** Any value a JSON decoder (or a careless one) may hand over, a few levels deep. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec(tie => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 6, arbitrary: leaf },
    { weight: 2, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
    { weight: 2, arbitrary: tie('object') },
    { weight: 1, arbitrary: fc.constantFrom(MILLION_ITEMS, DEEP_NESTING) },
  ),
  object: fc
    .array(fc.tuple(anyKey, tie('value')), { maxLength: 5 })
    .map(entries => {
      // Own members even for "__proto__" (as JSON.parse makes them).
      const out: Record<string, unknown> = {};
      for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      return out;
    }),
})).value;

/** An object with random members (the common shape of a record). */
export const anyObject: fc.Arbitrary<Record<string, unknown>> = fc
  .array(fc.tuple(anyKey, anyJson), { maxLength: 6 })
  .map(entries => {
    const out: Record<string, unknown> = {};
    for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
    return out;
  });

type Path = Array<string | number>;

function pathsOf(value: unknown, prefix: Path = [], out: Path[] = [], depth = 0): Path[] {
  out.push(prefix);
  if (depth > 8 || value === null || typeof value !== 'object') return out;
  if (Array.isArray(value)) value.slice(0, 6).forEach((item, i) => pathsOf(item, [...prefix, i], out, depth + 1));
  else for (const [key, item] of Object.entries(value)) pathsOf(item, [...prefix, key], out, depth + 1);
  return out;
}

type Mutation = { at: number; kind: 'remove' | 'replace' | 'null' | 'swap' | 'huge' | 'addKey'; value: unknown; key: string };

function swapped(value: unknown): unknown {
  if (typeof value === 'string') return value.length ? Number(value) : 0;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return Object.fromEntries(value.entries());
  if (value && typeof value === 'object') return Object.values(value);
  return value === null ? 'null' : {};
}

function applyMutation(root: unknown, paths: Path[], m: Mutation): unknown {
  const target = paths[m.at % paths.length];
  const next = (current: unknown): unknown => {
    switch (m.kind) {
      case 'remove':
        return undefined;
      case 'replace':
        return m.value;
      case 'null':
        return null;
      case 'swap':
        return swapped(current);
      case 'huge':
        return typeof current === 'string' ? MEGABYTE_TEXT : Array.isArray(current) ? MILLION_ITEMS : current;
      case 'addKey':
        return current && typeof current === 'object' && !Array.isArray(current)
          ? Object.defineProperty({ ...current }, m.key, { value: m.value, enumerable: true, writable: true, configurable: true })
          : current;
    }
  };
  const edit = (value: unknown, depth: number): unknown => {
    if (depth === target.length) return next(value);
    const step = target[depth];
    if (Array.isArray(value)) {
      const copy = value.slice();
      const edited = edit(copy[step as number], depth + 1);
      if (edited === undefined && m.kind === 'remove') copy.splice(step as number, 1);
      else copy[step as number] = edited;
      return copy;
    }
    if (value && typeof value === 'object') {
      const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
      const edited = edit(copy[step as string], depth + 1);
      if (edited === undefined) delete copy[step as string];
      else copy[step as string] = edited;
      return copy;
    }
    return value;
  };
  return edit(root, 0);
}

/** One of `samples` with one to four mutations. */
export function mutationsOf(samples: readonly unknown[]): fc.Arbitrary<unknown> {
  if (samples.length === 0) throw new Error('mutationsOf needs samples');
  const indexed = samples.map(sample => ({ sample, paths: pathsOf(sample) }));
  const mutation: fc.Arbitrary<Mutation> = fc.record({
    at: fc.nat(),
    kind: fc.constantFrom('remove', 'replace', 'null', 'swap', 'huge', 'addKey'),
    value: anyJson,
    key: anyKey,
  });
  return fc.tuple(fc.nat(samples.length - 1), fc.array(mutation, { minLength: 1, maxLength: 4 })).map(([i, ms]) => {
    const { sample, paths } = indexed[i];
    return ms.reduce((value, m) => applyMutation(value, paths, m), sample);
  });
}

/** Real records most of the time, random shapes the rest. */
export function recordsLike(samples: readonly unknown[]): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...samples) },
    { weight: 5, arbitrary: mutationsOf(samples) },
    { weight: 2, arbitrary: anyObject },
    { weight: 1, arbitrary: anyJson },
  );
}

/** Every object nested in `value` (records of a list, members of a record), up to `limit`. */
export function nestedObjects(value: unknown, limit = 400): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (v: unknown, depth: number) => {
    if (out.length >= limit || depth > 6 || v === null || typeof v !== 'object') return;
    if (Array.isArray(v)) v.slice(0, 20).forEach(item => walk(item, depth + 1));
    else {
      out.push(v as Record<string, unknown>);
      Object.values(v).forEach(item => walk(item, depth + 1));
    }
  };
  walk(value, 0);
  return out;
}

/** JSON text nested deeper than any decoder's stack. */
export const DEEP_JSON_TEXT = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
