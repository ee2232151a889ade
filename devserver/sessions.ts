// Backend sessions: random, expiring access tokens and rotating refresh tokens.
// A refresh hands out a new pair and retires the refresh token it was given, so
// a refresh token works once. Access tokens handed out earlier stay valid until
// they expire or their session ends.
import crypto from 'node:crypto';

export interface Lifetimes {
  /** Seconds an access token lives (fractions allowed; 0 hands out tokens that are already expired). */
  accessSeconds: number;
  refreshSeconds: number;
}

export interface TokenPair {
  token: string;
  refresh_token: string;
}

interface Session {
  id: string;
  userId: number;
  refreshToken: string;
  refreshExpiresAt: number;
}

interface AccessEntry {
  sessionId: string;
  expiresAt: number;
}

export interface SessionSnapshot {
  sessions: Session[];
  access: Array<[string, AccessEntry]>;
}

export type AccessCheck =
  | { status: 'valid'; userId: number; sessionId: string }
  | { status: 'expired' | 'unknown' };

const newToken = () => crypto.randomBytes(32).toString('base64url');

export class SessionStore {
  private sessions = new Map<string, Session>();
  private byRefresh = new Map<string, string>();
  private byAccess = new Map<string, AccessEntry>();

  constructor(private readonly lifetimes: () => Lifetimes, private readonly now: () => number = Date.now) {}

  clear(): void {
    this.sessions.clear();
    this.byRefresh.clear();
    this.byAccess.clear();
  }

  /** What survives a restart. */
  snapshot(): SessionSnapshot {
    return { sessions: [...this.sessions.values()], access: [...this.byAccess] };
  }

  restore(saved: SessionSnapshot): void {
    this.clear();
    for (const session of saved.sessions) {
      this.sessions.set(session.id, session);
      this.byRefresh.set(session.refreshToken, session.id);
    }
    for (const [token, entry] of saved.access) if (this.sessions.has(entry.sessionId)) this.byAccess.set(token, entry);
  }

  /** Starts a session for the user. */
  issue(userId: number): TokenPair {
    const session: Session = { id: newToken(), userId, refreshToken: '', refreshExpiresAt: 0 };
    this.sessions.set(session.id, session);
    return this.renew(session);
  }

  check(accessToken: string | null): AccessCheck {
    if (!accessToken) return { status: 'unknown' };
    const entry = this.byAccess.get(accessToken);
    const session = entry && this.sessions.get(entry.sessionId);
    if (!entry || !session) return { status: 'unknown' };
    if (this.now() >= entry.expiresAt) return { status: 'expired' };
    return { status: 'valid', userId: session.userId, sessionId: session.id };
  }

  /** A new pair for a live refresh token; null for an unknown, retired or expired one. */
  rotate(refreshToken: string): (TokenPair & { userId: number }) | null {
    const sessionId = this.byRefresh.get(refreshToken);
    const session = sessionId ? this.sessions.get(sessionId) : undefined;
    if (!session) return null;
    if (this.now() >= session.refreshExpiresAt) {
      this.end(session.id);
      return null;
    }
    return { ...this.renew(session), userId: session.userId };
  }

  end(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    this.byRefresh.delete(session.refreshToken);
    for (const [token, entry] of this.byAccess)
      if (entry.sessionId === sessionId) this.byAccess.delete(token);
  }

  /** Ends every session of the user except the one given. */
  endAllFor(userId: number, keepSessionId?: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId && session.id !== keepSessionId) this.end(session.id);
    }
  }

  private renew(session: Session): TokenPair {
    const now = this.now();
    const { accessSeconds, refreshSeconds } = this.lifetimes();
    this.prune(now);
    this.byRefresh.delete(session.refreshToken);
    session.refreshToken = newToken();
    session.refreshExpiresAt = now + refreshSeconds * 1000;
    this.byRefresh.set(session.refreshToken, session.id);
    const token = newToken();
    this.byAccess.set(token, { sessionId: session.id, expiresAt: now + accessSeconds * 1000 });
    return { token, refresh_token: session.refreshToken };
  }

  private prune(now: number): void {
    for (const [token, entry] of this.byAccess) if (now >= entry.expiresAt) this.byAccess.delete(token);
  }
}
