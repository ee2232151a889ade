// The one realtime connection of the process. It keeps the listeners screens
// registered and attaches them to every new connection, so subscriptions survive
// reconnections and token renewals; it reconnects with a short manual backoff
// beside the library's own, and recovers from a refused token through the
// refresh it shares with the REST client.
import { io, type Socket } from 'socket.io-client';
import { Logger } from '../../core/logger';
import type { AppStateName, AppStateWatcher } from '../../platform/appState';
import type { Reachability, ReachabilityState } from '../../platform/reachability';
import { defaultOptions, SOCKET_ACK_TIMEOUT_MS } from './options';
import { SOCKET_SESSION_EVENTS } from './events';
import type {
  ConnectionStatus,
  SocketConnectionOptions,
  SocketHandler,
  SocketServiceConfig,
} from './types';

export interface SocketServiceDeps {
  reachability: Pick<Reachability, 'subscribe'>;
  appState: AppStateWatcher;
  /** The single-flight token refresh shared with the REST client. */
  refreshToken(): Promise<SocketRefreshOutcome>;
  showError(message: string): void;
  createSocket(url: string, options: SocketConnectionOptions): Socket;
}

/** A refresh's result: a new token, or none because it got no answer (`unreachable`) or was refused. */
export interface SocketRefreshOutcome {
  token: string | null;
  unreachable?: boolean;
}

type StatusListener = (status: ConnectionStatus) => void;

const DEFAULT_DELAY_MAX = 5000;

/** Shown when the server refuses the connection without saying why. */
export const UNAUTHORIZED_TOAST = 'Unauthorized access';

function mergeOptions(base: SocketConnectionOptions, over?: SocketConnectionOptions): SocketConnectionOptions {
  const merged = { ...base, ...over };
  // The library keeps the array it is given; never hand it a shared one.
  if (merged.transports) merged.transports = [...merged.transports] as typeof merged.transports;
  return merged;
}

export class SocketService {
  private socket: Socket | null = null;
  private connectionStatus: ConnectionStatus = 'disconnected';
  private manualReconnectAttempts = 0;
  private readonly maxManualReconnectAttempts = 5;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private appState: AppStateName;
  private isNetworkAvailable = true;
  private readonly listeners = new Map<string, Set<SocketHandler>>();
  private readonly statusListeners = new Set<StatusListener>();
  private authToken: string | null = null;
  // Moves on with every token change and cleanup: a recovery of an earlier one is dropped.
  private authGeneration = 0;
  private isAuthRecovering = false;
  // Recoveries in a row whose refresh got no answer (each connection then hears "unauthorized" again).
  private unansweredRefreshes = 0;
  private disabled = false;
  private config: { url: string; options: SocketConnectionOptions };

  constructor(config: SocketServiceConfig, private readonly deps: SocketServiceDeps) {
    this.config = { url: config.url ?? '', options: mergeOptions(defaultOptions(), config.options) };
    this.appState = deps.appState.current();
    this.setupNetworkListener();
    this.setupAppStateListener();
  }

  updateConfig(config: SocketServiceConfig): void {
    const url = config.url && config.url.trim() !== '' ? config.url : this.config.url;
    const changed = url !== this.config.url;
    this.config = { url, options: mergeOptions(this.config.options, config.options) };
    if (this.socket && changed) {
      Logger.log('[SocketService] address changed, connecting again');
      this.disconnect();
      this.connect();
    }
  }

  async recoverAuthAndReconnect(): Promise<void> {
    if (this.isAuthRecovering || this.disabled || !this.authToken) return;
    this.isAuthRecovering = true;
    const generation = this.authGeneration;
    try {
      const outcome = await this.deps.refreshToken();
      // Cleaned up (logout) or given another token meanwhile: this recovery is over.
      if (generation !== this.authGeneration) return;
      if (outcome.token) {
        this.unansweredRefreshes = 0;
        this.setAuthToken(outcome.token);
        this.disconnect();
        this.connect();
      } else if (outcome.unreachable) {
        // No answer is no refusal: keep the token and try again with the backoff (or when the network returns).
        Logger.warn('[SocketService] token refresh got no answer; reconnecting later');
        this.retryAfterUnansweredRefresh();
      } else {
        Logger.warn('[SocketService] token refresh refused');
        this.setAuthToken(null);
      }
    } catch (error) {
      Logger.error('Socket auth recovery error', error instanceof Error ? error.message : String(error));
      if (generation === this.authGeneration) this.retryAfterUnansweredRefresh();
    } finally {
      this.isAuthRecovering = false;
    }
  }

