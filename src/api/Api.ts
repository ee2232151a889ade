// The one client for the backend's REST API. Callers pass a relative path and
// get the reply body back, or a failure envelope when no usable reply arrived;
// nothing here throws to a caller. A 401 starts one shared token refresh and one
// repeat of the request; the server's session codes end the session.
//
// The client knows the session only through the hooks the app gives it at
// start-up (`Api.configure`): importing it has no side effects.
import axios, { type AxiosRequestConfig } from 'axios';
import { Logger } from '../core/logger';
import { settings } from '../core/settings';
import { strings } from '../core/strings';
import { keyValue } from '../platform/keyValue';
import { reachability } from '../platform/reachability';
import { API_CACHE_KEYS, ApiConfig } from './ApiConfig';
import { apiMessages } from './messages';
import type { ApiResponse, HttpMethod, RequestHeaders, RequestParams } from './types';

// Every status but 404 is a reply to read; a 404 (like a transport failure) becomes the failure envelope.
const http = axios.create({ validateStatus: status => status !== 404 });

/** Body codes with which the server ends the session. */
const SESSION_ENDING_CODES = new Set([101, 401, 403]);

/** Refusals that say "not now" (a time-out, too many requests), not "never": a refresh tries again later. */
const TRY_LATER_CODES = new Set([408, 429]);

export const REFRESH_TOKEN_PATH = 'auth/refresh-token';

/** Milliseconds before a request without an answer ends in the failure envelope. */
export const API_TIMEOUTS = {
  request: 30_000,
  refresh: 20_000,
  /** Form uploads carry files. */
  upload: 120_000,
};

/**
 * What the client needs of the session; the app installs its own at start-up.
 * An epoch names one session: a logout moves it on, and whatever an earlier
 * epoch started (a reply, a refresh) is dropped when it comes back.
 */
export interface ApiSessionHooks {
  epoch(): number;
  /** The access token requests carry, or null. */
  accessToken(): string | null;
  /** The token that renews the access token, or null when there is none. */
  refreshToken(): string | null;
  /** The access token as kept in the secure store (for connections made before the record is read). */
  storedAccessToken(): Promise<string | null>;
  isGuest(): boolean;
  /** Stores a renewed pair for the session of `epoch`; false when that session has ended meanwhile. */
  storeRefreshedTokens(epoch: number, accessToken: string, refreshToken: string): Promise<boolean>;
  /** Ends the session of `epoch` (nothing when it has already ended); `notify` tells the user. */
  endSession(epoch: number, notify: boolean): void;
}

const NO_SESSION: ApiSessionHooks = {
  epoch: () => 0,
  accessToken: () => null,
  refreshToken: () => null,
  storedAccessToken: async () => null,
  isGuest: () => false,
  storeRefreshedTokens: async () => false,
  endSession: () => undefined,
};

export interface RefreshOutcome {
  token: string | null;
  /** The refresh got no usable answer (offline, time-out, 5xx, unreadable): the session stands. */
  unreachable?: boolean;
  /** The session that asked has ended meanwhile: its result was dropped. */
  stale?: boolean;
}

/** How the server answered a refresh token. */
export type RefreshReply =
  | { kind: 'tokens'; accessToken: string; refreshToken: string | null }
  | { kind: 'refused' }
  | { kind: 'unreachable' };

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

