// What every reader's output must keep to, whatever came in: numbers are
// finite, texts carry no "undefined", "NaN" or "[object Object]" made up from
// a missing value, and dates are valid.
const MADE_UP = /undefined|NaN|\[object /;

function textsOf(value: unknown, out: Set<string>, seen = new Set<unknown>(), depth = 0): Set<string> {
  if (typeof value === 'string') out.add(value);
  else if (value && typeof value === 'object' && depth < 12 && !seen.has(value)) {
    seen.add(value);
    if (Array.isArray(value)) {
      if (value.length <= 1000) value.forEach(item => textsOf(item, out, seen, depth + 1));
    } else for (const key of Object.keys(value)) {
      out.add(key);
      textsOf((value as Record<string, unknown>)[key], out, seen, depth + 1);
    }
  }
  return out;
}

/** True when some text of the input carries the made-up words itself (it may then pass through). */
export function inputSaysMadeUp(input: unknown): boolean {
  for (const text of textsOf(input, new Set())) if (MADE_UP.test(text)) return true;
  return false;
}

export interface CleanOptions {
  /** Fields whose numbers may be anything (passed-through records). */
  passThrough?: boolean;
}

/**
 * Throws when `output` holds a non-finite number, an invalid date or a made-up
 * text. Objects and arrays that are the input's own (passed on unchanged) are not walked.
 */
export function expectClean(output: unknown, input: unknown, where = 'output'): void {
  const inputObjects = new Set<unknown>();
  const collect = (v: unknown, depth: number) => {
    if (v && typeof v === 'object' && depth < 12 && !inputObjects.has(v)) {
      inputObjects.add(v);
      if (Array.isArray(v)) {
        if (v.length <= 1000) v.forEach(item => collect(item, depth + 1));
      } else Object.values(v).forEach(item => collect(item, depth + 1));
    }
  };
  collect(input, 0);
  const madeUpAllowed = inputSaysMadeUp(input);
  const walk = (v: unknown, at: string, depth: number) => {
    if (typeof v === 'number' && !Number.isFinite(v)) throw new Error(`${where}${at} is ${v}`);
    if (typeof v === 'string' && !madeUpAllowed && MADE_UP.test(v)) throw new Error(`${where}${at} is the text ${JSON.stringify(v.slice(0, 80))}`);
    if (v instanceof Date) {
      if (Number.isNaN(v.getTime())) throw new Error(`${where}${at} is an invalid date`);
      return;
    }
    if (!v || typeof v !== 'object' || inputObjects.has(v) || depth > 10) return;
    if (Array.isArray(v)) v.slice(0, 1000).forEach((item, i) => walk(item, `${at}[${i}]`, depth + 1));
    else for (const [key, item] of Object.entries(v)) walk(item, `${at}.${key}`, depth + 1);
  };
  walk(output, '', 0);
}

/** An id that must stay text (or be absent). */
export function expectTextId(value: unknown, where: string): void {
  if (value !== undefined && value !== null && typeof value !== 'string') {
    throw new Error(`${where} is a ${typeof value}, not text`);
  }
}
