// The recorder bar that stands in for the composer's text row: it records from
// the microphone at once, pauses and resumes, and hands the finished file and
// its length back, or throws the recording away.
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { KitIcon } from '../../chat/kit/icons';
import { Logger } from '../../core/logger';
import { createAudioRecorder, type AudioRecorder } from '../../platform/audioRecorder';
import { permissions } from '../../platform/permissions';
import { systemAlert } from '../../platform/systemAlert';
import { icons } from '../../ui/images';
import { fonts } from '../../ui/theme';

export const recorderTexts = Object.freeze({
  permissionTitle: 'Microphone Permission Required',
  permission: 'Microphone permission is required to record audio.',
});

const RECORDING = { sampleRate: 44100, channels: 1, bitRate: 64000 };
const BAR = 3.1;
/**
 * The scale(40) is the bar's side padding, scale(20) on each side, and each wave bar takes its own
 * width plus a gap as wide. If scale left sizes unchanged, a window 360 wide would give 320 / 6.2,
 * so 51 bars. Worked out once, when the module loads.
 */
export const BAR_COUNT = Math.max(1, Math.floor((Dimensions.get('window').width - scale(40)) / (scale(BAR) + scale(BAR))));
/**
 * Gives a new array on each call, flat at 10, which is also the lowest height the moving wave
 * takes.
 */
const rest = () => Array<number>(BAR_COUNT).fill(10);

