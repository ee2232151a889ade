// The one client for the backend's REST API. Callers pass a relative path and
// get the reply body back, or a failure envelope when no usable reply arrived;
// nothing here throws to a caller. A 401 starts one shared token refresh and one
// repeat of the request; the server's session codes end the session.
import axios, { type AxiosRequestConfig } from 'axios';
import { Logger } from '../app/logger';
import { refreshAccessToken } from '../app/session/authCalls';
import { logoutUser } from '../app/session/logout';
import { setHeader } from '../app/session/sessionActions';
import { settings } from '../app/settings';
import { store } from '../app/store';
import { strings } from '../app/strings';
import { ToastManager } from '../app/toast';
import { keyValue } from '../platform/keyValue';
import { reachability } from '../platform/reachability';
import { API_CACHE_KEYS, ApiConfig } from './ApiConfig';
import { apiMessages } from './messages';
import type { ApiResponse, HttpMethod, RequestHeaders, RequestParams } from './types';

// Every status but 404 is a reply to read; a 404 (like a transport failure) becomes the failure envelope.
const http = axios.create({ validateStatus: status => status !== 404 });

/** Body codes with which the server ends the session. */
const SESSION_ENDING_CODES = new Set([101, 401, 403]);

export const REFRESH_TOKEN_PATH = 'auth/refresh-token';

interface RefreshOutcome {
  token: string | null;
  /** The refresh got no usable answer (offline, transport failure): the session stands. */
  unreachable?: boolean;
}

// Envelopes made here for replies that never arrived, told apart from a server's own status_code 0.
const failureEnvelopes = new WeakSet<object>();

