// The real SocketService and socket.io client against the in-process devserver.
import type { Socket as ServerSocket } from 'socket.io';
import type { AuthService } from '../../../devserver/routes/auth';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { provideTokenLookup } from '../../../devserver/socket/identity';
import { realtime } from '../../../devserver/socket/realtime';
import type { DevPlugin } from '../../../devserver/server';
import { plugins } from '../../../devserver/plugins';
import { setApiHeader, setUserInfo, store } from '../../session/store';
import { Api } from '../Api';
import { ApiConfig } from '../ApiConfig';
import { useDevServer } from '../../../test/devserver';
import { fakeDeps, type FakeDeps } from '../../../test/socketFakes';
import { createSocket, SocketService } from './SocketService';
import type { ConnectionStatus } from './types';
import { expectConsole } from '../../../test/consoleCheck';

/**
 * Reads at once and then every 10 ms until the result is truthy, and resolves with that result.
 * Falsy results such as 0 or an empty text count as not there yet, so callers pass a comparison or
 * a lookup.
 */
function waitFor<T>(read: () => T | undefined | false, timeoutMs = 8000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const value = read();
      if (value) return resolve(value);
      // Checked after the read, so a value that turns up on the last tick still wins over the
      // timeout.
      if (Date.now() - started > timeoutMs) return reject(new Error('timed out waiting'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/**
 * Everything stays fake, toasts included, except the socket factory. createSocket has to come
 * after the spread to replace the fake one.
 */
function realDeps(): FakeDeps {
  return { ...fakeDeps(), createSocket };
}

/**
 * The server's app type does not declare the auth service, so the cast goes through unknown.
 */
const authOf = (server: DevServer) => (server.app as unknown as { auth: AuthService }).auth;

let services: SocketService[] = [];
// Cleans up even when a test fails halfway; a client left behind would go on trying to reconnect
// during later tests.
afterEach(() => {
  services.forEach(s => s.cleanup());
  services = [];
});

function track(s: SocketService): SocketService {
  services.push(s);
  return s;
}

// Refreshes answer slowly, so the socket's and a REST request's 401 overlap.
const refreshRequests: string[] = [];
const slowRefresh: DevPlugin = app => {
  app.addHook('onRequest', async request => {
    if (!request.url.endsWith('/auth/refresh-token')) return;
    // Recorded before the wait, so the list counts refreshes that were asked for, including any
    // not yet answered.
    refreshRequests.push(request.url);
    await new Promise(resolve => setTimeout(resolve, 300));
  });
};

describe('against the devserver’s session domain', () => {
  const dev = useDevServer({ plugins: [slowRefresh, ...plugins] });

  // Filled by every connection in this block, so tests look entries up by connection id and do not
  // count them.
  const setSocketIds: Array<{ socketId: string; token: string }> = [];
  beforeAll(() => {
    dev().server.io.on('connection', socket => {
      socket.on('setSocketId', (payload: { socketId: string; token: string }) => setSocketIds.push(payload));
    });
  });

  it('connects with the token of a signed-in user, who hears the pushes of the match it joins', async () => {
    const { token } = authOf(dev().server).sessions.issue(101);
    const s = track(new SocketService({ url: dev().url, options: { transports: ['websocket'] } }, realDeps()));
    const joined = jest.fn();
    const scores = jest.fn();
    // The server answers a join on the event's own name, so the reply arrives as an ordinary push
    // and not as an acknowledgement.
    s.on('join_game', joined);
    s.on('getlivescores', scores);
    s.setAuthToken(token);
    s.connect();
    await waitFor(() => s.getConnectionStatus() === 'connected');

    const id = s.getSocket()!.id!;
    await waitFor(() => setSocketIds.find(p => p.socketId === id));
    expect(setSocketIds.find(p => p.socketId === id)).toEqual({ socketId: id, token });
    // Client and server share the id of a connection, which lets the test find the server's end of
    // this very socket.
    const server = [...dev().server.io.of('/').sockets.values()].find(x => x.id === id) as ServerSocket;
    expect(server.data.session.identity).toMatchObject({ userId: '101', userType: 'user' });

    s.emit('join_game', { gameId: '2500001' });
    await waitFor(() => joined.mock.calls.length > 0);
    expect(joined.mock.calls[0][0]).toMatchObject({ success: true, data: { gameId: '2500001', joined: true }, server_time: expect.any(String), correlation_id: expect.any(String) });

    dev().server.io.to('match:2500001').emit('getlivescores', { success: true, data: { homeScore: 1, awayScore: 0 } });
    // Goes to a room this client never joined; its 9:9 score must not show up in the calls below.
    dev().server.io.to('match:other').emit('getlivescores', { success: true, data: { homeScore: 9, awayScore: 9 } });
    await waitFor(() => scores.mock.calls.length > 0);
    // An absent push cannot be waited for, so this gives a wrong delivery 50 ms to arrive before
    // the exact list of calls is compared.
    await new Promise(r => setTimeout(r, 50));
    expect(scores.mock.calls).toEqual([[{ success: true, data: { homeScore: 1, awayScore: 0 } }]]);
  });

  it('refreshes an expired token once, shared with a REST request that met its 401, and reconnects with the new token', async () => {
    expectConsole('error', 'Socket unauthorized');
    const auth = authOf(dev().server);
    // With a lifetime of 0 the token has expired as soon as it is issued. The lifetime is put back
    // right after, so that the refreshed token is usable.
    dev().server.ctx.config.tokenTtlSeconds = 0;
    const expired = auth.sessions.issue(102);
    dev().server.ctx.config.tokenTtlSeconds = 3600;
    ApiConfig.setBaseUri(`${dev().url}/api/`);
    // The store and the socket start from the same expired token, so both the REST request and the
    // connection are turned down.
    store.dispatch(setUserInfo({ id: 102, user_type: 'user', token: expired.token, refresh_token: expired.refresh_token }));
    store.dispatch(setApiHeader({ accessToken: expired.token }));
    // Empties what earlier tests recorded, so the single request expected below belongs to this
    // test.
    refreshRequests.length = 0;

    // The socket refreshes through the Api's own session refresh, which is what allows its 401 and
    // the REST request's to share one call.
    const deps = { ...realDeps(), refreshToken: () => Api.refreshSession() };
    const s = track(new SocketService({ url: dev().url, options: { transports: ['websocket'] } }, deps));
    const pushed = jest.fn();
    s.on('tabCountsUpdate', pushed);
    s.setAuthToken(expired.token);
    s.connect();
    // Deliberately not awaited: the request has to be under way while the socket connects, so that
    // both fall within the 300 ms the refresh takes.
    const me = Api.GET('auth/me');

    // The status alone is not enough, because the client can count as connected with the expired
    // token before the server turns it away. The token must have changed as well.
    await waitFor(() => s.getConnectionStatus() === 'connected' && (s.getSocket()?.auth as { token?: string }).token !== expired.token);
    const fresh = store.getState().auth.apiHeader!;
    expect(fresh).not.toBe(expired.token);
    // The REST call began with the expired token and still succeeds, so it was repeated after the
    // refresh.
    expect(await me).toMatchObject({ success: true, data: { id: 102 } });
    expect(refreshRequests).toHaveLength(1);

    const socket = s.getSocket()!;
    expect(socket.auth).toEqual({ token: fresh });
    // The header has to change together with the auth payload; otherwise the next handshake would
    // carry two different tokens.
    expect(socket.io.opts.extraHeaders).toEqual({ Authorization: `Bearer ${fresh}` });
    expect(deps.toasts).toEqual(['Access token expired']);
    const server = dev().server.io.of('/').sockets.get(socket.id!) as ServerSocket;
    // Checks the server's side too: the live connection was accepted with the new token and not
    // merely relabelled on the client.
    expect(server.data.session.token).toBe(fresh);
    await waitFor(() => setSocketIds.find(p => p.socketId === socket.id && p.token === fresh));

    // The subscription made before the refresh hears the new connection.
    dev().server.io.to('user:102').emit('tabCountsUpdate', { success: true, data: { community: 2 } });
    await waitFor(() => pushed.mock.calls.length > 0);
    expect(pushed).toHaveBeenCalledWith({ success: true, data: { community: 2 } });
  });

  // A token of blanks counts as no token and gets "unauthorized", while a text the server does not
  // know gets "forbidden".
  it.each([
    ['a refused token', 'forbidden', 'not-a-token'],
    ['no usable token', 'unauthorized', '   '],
  ])('answers %s with "%s" and closes the connection', async (_name, event, token) => {
    const { io } = await import('socket.io-client');
    // Uses a bare client without reconnection, so that once the server closes the connection it
    // stays closed and can be observed.
    const client = io(dev().url, { transports: ['websocket'], reconnection: false, auth: { token } });
    try {
      const heard = await new Promise<unknown>(resolve => client.on(event, resolve));
      expect(heard).toMatchObject({ success: false, message: expect.any(String), server_time: expect.any(String), correlation_id: expect.any(String) });
      await waitFor(() => !client.connected);
    } finally {
      client.close();
    }
  });

  it('takes the token from the Authorization header when the auth payload has none', async () => {
    const { token } = authOf(dev().server).sessions.issue(103);
    const { io } = await import('socket.io-client');
    // No auth payload is given, so the header is the only source of the token. Polling sends it
    // with ordinary HTTP requests.
    const client = io(dev().url, { transports: ['polling'], reconnection: false, extraHeaders: { Authorization: `Bearer ${token}` } });
    try {
      // The listener is attached before the emit, so the reply cannot slip past.
      const reply = new Promise(resolve => client.on('join_competition', resolve));
      await waitFor(() => client.connected);
      client.emit('join_competition', { competitionId: 'cmp-npl' });
      expect(await reply).toMatchObject({ success: true, data: { competitionId: 'cmp-npl' } });
    } finally {
      client.close();
    }
  });

  it('drops an emit while disconnected with a warning', async () => {
    expectConsole('warn', '[SocketService] emit called but socket instance is null');
    const { token } = authOf(dev().server).sessions.issue(101);
    const s = track(new SocketService({ url: dev().url, options: { transports: ['websocket'] } }, realDeps()));
    s.setAuthToken(token);
    s.connect();
    await waitFor(() => s.getConnectionStatus() === 'connected');
    // Fetched while connected, because the server forgets the socket once the client has left.
    const serverSide = dev().server.io.of('/').sockets.get(s.getSocket()!.id!) as ServerSocket;
    const received = jest.fn();
    serverSide.onAny(received);
    s.disconnect();
    const ack = jest.fn();
    s.emit('join_game', { gameId: '1' }, ack);
    // Leaves time for a wrongly sent event to reach the server before its absence is checked.
    await new Promise(r => setTimeout(r, 100));
    // "setSocketId" from the connection may still arrive; the dropped emit must not.
    expect(received.mock.calls.map(c => c[0])).not.toContain('join_game');
    expect(ack).not.toHaveBeenCalled();
  });

  it('gives up on an acknowledgement after 10000 ms', async () => {
    expectConsole('warn', '[SocketService] Ack error for event nobody_answers_this');
    const { token } = authOf(dev().server).sessions.issue(101);
    // Timeouts are faked so the 10 seconds need not pass, while these three stay real because the
    // network client and server depend on them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const s = track(new SocketService({ url: dev().url, options: { transports: ['websocket'] } }, realDeps()));
      s.setAuthToken(token);
      s.connect();
      const connectedAt = Date.now();
      while (s.getConnectionStatus() !== 'connected') {
        // waitFor would hang here, as its setTimeout is faked. A real setImmediate gives the event
        // loop a turn to handle network traffic.
        await new Promise(r => setImmediate(r));
        if (Date.now() - connectedAt > 5000) throw new Error('no connection');
      }
      const ack = jest.fn();
      s.emit('nobody_answers_this', { x: 1 }, ack);
      // Stops 1 ms short of the limit; the single step after it reaches exactly 10000 ms, which
      // pins the limit from both sides.
      jest.advanceTimersByTime(9999);
      expect(ack).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(ack).toHaveBeenCalledTimes(1);
      expect(ack.mock.calls[0][0]).toBeUndefined();
      expect(ack.mock.calls[0][1]).toBeInstanceOf(Error);
    } finally {
      // Restored in finally, so the cleanup hook and the following tests run on real timers even
      // after a failure.
      jest.useRealTimers();
    }
  });
});

describe('across server restarts', () => {
  // Sessions that outlive a restart, as a backend's session store does.
  const sessions = new Map([['restart-token', { userId: '101', userType: 'user' as const }]]);
  // Identities come from the map above and not from a server's own sessions, so the same token is
  // accepted by each server started here.
  const tokens: DevPlugin = (_app, ctx) =>
    provideTokenLookup(ctx, token => {
      const identity = sessions.get(token);
      return identity ? { ok: true, identity } : { ok: false, reason: 'unknown' };
    });
  const setSocketIds: string[] = [];
  const probe: DevPlugin = (_app, ctx) => {
    ctx.io.on('connection', socket => socket.on('setSocketId', (p: { socketId: string }) => setSocketIds.push(p.socketId)));
  };

  let server: DevServer;
  // Port 0 lets the system choose a free port; restart passes the chosen one back in, so the
  // client's address stays valid.
  const start = (port: number) => startDevServer({ host: '127.0.0.1', port, log: false, plugins: [tokens, realtime, probe] });
  const restart = async () => {
    const port = server.port;
    // The old server must be fully closed first, or the new one could not bind the same port.
    await server.close();
    server = await start(port);
  };

  beforeEach(async () => {
    server = await start(0);
  });
  afterEach(async () => {
    // Closes whichever server is current, since restart replaces the variable.
    await server.close();
  });

  // Builds the service and records its statuses but does not connect. Tests add their listeners
  // first, then set the token and connect themselves.
  function connectedService(statuses: ConnectionStatus[]) {
    const deps = realDeps();
    const s = track(new SocketService({ url: server.url, options: { transports: ['websocket'] } }, deps));
    s.onStatusChange(st => statuses.push(st));
    return { s, deps };
  }

  it('reconnects with the backoff, re-attaches the listener registered before connecting and sends setSocketId again', async () => {
    const statuses: ConnectionStatus[] = [];
    const { s } = connectedService(statuses);
    const goals = jest.fn();
    s.on('goal', goals);
    s.setAuthToken('restart-token');
    s.connect();
    await waitFor(() => s.getConnectionStatus() === 'connected');
    const firstId = s.getSocket()!.id;

    await restart();
    // Measured from the end of the restart, slightly after the real drop, so the lower bound below
    // is 900 and not the full 1000 ms.
    const droppedAt = Date.now();
    await waitFor(() => s.getConnectionStatus() === 'connected');
    const took = Date.now() - droppedAt;

    // The first manual attempt waits 1000 ms.
    expect(took).toBeGreaterThanOrEqual(900);
    expect(took).toBeLessThan(3000);
    // Only the presence of the three statuses is checked, not their order or how often each came.
    expect(statuses).toEqual(expect.arrayContaining(['disconnected', 'reconnecting', 'connected']));
    const secondId = s.getSocket()!.id!;
    // The restarted server hands out a new id, so the old one must not be kept or announced again.
    expect(secondId).not.toBe(firstId);
    await waitFor(() => setSocketIds.includes(secondId));

    server.io.emit('goal', { success: true, data: { minute: 12 } });
    await waitFor(() => goals.mock.calls.length > 0);
    expect(goals).toHaveBeenCalledWith({ success: true, data: { minute: 12 } });
  });

  it('ends connected after 20 restarts in a row, with one connection and every subscription working', async () => {
    const statuses: ConnectionStatus[] = [];
    const { s } = connectedService(statuses);
    const heard = { goal: jest.fn(), card: jest.fn(), getlivescores: jest.fn() };
    Object.entries(heard).forEach(([event, handler]) => s.on(event, handler));
    s.setAuthToken('restart-token');
    s.connect();
    await waitFor(() => s.getConnectionStatus() === 'connected');
    // Kept to show at the end that the service went on with the same client object and did not
    // stack up new ones.
    const client = s.getSocket();

    for (let i = 0; i < 20; i++) {
      await restart();
      // Every other time the next restart comes before the client is back.
      if (i % 2 === 1) await waitFor(() => s.getConnectionStatus() === 'connected', 15000);
    }
    await waitFor(() => s.getConnectionStatus() === 'connected', 15000);

    expect(s.getSocket()).toBe(client);
    expect(server.io.of('/').sockets.size).toBe(1);
    // Counts transport connections as well, which would reveal one that is open without having a
    // socket in the default namespace.
    expect(server.io.engine.clientsCount).toBe(1);
    for (const event of Object.keys(heard)) server.io.emit(event, { success: true, data: { event } });
    await waitFor(() => Object.values(heard).every(h => h.mock.calls.length > 0));
    for (const [event, handler] of Object.entries(heard)) {
      // Listeners attached again on each reconnect without removing the old ones would show up
      // here as more than one call for a single push.
      expect(handler).toHaveBeenCalledTimes(1);
      expect(handler).toHaveBeenCalledWith({ success: true, data: { event } });
    }
  });
});
