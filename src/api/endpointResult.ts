// The standard steps of an endpoint wrapper: call, copy `success`, `data` and
// `message` on success and `success` and `message` on failure, and turn an
// exception into a failure of its own.
import { apiMessages } from './messages';
import type { ApiResponse, EndpointResult } from './types';

export function toEndpointResult<T>(reply: ApiResponse<T>): EndpointResult<T> {
  const message = typeof reply.message === 'string' ? reply.message : '';
  return reply.success === true
    ? { success: true, data: reply.data as T, message }
    : { success: false, message };
}

export async function callEndpoint<T = any>(call: () => Promise<ApiResponse<T>>): Promise<EndpointResult<T>> {
  try {
    return toEndpointResult(await call());
  } catch {
    return { success: false, message: apiMessages.wrapperFailed };
  }
}
