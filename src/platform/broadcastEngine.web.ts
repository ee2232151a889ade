/// <reference lib="dom" />
// Browser preview of the live-broadcasting engine: the browser's camera and
// microphone, drawn into a portrait frame of the encoder's size, recorded in
// short WebM chunks and sent in order to the engine service's channel
// (BROADCAST_ENGINE_URL, the devserver's stand-in), which hands them on to
// the live-video service. The first chunk taken counts as the join; a lost
// connection is tried again by the uplink (broadcastUplink.ts).
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { buildConfig } from './buildConfig';
import { ChunkUplink } from './broadcastUplink';
import type {
  BroadcastEngine,
  BroadcastEngineEvents,
  BroadcastVideoSettings,
  LocalBroadcastViewProps,
} from './broadcastEngineTypes';

export type {
  BroadcastConnection,
  BroadcastEngine,
  BroadcastEngineEvents,
  BroadcastVideoSettings,
  LocalBroadcastViewProps,
} from './broadcastEngineTypes';

/**
 * The recorder hands over a chunk about every half second, so the uplink sends roughly two a
 * second.
 */
const CHUNK_MS = 500;
/**
 * In order of preference: the first type the browser supports is used. When none is, mimeType
 * stays undefined and the browser chooses.
 */
const RECORDER_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp8', 'video/webm'];
/** Codes reported through onError (the engine's own are the phone's). */
export const PREVIEW_ENGINE_ERRORS = { devices: -1001, service: -1002, recorder: -1003 } as const;

// The local view shows the newest engine's camera.
type Shown = { stream: MediaStream | null; mirrored: boolean };
/**
 * Kept outside the engine and the view, which never meet: the engine calls show, and each mounted
 * view listens through viewers.
 */
let shown: Shown = { stream: null, mirrored: true };
const viewers = new Set<(s: Shown) => void>();
/**
 * Stored before the viewers are told, so a view mounted later starts from the same picture.
 */
function show(next: Shown) {
  shown = next;
  viewers.forEach(v => v(next));
}

/**
 * Trailing slashes go because joinChannel adds its path with a slash of its own. A setting that is
 * not text counts as no address, which joinChannel refuses.
 */
function serviceBase(): string {
  const configured = buildConfig.BROADCAST_ENGINE_URL;
  return typeof configured === 'string' ? configured.trim().replace(/\/+$/, '') : '';
}

interface Session {
  uplink: ChunkUplink;
  /** Stops listening for the device coming back online. */
  unwatch: () => void;
}

/**
 * Calls to initialize and setBroadcaster must come before joinChannel. A join makes a new session
 * object, and asynchronous work compares its own session with the current one, so whatever arrives
 * late from an ended broadcast is dropped.
 */
class PreviewBroadcastEngine implements BroadcastEngine {
  private events: BroadcastEngineEvents = {};
  private ready = false;
  private broadcaster = false;
  private settings: BroadcastVideoSettings = { width: 360, height: 640, frameRate: 30, bitrateKbps: 1130 };
  private facing: 'user' | 'environment' = 'user';
  private camera: MediaStream | null = null;
  /**
   * The one camera request shared by startPreview and startRecording, so preview and broadcast use
   * the same stream and the user is asked once.
   */
  private opening: Promise<MediaStream | null> | null = null;
  private source: HTMLVideoElement | null = null;
  private drawTimer: ReturnType<typeof setInterval> | null = null;
  private recorder: MediaRecorder | null = null;
  private session: Session | null = null;
  private muted = false;

  registerEvents(events: BroadcastEngineEvents) {
    this.events = events;
  }

  unregisterEvents() {
    this.events = {};
  }

  initialize(appId: string) {
    if (!appId) throw new Error('initialize failed: no app id');
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined')
      throw new Error('initialize failed: this browser cannot broadcast');
    this.ready = true;
  }

  enableVideo() {
    this.assertReady('enableVideo');
  }

  setLiveBroadcasting() {
    this.assertReady('setChannelProfile');
  }

  setBroadcaster() {
    this.assertReady('setClientRole');
    this.broadcaster = true;
  }

  setVideoEncoder(settings: BroadcastVideoSettings) {
    this.assertReady('setVideoEncoderConfiguration');
    this.settings = { ...settings };
  }

  setupLocalVideo() {
    this.assertReady('setupLocalVideo');
  }

  startPreview() {
    this.assertReady('startPreview');
    // A repeated call keeps the first request. A request that failed stays here as null until
    // stopPreview clears it.
    this.opening ??= this.openCamera();
  }

