// What every route of the homeserver shares: the current store (replaced on
// reset), the server's names, and how a request proves who sends it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../http';
import { forbidden, MatrixError } from './errors';
import { isObject, type Json } from './room';
import type { Caller, HomeserverStore, User } from './store';
import type { DelayedEvents } from './delayedEvents';

export interface Homeserver {
  store(): HomeserverStore;
  /** The delayed events of the current store. */
  delayed(): DelayedEvents;
  serverName: string;
  /** The address clients reach the homeserver at. */
  baseUrl(): string;
  /** Whether this is the password of the backend account behind the chat account. */
  checkPassword(user: User, password: string): Promise<boolean>;
}

/** The account and device behind the request's access token (header only: tokens stay out of URLs). */
export function authenticate(hs: Homeserver, request: FastifyRequest): Caller {
  const token = bearerToken(request);
  if (!token) throw new MatrixError(401, 'M_MISSING_TOKEN', 'Missing access token');
  const caller = hs.store().caller(token);
  if (!caller) throw new MatrixError(401, 'M_UNKNOWN_TOKEN', 'Unknown access token', { soft_logout: false });
  caller.device.lastSeenTs = Date.now();
  return caller;
}

/** Requests about a user's own data: the path's user id must be the caller. */
export function requireSelf(caller: Caller, userId: string): void {
  if (caller.user.userId !== userId) throw forbidden('You may only do this for your own account');
}

export function jsonBody(request: FastifyRequest): Json {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw new MatrixError(400, 'M_NOT_JSON', 'The body must be a JSON object');
  return body;
}

export type Params = Record<string, string>;
export type Query = Record<string, string | string[] | undefined>;

export const params = (request: FastifyRequest) => request.params as Params;

export function queryString(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  return Array.isArray(value) ? value[0] : value;
}

export function queryInt(
  request: FastifyRequest,
  name: string,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = queryString(request, name);
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new MatrixError(400, 'M_INVALID_PARAM', `${name} must be a whole number`);
  return Math.min(value, max);
}

export type RouteSet = (scope: FastifyInstance, hs: Homeserver) => void;
