// Socket stand-ins for tests: a socket.io-client Socket driven by unit tests (the
// test plays the server and reads what the client sent), and a SocketContext
// value for component tests.
import type { Socket } from 'socket.io-client';
import type { ReachabilityState } from '../src/platform/reachability';
import type { AppStateName } from '../src/platform/appState';
import { extractDataPayload } from '../src/api/socket/payload';
import type { SocketConnectionOptions, SocketContextValue } from '../src/api/socket/types';
import type { SocketRefreshOutcome, SocketServiceDeps } from '../src/api/socket/SocketService';

type Handler = (...args: any[]) => void;

/**
 * Keeps handlers per event in the order they were added. Adding the same function twice makes it
 * run twice, and one `off` with that function removes both.
 */
class Emitter {
  private handlers = new Map<string, Handler[]>();
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  off(event: string, handler?: Handler) {
    if (!handler) this.handlers.delete(event);
    else this.handlers.set(event, (this.handlers.get(event) ?? []).filter(h => h !== handler));
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    // Runs over a copy, so a handler may add or remove handlers without changing who receives the
    // current event.
    [...(this.handlers.get(event) ?? [])].forEach(h => h(...args));
  }
  count(event: string) {
    return this.handlers.get(event)?.length ?? 0;
  }
}

/**
 * Has two sides that share `connected` and `id`: the client code calls the usual socket methods,
 * and the test calls the server methods to raise events on it. No network is involved, so nothing
 * happens until the test makes it happen.
 */
export class FakeSocket extends Emitter {
  connected = false;
  id: string | undefined;
  auth: Record<string, unknown>;
  /** What the client sent, in order. */
  sent: Array<{ event: string; data: unknown; timeout?: number; ack?: Handler }> = [];
  connectCalls = 0;
  disconnected = false;
  /**
   * A separate emitter, so events on the manager don't mix with the socket's own. Its `opts` holds
   * a copy of the headers, so changing them leaves the caller's options as they were.
   */
  readonly io: Emitter & { opts: { extraHeaders?: Record<string, string> } };
  private nextTimeout: number | undefined;

  constructor(readonly url: string, readonly options: SocketConnectionOptions) {
    super();
    this.auth = { ...(options.auth ?? {}) };
    const manager = new Emitter() as Emitter & { opts: { extraHeaders?: Record<string, string> } };
    manager.opts = { extraHeaders: { ...(options.extraHeaders ?? {}) } };
    this.io = manager;
  }

