// Playing one clip through a hidden player inside a bubble: the playing flag,
// the length and position reported by the player, and the rewind at the end.
import React, { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { VideoPlayer } from '../../platform/videoPlayer';

export function useClipPlayback(initialTotal: number) {
  const [playing, setPlaying] = useState(false);
  const [total, setTotal] = useState(initialTotal);
  const [position, setPosition] = useState(0);
  // A new player starts again at 0: the end of the clip rewinds this way.
  const [round, setRound] = useState(0);
  const toggle = useCallback(() => setPlaying(p => !p), []);
  const onProgress = useCallback((t: number) => setPosition(Number.isFinite(t) ? t : 0), []);
  const onEnd = useCallback(() => {
    setPlaying(false);
    setPosition(0);
    setRound(r => r + 1);
  }, []);
  return { playing, toggle, total, setTotal, position, onProgress, onEnd, round };
}

export function HiddenClipPlayer({
  testID,
  source,
  playback,
  onLoad,
}: {
  testID: string;
  source: { uri: string; headers?: Record<string, string> };
  playback: ReturnType<typeof useClipPlayback>;
  onLoad: (duration: number) => void;
}) {
  return (
    <VideoPlayer
      key={playback.round}
      testID={testID}
      source={source}
      paused={!playback.playing}
      playInBackground={false}
      playWhenInactive={false}
      ignoreSilentSwitch
      style={styles.hidden}
      onLoad={info => onLoad(info.duration)}
      onProgress={playback.onProgress}
      onEnd={playback.onEnd}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { width: 0, height: 0, opacity: 0, position: 'absolute' },
});
