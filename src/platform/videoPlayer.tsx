// Video playback on the phone, over react-native-video.
import React, { useCallback, useMemo, useRef } from 'react';
import Video, { ResizeMode, type OnVideoErrorData, type ReactVideoSource, type VideoRef } from 'react-native-video';
import type {
  VideoBufferConfig,
  VideoPlayerError,
  VideoPlayerProps,
  VideoResizeMode,
  VideoSource,
} from './videoPlayerTypes';

export type {
  VideoBufferConfig,
  VideoPlayerError,
  VideoPlayerProps,
  VideoResizeMode,
  VideoSource,
} from './videoPlayerTypes';

/**
 * The Record type demands an entry for each mode, so a mode added to VideoResizeMode fails to
 * compile until it is mapped here.
 */
const RESIZE: Record<VideoResizeMode, ResizeMode> = {
  contain: ResizeMode.CONTAIN,
  cover: ResizeMode.COVER,
  stretch: ResizeMode.STRETCH,
  none: ResizeMode.NONE,
};

// A bundled asset's number goes in as the address; the library resolves it.
function videoSource(source: VideoSource, bufferConfig?: VideoBufferConfig): ReactVideoSource {
  const base: ReactVideoSource = typeof source === 'number' ? { uri: source as unknown as NodeRequire } : source;
  // The buffer settings go into a copy; the caller's source object is read-only and stays
  // untouched.
  return bufferConfig ? { ...base, bufferConfig } : base;
}

function describeError(data: OnVideoErrorData): VideoPlayerError {
  const { error } = data;
  // The first field that is neither null nor undefined wins, so an error with only error: 'x' set
  // gives 'x'. An empty string counts as present and is kept.
  const message =
    error.errorString ?? error.localizedDescription ?? error.errorException ?? error.error ?? 'Playback failed';
  // The code may be undefined when the library gives neither field; the message is always a
  // string.
  return { message: String(message), code: error.errorCode ?? error.code };
}

export function VideoPlayer({
  source,
  paused = false,
  repeat = false,
  muted = false,
  controls = false,
  fullscreen = false,
  resizeMode = 'contain',
  bufferConfig,
  playInBackground = false,
  playWhenInactive = false,
  ignoreSilentSwitch = false,
  shutterColor,
  style,
  startPosition,
  onLoad,
  onProgress,
  onReadyForDisplay,
  onEnd,
  onBuffer,
  onError,
  onFullscreenChange,
  testID,
}: VideoPlayerProps) {
  const handleError = useCallback((data: OnVideoErrorData) => onError?.(describeError(data)), [onError]);
  const ref = useRef<VideoRef>(null);
  // The seek is requested before onLoad is called, so a caller's handler runs after the start
  // position has been asked for. A start position of 0 or undefined leaves the video at its
  // beginning.
  const handleLoad = useCallback(
    (duration: number) => {
      if (startPosition && startPosition > 0) ref.current?.seek(startPosition);
      onLoad?.({ duration });
    },
    [startPosition, onLoad],
  );
  // The source is compared by its address, so a parent may pass a fresh { uri } object at each
  // render without a reload. bufferConfig is compared by identity: callers should keep one object,
  // since a new one with equal numbers still builds a new source.
  const address = typeof source === 'number' ? source : source.uri;
  // A new source object would make the engine load the video again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const engineSource = useMemo(() => videoSource(source, bufferConfig), [address, bufferConfig]);
  // Progress, buffering and fullscreen handlers are handed over only when the caller gave a
  // callback. Each unpacks the library's event, so callers get plain seconds and booleans.
  return (
    <Video
      ref={ref}
      source={engineSource}
      paused={paused}
      repeat={repeat}
      muted={muted}
      controls={controls}
      fullscreen={fullscreen}
      resizeMode={RESIZE[resizeMode]}
      playInBackground={playInBackground}
      playWhenInactive={playWhenInactive}
      ignoreSilentSwitch={ignoreSilentSwitch ? 'ignore' : 'inherit'}
      shutterColor={shutterColor}
      style={style}
      onLoad={data => handleLoad(data.duration)}
      onProgress={onProgress ? data => onProgress(data.currentTime) : undefined}
      onReadyForDisplay={onReadyForDisplay}
      onEnd={onEnd}
      onBuffer={onBuffer ? data => onBuffer(data.isBuffering) : undefined}
      onError={handleError}
      onFullscreenPlayerDidPresent={onFullscreenChange ? () => onFullscreenChange(true) : undefined}
      onFullscreenPlayerDidDismiss={onFullscreenChange ? () => onFullscreenChange(false) : undefined}
      testID={testID}
    />
  );
}
