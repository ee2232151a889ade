/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The order of a logout against the in-process devserver: what runs for the
// session (a poller of the backend, the chat client's sync) stops before the
// servers end it, so no request with the session's token reaches a server
// after its end, nor is one still open there when it comes.
import 'fake-indexeddb/auto';
import '../../platform/matrix/testkit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { plugins } from '../../../devserver/plugins';
import type { DevPlugin } from '../../../devserver/server';
import { useDevServer } from '../../../test/devserver';
import { pointClientAt, resetClient } from '../../../test/restClient';
import { getUnreadNotificationCount } from '../../api/endpoints/notifications';
import { eventually } from '../../../devserver/homeserver/testing';
import { ChatEngine } from '../../chat/engine/engine';
import { registerChatSessionExit } from '../../chat/engine/sessionExit';
import { setHeader } from '../../session/sessionActions';
import { setUserInfo, store, type UserInfo } from '../../session/store';
import { logOutEverywhere } from './accountExit';

const FAST = { refreshMs: 200, reachabilityMs: 500, retryBaseMs: 200, retryMaxMs: 400, teardownMs: 5000 };
const BACKEND_LOGOUT = '/api/v1/auth/logout';
const CHAT_LOGOUT = '/_matrix/client/v3/logout';

interface Seen {
  path: string;
  token: string;
  open: boolean;
  status?: number;
}

/** Every request the devserver got, in the order they came, and what was open when a session's end came. */
const seen: Seen[] = [];
const atEnd = new Map<string, Seen[]>();
let failBackendLogout = false;

const entries = new WeakMap<FastifyRequest, Seen>();

const recorder: DevPlugin = app => {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const entry: Seen = {
      path: request.url.split('?')[0]!,
      token: (request.headers.authorization ?? '').replace(/^Bearer /, ''),
      open: true,
    };
    if (entry.path === BACKEND_LOGOUT || entry.path === CHAT_LOGOUT) {
      atEnd.set(entry.token, seen.filter(s => s.open && s.token === entry.token));
    }
    seen.push(entry);
    entries.set(request, entry);
    reply.raw.once('close', () => {
      entry.open = false;
    });
    if (entry.path !== BACKEND_LOGOUT) return;
    // A backend that takes its time: whatever still runs for the session meets its end.
    await new Promise(resolve => setTimeout(resolve, 150));
    if (failBackendLogout) return reply.code(500).send({ success: false, message: 'down' });
  });
  app.addHook('onResponse', async (request, reply) => {
    const entry = entries.get(request);
    if (entry) entry.status = reply.statusCode;
  });
};

/** What reached a server with `token` after the request that ended its session, and what was still open then. */
function afterTheEnd(token: string, endPath: string): { late: string[]; open: string[] } {
  const end = seen.findIndex(s => s.token === token && s.path === endPath);
  expect(end).toBeGreaterThanOrEqual(0);
  return {
    late: seen.slice(end + 1).filter(s => s.token === token).map(s => s.path),
    open: (atEnd.get(token) ?? []).map(s => s.path),
  };
}

describe('the order of a logout', () => {
  const dev = useDevServer({ plugins: [recorder, ...plugins] });
  let unregister = () => undefined as void;
  let poller: ReturnType<typeof setInterval> | undefined;

  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${dev().url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then(r => r.json());

  beforeEach(async () => {
    await dev().server.reset();
    await resetClient();
    pointClientAt(dev);
    seen.length = 0;
    atEnd.clear();
    failBackendLogout = false;
  });
  let engine: ChatEngine | null = null;
  afterEach(async () => {
    clearInterval(poller);
    unregister();
    await engine?.dispose();
    engine = null;
  });

  /** The fan signed in, the chat engine synced, and a poller asking for the unread count while a user is signed in. */
  async function signedInAndRunning(): Promise<{ user: UserInfo; backendToken: string; engine: ChatEngine }> {
    const session = (await post('auth/sign-in', { email_address: 'fan@trevolo.test', password: 'Trevolo#2026', is_social_login: false })).data;
    const chat = (await post('users/get-access-token', {}, session.token)).data;
    const user: UserInfo = { ...session, ...chat };
    store.dispatch(setUserInfo(user));
    await store.dispatch(setHeader(session.token, session.refresh_token, 'user', session.id));
    unregister = registerChatSessionExit({ defaultHomeserver: () => dev().url, removeStore: async () => undefined });
    const running = new ChatEngine({ timings: FAST });
    engine = running;
    // As the app's provider configures it; it does not learn of the logout before the session's stop.
    running.configure({ homeServerUrl: dev().url, userId: chat.user_id, accessToken: chat.access_token, deviceId: chat.device_id });
    await eventually(() => expect(running.getState().isReady).toBe(true), 30000);
    await eventually(() => expect(seen.some(s => s.path === '/_matrix/client/v3/sync' && s.open)).toBe(true));
    // As the header's refresh does: it asks only while the store holds a user.
    poller = setInterval(() => {
      if (store.getState().auth.userInfo) getUnreadNotificationCount().catch(() => undefined);
    }, 20);
    await eventually(() => expect(seen.some(s => s.path === '/api/v1/notifications/unread-count')).toBe(true));
    return { user, backendToken: session.token, engine: running };
  }

  test('the poller and the chat client stop before the backend and the homeserver end the session', async () => {
    const { user, backendToken, engine: running } = await signedInAndRunning();

    await store.dispatch(logOutEverywhere());

    expect(store.getState().auth.userInfo).toBeNull();
    expect(afterTheEnd(backendToken, BACKEND_LOGOUT)).toEqual({ late: [], open: [] });
    expect(afterTheEnd(user.access_token!, CHAT_LOGOUT)).toEqual({ late: [], open: [] });
    // Both sessions ended on their servers, and no request met either end.
    expect(seen.filter(s => s.status === 401)).toEqual([]);
    expect(running.session).toBeNull();
    const me = await fetch(`${dev().url}/api/v1/auth/me`, { headers: { Authorization: `Bearer ${backendToken}` } });
    expect(me.status).toBe(401);
  });

  test('a backend that fails the logout still leaves the device signed out and the chat device signed out', async () => {
    const { user } = await signedInAndRunning();
    failBackendLogout = true;

    await store.dispatch(logOutEverywhere());

    expect(store.getState().auth.userInfo).toBeNull();
    expect(store.getState().auth.apiHeader).toBeNull();
    expect(seen.find(s => s.path === BACKEND_LOGOUT)?.status).toBe(500);
    expect(afterTheEnd(user.access_token!, CHAT_LOGOUT)).toEqual({ late: [], open: [] });
  });
});