  setAuthToken(token: string | null | undefined): void {
    const next = token || null;
    const changed = next !== this.authToken;
    if (changed) {
      this.authGeneration += 1;
      this.unansweredRefreshes = 0;
    }
    this.authToken = next;
    const { auth = {}, extraHeaders = {} } = this.config.options;
    if (this.authToken) {
      this.config.options = {
        ...this.config.options,
        auth: { ...auth, token: this.authToken },
        extraHeaders: { ...extraHeaders, Authorization: `Bearer ${this.authToken}` },
      };
      // A connection made with another token is that session's: the next connect makes a new one.
      if (changed && this.socket?.connected) this.disconnect();
    } else {
      const restAuth: Record<string, unknown> = { ...auth };
      delete restAuth.token;
      const restHeaders: Record<string, string> = { ...extraHeaders };
      delete restHeaders.Authorization;
      this.config.options = { ...this.config.options, auth: restAuth, extraHeaders: restHeaders };
      if (this.socket) this.disconnect();
      this.cancelReconnect();
    }
    if (this.socket) this.applyAuth(this.socket);
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
    if (disabled && this.socket?.connected) this.disconnect();
  }

  connect(): void {
    if (this.disabled || !this.authToken) return;
    if (this.socket?.connected) {
      this.updateConnectionStatus('connected');
      return;
    }
    if (!this.config.url || this.config.url.trim() === '') {
      Logger.warn('[SocketService] Connect called without a valid URL. Waiting for URL update...');
      this.updateConnectionStatus('disconnected');
      return;
    }
    if (!this.isNetworkAvailable) {
      this.updateConnectionStatus('disconnected');
      return;
    }
    if (this.socket) {
      // Reused: its listeners stay attached; only the credentials are refreshed.
      this.applyAuth(this.socket);
      this.socket.connect();
      return;
    }
    this.updateConnectionStatus('connecting');
    try {
      const socket = this.deps.createSocket(this.config.url, mergeOptions(this.config.options));
      this.socket = socket;
      this.setupSocketListeners();
      this.attachStoredListenersToSocket();
    } catch (error) {
      Logger.log('[SocketService] could not create the socket', error);
      this.socket = null;
      this.updateConnectionStatus('disconnected');
    }
  }

  attachStoredListenersToSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    this.listeners.forEach((handlers, event) => handlers.forEach(handler => socket.on(event, handler)));
  }

  disconnect(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.disconnect();
    this.updateConnectionStatus('disconnected');
    this.manualReconnectAttempts = 0;
    this.cancelReconnect();
  }

  setupSocketListeners(): void {
    const socket = this.socket;
    if (!socket) return;
    // Events of a socket that has since been replaced are ignored.
    const current = () => socket === this.socket;
    // Set when the server refused this connection's token, until it connects again.
    let refused = false;

    socket.on('connect', () => {
      if (!current()) return;
      refused = false;
      this.manualReconnectAttempts = 0;
      this.cancelReconnect();
      this.updateConnectionStatus('connected');
      if (socket.id) {
        socket.emit(SOCKET_SESSION_EVENTS.SET_SOCKET_ID, { socketId: socket.id, token: this.authToken });
        Logger.log(`[SocketService] sent ${SOCKET_SESSION_EVENTS.SET_SOCKET_ID}`);
      } else {
        Logger.warn('[SocketService] Socket connected but ID is missing, cannot emit setSocketId');
      }
    });
    socket.on('disconnect', reason => {
      if (!current()) return;
      Logger.log('[SocketService] disconnected', reason);
      this.updateConnectionStatus('disconnected');
      // The server closes a connection whose token it refused: the recovery decides what comes next.
      if (!refused) this.reconnectIfWanted();
    });
    socket.on('connect_error', error => {
      if (!current()) return;
      Logger.log('[SocketService] connect error', error?.message);
      this.updateConnectionStatus('disconnected');
      this.reconnectIfWanted();
    });

    const manager = socket.io;
    manager.on('reconnect_attempt', () => {
      if (current()) this.updateConnectionStatus('reconnecting');
    });
    manager.on('reconnect', () => {
      if (!current()) return;
      this.manualReconnectAttempts = 0;
      // The transport is back; emits go out only once the socket itself has connected ('connect' above).
      if (socket.connected) this.updateConnectionStatus('connected');
    });
    manager.on('reconnect_error', error => {
      if (!current()) return;
      Logger.error('Reconnection error:', error);
      this.updateConnectionStatus('reconnecting');
    });
    manager.on('reconnect_failed', () => {
      if (!current()) return;
      Logger.error('Reconnection failed after max attempts');
      this.updateConnectionStatus('disconnected');
    });

    socket.on(SOCKET_SESSION_EVENTS.UNAUTHORIZED, (payload?: { message?: unknown }) => {
      if (!current()) return;
      refused = true;
      Logger.error('Socket unauthorized');
      const message = typeof payload?.message === 'string' && payload.message ? payload.message : UNAUTHORIZED_TOAST;
      this.deps.showError(message);
      this.recoverAuthAndReconnect().catch(() => undefined);
    });
    socket.on(SOCKET_SESSION_EVENTS.FORBIDDEN, () => {
      if (!current()) return;
      refused = true;
      Logger.error('Socket forbidden');
      this.recoverAuthAndReconnect().catch(() => undefined);
    });
  }

  setupNetworkListener(): void {
    this.deps.reachability.subscribe((state: ReachabilityState) => {
      const wasAvailable = this.isNetworkAvailable;
      this.isNetworkAvailable = state?.isConnected === true;
      if (!wasAvailable && this.isNetworkAvailable) {
        this.unansweredRefreshes = 0;
        // The transport may have outlived the outage; then no connect event follows.
        if (this.socket?.connected) {
          this.updateConnectionStatus('connected');
        } else if (this.appState === 'active' && this.authToken) {
          this.connect();
        }
      } else if (wasAvailable && !this.isNetworkAvailable) {
        this.updateConnectionStatus('disconnected');
      }
    });
  }

  setupAppStateListener(): void {
    this.deps.appState.subscribe(next => {
      const previous = this.appState;
      this.appState = next;
      if (previous !== 'active' && next === 'active') {
        if (this.isNetworkAvailable && this.authToken && !this.socket?.connected) this.connect();
      } else if (next !== 'active') {
        Logger.log(`[SocketService] app went to ${next}`);
      }
    });
  }

  scheduleReconnect(): void {
    if (this.reconnectTimer) return;
    if (this.manualReconnectAttempts >= this.maxManualReconnectAttempts) return;
    this.manualReconnectAttempts += 1;
    this.reconnectLater(this.manualReconnectAttempts);
  }

  private retryAfterUnansweredRefresh(): void {
    // After the last try, the network's return or the app's foreground connects again.
    if (this.unansweredRefreshes >= this.maxManualReconnectAttempts) return;
    this.unansweredRefreshes += 1;
    this.cancelReconnect();
    this.reconnectLater(this.unansweredRefreshes);
  }

  /** Connects again after the backoff's delay for `attempt` (1000, 2000, 4000, then the maximum). */
  private reconnectLater(attempt: number): void {
    const max = this.config.options.reconnectionDelayMax ?? DEFAULT_DELAY_MAX;
    const delay = Math.min(1000 * 2 ** (attempt - 1), max);
    this.updateConnectionStatus('reconnecting');
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.isNetworkAvailable && this.appState === 'active' && this.authToken && !this.socket?.connected) {
        this.connect();
      }
    }, delay);
  }

  updateConnectionStatus(status: ConnectionStatus): void {
    if (status === this.connectionStatus) return;
    this.connectionStatus = status;
    [...this.statusListeners].forEach(listener => listener(status));
  }

  getConnectionStatus(): ConnectionStatus {
    return this.connectionStatus;
  }

  isConnected(): boolean {
    return this.socket?.connected === true;
  }

  onStatusChange(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    listener(this.connectionStatus);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  emit(event: string, data?: unknown, ack?: (response: unknown, error?: Error) => void): void {
    const socket = this.socket;
    if (!socket) {
      Logger.warn('[SocketService] emit called but socket instance is null', { event, data });
      return;
    }
    if (!socket.connected) {
      Logger.warn('[SocketService] Cannot emit, socket not connected', { event, data });
      return;
    }
    Logger.log(`[SocketService] emit ${event}`);
    if (!ack) {
      socket.emit(event, data);
      return;
    }
    socket.timeout(SOCKET_ACK_TIMEOUT_MS).emit(event, data, (error: Error | null, response?: unknown) => {
      if (error) {
        // A socket this service closed itself (logout, a new token) takes its unanswered emits along.
        if (this.socket === socket) Logger.warn(`[SocketService] Ack error for event ${event}`, error);
        ack(response, error);
      } else {
        ack(response);
      }
    });
  }

  on(event: string, handler: SocketHandler): () => void {
    let handlers = this.listeners.get(event);
    if (!handlers) {
      handlers = new Set();
      this.listeners.set(event, handlers);
    }
    handlers.add(handler);
    this.socket?.on(event, handler);
    return () => {
      this.listeners.get(event)?.delete(handler);
      this.socket?.off(event, handler);
    };
  }

  off(event: string, handler?: SocketHandler): void {
    const handlers = this.listeners.get(event);
    if (handler) {
      handlers?.delete(handler);
      this.socket?.off(event, handler);
      return;
    }
    this.listeners.delete(event);
    handlers?.forEach(h => this.socket?.off(event, h));
  }

  getSocket(): Socket | null {
    return this.socket;
  }

  cleanup(): void {
    this.setAuthToken(null);
    this.authGeneration += 1;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private reconnectIfWanted(): void {
    if (this.isNetworkAvailable && this.appState === 'active' && this.authToken) this.scheduleReconnect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private applyAuth(socket: Socket): void {
    const { auth = {}, extraHeaders = {} } = this.config.options;
    socket.auth = { ...auth };
    // The manager reads its options again whenever it opens a transport.
    socket.io.opts.extraHeaders = { ...extraHeaders };
  }
}

export const createSocket: SocketServiceDeps['createSocket'] = (url, options) => io(url, options);
