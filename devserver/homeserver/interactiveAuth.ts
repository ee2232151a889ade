// User-interactive authentication for requests that change what proves an
// account's identity (replacing cross-signing keys). The one stage offered is
// the password of the backend account behind the chat account; the account
// is always the caller's, named by the access token, whatever the body says.
import crypto from 'node:crypto';
import type { Homeserver } from './context';
import { MatrixError } from './errors';
import { isObject, type Json } from './room';
import type { Caller, User } from './store';

export const PASSWORD_STAGE = 'm.login.password';
export const AUTH_SESSION_TTL_MS = 10 * 60 * 1000;

/** Checks a backend account's password; false for accounts it does not know. */
export type PasswordCheck = (backendId: string, password: string) => Promise<boolean>;

/** The 401 reply that asks for (more) authentication: flows, params, session, and why the last try failed. */
export class AuthRequired extends MatrixError {
  constructor(readonly session: string, failure?: { errcode: string; error: string }) {
    super(401, failure?.errcode ?? '', failure?.error ?? 'Authentication required');
  }

  body(): Record<string, unknown> {
    const body: Record<string, unknown> = {
      flows: [{ stages: [PASSWORD_STAGE] }],
      params: {},
      session: this.session,
    };
    if (this.errcode) Object.assign(body, { errcode: this.errcode, error: this.message, completed: [] });
    return body;
  }
}

function newSession(hs: Homeserver, user: User): string {
  const store = hs.store();
  const now = Date.now();
  for (const [id, session] of store.authSessions) if (session.expiresAt <= now) store.authSessions.delete(id);
  const id = crypto.randomBytes(16).toString('base64url');
  store.authSessions.set(id, { userId: user.userId, expiresAt: now + AUTH_SESSION_TTL_MS });
  return id;
}

/** The user id an identifier names: a full id, or a localpart on this server. */
function identifiedUser(hs: Homeserver, auth: Json): string | null {
  const identifier = auth.identifier;
  let user: unknown;
  if (isObject(identifier)) {
    if (identifier.type !== 'm.id.user') return null;
    user = identifier.user;
  } else {
    user = auth.user; // the form before identifiers
  }
  if (typeof user !== 'string' || !user) return null;
  return user.startsWith('@') ? user : `@${user.toLowerCase()}:${hs.serverName}`;
}

/**
 * Returns once the request's `auth` proves the caller's password; otherwise
 * throws the 401 that starts or continues the session. A session serves one request.
 */
export async function requireInteractiveAuth(hs: Homeserver, caller: Caller, body: Json): Promise<void> {
  const store = hs.store();
  const auth = body.auth;
  const known =
    isObject(auth) && typeof auth.session === 'string' ? store.authSessions.get(auth.session) : undefined;
  if (!isObject(auth) || !known || known.userId !== caller.user.userId || known.expiresAt <= Date.now()) {
    throw new AuthRequired(newSession(hs, caller.user));
  }
  const session = auth.session as string;
  if (auth.type !== PASSWORD_STAGE) {
    throw new AuthRequired(session, { errcode: 'M_UNRECOGNIZED', error: 'Unsupported authentication type' });
  }
  const password = typeof auth.password === 'string' ? auth.password : '';
  const named = identifiedUser(hs, auth);
  const valid =
    named === caller.user.userId && password !== '' && (await hs.checkPassword(caller.user, password));
  if (!valid) throw new AuthRequired(session, { errcode: 'M_FORBIDDEN', error: 'Invalid user or password' });
  store.authSessions.delete(session);
}
