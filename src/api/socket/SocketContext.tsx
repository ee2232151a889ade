// SocketProvider connects the process's socket for the signed-in user and hands
// screens the context; useSocket reads it. Payloads reach screens unwrapped.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import { readStoredAccessToken } from './appDeps';
import { getSocketService, initializeSocketService } from './instance';
import { extractDataPayload } from './payload';
import type { SocketService } from './SocketService';
import type { ConnectionStatus, SocketAck, SocketConnectionOptions, SocketContextValue, SocketHandler } from './types';

/**
 * The default is undefined so that useSocket can tell a missing provider from a real value.
 */
export const SocketContext = createContext<SocketContextValue | undefined>(undefined);

export interface SocketProviderProps {
  socketUrl: string;
  /**
   * Compared by identity in the connection effect: pass a stable object, because one built anew on
   * each render would reconnect each time.
   */
  socketOptions?: SocketConnectionOptions;
  /** Guests get a provider that never connects. */
  disabled?: boolean;
  /** The user record's token; when empty, the access token in the secure store is used. */
  authToken?: string | null;
  children?: React.ReactNode;
}

/**
 * Returned by on() while there is no service, so callers can use the result as an effect cleanup
 * without a check.
 */
const noop = () => {};

export function SocketProvider({
  socketUrl,
  socketOptions,
  disabled = false,
  authToken,
  children,
}: SocketProviderProps): React.JSX.Element {
  // Null on the first render and set by the effect below. emit, on and off are rebuilt when it
  // arrives, so effects that list them as dependencies run again and subscribe then.
  const [service, setService] = useState<SocketService | null>(null);
  const [connectionStatus, setConnectionStatus] = useState<ConnectionStatus>('disconnected');
  const [socketId, setSocketId] = useState<string | null>(null);

  useEffect(() => {
    // The stored token is read asynchronously. If authToken goes from empty to "a" during the
    // read, the old run must stop here, or it would put the stored token in place of "a".
    let superseded = false;
    const instance = initializeSocketService({ url: socketUrl, options: socketOptions });
    setService(instance);
    instance.setDisabled(disabled);

    // Listeners are attached before connect() so that the first status change and the connection
    // id are not missed.
    const removeStatus = instance.onStatusChange(status => {
      setConnectionStatus(status);
      if (status !== 'connected') {
        Logger.log(`[SocketContext] status changed to ${status} so clearing socketId`);
        setSocketId(null);
      }
    });
    const offConnect = instance.on('connect', () => setSocketId(instance.getSocket()?.id ?? null));
    const offDisconnect = instance.on('disconnect', () => setSocketId(null));

    if (!disabled) {
      (async () => {
        try {
          // Uses || and not ??, so an empty text falls back to the stored token just as null does.
          const token = authToken || (await readStoredAccessToken());
          if (superseded || !token) return;
          instance.setAuthToken(token);
          instance.connect();
        } catch (error) {
          Logger.warn('Failed to load socket auth token:', error);
        }
      })();
    }

    return () => {
      superseded = true;
      // Listeners go before the token is cleared, so a status change caused by clearing it no
      // longer reaches this run's state. The service itself is not cleaned up here, as that would
      // drop the screens' subscriptions.
      removeStatus();
      offConnect();
      offDisconnect();
      instance.setAuthToken(null);
    };
  }, [socketUrl, socketOptions, disabled, authToken]);

  // Screens' subscriptions outlive token changes; they go only with the provider (logout).
  // What the screens torn down with it send then (leaving their rooms) has no connection to go to.
  const closed = useRef(false);
  useEffect(() => {
    // React may run an effect's cleanup and setup again on the same component, as strict mode does
    // in development; without this reset, emits would stay dropped.
    closed.current = false;
    return () => {
      closed.current = true;
      // Asks for the current instance because this effect runs once and would have captured the
      // null service of the first render.
      getSocketService()?.cleanup();
    };
  }, []);

  // Each handler's wrapper, per event, so off(event, handler) finds what on() registered.
  const wrappers = useRef(new Map<string, Map<SocketHandler, SocketHandler>>());

  const emit = useCallback(
    (event: string, data?: unknown, ack?: SocketAck) => {
      if (!service || closed.current) return;
      service.emit(event, data, ack ? (response, error) => ack(extractDataPayload(response), error) : undefined);
    },
    [service],
  );

  const on = useCallback(
    (event: string, handler: SocketHandler) => {
      if (!service) return noop;
      const wrapper: SocketHandler = (payload: unknown) => handler(extractDataPayload(payload), payload);
      let byHandler = wrappers.current.get(event);
      if (!byHandler) {
        byHandler = new Map();
        wrappers.current.set(event, byHandler);
      }
      const previous = byHandler.get(handler);
      // Registering the same handler again replaces its earlier wrapper, so one push does not call
      // it twice.
      if (previous) service.off(event, previous);
      byHandler.set(handler, wrapper);
      const remove = service.on(event, wrapper);
      return () => {
        remove();
        // After two registrations of one handler, the first one's remover finds the second wrapper
        // in the map and leaves it, so off() can still find it.
        if (wrappers.current.get(event)?.get(handler) === wrapper) wrappers.current.get(event)?.delete(handler);
      };
    },
    [service],
  );

  const off = useCallback(
    (event: string, handler?: SocketHandler) => {
      if (!service) return;
      if (!handler) {
        wrappers.current.delete(event);
        service.off(event);
        return;
      }
      const wrapper = wrappers.current.get(event)?.get(handler);
      // Without this return, the call below would pass undefined and look like the form above that
      // drops the whole event.
      if (!wrapper) return;
      wrappers.current.get(event)?.delete(handler);
      service.off(event, wrapper);
    },
    [service],
  );

  const connect = useCallback(() => service?.connect(), [service]);
  const disconnect = useCallback(() => service?.disconnect(), [service]);
  const setAuthToken = useCallback((token: string | null) => service?.setAuthToken(token), [service]);

  // Memoized so that consumers render again only when one of these values changes, not whenever
  // the provider's parent renders.
  const value = useMemo<SocketContextValue>(
    () => ({
      socketService: service,
      connectionStatus,
      isConnected: connectionStatus === 'connected',
      socketId,
      connect,
      disconnect,
      setAuthToken,
      emit,
      on,
      off,
    }),
    [service, connectionStatus, socketId, connect, disconnect, setAuthToken, emit, on, off],
  );

  return <SocketContext.Provider value={value}>{children}</SocketContext.Provider>;
}

export function useSocket(): SocketContextValue {
  const value = useContext(SocketContext);
  if (!value) throw new Error('useSocket must be used within a SocketProvider');
  return value;
}
