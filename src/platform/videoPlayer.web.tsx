// Browser preview: a <video> element; stream addresses (HLS) play through
// hls.js where the browser has no HLS of its own. A "file://" address names a
// Blob of the preview's file system (a recorded voice note, say): the element
// gets it as a blob: address, since a page may not load file: ones.
import Hls from 'hls.js';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { blobOf } from './fileSystem.web';
import type { VideoPlayerProps, VideoResizeMode, VideoSource } from './videoPlayerTypes';

export type {
  VideoPlayerError,
  VideoPlayerProps,
  VideoResizeMode,
  VideoSource,
} from './videoPlayerTypes';

/**
 * The modes carry over to CSS object-fit by name, except stretch, which CSS calls fill.
 */
const OBJECT_FIT: Record<VideoResizeMode, string> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  none: 'none',
};

/**
 * A numeric asset has no address here and gives '', which later leaves the element without a src.
 */
function addressOf(source: VideoSource): string {
  return typeof source === 'number' ? '' : source.uri;
}

/**
 * The extension must end the path: 'live.m3u8?x=1' matches, 'live.m3u8x' does not.
 */
const isStream = (address: string) => /\.m3u8(\?|#|$)/i.test(address);
const isLocalFile = (address: string) => /^file:/i.test(address);

/** The address the element plays: a local file's blob: address once it is read ('' until then or when it cannot be). */
export function usePlayableAddress(address: string, onMissing: () => void): string {
  const local = isLocalFile(address);
  const [read, setRead] = useState<{ address: string; url: string } | null>(null);
  // The ref holds the newest callback. VideoPlayer passes a new arrow function at each render, and
  // as an effect dependency it would read the file again every time.
  const missing = useRef(onMissing);
  missing.current = onMissing;
  useEffect(() => {
    if (!local) return undefined;
    // Cleared by the cleanup, so a read that finishes after the address changed or the component
    // went away creates no blob: address and reports nothing.
    let live = true;
    let url: string | null = null;
    blobOf(address).then(
      blob => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setRead({ address, url });
      },
      () => {
        if (!live) return;
        setRead({ address, url: '' });
        missing.current();
      },
    );
    // A blob: address keeps its bytes in memory until revoked, so it is released as soon as its
    // file is no longer the one to play.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [address, local]);
  if (!local) return address;
  // In the render right after a change, the state still holds the previous file's address, which
  // is about to be revoked; comparing the addresses gives '' until the new file is read.
  return read?.address === address ? read.url : '';
}

function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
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
  onBuffer,
  onError,
  onFullscreenChange,
  testID,
}: VideoPlayerProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  // Lets the hls.js effect depend on the address alone; with onError as a dependency, each new
  // handler would tear down the stream and load it again.
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;
  const [drawn, setDrawn] = useState(false);
  const src = usePlayableAddress(addressOf(source), () => onErrorRef.current?.({ message: 'No such file' }));
  const viaHls = src !== '' && isStream(src) && Hls.isSupported();

  // A new address hides the picture again, so the shutter colour shows until that video's first
  // frame.
  useEffect(() => setDrawn(false), [src]);

  useEffect(() => {
    const video = element.current;
    if (!video || !viaHls) return;
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_event, data) => {
      // Only fatal errors reach the caller; others do not stop the stream.
      if (data.fatal) onErrorRef.current?.({ message: data.details, code: data.type });
    });
    hls.loadSource(src);
    hls.attachMedia(video);
    return () => hls.destroy();
  }, [src, viaHls]);

  // The address is a dependency because a newly loaded video needs its own play() call.
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    if (paused) {
      video.pause();
      return;
    }
    // Set before play(), since the browser decides on autoplay by whether the video has sound. It
    // also undoes an earlier forced mute when this effect runs again.
    video.muted = muted;
    video.play().catch((error: unknown) => {
      if (!isAutoplayRefusal(error)) return; // a load failure arrives as the element's error event
      // Browsers refuse to start sound without a user gesture; play silently instead.
      video.muted = true;
      video.play().catch(() => undefined);
    });
  }, [paused, muted, src]);

  // Comparing with the current fullscreen element avoids a repeated request, and leaving touches
  // fullscreen only when this video holds it.
  useEffect(() => {
    const video = element.current;
    if (!video || typeof document === 'undefined') return;
    if (fullscreen && document.fullscreenElement !== video) {
      video.requestFullscreen?.().catch(() => undefined);
    } else if (!fullscreen && document.fullscreenElement === video) {
      document.exitFullscreen?.().catch(() => undefined);
    }
  }, [fullscreen]);

  // Listening to the document also catches the user leaving with Escape, which changes no prop;
  // the parent learns of it here.
  useEffect(() => {
    if (!onFullscreenChange || typeof document === 'undefined') return;
    const report = () => onFullscreenChange(document.fullscreenElement === element.current);
    document.addEventListener('fullscreenchange', report);
    return () => document.removeEventListener('fullscreenchange', report);
  }, [onFullscreenChange]);

  const handleLoadedData = useCallback(() => {
    setDrawn(true);
    onReadyForDisplay?.();
  }, [onReadyForDisplay]);

  // The browser's message may be an empty string, hence || and not ??: '' becomes 'Playback
  // failed'.
  const handleError = useCallback(() => {
    if (viaHls) return; // hls.js reports its own failures
    const mediaError = element.current?.error;
    onError?.({ message: mediaError?.message || 'Playback failed', code: mediaError?.code });
  }, [onError, viaHls]);

  // With hls.js in charge the src stays off, as the library feeds the element itself. An empty
  // address is left off too, since an empty src raises an error event.
  return React.createElement(
    View,
    { style: [styles.fill, style, !drawn && shutterColor ? { backgroundColor: shutterColor } : null], testID },
    React.createElement('video', {
      ref: element,
      src: viaHls ? undefined : src || undefined,
      loop: repeat,
      muted,
      controls,
      playsInline: true,
      preload: 'auto',
      // Metadata is the earliest point at which the duration is known and a start position can be
      // applied.
      onLoadedMetadata: () => {
        const video = element.current;
        if (video && startPosition && startPosition > 0) video.currentTime = startPosition;
        onLoad?.({ duration: video?.duration ?? 0 });
      },
      onTimeUpdate: onProgress ? () => onProgress(element.current?.currentTime ?? 0) : undefined,
      onLoadedData: handleLoadedData,
      onEnded: onEnd,
      onWaiting: onBuffer ? () => onBuffer(true) : undefined,
      onPlaying: onBuffer ? () => onBuffer(false) : undefined,
      onError: handleError,
      style: {
        width: '100%',
        height: '100%',
        objectFit: OBJECT_FIT[resizeMode],
        opacity: drawn ? 1 : 0,
        display: 'block',
      },
    }),
  );
}

const styles = StyleSheet.create({
  fill: { overflow: 'hidden' },
});
