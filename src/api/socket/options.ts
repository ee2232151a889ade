import type { SocketConnectionOptions } from './types';

/** The connection options; each call gives a fresh copy the caller may change. */
export function defaultOptions(): SocketConnectionOptions {
  return {
    reconnection: true,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    reconnectionAttempts: Infinity,
    timeout: 20000,
    transports: ['websocket', 'polling'],
  };
}

/** Acknowledgements that take longer than this count as failed. */
export const SOCKET_ACK_TIMEOUT_MS = 10000;