  joinChannel(token: string, channelName: string) {
    this.assertReady('joinChannel');
    if (!this.broadcaster) throw new Error('joinChannel failed: not a broadcaster');
    const base = serviceBase();
    if (!base) throw new Error('joinChannel failed: no engine service address');
    // Ends an earlier session first, so its recorder, timer and online listener do not run beside
    // the new ones.
    this.leaveChannel();
    // The session is declared further down; that works because the uplink calls its events only
    // later, once chunks have been pushed.
    const current = () => this.session === session;
    const uplink = new ChunkUplink(`${base}/channels/${encodeURIComponent(channelName)}/media`, token, {
      joined: () => {
        if (current()) this.events.onJoinChannelSuccess?.();
      },
      connection: (state, reason) => {
        if (!current()) return;
        // Left before the listener is told, so a listener that joins again at once does not have
        // its new session torn down here.
        if (state === 'failed') this.leaveChannel();
        this.events.onConnectionChanged?.(state, reason);
      },
      refused: reason => {
        if (!current()) return;
        this.leaveChannel();
        this.events.onError?.(PREVIEW_ENGINE_ERRORS.service, reason);
      },
    });
    // Back online, a chunk waiting to be tried again goes at once.
    const online = () => uplink.retryNow();
    const watching = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (watching) window.addEventListener('online', online);
    const session: Session = { uplink, unwatch: () => watching && window.removeEventListener('online', online) };
    this.session = session;
    // Goes on after joinChannel has returned, since the camera may still be opening. Camera and
    // recorder failures reach the caller through onError, not as a throw.
    this.startRecording(session).catch(() => undefined);
  }

  switchCamera() {
    this.assertReady('switchCamera');
    const next = this.facing === 'user' ? 'environment' : 'user';
    navigator.mediaDevices
      .getUserMedia({ video: this.cameraConstraints(next) })
      .then(fresh => {
        const current = this.camera;
        // The preview was stopped while the new camera opened: nobody would use the fresh tracks,
        // and unless stopped they would keep the camera on.
        if (!current) {
          fresh.getTracks().forEach(t => t.stop());
          return;
        }
        // Only the video tracks are exchanged, inside the same stream, so the microphone track and
        // its muting stay. The recorder takes its picture from the canvas, so its own tracks are
        // not replaced.
        current.getVideoTracks().forEach(t => {
          t.stop();
          current.removeTrack(t);
        });
        fresh.getVideoTracks().forEach(t => current.addTrack(t));
        this.facing = next;
        if (this.source) this.source.srcObject = new MediaStream(current.getVideoTracks());
        show({ stream: new MediaStream(current.getVideoTracks()), mirrored: next === 'user' });
      })
      .catch(error => this.events.onError?.(PREVIEW_ENGINE_ERRORS.devices, `switchCamera: ${String(error?.message ?? error)}`));
  }

  muteLocalAudio(muted: boolean) {
    this.assertReady('muteLocalAudioStream');
    // Remembered as well as applied, because the camera may not be open yet; openCamera then
    // applies it to the new audio tracks.
    this.muted = muted;
    this.camera?.getAudioTracks().forEach(t => {
      t.enabled = !muted;
    });
  }

  stopPreview() {
    this.camera?.getTracks().forEach(t => t.stop());
    this.camera = null;
    // Forgotten together with the stream, or the next startPreview would keep the finished request
    // and open no camera.
    this.opening = null;
    if (shown.stream) show({ stream: null, mirrored: true });
  }

  leaveChannel() {
    const session = this.session;
    // Cleared before the recorder stops. Stopping makes the recorder hand over a last chunk, and
    // its handler drops it because the session no longer matches.
    this.session = null;
    if (this.drawTimer) clearInterval(this.drawTimer);
    this.drawTimer = null;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    if (this.source) this.source.srcObject = null;
    this.source = null;
    if (!session) return;
    session.unwatch();
    session.uplink.close().catch(() => undefined);
  }

  release() {
    // Leaving comes first because the recorder uses the camera's tracks. Once ready is false, a
    // camera granted late is closed by openCamera.
    this.leaveChannel();
    this.stopPreview();
    this.unregisterEvents();
    this.ready = false;
  }

  private assertReady(operation: string) {
    if (!this.ready) throw new Error(`${operation} failed: the engine is not initialised`);
  }

  /** A camera picture in the frame's orientation, so little of it is cropped away. */
  private cameraConstraints(facingMode: string): MediaTrackConstraints {
    // A square frame counts as portrait. The sizes are "ideal", not exact, so a camera without
    // them gives its nearest picture instead of failing.
    const portrait = this.settings.height >= this.settings.width;
    return {
      facingMode,
      width: { ideal: portrait ? 720 : 1280 },
      height: { ideal: portrait ? 1280 : 720 },
    };
  }

