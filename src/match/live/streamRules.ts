// The live stream's timing rules: status polling, stalled progress and the
// player's replacement after errors, with a growing delay.
export const STATUS_POLL_MS = 20000;
export const PROGRESS_STUCK_MS = 15000;
/** First replacement delay after an error; each further error doubles it, up to the cap. */
export const REPLACE_DELAY_MS = 5000;
export const REPLACE_DELAY_CAP_MS = 60000;
/** After this many errors in a row the viewer is told the stream has trouble. */
export const ERRORS_BEFORE_NOTICE = 3;

export function replaceDelay(errorsInARow: number): number {
  return Math.min(REPLACE_DELAY_CAP_MS, REPLACE_DELAY_MS * 2 ** Math.max(0, errorsInARow - 1));
}

export type StreamStatus = 'active' | 'idle' | 'other';

export function readStreamStatus(reply: unknown): StreamStatus {
  const status = (reply as { status?: unknown } | null | undefined)?.status;
  return status === 'active' || status === 'idle' ? status : 'other';
}

export function hlsAddress(playbackHost: string, playbackId: string): string {
  return `${playbackHost.replace(/\/+$/, '')}/${encodeURIComponent(playbackId)}.m3u8`;
}