  /**
   * Replaces sending with recording, so handlers added with `on` don't see the client's own emits.
   * For example, `timeout(5000).emit('join', { room: 1 }, cb)` records data `{ room: 1 }`, timeout
   * 5000 and ack `cb`; the test answers by calling that ack itself.
   */
  emit(event: string, ...args: unknown[]) {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as Handler) : undefined;
    this.sent.push({ event, data: args[0], timeout: this.nextTimeout, ack });
    // A timeout applies to one emit only; without this the next one would be recorded with it too.
    this.nextTimeout = undefined;
    return this;
  }

  timeout(ms: number) {
    this.nextTimeout = ms;
    return this;
  }

  connect() {
    // Only counts the attempt. The socket stays unconnected until the test calls serverConnect.
    this.connectCalls += 1;
    return this;
  }

  disconnect() {
    this.disconnected = true;
    // The event fires only when a connection was open, so a second call is silent. State is
    // cleared first, so handlers already see the socket as closed.
    if (this.connected) {
      this.connected = false;
      this.id = undefined;
      this.fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  // --- the server's side ---
  serverConnect(id = `sid-${Math.random().toString(36).slice(2, 8)}`) {
    this.connected = true;
    this.id = id;
    this.fire('connect');
  }

  serverDrop(reason = 'transport close') {
    // Leaves `disconnected` alone, which lets a test tell a lost connection from one the client
    // closed itself.
    this.connected = false;
    this.id = undefined;
    this.fire('disconnect', reason);
  }

  serverRefuse() {
    this.fire('connect_error', new Error('refused'));
  }

  push(event: string, payload?: unknown) {
    this.fire(event, payload);
  }

  handlerCount(event: string) {
    return this.count(event);
  }
}

export interface FakeDeps extends SocketServiceDeps {
  sockets: FakeSocket[];
  latest(): FakeSocket;
  setNetwork(connected: boolean | null): void;
  setAppState(state: AppStateName): void;
  toasts: string[];
  refresh: jest.Mock<Promise<SocketRefreshOutcome>, []>;
}

/**
 * Builds the service's dependencies together with the controls a test drives them by; both work on
 * the same arrays and variables in this closure.
 */
export function fakeDeps(initialAppState: AppStateName = 'active'): FakeDeps {
  const sockets: FakeSocket[] = [];
  const networkListeners: Array<(s: ReachabilityState) => void> = [];
  const appListeners: Array<(s: AppStateName) => void> = [];
  let appState = initialAppState;
  const toasts: string[] = [];
  // By default a refresh yields no token; a test that needs another outcome sets it on this mock.
  const refresh = jest.fn<Promise<SocketRefreshOutcome>, []>(async () => ({ token: null }));
  return {
    sockets,
    // Undefined until the service has created its first socket.
    latest: () => sockets[sockets.length - 1],
    toasts,
    refresh,
    reachability: {
      subscribe(listener) {
        networkListeners.push(listener);
        return () => undefined;
      },
    },
    appState: {
      current: () => appState,
      subscribe(listener) {
        appListeners.push(listener);
        return () => undefined;
      },
    },
    refreshToken: () => refresh(),
    showError: message => toasts.push(message),
    createSocket(url, options) {
      const socket = new FakeSocket(url, options);
      sockets.push(socket);
      return socket as unknown as Socket;
    },
    setNetwork(connected) {
      // Both flags get the same value, so null reports both as unknown.
      networkListeners.forEach(l => l({ isConnected: connected, isInternetReachable: connected }));
    },
    setAppState(state) {
      // Updated before the listeners run, so one that calls `current()` gets the new state.
      appState = state;
      appListeners.forEach(l => l(state));
    },
  };
}

/** A SocketContext value for component tests: records emits and delivers server events to subscribers. */
export interface FakeSocketContext extends SocketContextValue {
  /** `ack`, when the emit asked for one, takes the server's envelope (unwrapped as the real context does). */
  emitted: Array<{ event: string; data: unknown; ack?: (envelope: unknown, error?: Error) => void }>;
  /** Hands `payload` to the event's subscribers, unwrapped as the real context does. */
  deliver(event: string, payload: unknown): void;
  subscriberCount(event: string): number;
}

/**
 * The connection state is fixed at creation. When false, emits are dropped without a record and
 * their acks never run, though `deliver` still reaches subscribers.
 */
export function fakeSocketContext(connected = true): FakeSocketContext {
  const handlers = new Map<string, Set<(payload: any, envelope?: unknown) => void>>();
  const emitted: FakeSocketContext['emitted'] = [];
  return {
    socketService: null,
    connectionStatus: connected ? 'connected' : 'disconnected',
    isConnected: connected,
    socketId: connected ? 'fake-socket-id' : null,
    connect: () => undefined,
    disconnect: () => undefined,
    setAuthToken: () => undefined,
    emit(event, data, ack) {
      if (!connected) return;
      emitted.push(
        ack ? { event, data, ack: (envelope, error) => ack(extractDataPayload(envelope), error, envelope) } : { event, data },
      );
    },
    on(event, handler) {
      // A set, so subscribing the same handler twice delivers once, unlike the Emitter above.
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      return () => set.delete(handler);
    },
    off(event, handler) {
      if (handler) handlers.get(event)?.delete(handler);
      else handlers.delete(event);
    },
    emitted,
    deliver(event, payload) {
      // Handlers get the unwrapped payload first and the original second, from a copy that allows
      // unsubscribing during delivery.
      [...(handlers.get(event) ?? [])].forEach(h => h(extractDataPayload(payload), payload));
    },
    subscriberCount: event => handlers.get(event)?.size ?? 0,
  };
}
