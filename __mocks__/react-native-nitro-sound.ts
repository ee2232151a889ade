// Jest stand-in for react-native-nitro-sound (a Nitro native module): one
// recorder whose calls are recorded and whose progress reports tests send.
// Tests drive it through `__sound` (require('react-native-nitro-sound').__sound).
type Listener = (meta: { currentPosition: number; currentMetering?: number }) => void;

export enum AudioSourceAndroidType {
  MIC = 1,
}
export enum OutputFormatAndroidType {
  MPEG_4 = 2,
}
export enum AudioEncoderAndroidType {
  AAC = 3,
}

interface Fake {
  calls: { method: string; args: unknown[] }[];
  listener: Listener | null;
  recording: boolean;
  /** Rejections queued per method name, taken one per call. */
  failures: Record<string, Error[]>;
  /** Whether createSound throws (a build without the native module). */
  missing: boolean;
  stopPath: string;
  reset(): void;
  failNext(method: string, error?: Error): void;
  emit(currentPosition: number, currentMetering?: number): void;
}

export const __sound: Fake = {
  calls: [],
  listener: null,
  recording: false,
  failures: {},
  missing: false,
  stopPath: '',
  reset() {
    this.calls = [];
    this.listener = null;
    this.recording = false;
    this.failures = {};
    this.missing = false;
    this.stopPath = '';
  },
  failNext(method, error = new Error(`${method} failed`)) {
    (this.failures[method] ??= []).push(error);
  },
  emit(currentPosition, currentMetering) {
    this.listener?.({ currentPosition, currentMetering });
  },
};

function call(method: string, args: unknown[]): void {
  __sound.calls.push({ method, args });
  const failure = __sound.failures[method]?.shift();
  if (failure) throw failure;
}

export function createSound() {
  if (__sound.missing) throw new Error('Failed to create Sound HybridObject');
  return {
    async startRecorder(uri?: string, ...rest: unknown[]) {
      call('startRecorder', [uri, ...rest]);
      __sound.recording = true;
      return uri ?? '/cache/sound-chosen.m4a';
    },
    async stopRecorder() {
      call('stopRecorder', []);
      __sound.recording = false;
      return __sound.stopPath;
    },
    async pauseRecorder() {
      call('pauseRecorder', []);
      return 'paused';
    },
    async resumeRecorder() {
      call('resumeRecorder', []);
      return 'resumed';
    },
    setSubscriptionDuration(sec: number) {
      __sound.calls.push({ method: 'setSubscriptionDuration', args: [sec] });
    },
    addRecordBackListener(listener: Listener) {
      __sound.listener = listener;
    },
    removeRecordBackListener() {
      __sound.listener = null;
    },
  };
}
