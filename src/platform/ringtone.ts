// The ringing of an incoming call on the phone: the system ringtone, started
// again each time it ends, and a repeating vibration. Failures are ignored.
import { Vibration } from 'react-native';
import { createSound } from 'react-native-nitro-sound';

export const SYSTEM_RINGTONE = 'content://settings/system/ringtone';
export const RING_VIBRATION_MS = [0, 500, 800];

type Sound = ReturnType<typeof createSound>;
let sound: Sound | null = null;
let ringing = false;

const quiet = (work: () => Promise<unknown> | unknown) => {
  try {
    Promise.resolve(work()).catch(() => undefined);
  } catch {
    // Ringing is best effort.
  }
};

export function startRinging(): void {
  if (ringing) return;
  ringing = true;
  try {
    sound ??= createSound();
  } catch {
    sound = null;
  }
  const player = sound;
  if (player) {
    quiet(() =>
      player.addPlaybackEndListener(() => {
        if (ringing) quiet(() => player.startPlayer(SYSTEM_RINGTONE));
      }),
    );
    quiet(() => player.startPlayer(SYSTEM_RINGTONE));
  }
  quiet(() => Vibration.vibrate(RING_VIBRATION_MS, true));
}

export function stopRinging(): void {
  if (!ringing) return;
  ringing = false;
  const player = sound;
  if (player) {
    quiet(() => player.removePlaybackEndListener());
    quiet(() => player.stopPlayer());
  }
  quiet(() => Vibration.cancel());
}
