import { fakeDeps, type FakeDeps, type FakeSocket } from '../../../test/socketFakes';
import { SocketService } from './SocketService';
import { expectConsole, readConsole } from '../../../test/consoleCheck';

const URL = 'http://socket.test';

let deps: FakeDeps;

function service(options = {}, url = URL) {
  return new SocketService({ url, options }, deps);
}

function connected(s: SocketService, token = 'tok-1'): FakeSocket {
  s.setAuthToken(token);
  s.connect();
  const socket = deps.latest();
  socket.serverConnect();
  return socket;
}

beforeEach(() => {
  jest.useFakeTimers();
  deps = fakeDeps();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('connecting', () => {
  it('creates one socket with the token in the auth payload and the Authorization header', () => {
    const s = service();
    const statuses: string[] = [];
    s.onStatusChange(st => statuses.push(st));
    s.setAuthToken('tok-1');
    s.connect();

    expect(deps.sockets).toHaveLength(1);
    const socket = deps.latest();
    expect(socket.url).toBe(URL);
    expect(socket.options).toMatchObject({
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 5000,
      reconnectionAttempts: Infinity,
      timeout: 20000,
      transports: ['websocket', 'polling'],
      auth: { token: 'tok-1' },
      extraHeaders: { Authorization: 'Bearer tok-1' },
    });
    socket.serverConnect('abc');
    expect(statuses).toEqual(['disconnected', 'connecting', 'connected']);
    expect(s.isConnected()).toBe(true);
  });

  it('sends setSocketId with the id and token first after every connection', () => {
    const s = service();
    const socket = connected(s);
    socket.serverDrop();
    socket.connected = true;
    socket.id = 'second';
    socket.fire('connect');

    const ids = socket.sent.filter(e => e.event === 'setSocketId');
    expect(socket.sent[0].event).toBe('setSocketId');
    expect(ids.map(e => e.data)).toEqual([
      { socketId: expect.any(String), token: 'tok-1' },
      { socketId: 'second', token: 'tok-1' },
    ]);
    expect(ids.every(e => e.ack === undefined)).toBe(true);
  });

  it('warns instead of sending setSocketId when the connection has no id', () => {
    expectConsole('warn', '[SocketService] Socket connected but ID is missing, cannot emit setSocketId');
    const s = service();
    s.setAuthToken('tok-1');
    s.connect();
    const socket = deps.latest();
    socket.connected = true;
    socket.fire('connect');
    expect(socket.sent).toHaveLength(0);
  });

  it.each<[string, (s: SocketService) => void]>([
    ['while disabled', s => {
      s.setDisabled(true);
      s.setAuthToken('t');
    }],
    ['without a token', () => undefined],
  ])('does nothing %s', (_name, arrange) => {
    const s = service();
    arrange(s);
    s.connect();
    expect(deps.sockets).toHaveLength(0);
    expect(s.getConnectionStatus()).toBe('disconnected');
  });

  it('waits for an address when it has none', () => {
    expectConsole('warn', '[SocketService] Connect called without a valid URL. Waiting for URL update...');
    const s = service({}, '  ');
    s.setAuthToken('t');
    s.connect();
    expect(deps.sockets).toHaveLength(0);
  });

  it('reuses a socket that is not connected, with the current credentials and its listeners', () => {
    const s = service();
    const handler = jest.fn();
    s.on('goal', handler);
    const socket = connected(s, 'old');
    socket.serverDrop();
    s.setAuthToken('new');
    s.connect();

    expect(deps.sockets).toHaveLength(1);
    expect(socket.connectCalls).toBe(1);
    expect(socket.auth).toEqual({ token: 'new' });
    expect(socket.io.opts.extraHeaders).toEqual({ Authorization: 'Bearer new' });
    expect(socket.handlerCount('goal')).toBe(1);
  });

  it('connects again at a new address, and keeps the address when given none', () => {
    const s = service();
    const first = connected(s);
    s.updateConfig({ url: '' });
    expect(deps.sockets).toHaveLength(1);
    s.updateConfig({ url: 'http://other.test' });
    expect(first.disconnected).toBe(true);
    expect(deps.sockets).toHaveLength(2);
    expect(deps.latest().url).toBe('http://other.test');
  });
});

describe('manual backoff', () => {
  it('retries after 1000, 2000, 4000, 5000 and 5000 ms, then gives up until something connects', () => {
    const s = service();
    const socket = connected(s);
    socket.serverDrop();
    const delays: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = socket.connectCalls;
      let waited = 0;
      while (socket.connectCalls === before && waited < 20000) {
        jest.advanceTimersByTime(250);
        waited += 250;
      }
      if (socket.connectCalls === before) break;
      delays.push(waited);
      socket.serverRefuse();
    }
    expect(delays).toEqual([1000, 2000, 4000, 5000, 5000]);
    expect(s.getConnectionStatus()).toBe('disconnected');
    expect(jest.getTimerCount()).toBe(0);

    // The network returning and the app coming to the foreground still connect, once each.
    deps.setNetwork(false);
    deps.setNetwork(true);
    expect(socket.connectCalls).toBe(6);
    deps.setAppState('background');
    deps.setAppState('active');
    expect(socket.connectCalls).toBe(7);
  });

  it('starts the count again after a successful connection and after disconnect()', () => {
    const s = service();
    const socket = connected(s);
    socket.serverDrop();
    jest.advanceTimersByTime(1000);
    socket.serverRefuse();
    jest.advanceTimersByTime(2000);
    socket.serverConnect();
    socket.serverDrop();
    const before = socket.connectCalls;
    jest.advanceTimersByTime(1000);
    expect(socket.connectCalls).toBe(before + 1);

    s.disconnect();
    expect(jest.getTimerCount()).toBe(0);
    s.connect();
    const next = deps.latest();
    next.serverConnect();
    next.serverDrop();
    jest.advanceTimersByTime(999);
    expect(next.connectCalls).toBe(0);
    jest.advanceTimersByTime(1);
    expect(next.connectCalls).toBe(1);
  });

  it.each<[string, () => void, () => void]>([
    ['in the background', () => deps.setAppState('background'), () => deps.setAppState('active')],
    ['without network', () => deps.setNetwork(false), () => deps.setNetwork(true)],
  ])('schedules nothing after a loss %s, and connects when that ends', (_name, leave, back) => {
    const s = service();
    const socket = connected(s);
    leave();
    socket.serverDrop();
    jest.advanceTimersByTime(30000);
    expect(socket.connectCalls).toBe(0);
    back();
    expect(socket.connectCalls).toBe(1);
  });

  it('drops an emit while reconnecting and never sends it later', () => {
    expectConsole('warn', '[SocketService] Cannot emit, socket not connected');
    const s = service();
    const socket = connected(s);
    socket.serverDrop();
    expect(s.getConnectionStatus()).toBe('reconnecting');
    s.emit('sendGroupMessage', { text: 'hi' }, jest.fn());
    socket.serverConnect();
    expect(socket.sent.filter(e => e.event === 'sendGroupMessage')).toHaveLength(0);
  });
});

describe('network and app state', () => {
  it('marks a network loss without closing, and takes the real state when the network returns', () => {
    const s = service();
    const socket = connected(s);
    deps.setNetwork(false);
    expect(s.getConnectionStatus()).toBe('disconnected');
    expect(socket.disconnected).toBe(false);

    // The transport survived the outage: no connect event will come.
    deps.setNetwork(true);
    expect(s.getConnectionStatus()).toBe('connected');
    expect(socket.connectCalls).toBe(0);
  });

  it('treats an unknown reachability as no network', () => {
    const s = service();
    s.setAuthToken('t');
    deps.setNetwork(null);
    s.connect();
    expect(deps.sockets).toHaveLength(0);
  });

  it('keeps the connection when the app goes to the background', () => {
    const s = service();
    const socket = connected(s);
    deps.setAppState('background');
    expect(socket.disconnected).toBe(false);
    expect(s.getConnectionStatus()).toBe('connected');
  });
});

describe('sending', () => {
  it('warns and drops an emit without a socket', () => {
    expectConsole('warn', '[SocketService] emit called but socket instance is null');
    const s = service();
    const ack = jest.fn();
    s.emit('join_game', { gameId: '1' }, ack);
    expect(ack).not.toHaveBeenCalled();
  });

  it('sends with a 10000 ms acknowledgement time-out and hands back the answer or the error', () => {
    expectConsole('warn', '[SocketService] Ack error for event join_game');
    const s = service();
    const socket = connected(s);
    const ack = jest.fn();
    s.emit('join_game', { gameId: '1' }, ack);
    s.emit('leave_game', { gameId: '1' });
    const [withAck, plain] = socket.sent.slice(-2);
    expect(withAck).toMatchObject({ event: 'join_game', timeout: 10000 });
    expect(plain).toMatchObject({ event: 'leave_game', timeout: undefined, ack: undefined });

    withAck.ack!(null, { ok: 1 });
    expect(ack).toHaveBeenLastCalledWith({ ok: 1 });
    const timeout = new Error('operation has timed out');
    withAck.ack!(timeout);
    expect(ack).toHaveBeenLastCalledWith(undefined, timeout);
  });

  it('an emit left unanswered by a socket it closed itself fails quietly', () => {
    const s = service();
    const socket = connected(s);
    const ack = jest.fn();
    s.emit('sendGroupMessage', { group_id: 1 }, ack);
    const [withAck] = socket.sent.slice(-1);
    s.disconnect();
    const gone = new Error('socket has been disconnected');
    withAck.ack!(gone);
    // An "Ack error" warning here would fail the test (test/consoleCheck.ts).
    expect(ack).toHaveBeenLastCalledWith(undefined, gone);
  });

  it('never logs the token that setSocketId carries', () => {
    const warnings = readConsole('warn');
    const errors = readConsole('error');
    const s = service();
    connected(s, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl');
    s.disconnect();
    s.emit('setSocketId', { socketId: 'x', token: 'plain-secret-token' });
    const logged = [...warnings(), ...errors()].join('\n');
    expect(logged).toContain('emit called but socket instance is null');
    expect(logged).not.toContain('plain-secret-token');
    expect(logged).not.toContain('eyJhbGciOiJIUzI1NiJ9');
  });
});

describe('listeners', () => {
  it('attaches stored listeners to each new socket in order and detaches through the remover', () => {
    const s = service();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    const removeA = s.on('goal', a);
    s.on('goal', b);
    const first = connected(s);
    first.push('goal');
    s.disconnect();
    s.connect();
    const second = deps.latest();
    second.serverConnect();
    second.push('goal');
    removeA();
    second.push('goal');
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'b']);
  });

  it('off without a handler drops every handler of the event, here and on later sockets', () => {
    const s = service();
    const h1 = jest.fn();
    const h2 = jest.fn();
    const other = jest.fn();
    s.on('goal', h1);
    s.on('goal', h2);
    s.on('card', other);
    const socket = connected(s);
    s.off('goal');
    socket.push('goal');
    socket.push('card');
    s.disconnect();
    s.connect();
    deps.latest().serverConnect();
    deps.latest().push('goal');
    expect(h1).not.toHaveBeenCalled();
    expect(h2).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('cleanup closes the socket and forgets listeners and status listeners', () => {
    const s = service();
    const handler = jest.fn();
    const status = jest.fn();
    s.on('goal', handler);
    s.onStatusChange(status);
    const socket = connected(s);
    s.cleanup();
    expect(socket.disconnected).toBe(true);
    status.mockClear();
    s.setAuthToken('again');
    s.connect();
    deps.latest().serverConnect();
    deps.latest().push('goal');
    expect(handler).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
  });

  it('tells status listeners only of real changes, and the current status when they subscribe', () => {
    const s = service();
    const heard: string[] = [];
    s.onStatusChange(st => heard.push(st));
    s.updateConnectionStatus('disconnected');
    s.updateConnectionStatus('connecting');
    s.updateConnectionStatus('connecting');
    expect(heard).toEqual(['disconnected', 'connecting']);
  });
});

describe('authentication recovery', () => {
  it('starts one refresh for several "unauthorized" events and reconnects with the new token', async () => {
    const errors = readConsole('error');
    let finish!: (outcome: { token: string }) => void;
    deps.refresh.mockImplementation(() => new Promise(resolve => (finish = resolve)));
    const s = service();
    const handler = jest.fn();
    s.on('goal', handler);
    const old = connected(s, 'expired');
    old.push('unauthorized');
    old.push('unauthorized', { message: 'Token expired' });
    old.push('forbidden');
    expect(deps.refresh).toHaveBeenCalledTimes(1);
    expect(deps.toasts).toEqual(['Unauthorized access', 'Token expired']);
    expect(errors().filter(e => e.includes('Socket unauthorized'))).toHaveLength(2);
    expect(errors().some(e => e.includes('Socket forbidden'))).toBe(true);

    finish({ token: 'fresh' });
    await Promise.resolve();
    await Promise.resolve();

    expect(old.disconnected).toBe(true);
    const next = deps.latest();
    expect(next).not.toBe(old);
    expect(next.options).toMatchObject({ auth: { token: 'fresh' }, extraHeaders: { Authorization: 'Bearer fresh' } });
    next.serverConnect();
    next.push('goal', 1);
    expect(handler).toHaveBeenCalledWith(1);
    expect(next.sent[0]).toMatchObject({ event: 'setSocketId', data: { token: 'fresh' } });

    // A later refusal starts a new recovery.
    next.push('forbidden');
    expect(deps.refresh).toHaveBeenCalledTimes(2);
    expect(errors().filter(e => e.includes('Socket forbidden'))).toHaveLength(2);
  });

  it('clears the token and closes the socket when the refresh is refused', async () => {
    expectConsole('error', 'Socket forbidden');
    expectConsole('warn', 'token refresh refused');
    deps.refresh.mockResolvedValue({ token: null });
    const s = service();
    const socket = connected(s);
    socket.push('forbidden');
    await Promise.resolve();
    await Promise.resolve();
    expect(socket.disconnected).toBe(true);
    s.connect();
    expect(deps.sockets).toHaveLength(1);
  });

  it.each<[string, () => Promise<{ token: null; unreachable: true }>, ['warn' | 'error', string]]>([
    ['gets no answer', async () => ({ token: null, unreachable: true }), ['warn', '[SocketService] token refresh got no answer; reconnecting later']],
    ['throws', async () => {
      throw new Error('boom');
    }, ['error', 'Socket auth recovery error boom']],
  ])('keeps the token and connects again with the backoff when the refresh %s', async (_name, refresh, [level, line]) => {
    // Each refusal and each failed refresh is logged.
    expectConsole('error', 'Socket unauthorized');
    expectConsole(level, line);
    deps.refresh.mockImplementation(refresh);
    const s = service();
    const socket = connected(s, 'kept');
    socket.push('unauthorized');
    socket.serverDrop('io server disconnect');
    await Promise.resolve();
    await Promise.resolve();
    expect(s.getConnectionStatus()).toBe('reconnecting');

    // Each new connection hears "unauthorized" again while the refresh finds no server: 1000, 2000, 4000 ms...
    const delays = [1000, 2000, 4000, 5000, 5000];
    for (const delay of delays) {
      jest.advanceTimersByTime(delay - 1);
      const before = socket.connectCalls;
      jest.advanceTimersByTime(1);
      expect(socket.connectCalls).toBe(before + 1);
      expect(socket.auth).toEqual({ token: 'kept' });
      socket.serverConnect();
      socket.push('unauthorized');
      socket.serverDrop('io server disconnect');
      await Promise.resolve();
      await Promise.resolve();
    }
    // Then only the network's return connects again.
    const calls = socket.connectCalls;
    jest.advanceTimersByTime(60000);
    expect(socket.connectCalls).toBe(calls);
    deps.setNetwork(false);
    deps.setNetwork(true);
    expect(socket.connectCalls).toBe(calls + 1);
  });

  it.each<[string, (s: SocketService) => void]>([
    ['cleaned up (logout)', s => s.cleanup()],
    ['given the next user\'s token', s => s.setAuthToken('user-b')],
  ])('drops a recovery whose service was %s meanwhile', async (_name, change) => {
    expectConsole('error', 'Socket unauthorized');
    let finish!: (outcome: { token: string }) => void;
    deps.refresh.mockImplementation(() => new Promise(resolve => (finish = resolve)));
    const s = service();
    const socketA = connected(s, 'user-a');
    socketA.push('unauthorized');
    change(s);
    s.connect();
    finish({ token: 'user-a-renewed' });
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(60000);
    for (const socket of deps.sockets) expect(socket.auth).not.toEqual({ token: 'user-a-renewed' });
    expect(deps.sockets.filter(socket => socket.connected)).toEqual([]);
  });

  it("never keeps another user's connection: a new token closes the connected socket", () => {
    const s = service();
    const handler = jest.fn();
    s.on('goal', handler);
    const socketA = connected(s, 'user-a');
    s.setAuthToken('user-b');
    s.connect();
    expect(socketA.disconnected).toBe(true);
    const socketB = deps.latest();
    expect(socketB).not.toBe(socketA);
    expect(socketB.options).toMatchObject({ auth: { token: 'user-b' } });
    socketB.serverConnect();
    socketB.push('goal', 2);
    expect(handler).toHaveBeenCalledWith(2);
  });

  it('does not recover while disabled', () => {
    const s = service();
    const socket = connected(s);
    s.setDisabled(true);
    socket.push('unauthorized');
    expect(deps.refresh).not.toHaveBeenCalled();
  });
});
