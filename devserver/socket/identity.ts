// Who a bearer token belongs to, for the routes and the realtime endpoint. The
// session domain issues the tokens and answers the lookup; the other domains
// only ask.
import type { FastifyRequest } from 'fastify';
import { bearerToken, fail } from '../http';
import type { DevContext } from '../server';

export interface DevIdentity {
  userId: string;
  userType: 'user' | 'guest';
  /** Shown beside what the user writes (comments, messages). */
  displayName?: string;
  profilePicture?: string;
}

export type TokenCheck =
  | { ok: true; identity: DevIdentity }
  | { ok: false; reason: 'missing' | 'expired' | 'unknown' };

export type TokenLookup = (token: string) => TokenCheck;

const lookups = new WeakMap<DevContext, TokenLookup>();

/** Installed by the session domain. */
export function provideTokenLookup(ctx: DevContext, lookup: TokenLookup): void {
  lookups.set(ctx, lookup);
}

export function checkToken(ctx: DevContext, token: string | null | undefined): TokenCheck {
  if (!token) return { ok: false, reason: 'missing' };
  const lookup = lookups.get(ctx);
  return lookup ? lookup(token) : { ok: false, reason: 'unknown' };
}

/** The caller of a REST request, from its bearer token; a 401 envelope otherwise. */
export function requireIdentity(ctx: DevContext, request: FastifyRequest): DevIdentity {
  const check = checkToken(ctx, bearerToken(request));
  if (!check.ok) throw fail(check.reason === 'expired' ? 'Token expired' : 'Unauthorized', 401);
  return check.identity;
}
