// Playing one audio file at a time, with position reports and an end notice.
// On the device this is react-native-nitro-sound; the preview plays through an
// <audio> element (audioPlayer.web.ts).
import { createSound } from 'react-native-nitro-sound';

export interface PlaybackProgress {
  /** Milliseconds played. */
  currentPosition: number;
  /** Length of the clip in milliseconds (0 while unknown). */
  duration: number;
}

export interface AudioPlayer {
  /** Starts playing a local file ("file://...") or a web address from its beginning. */
  startPlayer(uri: string): Promise<void>;
  stopPlayer(): Promise<void>;
  seekToPlayer(ms: number): Promise<void>;
  /** How often progress is reported, in seconds. */
  setSubscriptionDuration(seconds: number): void;
  addPlayBackListener(listener: (progress: PlaybackProgress) => void): void;
  removePlayBackListener(): void;
  addPlaybackEndListener(listener: () => void): void;
  removePlaybackEndListener(): void;
}

/** A player, or none when the native module is missing from this build. */
export function createAudioPlayer(): AudioPlayer | null {
  let sound: ReturnType<typeof createSound>;
  try {
    sound = createSound();
  } catch {
    return null;
  }
  return {
    startPlayer: async uri => {
      await sound.startPlayer(uri);
    },
    stopPlayer: async () => {
      await sound.stopPlayer();
    },
    seekToPlayer: async ms => {
      await sound.seekToPlayer(ms);
    },
    setSubscriptionDuration: seconds => sound.setSubscriptionDuration(seconds),
    addPlayBackListener: listener =>
      sound.addPlayBackListener(meta => listener({ currentPosition: meta.currentPosition, duration: meta.duration })),
    removePlayBackListener: () => sound.removePlayBackListener(),
    addPlaybackEndListener: listener => sound.addPlaybackEndListener(() => listener()),
    removePlaybackEndListener: () => sound.removePlaybackEndListener(),
  };
}
