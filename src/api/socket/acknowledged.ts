// A send that waits for the server's acknowledgement. A socket that is not
// connected drops events, so that is an outcome of its own instead of silence.
import { SOCKET_ACK_TIMEOUT_MS } from './options';
import type { SocketContextValue } from './types';

export type AckOutcome =
  | { ok: true; reply: unknown }
  | { ok: false; reason: 'offline' | 'noAnswer' }
  /** The server said no; `message` is its reason when it gave one. */
  | { ok: false; reason: 'refused'; message: string };

export function emitAcknowledged(
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>,
  event: string,
  payload: unknown,
): Promise<AckOutcome> {
  if (!socket.isConnected) return Promise.resolve({ ok: false, reason: 'offline' });
  return new Promise(resolve => {
    // The socket client has its own ack time-out; this one also covers an emit it dropped.
    const timer = setTimeout(() => resolve({ ok: false, reason: 'noAnswer' }), SOCKET_ACK_TIMEOUT_MS + 1000);
    const settle = (outcome: AckOutcome) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    try {
      socket.emit(event, payload, (reply, error) => {
        if (error || reply === undefined) return settle({ ok: false, reason: 'noAnswer' });
        const body = reply as { success?: unknown; message?: unknown } | null;
        if (body?.success === false) {
          return settle({ ok: false, reason: 'refused', message: typeof body.message === 'string' ? body.message : '' });
        }
        settle({ ok: true, reply });
      });
    } catch {
      settle({ ok: false, reason: 'noAnswer' });
    }
  });
}