  private async openCamera(): Promise<MediaStream | null> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: this.cameraConstraints(this.facing), audio: true });
      // The user may answer the permission prompt after release; the stream is then stopped at
      // once so the camera does not stay on.
      if (!this.ready) {
        stream.getTracks().forEach(t => t.stop());
        return null;
      }
      stream.getAudioTracks().forEach(t => {
        t.enabled = !this.muted;
      });
      this.camera = stream;
      show({ stream: new MediaStream(stream.getVideoTracks()), mirrored: this.facing === 'user' });
      return stream;
    } catch (error) {
      // Answers null instead of rejecting, so startRecording simply ends and the failure is told
      // once, here.
      this.events.onError?.(PREVIEW_ENGINE_ERRORS.devices, `camera or microphone: ${String((error as Error)?.message ?? error)}`);
      return null;
    }
  }

  private async startRecording(session: Session) {
    // Uses the preview's request when there is one and opens the camera itself when joinChannel
    // came without a preview.
    const camera = await (this.opening ?? (this.opening = this.openCamera()));
    // The broadcast may have been left, or another joined, during the wait; going on would
    // overwrite the newer session's timer and recorder.
    if (this.session !== session) return;
    if (!camera) return;
    const { width, height, frameRate, bitrateKbps } = this.settings;
    const canvas = document.createElement('canvas');
    // Both sides are rounded to even numbers of at least 2: a width of 391 gives 195.5, rounded to
    // 196, so 392.
    canvas.width = Math.max(2, Math.round(width / 2) * 2);
    canvas.height = Math.max(2, Math.round(height / 2) * 2);
    const drawing = canvas.getContext('2d');
    const source = document.createElement('video');
    source.muted = true;
    source.playsInline = true;
    source.srcObject = new MediaStream(camera.getVideoTracks());
    source.play().catch(() => undefined);
    this.source = source;
    // The camera's picture scaled to fill the portrait frame, cropped at the sides.
    this.drawTimer = setInterval(() => {
      // The video's width is 0 until its first data arrives, and the scale below would divide by
      // it.
      if (!drawing || source.videoWidth === 0) return;
      // The larger ratio fills the frame. A 1280 by 720 picture in a 360 by 640 frame has ratios
      // 0.28 and 0.89; at 0.89 it is drawn about 1138 by 640, starting at x = -389, so the sides
      // fall outside.
      const scale = Math.max(canvas.width / source.videoWidth, canvas.height / source.videoHeight);
      const w = source.videoWidth * scale;
      const h = source.videoHeight * scale;
      drawing.drawImage(source, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    }, Math.round(1000 / frameRate));
    // The picture comes from the canvas, the sound straight from the microphone tracks. Disabling
    // those tracks in muteLocalAudio therefore records silence without stopping the recorder.
    const mixed = new MediaStream([...canvas.captureStream(frameRate).getVideoTracks(), ...camera.getAudioTracks()]);
    const mimeType = RECORDER_TYPES.find(t => MediaRecorder.isTypeSupported(t));
    let recorder: MediaRecorder;
    try {
      // The recorder counts in bits per second: 1130 kbit/s becomes 1,130,000.
      recorder = new MediaRecorder(mixed, { mimeType, videoBitsPerSecond: bitrateKbps * 1000, audioBitsPerSecond: 96000 });
    } catch (error) {
      this.events.onError?.(PREVIEW_ENGINE_ERRORS.recorder, `recorder: ${String((error as Error)?.message ?? error)}`);
      return;
    }
    recorder.ondataavailable = event => {
      // Empty chunks are skipped so they take no sequence number, and chunks of an ended session
      // are not sent.
      if (event.data.size > 0 && this.session === session) session.uplink.push(event.data);
    };
    this.recorder = recorder;
    recorder.start(CHUNK_MS);
  }
}

export function createBroadcastEngine(): BroadcastEngine {
  return new PreviewBroadcastEngine();
}

/** The local camera, mirrored while it is the front one. */
export function LocalBroadcastView({ style, testID }: LocalBroadcastViewProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  const [current, setCurrent] = useState<Shown>(shown);
  useEffect(() => {
    viewers.add(setCurrent);
    // The camera may have changed between the first render and this effect, before the view was
    // listening; reading it again catches that.
    setCurrent(shown);
    return () => {
      viewers.delete(setCurrent);
    };
  }, []);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    // The stream is an object, not an address, so it is set on the element itself after rendering.
    // Null clears the last picture.
    video.srcObject = current.stream;
    if (current.stream) video.play().catch(() => undefined);
  }, [current]);
  return React.createElement(
    View,
    { style: [styles.fill, style], testID },
    React.createElement('video', {
      ref: element,
      muted: true,
      autoPlay: true,
      playsInline: true,
      style: {
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        display: 'block',
        transform: current.mirrored ? 'scaleX(-1)' : undefined,
      },
    }),
  );
}

const styles = StyleSheet.create({
  fill: { overflow: 'hidden' },
});
