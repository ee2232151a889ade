// Video playback on the phone, over react-native-video.
import React, { useCallback, useRef } from 'react';
import Video, { ResizeMode, type OnVideoErrorData, type ReactVideoSource, type VideoRef } from 'react-native-video';
import type { VideoPlayerError, VideoPlayerProps, VideoResizeMode, VideoSource } from './videoPlayerTypes';

export type {
  VideoPlayerError,
  VideoPlayerProps,
  VideoResizeMode,
  VideoSource,
} from './videoPlayerTypes';

const RESIZE: Record<VideoResizeMode, ResizeMode> = {
  contain: ResizeMode.CONTAIN,
  cover: ResizeMode.COVER,
  stretch: ResizeMode.STRETCH,
  none: ResizeMode.NONE,
};

// A bundled asset's number goes in as the address; the library resolves it.
function videoSource(source: VideoSource): ReactVideoSource {
  return typeof source === 'number' ? { uri: source as unknown as NodeRequire } : source;
}

function describeError(data: OnVideoErrorData): VideoPlayerError {
  const { error } = data;
  const message =
    error.errorString ?? error.localizedDescription ?? error.errorException ?? error.error ?? 'Playback failed';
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
  shutterColor,
  style,
  startPosition,
  onLoad,
  onProgress,
  onReadyForDisplay,
  onEnd,
  onError,
  onFullscreenChange,
  testID,
}: VideoPlayerProps) {
  const handleError = useCallback((data: OnVideoErrorData) => onError?.(describeError(data)), [onError]);
  const ref = useRef<VideoRef>(null);
  const handleLoad = useCallback(
    (duration: number) => {
      if (startPosition && startPosition > 0) ref.current?.seek(startPosition);
      onLoad?.({ duration });
    },
    [startPosition, onLoad],
  );
  return (
    <Video
      ref={ref}
      source={videoSource(source)}
      paused={paused}
      repeat={repeat}
      muted={muted}
      controls={controls}
      fullscreen={fullscreen}
      resizeMode={RESIZE[resizeMode]}
      shutterColor={shutterColor}
      style={style}
      onLoad={data => handleLoad(data.duration)}
      onProgress={onProgress ? data => onProgress(data.currentTime) : undefined}
      onReadyForDisplay={onReadyForDisplay}
      onEnd={onEnd}
      onError={handleError}
      onFullscreenPlayerDidPresent={onFullscreenChange ? () => onFullscreenChange(true) : undefined}
      onFullscreenPlayerDidDismiss={onFullscreenChange ? () => onFullscreenChange(false) : undefined}
      testID={testID}
    />
  );
}
