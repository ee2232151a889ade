// What a screen hands the video player, whichever engine draws it.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A bundled video asset (a number on the phone, an address in the browser) or
 * a remote address, with request headers for it (the phone's engine only).
 */
export type VideoSource = number | Readonly<{ uri: string; headers?: Readonly<Record<string, string>> }>;

export type VideoResizeMode = 'contain' | 'cover' | 'stretch' | 'none';

export interface VideoPlayerError {
  message: string;
  code?: string | number;
}

/** How much the engine buffers, in milliseconds (the phone's engine; the browser decides for itself). */
export interface VideoBufferConfig {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

export interface VideoPlayerProps {
  source: VideoSource;
  paused?: boolean;
  repeat?: boolean;
  muted?: boolean;
  /** The engine's own playback controls. */
  controls?: boolean;
  fullscreen?: boolean;
  resizeMode?: VideoResizeMode;
  bufferConfig?: VideoBufferConfig;
  /** Keep playing while the app is in the background (false: pause there). */
  playInBackground?: boolean;
  /** Keep playing while the app is inactive (false: pause then). */
  playWhenInactive?: boolean;
  /** Play sound even with the phone's silent switch on. */
  ignoreSilentSwitch?: boolean;
  /** Shown until the first frame is drawn. */
  shutterColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Where playback starts once loaded, in seconds (a replaced player resuming). */
  startPosition?: number;
  onLoad?: (info: { duration: number }) => void;
  /** The playback position, in seconds, as it moves. */
  onProgress?: (currentTime: number) => void;
  onReadyForDisplay?: () => void;
  onEnd?: () => void;
  onBuffer?: (isBuffering: boolean) => void;
  onError?: (error: VideoPlayerError) => void;
  onFullscreenChange?: (isFullscreen: boolean) => void;
  testID?: string;
}
