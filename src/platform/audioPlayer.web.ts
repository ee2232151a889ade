/// <reference lib="dom" />
// Browser preview: one <audio> element. A "file://" address names a Blob of
// the preview's file table (downloads land there), played through an object URL.
import { blobOf } from './fileSystem.web';
import type { AudioPlayer, PlaybackProgress } from './audioPlayer';

export type { AudioPlayer, PlaybackProgress } from './audioPlayer';

/**
 * One closure holds the single element, its object URL and its timer. The two listeners and the
 * interval outlive a clip: they can be set before startPlayer and stay for the next one.
 */
export function createAudioPlayer(): AudioPlayer | null {
  if (typeof Audio === 'undefined') return null;
  let element: HTMLAudioElement | null = null;
  let objectUrl: string | null = null;
  let progress: ((p: PlaybackProgress) => void) | null = null;
  let ended: (() => void) | null = null;
  let intervalMs = 500;
  let timer: ReturnType<typeof setInterval> | null = null;

  const report = () => {
    if (!element) return;
    // An element's duration is NaN until its metadata is loaded and Infinity for an endless
    // stream; both are reported as 0, unknown.
    const length = Number.isFinite(element.duration) ? element.duration * 1000 : 0;
    progress?.({ currentPosition: element.currentTime * 1000, duration: length });
  };
  // Runs before each start and on stop, also with nothing playing. The object URL is revoked here
  // because it would otherwise keep its Blob in memory.
  const release = () => {
    if (timer) clearInterval(timer);
    timer = null;
    if (element) {
      element.onended = null;
      element.pause();
    }
    element = null;
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };

  return {
    async startPlayer(uri) {
      release();
      let source = uri;
      if (!/^https?:/i.test(uri)) {
        objectUrl = URL.createObjectURL(await blobOf(uri));
        source = objectUrl;
      }
      const audio = new Audio(source);
      element = audio;
      audio.onended = () => {
        if (element !== audio) return;
        // The clip can end between two ticks, so the final position goes out before the end
        // notice.
        report();
        ended?.();
      };
      await audio.play();
      timer = setInterval(report, intervalMs);
    },
    async stopPlayer() {
      release();
    },
    async seekToPlayer(ms) {
      if (element) element.currentTime = ms / 1000;
    },
    setSubscriptionDuration(seconds) {
      // Seconds to milliseconds, never below 50: 0.1 gives 100, 0.01 gives 50.
      intervalMs = Math.max(50, seconds * 1000);
    },
    addPlayBackListener(listener) {
      progress = listener;
    },
    removePlayBackListener() {
      progress = null;
    },
    addPlaybackEndListener(listener) {
      ended = listener;
    },
    removePlaybackEndListener() {
      ended = null;
    },
  };
}
