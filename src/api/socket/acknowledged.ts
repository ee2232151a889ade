// A send that waits for the server's acknowledgement. A socket that is not
// connected drops events, so that is an outcome of its own instead of silence.
import { SOCKET_ACK_TIMEOUT_MS } from './options';
import { unwrapResponse } from './payload';
import type { SocketContextValue } from './types';

export type AckOutcome =
  | { ok: true; reply: unknown }
  | { ok: false; reason: 'offline' | 'noAnswer' }
  /** The server said no; `message` is its reason when it gave one. */
  | { ok: false; reason: 'refused'; message: string };

/**
 * Emits and waits for the server's acknowledgement. Once `until` aborts (the
 * screen that sent it closed) the wait ends at once, as one with no answer.
 */
export function emitAcknowledged(
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>,
  event: string,
  payload: unknown,
  until?: AbortSignal,
): Promise<AckOutcome> {
  if (!socket.isConnected) return Promise.resolve({ ok: false, reason: 'offline' });
  return new Promise(resolve => {
    const settle = (outcome: AckOutcome) => {
      clearTimeout(timer);
      until?.removeEventListener('abort', ended);
      resolve(outcome);
    };
    const ended = () => settle({ ok: false, reason: 'noAnswer' });
    // The socket client has its own ack time-out; this one also covers an emit it dropped.
    const timer = setTimeout(ended, SOCKET_ACK_TIMEOUT_MS + 1000);
    until?.addEventListener('abort', ended);
    try {
      socket.emit(event, payload, (reply, error, envelope) => {
        if (error || reply === undefined) return settle({ ok: false, reason: 'noAnswer' });
        // The server's own word decides: its envelope says success, or it refused.
        const body = unwrapResponse(envelope ?? reply) as { success?: unknown; message?: unknown } | null;
        if (body?.success === false) {
          return settle({ ok: false, reason: 'refused', message: typeof body.message === 'string' ? body.message : '' });
        }
        if (body?.success !== true) return settle({ ok: false, reason: 'noAnswer' });
        settle({ ok: true, reply });
      });
    } catch {
      settle({ ok: false, reason: 'noAnswer' });
    }
  });
}
