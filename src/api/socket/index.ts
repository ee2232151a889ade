export { SOCKET_CONFIG, SOCKET_ACK_TIMEOUT_MS } from './config';
export { SOCKET_EVENTS, SOCKET_SESSION_EVENTS } from './events';
export type { SocketEventKey, SocketEventName } from './events';
export { correlationIdOf, extractDataPayload, unwrapResponse } from './payload';
export { emitAcknowledged } from './acknowledged';
export type { AckOutcome } from './acknowledged';
export { SocketService } from './SocketService';
export type { SocketServiceDeps } from './SocketService';
export { initializeSocketService, getSocketService } from './instance';
export { SocketContext, SocketProvider, useSocket } from './SocketContext';
export type { SocketProviderProps } from './SocketContext';
export type {
  ConnectionStatus,
  SocketAck,
  SocketConnectionOptions,
  SocketContextValue,
  SocketResponse,
  SocketServiceConfig,
} from './types';