function trimmed(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

/** Reads the refresh reply: only a refusal (a session code, or a 4xx other than 408 and 429) ends the session. */
export function classifyRefreshReply(status: number, data: unknown): RefreshReply {
  if (typeof data !== 'object' || data === null) return { kind: 'unreachable' };
  const body = data as ApiResponse<{ token?: unknown; refresh_token?: unknown }>;
  const code = bodyStatusCode(body);
  if (code !== undefined && SESSION_ENDING_CODES.has(code)) return { kind: 'refused' };
  if (status >= 500 || (code !== undefined && code >= 500)) return { kind: 'unreachable' };
  if (TRY_LATER_CODES.has(status) || (code !== undefined && TRY_LATER_CODES.has(code))) return { kind: 'unreachable' };
  if (status >= 400 || (code !== undefined && code >= 400)) return { kind: 'refused' };
  const token = body.success === true ? body.data?.token : undefined;
  if (typeof token !== 'string' || token === '') {
    // A success without a token is no answer; an explicit failure is a refusal.
    return body.success === false ? { kind: 'refused' } : { kind: 'unreachable' };
  }
  const next = body.data?.refresh_token;
  return { kind: 'tokens', accessToken: token, refreshToken: typeof next === 'string' && next ? next : null };
}

export class Api {
  static isRefreshing = false;
  static refreshPromise: Promise<RefreshOutcome> | null = null;
  private static session: ApiSessionHooks = NO_SESSION;

  /** Installs the session the client works for (the app does this once at start-up). */
  static configure(session: ApiSessionHooks): void {
    Api.session = session;
    Api.isRefreshing = false;
    Api.refreshPromise = null;
  }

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
    const token = Api.session.accessToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /** The access token of the current session, or null. */
  static currentAccessToken(): string | null {
    return Api.session.accessToken();
  }

  static storedAccessToken(): Promise<string | null> {
    return Api.session.storedAccessToken().catch(() => null);
  }

  /** The shared refresh: callers that come while one runs wait for that one. */
  static async handleTokenRefresh(): Promise<string | null> {
    return (await Api.sharedRefresh()).token;
  }

  /** The shared refresh with its whole outcome (the socket tells "no answer" from "refused"). */
  static refreshSession(): Promise<RefreshOutcome> {
    return Api.sharedRefresh();
  }

  static async performTokenRefresh(): Promise<string | null> {
    return (await Api.refreshOnce()).token;
  }

  /** Ends the session on the server's session codes (the body's code only, never the HTTP status). */
  static handleStatus(body: unknown, epoch = Api.session.epoch()): void {
    const code = bodyStatusCode(body) ?? 0;
    if (!SESSION_ENDING_CODES.has(code)) return;
    Api.endSession(epoch, code === 401 && !Api.session.isGuest());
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

  /**
   * True when the backend answered and said no: a failure with a code of its
   * own below 500, other than 408 and 429. No answer, a reply without a code,
   * a server failure and "not now" are worth asking again.
   */
  static isRefusal(reply: ApiResponse): boolean {
    if (Api.isFailureEnvelope(reply) || reply.success === true) return false;
    const code = bodyStatusCode(reply);
    return code !== undefined && code > 0 && code < 500 && !TRY_LATER_CODES.has(code);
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
    const epoch = Api.session.epoch();
    try {
      const sentWith = Api.session.accessToken();
      const config: AxiosRequestConfig = {
        method,
        url: Api.normalizePath(path),
        timeout: isFormData ? API_TIMEOUTS.upload : API_TIMEOUTS.request,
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
      // The session that sent this has ended: its reply may neither end nor renew the next one.
      if (Api.session.epoch() !== epoch) return await Api.handleNetworkError();
      const body = readableBody(reply.data);
      const code = bodyStatusCode(body) ?? reply.status;
      if (code !== 401 || isRetry) {
        Api.handleStatus(body, epoch);
        return body;
      }

      // The token was replaced while this request was under way: its 401 says nothing about the new one.
      const current = Api.session.accessToken();
      if (current && current !== sentWith) {
        return Api.request<T>(method, path, params, extraHeaders, isFormData, true, bodyOnDelete);
      }
      const refresh = await Api.sharedRefresh();
      if (refresh.token) {
        return Api.request<T>(method, path, params, extraHeaders, isFormData, true, bodyOnDelete);
      }
      if (refresh.unreachable || refresh.stale) return await Api.handleNetworkError();
      // Refused: the refresh has ended the session already, so this ends nothing more.
      Api.handleStatus(body, epoch);
      return body;
    } catch (error) {
      Logger.debug(`[Api] ${method} ${path} failed`, error);
      return Api.handleNetworkError();
    }
  }

  /**
   * Trades a refresh token for a new pair, outside the session handling of
   * `request`: its 401 is the answer, not a reason for another refresh.
   */
  static async exchangeRefreshToken(refreshToken: string): Promise<RefreshReply> {
    try {
      const reply = await axios.request({
        method: 'POST',
        url: Api.normalizePath(REFRESH_TOKEN_PATH),
        timeout: API_TIMEOUTS.refresh,
        // Every status is read here, a 404 too (a 4xx refuses).
        validateStatus: () => true,
        headers: { 'Content-Type': 'application/json', ...Api.getAuthHeader() },
        data: JSON.stringify({ refresh_token: refreshToken }),
      });
      return classifyRefreshReply(reply.status, reply.data);
    } catch (error) {
      Logger.debug('[Api] token refresh got no answer', error);
      return { kind: 'unreachable' };
    }
  }

  /**
   * A POST with the token of a session the device has already let go of (its
   * logout on the server): outside the session handling of `request`, so a 401
   * (the server had ended it already) ends nothing and starts no refresh.
   */
  static async postWithToken<T = any>(path: string, accessToken: string, params: RequestParams = {}): Promise<ApiResponse<T>> {
    try {
      const reply = await http.request({
        method: 'POST',
        url: Api.normalizePath(path),
        timeout: API_TIMEOUTS.request,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        data: JSON.stringify(params),
      });
      return readableBody(reply.data) as ApiResponse<T>;
    } catch (error) {
      Logger.debug(`[Api] POST ${path} failed`, error);
      return Api.handleNetworkError();
    }
  }

  /** Asks the discovery endpoint for this build's addresses and caches the answer. */
  static async API_ROOT(query: RequestParams): Promise<ApiResponse> {
    try {
      const reply = await http.get(settings.api_root_url, {
        params: query,
        timeout: API_TIMEOUTS.request,
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${settings.API_BEARER_TOKEN}`,
        },
      });
      // The discovery credential is the build's, not the user's: a refusal of it leaves the session alone.
      const body = readableBody(reply.data);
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

  private static endSession(epoch: number, notify: boolean): void {
    if (epoch !== Api.session.epoch()) return;
    Api.isRefreshing = false;
    Api.refreshPromise = null;
    Api.session.endSession(epoch, notify);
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
    const session = Api.session;
    const epoch = session.epoch();
    const refreshToken = session.refreshToken();
    const guest = session.isGuest();
    if (!refreshToken || guest) {
      Api.endSession(epoch, !guest);
      return { token: null };
    }
    const reply = await Api.exchangeRefreshToken(refreshToken);
    if (session.epoch() !== epoch) return { token: null, stale: true };
    if (reply.kind === 'unreachable') return { token: null, unreachable: true };
    if (reply.kind === 'tokens') {
      try {
        const stored = await session.storeRefreshedTokens(epoch, reply.accessToken, reply.refreshToken ?? refreshToken);
        return stored ? { token: reply.accessToken } : { token: null, stale: true };
      } catch (error) {
        // Counted as no answer: the session stands and a later refresh tries again.
        Logger.warn('[Api] renewed tokens could not be stored', error);
        return { token: null, unreachable: true };
      }
    }
    Api.endSession(epoch, true);
    return { token: null };
  }
}

export default Api;
