import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import type { SocketService } from './SocketService';

export type ConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export type SocketConnectionOptions = Partial<ManagerOptions & SocketOptions> & {
  extraHeaders?: Record<string, string>;
  auth?: Record<string, unknown>;
};

export interface SocketServiceConfig {
  url: string;
  options?: SocketConnectionOptions;
}

/** The body of a server event or acknowledgement; some events carry a bare array or value instead. */
export interface SocketResponse<T = unknown> {
  success?: boolean;
  data?: T;
  message?: string;
  server_time?: string;
  correlation_id?: string;
  [key: string]: unknown;
}

export type SocketHandler = (...args: any[]) => void;

/** The reply's payload unwrapped as listeners get it, an error when none came, and the server's envelope as it arrived. */
export type SocketAck = (payload: unknown, error?: Error, envelope?: unknown) => void;

export interface SocketContextValue {
  socketService: SocketService | null;
  connectionStatus: ConnectionStatus;
  isConnected: boolean;
  socketId: string | null;
  connect(): void;
  disconnect(): void;
  setAuthToken(token: string | null): void;
  emit(event: string, data?: unknown, ack?: SocketAck): void;
  /** The handler gets the unwrapped payload, then the envelope as the server sent it. */
  on(event: string, handler: (payload: any, envelope?: unknown) => void): () => void;
  off(event: string, handler?: (payload: any) => void): void;
}
