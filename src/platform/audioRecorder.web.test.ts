// The preview recorder's position: paused time left out, and the length kept
// through the stop while the browser finishes the file.
import { createAudioRecorder, type RecordingProgress } from './audioRecorder.web';

/**
 * Has just what the preview recorder touches. It never hands over data, so the stored recording is
 * empty and only path and positions can be checked.
 */
class FakeMediaRecorder {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /**
   * The state turns "inactive" at once but onstop follows 700 ms later, leaving room for several
   * 100 ms ticks in between.
   */
  stop() {
    this.state = 'inactive';
    // The browser ends the file later; the recorder's own ticks may run meanwhile.
    setTimeout(() => this.onstop?.(), 700);
  }
}

describe('the preview recorder', () => {
  const saved = { MediaRecorder: (globalThis as { MediaRecorder?: unknown }).MediaRecorder, navigator: globalThis.navigator };

  beforeEach(() => {
    // The fake clock also drives Date.now, which the recorder measures with, so advancing the
    // timers adds exactly that much recorded time.
    jest.useFakeTimers({ now: 1_000_000 });
    Object.assign(globalThis, { MediaRecorder: FakeMediaRecorder });
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) } },
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(globalThis, { MediaRecorder: saved.MediaRecorder });
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  });

  test('the last position heard is the whole length without the pause, also while it stops', async () => {
    const recorder = createAudioRecorder()!;
    const heard: RecordingProgress[] = [];
    // A tick every 100 ms, so each advance below ends right on one.
    recorder.setSubscriptionDuration(0.1);
    await recorder.startRecorder('voice.m4a', { sampleRate: 44100, channels: 1, bitRate: 64000 }, false);
    recorder.addRecordBackListener(p => heard.push(p));
    jest.advanceTimersByTime(2000);
    await recorder.pauseRecorder();
    jest.advanceTimersByTime(5000);
    await recorder.resumeRecorder();
    jest.advanceTimersByTime(1500);
    // Not awaited yet: onstop waits for the fake clock, so awaiting before the next advance would
    // hang.
    const stopped = recorder.stopRecorder();
    jest.advanceTimersByTime(1000);
    await expect(stopped).resolves.toBe('voice.m4a');
    // 2000 ms before the pause and 1500 after it; the 5000 paused ones do not count.
    expect(heard.at(-1)!.currentPosition).toBe(3500);
    // The highest position must be the last one too: no tick during the pause or the stop may have
    // run ahead.
    expect(Math.max(...heard.map(p => p.currentPosition))).toBe(3500);
  });
});
