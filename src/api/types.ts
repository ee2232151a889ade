// The backend's reply envelope and what endpoint wrappers hand their callers.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The parsed JSON body of a backend reply (and of the API-root discovery reply). */
export interface ApiResponse<T = any> {
  success: boolean;
  data?: T;
  message: string;
  status_code?: number;
  /** Some replies spell the code this way. */
  statuscode?: number;
  /** Paging details of some list replies. */
  meta?: Record<string, unknown>;
  total_number_of_data?: number;
  [field: string]: unknown;
}

/** What an endpoint wrapper resolves to; it never throws. `data` only on success. */
export type EndpointResult<T = any> =
  | { success: true; data: T; message: string }
  | { success: false; data?: undefined; message: string };

/** Query or body parameters of a request. */
export type RequestParams = Record<string, unknown>;

export type RequestHeaders = Record<string, string>;
