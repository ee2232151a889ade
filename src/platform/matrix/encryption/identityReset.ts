// Replacing the cross-signing identity: the new keys go up once the homeserver
// accepts the caller's authentication. The first try goes without any; when the
// homeserver asks for more, the caller gets a handle that says how to authorise
// (a password, or an approval page) and can try again until one is accepted.
import type { AuthDict, UIAuthCallback } from '../sdk';
import { RecoveryError } from './errors';

/** How the homeserver wants the reset authorised. */
export type CrossSigningResetAuthType =
  /** User-interactive authentication: answer with the account's identifier and password. */
  | { type: 'uiaa'; flows: string[][]; session?: string }
  /** Approval on the homeserver's account page; then reset again without data. */
  | { type: 'oidc'; approvalUrl: string };

export interface PasswordAuth {
  type: 'password';
  /** A user id or its localpart. */
  identifier: string;
  password: string;
}

export interface IdentityResetHandle {
  authType(): CrossSigningResetAuthType;
  /**
   * Uploads the new identity with this authentication (none after an approval
   * in the browser). Resolves when the reset is complete; after a rejection it
   * may be called again, for instance with another identifier.
   */
  reset(auth?: PasswordAuth): Promise<void>;
  /** Gives up: the reset ends without a new identity on the server. */
  cancel(): void;
}

const OAUTH_STAGES = ['m.oauth', 'org.matrix.cross_signing_reset'];

interface AuthChallenge {
  flows?: Array<{ stages?: string[] }>;
  params?: Record<string, Record<string, unknown> | undefined>;
  session?: string;
}

/** The challenge of a 401 that asks for interactive authentication, or null. */
export function authChallengeOf(error: unknown): AuthChallenge | null {
  const e = error as { httpStatus?: number; data?: AuthChallenge } | null;
  if (!e || e.httpStatus !== 401 || !Array.isArray(e.data?.flows)) return null;
  return e.data!;
}

export function authTypeOf(challenge: AuthChallenge): CrossSigningResetAuthType {
  const flows = (challenge.flows ?? []).map(flow =>
    Array.isArray(flow.stages) ? flow.stages.map(String) : [],
  );
  for (const stage of OAUTH_STAGES) {
    const url = challenge.params?.[stage]?.url;
    if (typeof url === 'string' && flows.some(flow => flow.length === 1 && flow[0] === stage)) {
      return { type: 'oidc', approvalUrl: url };
    }
  }
  return { type: 'uiaa', flows, session: challenge.session };
}

interface Attempt {
  auth?: PasswordAuth;
  resolve(): void;
  reject(error: unknown): void;
}

class ResetHandle implements IdentityResetHandle {
  private queue: Attempt[] = [];
  private wake?: () => void;
  private accepted?: Attempt;
  private ended: { error?: unknown } | null = null;
  private cancelled = false;

  constructor(private challenge: AuthChallenge) {}

  authType(): CrossSigningResetAuthType {
    return authTypeOf(this.challenge);
  }

  reset(auth?: PasswordAuth): Promise<void> {
    if (this.ended) {
      return this.ended.error === undefined ? Promise.resolve() : Promise.reject(this.ended.error);
    }
    if (this.cancelled) return Promise.reject(cancelledError());
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ auth, resolve, reject });
      this.wake?.();
    });
  }

  cancel(): void {
    if (this.ended || this.cancelled) return;
    this.cancelled = true;
    for (const attempt of this.queue.splice(0)) attempt.reject(cancelledError());
    this.wake?.();
  }

  /** Serves the upload's authentication: one try per `reset` call, until one is accepted. */
  async serve<T>(makeRequest: (auth: AuthDict | null) => Promise<T>): Promise<T> {
    for (;;) {
      const attempt = await this.next();
      try {
        const reply = await makeRequest(this.authDict(attempt.auth));
        this.accepted = attempt;
        return reply;
      } catch (error) {
        const challenge = authChallengeOf(error);
        if (challenge) this.challenge = challenge;
        attempt.reject(error);
      }
    }
  }

  /** The whole reset has ended: the accepted attempt learns how. */
  end(error?: unknown): void {
    this.ended = { error };
    const attempt = this.accepted;
    if (attempt) {
      if (error === undefined) attempt.resolve();
      else attempt.reject(error);
    }
    for (const waiting of this.queue.splice(0)) {
      if (error === undefined) waiting.resolve();
      else waiting.reject(error);
    }
  }

  private authDict(auth: PasswordAuth | undefined): AuthDict {
    const session = this.challenge.session;
    if (!auth) return session ? { session } : {};
    return {
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: auth.identifier },
      password: auth.password,
      ...(session ? { session } : {}),
    };
  }

  private async next(): Promise<Attempt> {
    while (!this.queue.length) {
      if (this.cancelled) throw cancelledError();
      await new Promise<void>(resolve => {
        this.wake = resolve;
      });
      this.wake = undefined;
    }
    return this.queue.shift()!;
  }
}

const cancelledError = () => new RecoveryError('client', 'The identity reset was cancelled');

/**
 * Runs `upload` (which uploads new cross-signing keys through the callback it
 * is given). Resolves null when it went through without authentication, or a
 * handle once the homeserver asks for authentication; fails as `upload` does otherwise.
 */
export function startIdentityReset(
  upload: (authenticate: UIAuthCallback<void>) => Promise<void>,
): Promise<IdentityResetHandle | null> {
  return new Promise((resolve, reject) => {
    let handle: ResetHandle | undefined;
    const authenticate: UIAuthCallback<void> = async makeRequest => {
      try {
        return await makeRequest(null);
      } catch (error) {
        const challenge = authChallengeOf(error);
        if (!challenge) throw error;
        handle = new ResetHandle(challenge);
        resolve(handle);
        return handle.serve(makeRequest);
      }
    };
    upload(authenticate).then(
      () => (handle ? handle.end() : resolve(null)),
      error => (handle ? handle.end(error) : reject(error)),
    );
  });
}
