// Small readers and refusals the social domains share.
import { fail } from '../../http';

/** A record id as the schemas take it: a whole number, or its digits as text. */
export type IdValue = number | string | null | undefined;

// Refusals carry the body code 400: the app ends the session on a body 403.
export function forbidden(message: string) {
  return fail(message, 400, 403);
}

export function notFound(message: string) {
  return fail(message, 404, 400);
}

export function invalid(message: string) {
  return fail(message, 400);
}

/** A number, or the number its digits spell (NaN for other text). */
const numberOf = (value: number | string): number => (typeof value === 'number' ? value : /^\d+$/.test(value.trim()) ? Number(value) : NaN);

/** A record's id: a positive whole number; refused otherwise (absent too). */
export function idOf(value: IdValue, name: string): number {
  const n = value === undefined || value === null ? NaN : numberOf(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw invalid(`${name} is required`);
  return n;
}

export function optionalId(value: IdValue): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = numberOf(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

const MATCH_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** A match of the sports world: its id is text (a number given is read as its text). */
export function matchIdOf(value: IdValue, name = 'Match id'): string {
  const text = typeof value === 'number' ? (Number.isSafeInteger(value) ? String(value) : undefined) : value;
  if (text === undefined || text === null || !MATCH_ID.test(text.trim())) throw invalid(`${name} is required`);
  return text.trim();
}

/** Required text: blank is refused, as is text over `max` characters. */
export function textOf(value: string | null | undefined, name: string, max = 5000): string {
  if (value === undefined || value === null || value.trim() === '') throw invalid(`${name} is required`);
  if (value.length > max) throw invalid(`${name} is too long`);
  return value.trim();
}

export function optionalText(value: string | null | undefined, max = 5000): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (value.length > max) throw invalid('Text is too long');
  return value.trim();
}

/** A declared switch: on, off, or not given. */
export function flag(value: boolean | string | number | null | undefined): boolean | undefined {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  return undefined;
}

export function idList(value: readonly IdValue[] | null | undefined, name: string): number[] {
  if (!value) throw invalid(`${name} is required`);
  return [...new Set(value.map(v => idOf(v, name)))];
}

export function paging(source: { page?: IdValue; limit?: IdValue }, defaultLimit: number): { page: number; limit: number } {
  const read = (v: IdValue, fallback: number) => {
    const n = typeof v === 'string' ? Number(v) : v;
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return { page: read(source.page, 1), limit: Math.min(read(source.limit, defaultLimit), 100) };
}

export function pageOf<T>(list: readonly T[], page: number, limit: number): T[] {
  return list.slice((page - 1) * limit, page * limit);
}

export function matches(search: string | null | undefined, ...fields: Array<string | undefined>): boolean {
  if (search === undefined || search === null || search.trim() === '') return true;
  const needle = search.trim().toLowerCase();
  return fields.some(f => typeof f === 'string' && f.toLowerCase().includes(needle));
}

/** A copy of `row` without the named fields. */
export function without<T extends object, K extends keyof T>(row: T, ...keys: K[]): Omit<T, K> {
  const copy = { ...row };
  for (const key of keys) delete copy[key];
  return copy;
}
