// Recording a voice note for a room: the recorder (taken on first use), the
// microphone permission, live level and waveform, and sending or discarding
// the file when the recording stops.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createAudioRecorder, type AudioRecorder } from '../../platform/audioRecorder';
import { fileSystem } from '../../platform/fileSystem';
import { permissions } from '../../platform/permissions';
import { systemAlert } from '../../platform/systemAlert';
import type { MediaUploadInput } from '../engine/types';

/**
 * Only the newest 96 readings are kept, so a long note's waveform shows its end.
 */
export const MAX_WAVEFORM_SAMPLES = 96;
const RECORDING_OPTIONS = { sampleRate: 44100, channels: 1, bitRate: 64000 };

export const voiceNoteTexts = {
  unavailableTitle: 'Voice notes unavailable',
  unavailable:
    'Voice notes need the audio recording library. Install and link it in this build to record voice notes.',
  permissionTitle: 'Microphone permission',
  permission: 'Microphone access is required to record voice notes.',
  title: 'Voice note',
  startFailed: 'Failed to start recording.',
  sendFailed: 'Failed to send voice note.',
} as const;

/**
 * An Error with an empty message also yields the fallback.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

/** The input level 0 to 1 of a metering reading in decibels (0 when it is missing). */
export function levelOfMetering(metering: number | undefined): number {
  if (typeof metering !== 'number' || !Number.isFinite(metering)) return 0;
  // Maps -160 dB to 0 and 0 dB to 1, clamping beyond either end; -40 gives 120 / 160 = 0.75.
  return Math.min(1, Math.max(0, (metering + 160) / 160));
}

