// The live-broadcasting engine as the host screen drives it, on the phone and
// in the preview alike. Every operation throws when the engine refuses it.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The connection of a joined broadcast: gone, the engine trying again by
 * itself ("reconnecting"); back ("connected"); over for good ("failed": the
 * service refused it, or the engine gave up).
 */
export type BroadcastConnection = 'reconnecting' | 'connected' | 'failed';

export interface BroadcastEngineEvents {
  /** The broadcast reached the engine's channel. */
  onJoinChannelSuccess?: () => void;
  onError?: (code: number, message: string) => void;
  onConnectionChanged?: (state: BroadcastConnection, reason: string) => void;
}

export interface BroadcastVideoSettings {
  width: number;
  height: number;
  frameRate: number;
  bitrateKbps: number;
}

export interface BroadcastEngine {
  registerEvents(events: BroadcastEngineEvents): void;
  unregisterEvents(): void;
  initialize(appId: string): void;
  enableVideo(): void;
  /** Channel profile: live broadcasting. */
  setLiveBroadcasting(): void;
  /** Client role: broadcaster. */
  setBroadcaster(): void;
  /** Encoder settings, in fixed portrait. */
  setVideoEncoder(settings: BroadcastVideoSettings): void;
  /** The local camera's canvas, scaled to fill and cropped. */
  setupLocalVideo(uid: number): void;
  startPreview(): void;
  /** Joins as broadcaster and publishes the camera and the microphone. */
  joinChannel(token: string, channelName: string, uid: number): void;
  switchCamera(): void;
  muteLocalAudio(muted: boolean): void;
  stopPreview(): void;
  leaveChannel(): void;
  release(): void;
}

export interface LocalBroadcastViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
