// Reply readers several social wrappers share: the tolerant reading of list
// replies that come without a `success` flag, default failure texts, and the
// envelope's total count carried next to the result.
import { toEndpointResult } from '../endpointResult';
import { apiMessages } from '../messages';
import { finiteTotal } from './reduce';
import type { ApiResponse, EndpointResult } from '../types';

export type CountedResult<T> = EndpointResult<T> & { total_number_of_data?: number };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * A reply that says nothing about success but carries the list (a bare list, or
 * a `data` member holding a list or an object) counts as success with that
 * data. A reply whose `success` is false stays a failure.
 */
export function tolerantList<T>(reply: unknown): EndpointResult<T> {
  if (isObject(reply) && !Array.isArray(reply) && (reply.success === true || reply.success === false)) {
    return toEndpointResult(reply as ApiResponse<T>);
  }
  if (Array.isArray(reply)) return { success: true, data: reply as T, message: '' };
  if (isObject(reply) && isObject(reply.data)) return { success: true, data: reply.data as T, message: '' };
  return { success: false, message: isObject(reply) && typeof reply.message === 'string' ? reply.message : '' };
}

/** As `tolerantList`, for replies whose members sit at the top (`channels`, `communities`, `users`). */
export function tolerantMembers<T>(reply: unknown, members: readonly string[]): EndpointResult<T> {
  if (isObject(reply) && (reply.success === true || reply.success === false)) return toEndpointResult(reply as ApiResponse<T>);
  if (isObject(reply) && members.some(member => member in reply)) return { success: true, data: reply as T, message: '' };
  return { success: false, message: isObject(reply) && typeof reply.message === 'string' ? reply.message : '' };
}

/** The standard result, with fixed texts in place of an empty message. */
export function withDefaultTexts<T>(reply: ApiResponse<T>, texts: { success?: string; failure?: string }): EndpointResult<T> {
  const result = toEndpointResult(reply);
  const fallback = result.success ? texts.success : texts.failure;
  return fallback && !result.message ? { ...result, message: fallback } : result;
}

/** The standard result plus the envelope's `total_number_of_data` on success, when it has one. */
export function withTotal<T>(reply: ApiResponse<T>, result: EndpointResult<T> = toEndpointResult(reply)): CountedResult<T> {
  const total = finiteTotal(reply.total_number_of_data);
  if (!result.success || total === undefined) return result;
  return { ...result, total_number_of_data: total };
}

/** Runs a wrapper's body; an exception becomes the wrapper's own failure. */
export async function guarded<R extends { success: boolean; message: string }>(
  run: () => Promise<R>,
): Promise<R | { success: false; message: string }> {
  try {
    return await run();
  } catch {
    return { success: false, message: apiMessages.wrapperFailed };
  }
}
