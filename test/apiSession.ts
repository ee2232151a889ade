// Jest harness for endpoint wrappers: the real Api against the in-process
// devserver with every domain mounted, its data reset before each test, a
// signed-in session chosen by user id, and a record of what reached the server
// (method, path, query, whether a body came and what it held).
//
//   const api = useApiSession();
//   beforeEach(() => api.signInAs(101));
import type { FastifyInstance } from 'fastify';
import { ApiConfig } from '../src/api/ApiConfig';
import { store, setApiHeader, setUserInfo, resetUser } from '../src/session/store';
import type { AuthService } from '../devserver/routes/auth';
import { plugins } from '../devserver/plugins';
import type { DevPlugin } from '../devserver/server';
import { useDevServer, type DevServerHandle } from './devserver';

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** True when the request carried a body at all. */
  hasBody: boolean;
  body: unknown;
}

export interface ApiSession {
  dev: () => DevServerHandle;
  /** Requests that reached the server since the last reset, oldest first. */
  received: ReceivedRequest[];
  /** The last request whose path ends with `suffix`. */
  lastTo(suffix: string): ReceivedRequest | undefined;
  /** A session for the account, as the store holds it after sign-in; returns its access token. */
  signInAs(userId: number, userType?: 'user' | 'guest'): string;
  signOut(): void;
}

export function useApiSession(): ApiSession {
  const received: ReceivedRequest[] = [];
  const recorder: DevPlugin = (app: FastifyInstance) => {
    // Before the route's input checks, so refused requests are seen too.
    app.addHook('preValidation', async request => {
      const length = request.headers['content-length'];
      const hasBody = (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
      received.push({
        method: request.method,
        path: request.url.split('?')[0],
        query: { ...((request.query ?? {}) as Record<string, unknown>) },
        hasBody,
        body: request.body,
      });
    });
  };
  const dev = useDevServer({ plugins: [recorder, ...plugins] });

  beforeAll(() => {
    ApiConfig.setBaseUri(`${dev().url}/api/`);
  });

  beforeEach(async () => {
    await dev().server.reset();
    received.length = 0;
  });

  afterAll(() => {
    store.dispatch(resetUser());
  });

  return {
    dev,
    received,
    lastTo: suffix => [...received].reverse().find(r => r.path.endsWith(suffix)),
    signInAs(userId, userType = 'user') {
      const auth = (dev().server.app as unknown as { auth: AuthService }).auth;
      const { token, refresh_token } = auth.sessions.issue(userId);
      store.dispatch(setUserInfo({ id: userId, user_type: userType, token, refresh_token }));
      store.dispatch(setApiHeader({ accessToken: token }));
      return token;
    },
    signOut() {
      store.dispatch(resetUser());
    },
  };
}
