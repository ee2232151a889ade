// Small readers and refusals the social domains share.
import type { FastifyRequest } from 'fastify';
import { fail } from '../../http';

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

export function queryOf(request: FastifyRequest): Body {
  return (request.query ?? {}) as Body;
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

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

/** A positive whole number from a body, query or path value; refused otherwise. */
export function idOf(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw invalid(`${name} is required`);
  return n;
}

export function optionalId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

const MATCH_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** A match of the sports world: its id is text (a number given is read as its text). */
export function matchIdOf(value: unknown, name = 'Match id'): string {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || !MATCH_ID.test(text.trim())) throw invalid(`${name} is required`);
  return text.trim();
}

export function textOf(value: unknown, name: string, max = 5000): string {
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`${name} is required`);
  if (value.length > max) throw invalid(`${name} is too long`);
  return value.trim();
}

export function optionalText(value: unknown, max = 5000): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.length > max) throw invalid('Text is too long');
  return value.trim();
}

export function flag(value: unknown): boolean | undefined {
  if (value === true || value === 'true' || value === 1 || value === '1') return true;
  if (value === false || value === 'false' || value === 0 || value === '0') return false;
  return undefined;
}

export function idList(value: unknown, name: string): number[] {
  if (!Array.isArray(value)) throw invalid(`${name} is required`);
  return [...new Set(value.map(v => idOf(v, name)))];
}

export function paging(source: Body, defaultLimit: number): { page: number; limit: number } {
  const read = (v: unknown, fallback: number) => {
    const n = typeof v === 'string' ? Number(v) : v;
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return { page: read(source.page, 1), limit: Math.min(read(source.limit, defaultLimit), 100) };
}

export function pageOf<T>(list: readonly T[], page: number, limit: number): T[] {
  return list.slice((page - 1) * limit, page * limit);
}

export function matches(search: unknown, ...fields: Array<string | undefined>): boolean {
  if (typeof search !== 'string' || search.trim() === '') return true;
  const needle = search.trim().toLowerCase();
  return fields.some(f => typeof f === 'string' && f.toLowerCase().includes(needle));
}

/** A copy of `row` without the named fields. */
export function without<T extends object, K extends keyof T>(row: T, ...keys: K[]): Omit<T, K> {
  const copy = { ...row };
  for (const key of keys) delete copy[key];
  return copy;
}
