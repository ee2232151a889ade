// The body of every realtime reply and push.
import crypto from 'node:crypto';

export interface SocketEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  message: string;
  server_time: string;
  correlation_id: string;
}

/** The request's own correlation id when it sent a usable one, else a fresh one. */
export function correlationOf(payload: unknown): string {
  const given = (payload as { correlation_id?: unknown } | null | undefined)?.correlation_id;
  return typeof given === 'string' && given.length > 0 && given.length <= 100 ? given : crypto.randomUUID();
}

export function socketOk<T>(data: T, message = 'Success', request?: unknown): SocketEnvelope<T> {
  return { success: true, data, message, server_time: new Date().toISOString(), correlation_id: correlationOf(request) };
}

export function socketFail(message: string, request?: unknown): SocketEnvelope<never> {
  return { success: false, message, server_time: new Date().toISOString(), correlation_id: correlationOf(request) };
}

/** Thrown by a handler to answer with a failure envelope. */
export class SocketFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketFailure';
  }
}