function codeField(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The body's own status code (`status_code`, else `statuscode`); 0 counts as present. */
export function bodyStatusCode(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const record = body as Record<string, unknown>;
  return codeField(record.status_code) ?? codeField(record.statuscode);
}

function readableBody(data: unknown): ApiResponse {
  if (typeof data !== 'object' || data === null) throw new Error('Unreadable reply');
  return data as ApiResponse;
}

function withoutEmptyValues(params: RequestParams | undefined): RequestParams | undefined {
  if (!params) return undefined;
  const out: RequestParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

function isGuest(): boolean {
  return store.getState().auth.userInfo?.user_type === 'guest';
}

function showSessionEnded(): void {
  ToastManager.showError(strings.session_logout);
}

function trimmed(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

export class Api {
  static isRefreshing = false;
  static refreshPromise: Promise<RefreshOutcome> | null = null;

  /** Loads the discovery cache written under the current environment. */
  static async init(): Promise<void> {
    try {
      const entries = new Map(
        await keyValue.multiGet([
          API_CACHE_KEYS.envKey,
          API_CACHE_KEYS.baseUri,
          API_CACHE_KEYS.socketUri,
          API_CACHE_KEYS.widgetKey,
        ]),
      );
      if (entries.get(API_CACHE_KEYS.envKey) !== settings.env_key) return;
      const base = trimmed(entries.get(API_CACHE_KEYS.baseUri));
      const socket = trimmed(entries.get(API_CACHE_KEYS.socketUri));
      const widget = trimmed(entries.get(API_CACHE_KEYS.widgetKey));
      if (base) ApiConfig.setBaseUri(base);
      if (socket) ApiConfig.setSocketUri(socket);
      if (widget) ApiConfig.setWidgetKey(widget);
    } catch {
      // No cache: the built-in addresses stay.
    }
  }

  static defaultHeader(headers: RequestHeaders): void {
    for (const [name, value] of Object.entries(headers)) http.defaults.headers.common[name] = value;
  }

  static removeDefaultHeader(name: string): void {
    delete http.defaults.headers.common[name];
  }

  static getAuthHeader(): RequestHeaders {
    const token = store.getState().auth.apiHeader;
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /** The shared refresh: callers that come while one runs wait for that one. */
  static async handleTokenRefresh(): Promise<string | null> {
    return (await Api.sharedRefresh()).token;
  }

  static async performTokenRefresh(): Promise<string | null> {
    return (await Api.refreshOnce()).token;
  }

  /** Ends the session on the server's session codes (the body's code only, never the HTTP status). */
  static handleStatus(body: unknown): void {
    const code = bodyStatusCode(body) ?? 0;
    if (!SESSION_ENDING_CODES.has(code)) return;
    if (code === 401 && !isGuest()) showSessionEnded();
    Api.isRefreshing = false;
    Api.refreshPromise = null;
    store.dispatch(logoutUser());
  }

  static async handleNetworkError(): Promise<ApiResponse> {
    const state = await reachability.fetch().catch(() => null);
    const envelope: ApiResponse = {
      success: false,
      status_code: 0,
      message: state?.isConnected === false ? strings.currentlyOffline : apiMessages.requestFailed,
    };
    failureEnvelopes.add(envelope);
    return envelope;
  }

  /** True for the envelope that stands in for a reply that never arrived. */
  static isFailureEnvelope(body: unknown): boolean {
    return typeof body === 'object' && body !== null && failureEnvelopes.has(body);
  }

  static normalizePath(path: string): string {
    if (path.startsWith('http')) return path;
    const version = ApiConfig.getApiVersion;
    const base = ApiConfig.getBaseUri.endsWith('/')
      ? ApiConfig.getBaseUri.slice(0, -1)
      : ApiConfig.getBaseUri;
    let relative = path.startsWith('/') ? path.slice(1) : path;
    const baseHasVersion = base.endsWith(`/${version}`) || base.includes(`/${version}/`);
    const pathHasVersion = relative.startsWith(`${version}/`) || relative === version;
    if (!baseHasVersion && !pathHasVersion) relative = `${version}/${relative}`;
    return `${base}/${relative}`;
  }

  static async request<T = any>(
    method: HttpMethod,
    path: string,
    params?: RequestParams | FormData,
    extraHeaders?: RequestHeaders,
    isFormData = false,
    isRetry = false,
    bodyOnDelete = false,
  ): Promise<ApiResponse<T>> {
    try {
      const sentWith = store.getState().auth.apiHeader;
      const config: AxiosRequestConfig = {
        method,
        url: Api.normalizePath(path),
        headers: {
          'Content-Type': isFormData ? 'multipart/form-data' : 'application/json',
          ...Api.getAuthHeader(),
          ...extraHeaders,
        },
      };
      const asQuery = method === 'GET' || (method === 'DELETE' && !bodyOnDelete);
      if (asQuery) config.params = withoutEmptyValues(params as RequestParams | undefined);
      else if (params !== undefined) config.data = isFormData ? params : JSON.stringify(params);

      const reply = await http.request(config);
      const body = readableBody(reply.data);
      const code = bodyStatusCode(body) ?? reply.status;
      if (code !== 401 || isRetry) {
        Api.handleStatus(body);
        return body;
      }

      // The token was replaced while this request was under way: its 401 says nothing about the new one.
      const current = store.getState().auth.apiHeader;
      if (current && current !== sentWith) {
        return Api.request<T>(method, path, params, extraHeaders, isFormData, true, bodyOnDelete);
      }
      const refresh = await Api.sharedRefresh();
      if (refresh.token) {
        return Api.request<T>(method, path, params, extraHeaders, isFormData, true, bodyOnDelete);
      }
      if (refresh.unreachable) return await Api.handleNetworkError();
      Api.handleStatus(body);
      return body;
    } catch (error) {
      Logger.debug(`[Api] ${method} ${path} failed`, error);
      return Api.handleNetworkError();
    }
  }

  /** Asks the discovery endpoint for this build's addresses and caches the answer. */
  static async API_ROOT(query: RequestParams): Promise<ApiResponse> {
    try {
      const reply = await http.get(settings.api_root_url, {
        params: query,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${settings.API_BEARER_TOKEN}`,
        },
      });
      const body = readableBody(reply.data);
      Api.handleStatus(body);
      const data = (typeof body.data === 'object' && body.data !== null ? body.data : {}) as Record<
        string,
        unknown
      >;
      const base = trimmed(data.api_url);
      const socket = trimmed(data.socket_url);
      const widget = trimmed(data.widget_key);
      if (body.success === true && base) ApiConfig.setBaseUri(base);
      if (socket !== null) ApiConfig.setSocketUri(socket);
      if (widget !== null) ApiConfig.setWidgetKey(widget);

      // The address is cached even from an unsuccessful reply: the next launch starts from it.
      const pairs: Array<[string, string]> = [[API_CACHE_KEYS.envKey, settings.env_key]];
      if (typeof data.api_url === 'string') pairs.push([API_CACHE_KEYS.baseUri, data.api_url]);
      if (typeof data.socket_url === 'string') pairs.push([API_CACHE_KEYS.socketUri, data.socket_url]);
      if (typeof data.widget_key === 'string') pairs.push([API_CACHE_KEYS.widgetKey, data.widget_key]);
      await keyValue.multiSet(pairs).catch(() => undefined);
      return body;
    } catch {
      return Api.handleNetworkError();
    }
  }

  static getPaginationParams(page = 1, limit = 10, search?: string): RequestParams {
    return { page, limit, offset: (page - 1) * limit, search };
  }

  static GET<T = any>(path: string, params?: RequestParams, headers?: RequestHeaders) {
    return Api.request<T>('GET', path, params, headers);
  }

  static POST<T = any>(path: string, params?: RequestParams, headers?: RequestHeaders) {
    return Api.request<T>('POST', path, params, headers);
  }

  static PUT<T = any>(path: string, params?: RequestParams, headers?: RequestHeaders) {
    return Api.request<T>('PUT', path, params, headers);
  }

  static PATCH<T = any>(path: string, params?: RequestParams, headers?: RequestHeaders) {
    return Api.request<T>('PATCH', path, params, headers);
  }

  static DELETE<T = any>(
    path: string,
    params?: RequestParams,
    headers?: RequestHeaders,
    bodyOnDelete = false,
  ) {
    return Api.request<T>('DELETE', path, params, headers, false, false, bodyOnDelete);
  }

  static POSTFORMDATA<T = any>(path: string, fields: Record<string, unknown>, headers?: RequestHeaders) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value as string | Blob);
    return Api.request<T>('POST', path, form, headers, true);
  }

  private static sharedRefresh(): Promise<RefreshOutcome> {
    if (Api.isRefreshing && Api.refreshPromise) return Api.refreshPromise;
    Api.isRefreshing = true;
    const run = Api.refreshOnce();
    Api.refreshPromise = run;
    return run.finally(() => {
      // A logout may have cleared the state, and a newer refresh taken its place, meanwhile.
      if (Api.refreshPromise === run) {
        Api.isRefreshing = false;
        Api.refreshPromise = null;
      }
    });
  }

  private static async refreshOnce(): Promise<RefreshOutcome> {
    const user = store.getState().auth.userInfo;
    const guest = user?.user_type === 'guest';
    if (!user?.refresh_token || guest) {
      if (!guest) showSessionEnded();
      store.dispatch(logoutUser());
      return { token: null };
    }
    try {
      const result = await refreshAccessToken(user.refresh_token);
      if (result.success && result.accessToken) {
        await store.dispatch(setHeader(result.accessToken, result.refreshToken));
        return { token: result.accessToken };
      }
      if (!result.success && result.unreachable) return { token: null, unreachable: true };
    } catch {
      // Counted as a refusal below.
    }
    showSessionEnded();
    store.dispatch(logoutUser());
    return { token: null };
  }
}

export default Api;
