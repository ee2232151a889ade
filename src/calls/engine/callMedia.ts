// Small rules the call screens share: the running duration, where the call
// stands, and which audio output a loudspeaker setting picks.
import { overlayTexts as T } from './texts';

/** Minutes and seconds, each at least two digits; minutes are not capped. */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface CallStanding {
  phase: 'connecting' | 'active';
  statusLabel: string;
  statusCaption: string;
}

/**
 * Where a call stands from its connection and whether anyone else is in it.
 * A call that was live stays active, with its clock, while it reconnects.
 */
export function callStandingOf(connected: boolean, remotePresent: boolean, durationSeconds: number, started = false): CallStanding {
  if (started && !(connected && remotePresent)) {
    return { phase: 'active', statusLabel: formatDuration(durationSeconds), statusCaption: T.reconnecting };
  }
  if (!connected) return { phase: 'connecting', statusLabel: T.connecting, statusCaption: T.joiningRoom };
  if (!remotePresent) return { phase: 'connecting', statusLabel: T.ringing, statusCaption: T.waitingForAnswer };
  return { phase: 'active', statusLabel: formatDuration(durationSeconds), statusCaption: T.inProgress };
}

const SPEAKER_OUTPUTS = ['speaker', 'force_speaker'];
const QUIET_OUTPUTS = ['earpiece', 'default'];

/** The first output that suits the loudspeaker setting, or nothing. */
export function pickAudioOutput(outputs: readonly string[], speakerOn: boolean): string | undefined {
  const wanted = speakerOn ? SPEAKER_OUTPUTS : QUIET_OUTPUTS;
  return outputs.find(name => wanted.includes(name));
}
