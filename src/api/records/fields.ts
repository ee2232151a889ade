// Reading the members of a record from outside (a socket payload, a list
// row): each declared member keeps its value only when it is of its kind, so
// a screen never holds a number where it shows text, or an object where it
// counts. Members not declared pass as they are.

export type FieldKind = 'text' | 'text|null' | 'number' | 'number|null' | 'count' | 'flag' | 'id' | 'list' | 'record' | 'record|null';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const FITS: Record<FieldKind, (value: unknown) => boolean> = {
  text: value => typeof value === 'string',
  'text|null': value => value === null || typeof value === 'string',
  number: finite,
  'number|null': value => value === null || finite(value),
  count: value => Number.isSafeInteger(value) && (value as number) >= 0,
  flag: value => typeof value === 'boolean',
  id: value => Number.isSafeInteger(value) || (typeof value === 'string' && value.trim() !== ''),
  list: Array.isArray,
  record: isRecord,
  'record|null': value => value === null || isRecord(value),
};

/** A copy of `record` without the declared members whose value is not of their kind. */
export function typedFields<T extends object>(record: Record<string, unknown>, fields: Readonly<Record<string, FieldKind>>): T {
  const out: Record<string, unknown> = { ...record };
  for (const [name, kind] of Object.entries(fields)) {
    if (Object.prototype.hasOwnProperty.call(out, name) && !FITS[kind](out[name])) delete out[name];
  }
  return out as T;
}

/** The records of a list, each read with `fields`; anything else in it is left out. */
export function typedList<T extends object>(value: unknown, fields: Readonly<Record<string, FieldKind>>): T[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord).map(item => typedFields<T>(item, fields)) : undefined;
}

/** An id as text: a whole number or a text that is not blank; anything else is none. */
export const idKey = (value: unknown): string | undefined =>
  Number.isSafeInteger(value) ? String(value) : typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** Two ids are the same when both are ids (numbers or texts) and read the same. */
export const sameRecordId = (a: unknown, b: unknown): boolean => {
  const x = idKey(a);
  return x !== undefined && x === idKey(b);
};
