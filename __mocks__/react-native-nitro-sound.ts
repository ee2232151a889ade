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

/**
 * One object holds the state for all the sounds createSound returns, so a test sees the same calls
 * and listeners however often the code under test creates one.
 */
interface Fake {
  calls: { method: string; args: unknown[] }[];
  listener: Listener | null;
  recording: boolean;
  /** Rejections queued per method name, taken one per call. */
  failures: Record<string, Error[]>;
  /** Whether createSound throws (a build without the native module). */
  missing: boolean;
  stopPath: string;
  /** The playback-end listener of the player, while one is set. */
  playbackEnd: (() => void) | null;
  /** The playback-progress listener of the player, while one is set. */
  playBack: ((meta: { currentPosition: number; duration: number }) => void) | null;
  reset(): void;
  failNext(method: string, error?: Error): void;
  emit(currentPosition: number, currentMetering?: number): void;
}

export type __soundType = Fake;

/**
 * The methods reach the state through `this`, so call them on `__sound` itself, not detached.
 * reset() assigns a new `calls` array and `failures` record, so a reference a test took earlier
 * keeps the old entries.
 */
export const __sound: Fake = {
  calls: [],
  listener: null,
  recording: false,
  failures: {},
  missing: false,
  stopPath: '',
  playbackEnd: null,
  playBack: null,
  reset() {
    this.playbackEnd = null;
    this.playBack = null;
    this.calls = [];
    this.listener = null;
    this.recording = false;
    this.failures = {};
    this.missing = false;
    this.stopPath = '';
  },
  failNext(method, error = new Error(`${method} failed`)) {
    // Failures queue up per method: two failNext('startPlayer') calls reject the next two
    // startPlayer calls in order, and the third succeeds. One queued under a name that never goes
    // through `call` stays there until reset().
    (this.failures[method] ??= []).push(error);
  },
  emit(currentPosition, currentMetering) {
    // Nothing happens when no listener is set, and `recording` is not consulted, so a test can
    // send progress before a start or after a stop.
    this.listener?.({ currentPosition, currentMetering });
  },
};

/**
 * The call is recorded before a queued failure is thrown, so a rejected attempt still appears in
 * `calls`. The callers are async methods, which turn the throw into a rejection.
 */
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
      // Set only once `call` has returned: a failed start leaves `recording` false, just as a
      // failed stop leaves it true.
      __sound.recording = true;
      return uri ?? '/cache/sound-chosen.m4a';
    },
    async stopRecorder() {
      call('stopRecorder', []);
      __sound.recording = false;
      // Resolves with whatever the test put in `stopPath`; the path given to startRecorder is not
      // remembered.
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
      // Pushed directly instead of through `call`, so a failure queued for this method is never
      // thrown.
      __sound.calls.push({ method: 'setSubscriptionDuration', args: [sec] });
    },
    addRecordBackListener(listener: Listener) {
      // A second listener replaces the first, and the change is not recorded in `calls`, unlike
      // the playback listeners below.
      __sound.listener = listener;
    },
    removeRecordBackListener() {
      __sound.listener = null;
    },
    async startPlayer(uri?: string) {
      call('startPlayer', [uri]);
      return uri ?? '';
    },
    async stopPlayer() {
      call('stopPlayer', []);
      return 'stopped';
    },
    async seekToPlayer(time: number) {
      call('seekToPlayer', [time]);
      return 'seeked';
    },
    addPlayBackListener(listener: (meta: { currentPosition: number; duration: number }) => void) {
      __sound.calls.push({ method: 'addPlayBackListener', args: [] });
      // Nothing here fires the playback listeners. A test calls `__sound.playBack` or
      // `__sound.playbackEnd` itself, and startPlayer resolves without waiting for either.
      __sound.playBack = listener;
    },
    removePlayBackListener() {
      __sound.calls.push({ method: 'removePlayBackListener', args: [] });
      __sound.playBack = null;
    },
    addPlaybackEndListener(listener: () => void) {
      __sound.calls.push({ method: 'addPlaybackEndListener', args: [] });
      __sound.playbackEnd = listener;
    },
    removePlaybackEndListener() {
      __sound.calls.push({ method: 'removePlaybackEndListener', args: [] });
      __sound.playbackEnd = null;
    },
  };
}
