// Sending to a community over the realtime socket and waiting for the
// server's acknowledgement.
import { SOCKET_EVENTS, emitAcknowledged } from '../../api/socket';
import type { SocketContextValue } from '../../api/socket';
import { ToastManager } from '../../core/toast';
import type { GroupMessageContent, GroupMessageSend } from '../../groupchat/records';

/** A community id as the share sheet gives it (text); null when it names no community. */
function communityIdOf(id: string | number): number | null {
  const n = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Posts to a community. Resolves true once the server acknowledged the
 * message; false on a refusal, no answer, no connection, or an id that names
 * no community (nothing is sent then).
 */
export async function sendGroupMessage(
  socket: Pick<SocketContextValue, 'isConnected' | 'emit'>,
  communityId: string | number,
  content: GroupMessageContent,
): Promise<boolean> {
  const group_id = communityIdOf(communityId);
  if (group_id === null) return false;
  const payload: GroupMessageSend = { group_id, ...content };
  return (await emitAcknowledged(socket, SOCKET_EVENTS.SEND_GROUP_MESSAGE, payload)).ok;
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
