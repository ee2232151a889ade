// Reading request bodies and queries the way clients send them: JSON numbers or
// digit strings, texts with stray blanks, absent members.
import type { FastifyRequest } from 'fastify';

export type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const bodyOf = (request: FastifyRequest): Fields => (isRecord(request.body) ? request.body : {});
export const queryOf = (request: FastifyRequest): Fields => (isRecord(request.query) ? request.query : {});

/** A trimmed text; numbers become their digits; anything else is empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text when one was given, else null (for optional profile fields). */
export function optionalText(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}
