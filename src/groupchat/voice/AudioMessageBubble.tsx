// A voice note inside a media message: play, pause and resume through the
// app's one player, the time, and a waveform that fills as the clip plays.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { KitIcon } from '../../chat/kit/icons';
import { fonts } from '../../ui/theme';
import { AudioPlayback, IDLE_PLAYBACK, storedDuration, type PlaybackState } from './audioPlayback';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Bar heights of the drawn wave. They are fixed, so the shape is the same for each clip and says
 * nothing about its sound.
 */
const WAVE = [10, 20, 12, 20, 15, 18, 14, 6, 16, 18, 16, 6, 18, 12, 6];
/**
 * Has to equal twice the length of WAVE, since the bars are drawn as two groups of 15; otherwise
 * the fill would run ahead of or behind the clip.
 */
const BARS = 30;
export const PLAYED = 'rgba(59, 130, 246, 0.8)';
export const UNPLAYED = 'rgba(34, 34, 34, 0.60)';

export interface AudioMessageBubbleProps {
  id: string;
  audioUrl: string;
  duration?: unknown;
}

export function AudioMessageBubble({ id, audioUrl, duration }: AudioMessageBubbleProps) {
  const [state, setState] = useState<PlaybackState>(IDLE_PLAYBACK);
  // Subscribing calls back at once with the current state, so a bubble mounted in the middle of a
  // clip shows it right away. The function it returns is the effect's cleanup.
  useEffect(() => AudioPlayback.subscribe(setState), []);

  const active = state.activeId === id;
  const playing = active && state.isPlaying;
  const paused = active && state.isPaused;
  const loading = active && state.isLoading;
  // While its clip plays or is paused the bubble shows the position, then the length the player
  // reported, and failing that the stored one: a duration of 75 reads 1:15. Once the clip ends no
  // id is active, so the stored length returns.
  const time = playing || paused ? state.playTimeStr : active && state.durationStr ? state.durationStr : storedDuration(duration);
  // The check on durationMs keeps a clip of still unknown length from dividing by zero.
  const progress = active && state.durationMs > 0 ? state.currentPosMs / state.durationMs : 0;

  const press = () => {
    if (playing) AudioPlayback.pause().catch(() => undefined);
    else if (paused) AudioPlayback.resume().catch(() => undefined);
    else AudioPlayback.play(id, audioUrl).catch(() => undefined);
  };

  return (
    <View style={styles.row} testID={`voiceNote.${id}`}>
      <Pressable
        onPress={press}
        disabled={loading}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
        accessibilityState={{ disabled: loading, busy: loading }}
        style={styles.button}
        testID={`voiceNote.play.${id}`}
      >
        {loading ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color="#FFFFFF" />
        ) : (
          <KitIcon name={playing ? 'pause' : 'play-arrow'} size={16} color="#FFFFFF" />
        )}
      </Pressable>
      <View style={styles.wave} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {[0, 1].map(group => (
          <View key={group} style={styles.group}>
            {WAVE.map((h, j) => {
              // The index runs on across both groups, so the second starts at 15. At 15 s of a 60
              // s clip progress is 0.25 and bars 0 to 7 are filled, as 7/30 is below it and 8/30
              // above.
              const i = group * WAVE.length + j;
              return (
                <View
                  key={j}
                  testID={i / BARS < progress ? 'voiceNote.bar.played' : 'voiceNote.bar'}
                  style={[styles.bar, { height: h, backgroundColor: i / BARS < progress ? PLAYED : UNPLAYED }]}
                />
              );
            })}
          </View>
        ))}
      </View>
      <Text style={styles.time} testID={`voiceNote.time.${id}`}>
        {time}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4, minWidth: 220 },
  button: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#222222',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  group: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  bar: { width: 2, borderRadius: 1 },
  time: { fontFamily: fonts.RobotoMedium, fontSize: 12, color: 'rgba(34, 34, 34, 0.8)' },
});
