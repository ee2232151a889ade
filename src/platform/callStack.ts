// The calling stack on the phone: LiveKit's React Native SDK over its WebRTC
// build, connecting to the media server the call's credentials name. The
// browser preview has a stack of its own (callStack.web.ts).
import React from 'react';
import {
  AudioSession,
  isTrackReference,
  LiveKitRoom,
  registerGlobals,
  useConnectionState,
  RoomContext,
  useParticipants,
  useTracks,
  VideoTrack,
  type TrackReferenceOrPlaceholder,
} from '@livekit/react-native';
import type { LocalVideoTrack, Participant } from 'livekit-client';
import type {
  CallConnectionState,
  CallMediaRoomProps,
  CallParticipant,
  CallRoom,
  CallVideoViewProps,
  CameraFacing,
  CameraTrackRef,
  LocalCameraTrack,
} from './callStackTypes';

export type * from './callStackTypes';

// The SDK's own names (livekit-client's Track.Source and ConnectionState values).
const CAMERA = 'camera' as never;

let registered = false;

export function setUpCallStack(): void {
  if (registered) return;
  registerGlobals();
  registered = true;
}

export function CallMediaRoom({ serverUrl, token, connect, audio, video, onConnected, onDisconnected, onError, children }: CallMediaRoomProps) {
  return React.createElement(
    LiveKitRoom,
    { serverUrl, token, connect, audio, video, onConnected, onDisconnected, onError },
    children,
  );
}

export function useCallRoom(): CallRoom | null {
  const room = React.useContext(RoomContext);
  return React.useMemo(() => {
    if (!room) return null;
    const local = room.localParticipant;
    return {
      // Read when asked: the room object stays the same while its local participant joins.
      get localIdentity() {
        return local.identity;
      },
      setMicrophoneEnabled: async on => {
        await local.setMicrophoneEnabled(on);
      },
      setCameraEnabled: async on => {
        await local.setCameraEnabled(on);
      },
      localCameraTrack: () => {
        const track = local.getTrackPublication(CAMERA)?.track as Partial<LocalVideoTrack> | undefined;
        return typeof track?.restartTrack === 'function' ? { native: track } : null;
      },
    };
  }, [room]);
}

const toParticipant = (p: Participant): CallParticipant => ({
  identity: p.identity,
  name: p.name ?? '',
  metadata: p.metadata ?? '',
  attributes: { ...p.attributes },
  isCameraEnabled: p.isCameraEnabled,
  isMicrophoneEnabled: p.isMicrophoneEnabled,
  isLocal: p.isLocal,
});

export function useCallParticipants(): CallParticipant[] {
  return useParticipants().map(toParticipant);
}

export function useCameraTracks(): CameraTrackRef[] {
  const refs = useTracks([{ source: CAMERA, withPlaceholder: true }], { onlySubscribed: false });
  return refs.map((ref: TrackReferenceOrPlaceholder) => ({
    identity: ref.participant.identity,
    placeholder: !isTrackReference(ref),
    native: ref,
  }));
}

export function isRealTrack(ref: CameraTrackRef | null | undefined): boolean {
  return Boolean(ref && !ref.placeholder && isTrackReference(ref.native));
}

export function useCallConnectionState(): CallConnectionState {
  const state: string = useConnectionState();
  switch (state) {
    case 'connected':
      return 'connected';
    case 'connecting':
      return 'connecting';
    case 'reconnecting':
    case 'signalReconnecting':
      return 'reconnecting';
    default:
      return 'disconnected';
  }
}

export function CallVideoView({ trackRef, fit, mirror, style, testID }: CallVideoViewProps) {
  if (!isRealTrack(trackRef)) return null;
  return React.createElement(VideoTrack, {
    trackRef: trackRef.native as never,
    objectFit: fit,
    mirror: Boolean(mirror),
    style: (style ?? undefined) as never,
    ...(testID ? { testID } : {}),
  });
}

const localTrack = (track: LocalCameraTrack) => track.native as LocalVideoTrack;

export async function restartCamera(track: LocalCameraTrack, facing: CameraFacing): Promise<void> {
  await localTrack(track).restartTrack({ facingMode: facing });
}

export async function facingModeOf(track: LocalCameraTrack): Promise<string> {
  const settings = localTrack(track).mediaStreamTrack.getSettings() as { facingMode?: string };
  return settings.facingMode ?? '';
}

export const callAudioSession = {
  start: () => AudioSession.startAudioSession(),
  stop: () => AudioSession.stopAudioSession(),
  outputs: () => AudioSession.getAudioOutputs(),
  selectOutput: (name: string) => AudioSession.selectAudioOutput(name),
};
