// Envelope reductions shared by the sports, moments and highlights wrappers
// (the plain one is callEndpoint). None of them throws.
import { apiMessages } from '../messages';
import type { ApiResponse, EndpointResult } from '../types';

const messageOf = (reply: ApiResponse | null | undefined) => (typeof reply?.message === 'string' ? reply.message : '');

const failed = () => ({ success: false as const, message: apiMessages.wrapperFailed });

export interface PagedList<T> {
  data: T[];
  /** The envelope's paging details; callers read `totalPages`. */
  meta: Record<string, unknown> | undefined;
}

/** The list and its paging meta together; a success without a list is a reply nobody can read. */
export async function pagedList<T>(call: () => Promise<ApiResponse<T[]>>): Promise<EndpointResult<PagedList<T>>> {
  try {
    const reply = await call();
    if (reply.success !== true) return { success: false, message: messageOf(reply) };
    if (!Array.isArray(reply.data)) return failed();
    return { success: true, data: { data: reply.data as T[], meta: reply.meta }, message: messageOf(reply) };
  } catch {
    return failed();
  }
}

export type CountedResult<T> = EndpointResult<T> & { total_number_of_data?: number };

/** A total is a finite count, as a number or numeric text; anything else is no total. */
export function finiteTotal(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The plain result plus the envelope's total count. */
export async function countedList<T>(call: () => Promise<ApiResponse<T>>): Promise<CountedResult<T>> {
  try {
    const reply = await call();
    if (reply.success !== true) return { success: false, message: messageOf(reply) };
    return {
      success: true,
      data: reply.data as T,
      message: messageOf(reply),
      total_number_of_data: finiteTotal(reply.total_number_of_data),
    };
  } catch {
    return failed();
  }
}

/** The envelope's data, or the whole envelope when it carries none. */
export async function dataOrEnvelope<T>(call: () => Promise<ApiResponse<T>>): Promise<EndpointResult<T | ApiResponse<T>>> {
  try {
    const reply = await call();
    if (reply.success !== true) return { success: false, message: messageOf(reply) };
    const data = reply.data === undefined || reply.data === null ? reply : reply.data;
    return { success: true, data, message: messageOf(reply) };
  } catch {
    return failed();
  }
}

/** The envelope's data on success, else null. */
export async function bareData<T>(call: () => Promise<ApiResponse<T>>): Promise<T | null> {
  try {
    const reply = await call();
    return reply.success === true ? ((reply.data ?? null) as T | null) : null;
  } catch {
    return null;
  }
}

/** Moments and highlights: a failure keeps the envelope's own flag (false, or absent when the server sent none). */
export type MediaResult<T> =
  | { success: true; data: T; message: string }
  | { success: false | undefined; data?: undefined; message: string };

function ownFlag(reply: ApiResponse): false | undefined {
  return reply.success === undefined ? undefined : false;
}

export async function mediaResult<T>(call: () => Promise<ApiResponse<T>>): Promise<MediaResult<T>> {
  try {
    const reply = await call();
    if (reply.success === true) return { success: true, data: reply.data as T, message: messageOf(reply) };
    return { success: ownFlag(reply), message: messageOf(reply) };
  } catch {
    return failed();
  }
}

export type FeedResult<T> =
  | { success: true; data: T[]; total: number | undefined; message: string }
  | { success: false | undefined; data?: undefined; total?: undefined; message: string };

/** A feed page: the list at the envelope's `data.data` and the count at `data.total`. */
export async function feedResult<T>(call: () => Promise<ApiResponse<{ data: T[]; total?: number }>>): Promise<FeedResult<T>> {
  try {
    const reply = await call();
    if (reply.success !== true) return { success: ownFlag(reply), message: messageOf(reply) };
    const page = reply.data;
    if (typeof page !== 'object' || page === null || !Array.isArray(page.data)) throw new Error('A feed reply without its page');
    const total = typeof page.total === 'number' && Number.isFinite(page.total) ? page.total : undefined;
    return { success: true, data: page.data, total, message: messageOf(reply) };
  } catch {
    return failed();
  }
}
