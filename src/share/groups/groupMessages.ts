// Sending to a community over the realtime socket and waiting for the
// server's acknowledgement. A socket that is not connected drops events, so
// that counts as a failed send instead of silence.
import { SOCKET_ACK_TIMEOUT_MS, SOCKET_EVENTS } from '../../api/socket';
import type { SocketContextValue } from '../../api/socket';
import { ToastManager } from '../../app/toast';

export interface GroupMediaFile {
  file_type: 'image' | 'video';
  file_path: string;
  file_name: string;
  thumbnail: string;
}

export type GroupMessageSend =
  | { group_id: number | string; message_type: 'moment'; shared_moment_id: number }
  | { group_id: number | string; message_type: 'channel'; shared_channel_id: number }
  | { group_id: number | string; message_type: 'channel_post'; shared_channel_post_id: number }
  | { group_id: number | string; message_type: 'highlight'; shared_highlight_id: number }
  | { group_id: number | string; message_type: 'media'; media_file: GroupMediaFile[] }
  | { group_id: number | string; message_type: 'text'; message: string };

/** Resolves true once the server acknowledged the message, false on a refusal, no answer or no connection. */
export function sendGroupMessage(
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>,
  payload: GroupMessageSend,
): Promise<boolean> {
  if (!socket.isConnected) return Promise.resolve(false);
  return new Promise(resolve => {
    // The socket client has its own ack time-out; this one also covers an emit it dropped.
    const timer = setTimeout(() => resolve(false), SOCKET_ACK_TIMEOUT_MS + 1000);
    try {
      socket.emit(SOCKET_EVENTS.SEND_GROUP_MESSAGE, payload, (reply, error) => {
        clearTimeout(timer);
        const refused = (reply as { success?: unknown } | null | undefined)?.success === false;
        resolve(!error && reply !== undefined && !refused);
      });
    } catch {
      clearTimeout(timer);
      resolve(false);
    }
  });
}

export interface SendReport {
  total: number;
  failed: number;
}

/** Runs each send in order (each waits for the one before); a throw counts as a failure. */
export async function sendEach<T>(
  targets: readonly T[],
  send: (target: T) => Promise<boolean | void>,
  onFailure: (target: T, error: unknown) => void,
): Promise<SendReport> {
  let failed = 0;
  for (const target of targets) {
    try {
      const outcome = await send(target);
      if (outcome === false) {
        failed += 1;
        onFailure(target, new Error('not acknowledged'));
      }
    } catch (error) {
      failed += 1;
      onFailure(target, error);
    }
  }
  return { total: targets.length, failed };
}

export interface ReportTexts {
  allSent: string;
  noneSent: string;
  someFailed: (failed: number, total: number) => string;
}

/** Success only when every send was taken; otherwise how many failed. */
export function announceSends(reports: readonly SendReport[], texts: ReportTexts): void {
  const total = reports.reduce((n, r) => n + r.total, 0);
  const failed = reports.reduce((n, r) => n + r.failed, 0);
  if (total === 0) return;
  if (failed === 0) ToastManager.showSuccess(texts.allSent);
  else if (failed === total) ToastManager.showError(texts.noneSent);
  else ToastManager.showError(texts.someFailed(failed, total));
}