/** Whole seconds of `ms` as "MM:SS"; minutes are not capped. */
export function recordingLabel(ms: number): string {
  // 65500 ms is 65 whole seconds, shown as "01:05"; 100 minutes show as "100:00".
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Must reject when sending fails: stop reports the rejection and then does not call onSent.
 */
export interface VoiceNoteSend {
  (media: MediaUploadInput): Promise<void>;
}

/**
 * Refs hold what callbacks must read at once, while state mirrors it for display. Recorder
 * callbacks and the unmount cleanup outlive the render that created them, so state captured there
 * would be stale.
 */
export function useVoiceNote(send: VoiceNoteSend, onSent: () => void) {
  // Undefined means not asked for yet; null means the platform gave no recorder, and that answer
  // is kept without asking again.
  const recorder = useRef<AudioRecorder | null | undefined>(undefined);
  const path = useRef<string | null>(null);
  const samples = useRef<number[]>([]);
  const starting = useRef(false);
  const stopping = useRef(false);
  const recordingRef = useRef(false);
  const durationRef = useRef(0);
  const [recording, setRecording] = useState(false);
  const [paused, setPaused] = useState(false);
  const [duration, setDuration] = useState(0);
  const [level, setLevel] = useState(0);
  const [waveform, setWaveform] = useState<number[]>([]);

  const take = () => {
    if (recorder.current === undefined) recorder.current = createAudioRecorder();
    return recorder.current;
  };
  // Ref and state change together; the ref guards start, stop and the cleanup before React has
  // rendered.
  const setRec = (on: boolean) => {
    recordingRef.current = on;
    setRecording(on);
  };
  const clearLevels = () => {
    samples.current = [];
    durationRef.current = 0;
    setWaveform([]);
    setDuration(0);
    setLevel(0);
  };

  const start = useCallback(async () => {
    // The starting flag covers the wait for permission and recorder, when recordingRef is still
    // false, so a second tap cannot start twice.
    if (recordingRef.current || starting.current) return;
    // stop holds this flag until its upload ends. Clearing it here lets a new recording be stopped
    // while the previous note is still being sent.
    stopping.current = false;
    starting.current = true;
    try {
      const rec = take();
      if (!rec) {
        systemAlert.show(voiceNoteTexts.unavailableTitle, voiceNoteTexts.unavailable);
        return;
      }
      if (!(await permissions.requestAndroidMicrophonePermission())) {
        systemAlert.show(voiceNoteTexts.permissionTitle, voiceNoteTexts.permission);
        return;
      }
      try {
        const target = `${fileSystem.cacheDir()}/voice-${Date.now()}.m4a`;
        let started: string;
        try {
          // If the recorder refuses the cache path, a second attempt lets it choose its own; a
          // failure of that one reaches the outer catch and is shown.
          started = await rec.startRecorder(target, RECORDING_OPTIONS, true);
        } catch {
          started = await rec.startRecorder(undefined, RECORDING_OPTIONS, true);
        }
        rec.setSubscriptionDuration(0.1);
        // Keeps the path the recorder reports, which may differ from the requested target after
        // the fallback.
        path.current = started;
        clearLevels();
        setPaused(false);
        setRec(true);
        // Drops any earlier listener first, so that readings are not handled twice.
        rec.removeRecordBackListener();
        rec.addRecordBackListener(({ currentPosition, currentMetering }) => {
          const ms =
            typeof currentPosition === 'number' && Number.isFinite(currentPosition) ? currentPosition : 0;
          const l = levelOfMetering(currentMetering);
          durationRef.current = ms;
          setDuration(ms);
          setLevel(l);
          // Levels are stored as integers from 0 to 1024; a level of 0.75 becomes 768. The
          // negative slice drops the oldest samples beyond the limit.
          const next = [...samples.current, Math.min(1024, Math.max(0, Math.round(l * 1024)))].slice(
            -MAX_WAVEFORM_SAMPLES,
          );
          samples.current = next;
          setWaveform([...next]);
        });
      } catch (error) {
        systemAlert.show(voiceNoteTexts.title, messageOf(error, voiceNoteTexts.startFailed));
      }
    } finally {
      // Runs on the early returns too, so a refused permission does not block the next attempt.
      starting.current = false;
    }
  }, []);

  const stop = useCallback(
    async (mode: 'send' | 'cancel', replyToEventId?: string) => {
      const rec = recorder.current;
      // Does nothing unless a recording runs and no other stop is under way, so a double tap on
      // send sends one note.
      if (stopping.current || !rec || !recordingRef.current) return;
      stopping.current = true;
      try {
        let answered = '';
        try {
          answered = await rec.stopRecorder();
        } finally {
          // Runs even when stopRecorder fails, so the view never stays in the recording state; the
          // error then goes to the alert below.
          rec.removeRecordBackListener();
          setRec(false);
          setPaused(false);
        }
        // The path noted at the start wins; the recorder's own answer is the fallback.
        const file = path.current || answered;
        path.current = null;
        if (!file || mode === 'cancel') {
          // A discarded note leaves nothing behind in the cache folder.
          if (file) fileSystem.remove(file).catch(() => undefined);
          clearLevels();
          return;
        }
        const uri = /^[a-z][a-z0-9+.-]*:\/\//i.test(file) ? file : `file://${file}`;
        // Duration and samples must be copied before clearLevels, which resets both refs.
        const info = { duration: durationRef.current, mimetype: 'audio/m4a', waveform: [...samples.current] };
        clearLevels();
        await send({
          uri,
          name: 'Voice message.m4a',
          mimeType: 'audio/m4a',
          msgtype: 'm.audio',
          replyToEventId,
          info,
        });
        onSent();
      } catch (error) {
        systemAlert.show(voiceNoteTexts.title, messageOf(error, voiceNoteTexts.sendFailed));
      } finally {
        stopping.current = false;
      }
    },
    [send, onSent],
  );

  const togglePause = useCallback(async () => {
    const rec = recorder.current;
    if (!rec || !recordingRef.current) return;
    try {
      // Works from the rendered flag, hence the dependency on paused. The flag flips only after
      // the recorder has complied.
      if (paused) {
        await rec.resumeRecorder();
        setPaused(false);
      } else {
        await rec.pauseRecorder();
        setPaused(true);
      }
    } catch {
      // the flag stays as it was
    }
  }, [paused]);

  // Leaving the view ends a running recording without sending it.
  useEffect(
    () => () => {
      const rec = recorder.current;
      if (!rec) return;
      rec.removeRecordBackListener();
      if (recordingRef.current) {
        // Sets the ref alone, as the view is going away and needs no state update.
        recordingRef.current = false;
        rec.stopRecorder().catch(() => undefined);
      }
    },
    [],
  );

  return {
    recording,
    paused,
    duration,
    level,
    waveform,
    label: recordingLabel(duration),
    start,
    stop,
    togglePause,
  };
}
