// Recording audio to a file, with progress reports that carry the input level.
// On the device this is react-native-nitro-sound; the preview records with
// MediaRecorder (audioRecorder.web.ts).
import {
  AudioEncoderAndroidType,
  AudioSourceAndroidType,
  OutputFormatAndroidType,
  createSound,
} from 'react-native-nitro-sound';

export interface RecordingOptions {
  sampleRate: number;
  channels: number;
  bitRate: number;
}

export interface RecordingProgress {
  /** Milliseconds recorded so far. */
  currentPosition: number;
  /** Input level in decibels (about -160 to 0), when metering is on. */
  currentMetering?: number;
}

export interface AudioRecorder {
  /** Starts recording into `path` (the recorder picks a file without one); answers the file's path. */
  startRecorder(path: string | undefined, options: RecordingOptions, metering: boolean): Promise<string>;
  /** Ends the recording; answers the file's path. */
  stopRecorder(): Promise<string>;
  pauseRecorder(): Promise<void>;
  resumeRecorder(): Promise<void>;
  /** How often progress is reported, in seconds. */
  setSubscriptionDuration(seconds: number): void;
  /** The one progress listener; a new one replaces the last. */
  addRecordBackListener(listener: (progress: RecordingProgress) => void): void;
  removeRecordBackListener(): void;
}

/** A recorder, or none when the native module is missing from this build. */
export function createAudioRecorder(): AudioRecorder | null {
  let sound: ReturnType<typeof createSound>;
  try {
    sound = createSound();
  } catch {
    return null;
  }
  return {
    startRecorder: (path, options, metering) =>
      sound.startRecorder(
        path,
        {
          AudioSourceAndroid: AudioSourceAndroidType.MIC,
          OutputFormatAndroid: OutputFormatAndroidType.MPEG_4,
          AudioEncoderAndroid: AudioEncoderAndroidType.AAC,
          AVFormatIDKeyIOS: 'aac',
          AudioSamplingRate: options.sampleRate,
          AudioChannels: options.channels,
          AudioEncodingBitRate: options.bitRate,
        },
        metering,
      ),
    stopRecorder: () => sound.stopRecorder(),
    pauseRecorder: async () => {
      await sound.pauseRecorder();
    },
    resumeRecorder: async () => {
      await sound.resumeRecorder();
    },
    setSubscriptionDuration: seconds => sound.setSubscriptionDuration(seconds),
    addRecordBackListener: listener =>
      sound.addRecordBackListener(meta =>
        listener({ currentPosition: meta.currentPosition, currentMetering: meta.currentMetering }),
      ),
    removeRecordBackListener: () => sound.removeRecordBackListener(),
  };
}
