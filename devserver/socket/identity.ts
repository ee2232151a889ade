// Who a bearer token belongs to, for the routes and the realtime endpoint. The
// session domain (routes/auth.ts) issues the tokens; `sessionIdentity` answers
// lookups from its store, and the other domains only ask.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from '../accounts';
import { bearerToken, fail } from '../http';
import type { AuthService } from '../routes/auth';
import type { DevContext, DevPlugin } from '../server';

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

/** Replaces how tokens are looked up (the session domain's store by default; tests may give their own). */
export function provideTokenLookup(ctx: DevContext, lookup: TokenLookup): void {
  lookups.set(ctx, lookup);
}

export function checkToken(ctx: DevContext, token: string | null | undefined): TokenCheck {
  if (!token) return { ok: false, reason: 'missing' };
  const lookup = lookups.get(ctx);
  return lookup ? lookup(token) : { ok: false, reason: 'unknown' };
}

export function identityOf(account: Account): DevIdentity {
  const name = [account.first_name, account.last_name].filter(Boolean).join(' ').trim();
  return {
    userId: String(account.id),
    userType: account.user_type === 'guest' ? 'guest' : 'user',
    ...(account.username || name ? { displayName: account.username || name } : {}),
    ...(account.profile_picture ? { profilePicture: account.profile_picture } : {}),
  };
}

function authOf(app: FastifyInstance): AuthService | undefined {
  return (app as FastifyInstance & { auth?: AuthService }).auth;
}

/**
 * The caller of a REST request. With the session domain mounted this is its own
 * check (and its session-ending refusals); otherwise the token lookup decides.
 */
export function requireIdentity(ctx: DevContext, request: FastifyRequest): DevIdentity {
  const auth = authOf(request.server);
  if (auth) return identityOf(auth.authenticate(request).account);
  const check = checkToken(ctx, bearerToken(request));
  if (!check.ok) throw fail(check.reason === 'expired' ? 'Access token expired' : 'Unauthorized', 401);
  return check.identity;
}

/** Answers token lookups from the session domain's store (read when a token is checked). */
export const sessionIdentity: DevPlugin = (app, ctx) => {
  if (lookups.has(ctx)) return;
  provideTokenLookup(ctx, token => {
    const auth = authOf(app);
    if (!auth) return { ok: false, reason: 'unknown' };
    const check = auth.sessions.check(token);
    if (check.status === 'expired') return { ok: false, reason: 'expired' };
    if (check.status !== 'valid') return { ok: false, reason: 'unknown' };
    const account = auth.accounts.get(check.userId);
    if (!account || account.is_suspended) return { ok: false, reason: 'unknown' };
    return { ok: true, identity: identityOf(account) };
  });
};