/** MM:SS of a recorder position in milliseconds. */
export function recorderTime(ms: number): string {
  // Zero, negative and non-finite positions count as 0. Minutes do not roll over into hours: 65900
  // ms gives 01:05, and 3600000 ms gives 60:00.
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(Math.floor(ms) / 1000) : 0;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Whole seconds of a MM:SS timer text; 0 when it cannot be read. */
export function secondsOf(timer: string): number {
  // Reads back what recorderTime writes, so "01:05" gives 65. An empty part, a sign or a third
  // part makes the whole text unreadable.
  const parts = timer.split(':');
  if (parts.length !== 2 || !parts.every(p => /^\d+$/.test(p))) return 0;
  return Number(parts[0]) * 60 + Number(parts[1]);
}

export function AudioRecorderUI({ onCancel, onSend }: { onCancel(): void; onSend(uri: string, seconds: number): void }) {
  const [timer, setTimer] = useState('00:00');
  const [paused, setPaused] = useState(false);
  const [bars, setBars] = useState(rest);
  const recorder = useRef<AudioRecorder | null>(null);
  // Filled only after the recorder has started. Pausing, finishing and unmounting look at it to
  // tell whether there is a recording to act on.
  const address = useRef('');
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  // The same text as the timer state, kept in a ref so that finish reads the latest position
  // without waiting for a render.
  const timerText = useRef('00:00');
  // Set by the first finish. It makes later presses of delete or send do nothing, and tells the
  // unmount cleanup that the recorder has been dealt with.
  const ended = useRef(false);
  const callbacks = useRef({ onCancel, onSend });
  // Renewed on each render because the mount effect runs once and would otherwise keep calling the
  // callbacks of the first render.
  callbacks.current = { onCancel, onSend };

  const stopWave = () => {
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
    setBars(rest());
  };
  const startWave = () => {
    if (tick.current) clearInterval(tick.current);
    // Random heights from 10 to 31, not the microphone's level; 31 is also the height of the
    // wave's box. The previous interval is cleared first so that two never run together.
    tick.current = setInterval(() => setBars(b => b.map(() => Math.floor(Math.random() * 22) + 10)), 150);
  };

  useEffect(() => {
    let gone = false;
    (async () => {
      let granted: boolean;
      try {
        granted = await permissions.requestAndroidMicrophonePermission();
      } catch {
        // A permission request that throws closes the recorder as a refusal does, but without the
        // alert.
        if (!gone) callbacks.current.onCancel();
        return;
      }
      // The bar may have been unmounted while the permission was being asked for; going on would
      // start a recording with no controls.
      if (gone) return;
      if (!granted) {
        systemAlert.notify(recorderTexts.permissionTitle, recorderTexts.permission);
        callbacks.current.onCancel();
        return;
      }
      const r = createAudioRecorder();
      recorder.current = r;
      try {
        // Thrown into the catch below, so a missing recorder is logged like a failed start. The
        // bar stays up with no address, and both delete and send then end in onCancel.
        if (!r) throw new Error('no recorder in this build');
        r.setSubscriptionDuration(0.1);
        const path = await r.startRecorder(undefined, RECORDING, false);
        // Unmounting during the start finds no address yet, so the cleanup leaves the recorder
        // alone. It has to be stopped here, or it would go on recording.
        if (gone) {
          r.stopRecorder().catch(() => undefined);
          return;
        }
        address.current = path;
        setPaused(false);
        startWave();
        r.addRecordBackListener(p => {
          timerText.current = recorderTime(p.currentPosition);
          setTimer(timerText.current);
        });
      } catch (error) {
        Logger.error('startRecord error', error);
      }
    })();
    return () => {
      // Leaving without send or delete drops the recording.
      gone = true;
      if (tick.current) clearInterval(tick.current);
      const r = recorder.current;
      // Skipped after finish, which stops the recorder itself, and before an address is known,
      // when the check after startRecorder takes over.
      if (r && !ended.current && address.current) r.stopRecorder().catch(() => undefined);
      r?.removeRecordBackListener();
    };
  }, []);

  const togglePause = async () => {
    const r = recorder.current;
    if (!r || !address.current) return;
    try {
      // The button and the wave change only after the recorder has done its part, so a failed
      // pause or resume is logged and leaves the bar as it was.
      if (paused) {
        await r.resumeRecorder();
        setPaused(false);
        startWave();
      } else {
        await r.pauseRecorder();
        setPaused(true);
        stopWave();
      }
    } catch (error) {
      Logger.error(paused ? 'resumeRecord error' : 'pauseRecord error', error);
    }
  };

  const finish = async (discard: boolean) => {
    if (ended.current) return;
    // Set before the first await, so a second press during the stop is already turned away.
    ended.current = true;
    const r = recorder.current;
    try {
      // Awaited so that the file is handed on only after the recorder has stopped.
      if (r && address.current) await r.stopRecorder();
      r?.removeRecordBackListener();
      stopWave();
    } catch (error) {
      Logger.error('stopRecord error', error);
      // A recording that could not be stopped is not sent, even when send was pressed.
      callbacks.current.onCancel();
      return;
    }
    // Send without a started recording counts as a cancel. Otherwise the address from the start
    // goes out with the length in whole seconds, taken from the last timer text.
    if (discard || !address.current) callbacks.current.onCancel();
    else callbacks.current.onSend(address.current, secondsOf(timerText.current));
  };

  return (
    <View style={styles.bar} testID="voiceRecorder">
      <View style={styles.wave} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {bars.map((h, i) => (
          <View key={i} style={[styles.waveBar, { height: scale(h) }]} />
        ))}
      </View>
      <View style={styles.row}>
        <View style={styles.left}>
          <Pressable
            onPress={() => {
              finish(true).catch(() => undefined);
            }}
            accessibilityRole="button"
            accessibilityLabel="Delete recording"
            testID="voiceRecorder.delete"
          >
            <KitIcon name="delete-outline" size={26} color="#222" />
          </Pressable>
          <Text style={styles.timer} testID="voiceRecorder.timer">
            {timer}
          </Text>
        </View>
        <Pressable
          onPress={() => {
            togglePause().catch(() => undefined);
          }}
          accessibilityRole="button"
          accessibilityLabel={paused ? 'Resume recording' : 'Pause recording'}
          testID="voiceRecorder.pause"
          style={styles.pause}
        >
          <KitIcon name={paused ? 'mic' : 'pause'} size={26} color="#E53935" />
        </Pressable>
        <Pressable
          onPress={() => {
            finish(false).catch(() => undefined);
          }}
          accessibilityRole="button"
          accessibilityLabel="Send voice note"
          testID="voiceRecorder.send"
        >
          <Image source={icons.groupSendIcon} style={styles.send} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', paddingHorizontal: scale(20), paddingVertical: 8, backgroundColor: '#FFFFFF', gap: 8 },
  wave: { height: scale(31), flexDirection: 'row', alignItems: 'center', gap: scale(BAR) },
  waveBar: { width: scale(BAR), borderRadius: scale(BAR) / 2, backgroundColor: '#FFBD00' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timer: { fontFamily: fonts.RobotoMedium, fontSize: 15, color: '#222' },
  pause: { padding: 4 },
  send: { width: scale(40), height: scale(40), resizeMode: 'contain' },
});
