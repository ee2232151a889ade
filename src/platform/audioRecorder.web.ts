/// <reference lib="dom" />
// Browser preview: recording with MediaRecorder, the level read from an
// analyser node. The finished recording is kept in the preview's file table
// under the asked path, so the chat upload reads it like a device file.
import { storeBlob } from './fileSystem.web';
import type { AudioRecorder, RecordingOptions, RecordingProgress } from './audioRecorder';

export type { AudioRecorder, RecordingOptions, RecordingProgress } from './audioRecorder';

/**
 * The lowest level reported. It also stands in for a signal of all zeros, whose logarithm would be
 * minus infinity.
 */
const SILENCE_DB = -160;

export function createAudioRecorder(): AudioRecorder | null {
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
  let recorder: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  let chunks: Blob[] = [];
  let target = '';
  let listener: ((progress: RecordingProgress) => void) | null = null;
  let intervalMs = 500;
  let timer: ReturnType<typeof setInterval> | null = null;
  // Milliseconds of the stretches already finished; the running stretch is counted from resumedAt
  // and added when it is paused or stopped.
  let elapsed = 0;
  let resumedAt = 0;

  // Recorded 2000 ms, paused for 5000 and resumed 500 ms ago gives 2000 + 500 = 2500. While
  // paused, elapsed alone is the answer, so the position stands still.
  const position = () => elapsed + (recorder?.state === 'recording' ? Date.now() - resumedAt : 0);
  // Root mean square of the current samples, in decibels relative to full scale: 1 gives 0, 0.1
  // gives -20. Undefined without metering, as there is no analyser then.
  const level = () => {
    if (!analyser) return undefined;
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    const rms = Math.sqrt(samples.reduce((sum, v) => sum + v * v, 0) / samples.length);
    return rms > 0 ? Math.max(SILENCE_DB, 20 * Math.log10(rms)) : SILENCE_DB;
  };
  const tick = () => listener?.({ currentPosition: position(), currentMetering: level() });
  // Stopping the tracks is what lets go of the microphone. The chunks and the target path are left
  // alone, since stopRecorder still builds the file from them afterwards.
  const release = () => {
    if (timer) clearInterval(timer);
    timer = null;
    stream?.getTracks().forEach(t => t.stop());
    context?.close().catch(() => undefined);
    stream = null;
    context = null;
    analyser = null;
  };

  return {
    async startRecorder(path: string | undefined, options: RecordingOptions, metering: boolean) {
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: options.channels } });
      if (metering && typeof AudioContext !== 'undefined') {
        context = new AudioContext();
        analyser = context.createAnalyser();
        // The analyser is not connected on to the context's output, so the microphone is not heard
        // through the speakers.
        context.createMediaStreamSource(stream).connect(analyser);
      }
      chunks = [];
      target = path || `voice-${Date.now()}.webm`;
      recorder = new MediaRecorder(stream, { audioBitsPerSecond: options.bitRate });
      recorder.ondataavailable = e => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // Data is handed over about every 250 ms and gathered in chunks until the stop.
      recorder.start(250);
      elapsed = 0;
      resumedAt = Date.now();
      timer = setInterval(tick, intervalMs);
      return target;
    },
    stopRecorder() {
      // Held in a local because onstop clears the shared variable and still needs this recorder's
      // mimeType.
      const active = recorder;
      if (!active) return Promise.reject(new Error('Not recording'));
      // The length is kept before the stop: a tick while the browser finishes
      // reads the whole recording, not the part before the last resume.
      if (active.state === 'recording') elapsed += Date.now() - resumedAt;
      if (timer) clearInterval(timer);
      timer = null;
      return new Promise<string>(resolve => {
        // The browser delivers the last piece of data before it fires stop, so the chunks are
        // complete here. The handler is set before stop() is called.
        active.onstop = () => {
          release();
          recorder = null;
          resolve(storeBlob(target, new Blob(chunks, { type: active.mimeType || 'audio/webm' })));
        };
        active.stop();
      });
    },
    async pauseRecorder() {
      if (recorder?.state !== 'recording') return;
      // The stretch is added once: a second pause returns above, or it would count the time since
      // resumedAt again.
      elapsed += Date.now() - resumedAt;
      recorder.pause();
    },
    async resumeRecorder() {
      if (recorder?.state !== 'paused') return;
      // A new stretch starts now, which is what leaves the pause out of the position.
      resumedAt = Date.now();
      recorder.resume();
    },
    setSubscriptionDuration(seconds: number) {
      intervalMs = Math.max(50, seconds * 1000);
      // A running timer keeps its old interval, so it is replaced; without one, the value waits
      // for startRecorder.
      if (timer) {
        clearInterval(timer);
        timer = setInterval(tick, intervalMs);
      }
    },
    addRecordBackListener(next) {
      listener = next;
    },
    removeRecordBackListener() {
      listener = null;
    },
  };
}
