// The real-time calling stack as the call views use it, on the phone and in the
// preview alike: a media room that connects with a server address and an access
// token, what is in it (participants, camera tracks, connection state), the
// local microphone and camera, the video view and the call's audio routing.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'user' | 'environment';

export interface CallMediaRoomProps {
  /** Signalling address of the media server. */
  serverUrl: string;
  /** Access token for this room and participant. */
  token: string;
  /** Connected while true; leaves the room when it turns false. */
  connect: boolean;
  audio: boolean;
  video: boolean;
  /** Runs once each time the room has connected. */
  onConnected?: () => void;
  onDisconnected?: () => void;
  onError?: (error: Error) => void;
  children?: ReactNode;
}

export interface CallParticipant {
  /** Unique within the room. */
  identity: string;
  name: string;
  /** Free text; may hold a JSON object with `displayName`, `display_name` or `name`. */
  metadata: string;
  attributes: Record<string, string>;
  isCameraEnabled: boolean;
  isMicrophoneEnabled: boolean;
  isLocal: boolean;
}

/** One participant's camera: a real track, or a placeholder where none is published. */
export interface CameraTrackRef {
  identity: string;
  placeholder: boolean;
  /** The stack's own track reference (opaque to the views). */
  readonly native?: unknown;
}

/** The local camera's video track (opaque to the views). */
export interface LocalCameraTrack {
  readonly native: unknown;
}

/** "connected" only while the room is connected. */
export type CallConnectionState = 'connected' | 'connecting' | 'reconnecting' | 'disconnected';

/** The room the views are drawn inside; present only within the media room. */
export interface CallRoom {
  localIdentity: string;
  setMicrophoneEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
  localCameraTrack(): LocalCameraTrack | null;
}

export interface CallVideoViewProps {
  trackRef: CameraTrackRef;
  fit: 'cover' | 'contain';
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface CallAudioSession {
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Among them "speaker", "force_speaker", "earpiece" and "default" where the device has them. */
  outputs(): Promise<string[]>;
  selectOutput(name: string): Promise<void>;
}

/** What each variant of the facility exports. */
export interface CallStackModule {
  CallMediaRoom: ComponentType<CallMediaRoomProps>;
  useCallRoom(): CallRoom | null;
  /** Every participant, the local one first, in a stable order. */
  useCallParticipants(): CallParticipant[];
  /** One camera reference per participant, placeholders included. */
  useCameraTracks(): CameraTrackRef[];
  isRealTrack(ref: CameraTrackRef | null | undefined): boolean;
  useCallConnectionState(): CallConnectionState;
  CallVideoView: ComponentType<CallVideoViewProps>;
  restartCamera(track: LocalCameraTrack, facing: CameraFacing): Promise<void>;
  facingModeOf(track: LocalCameraTrack): Promise<string>;
  callAudioSession: CallAudioSession;
  /** Once per process, before any media room. */
  setUpCallStack(): void;
}
