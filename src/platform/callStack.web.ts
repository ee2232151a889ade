// The calling stack in the browser preview: the same contract as the phone's,
// carried by the browser's own WebRTC in a full mesh (callMeshRoom.web.ts)
// with the devserver as the signalling relay.
import React, { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { MeshRoom } from './callMeshRoom.web';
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

const RoomContext = createContext<MeshRoom | null>(null);

export function setUpCallStack(): void {
  // The browser has WebRTC of its own.
}

function useRoomVersion(room: MeshRoom | null): number {
  return useSyncExternalStore(
    room ? room.subscribe : noSubscribe,
    room ? room.getVersion : zero,
    room ? room.getVersion : zero,
  );
}
const noSubscribe = () => () => undefined;
const zero = () => 0;

/** Plays every remote participant's audio (the phone's stack does this itself). */
function RemoteAudio({ room }: { room: MeshRoom }) {
  useRoomVersion(room);
  return React.createElement(
    React.Fragment,
    null,
    room.remotes().map(remote =>
      remote.audioStream ? React.createElement(AudioSink, { key: remote.identity, stream: remote.audioStream, identity: remote.identity }) : null,
    ),
  );
}

function AudioSink({ stream, identity }: { stream: MediaStream; identity: string }) {
  const ref = useRef<HTMLAudioElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = stream;
    el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return React.createElement('audio', { ref, autoPlay: true, 'data-call-audio': identity, style: { display: 'none' } });
}

export function CallMediaRoom({ serverUrl, token, connect, audio, video, onConnected, onDisconnected, onError, children }: CallMediaRoomProps) {
  const [room] = useState(() => new MeshRoom());
  const callbacks = useRef({ onConnected, onDisconnected, onError });
  callbacks.current = { onConnected, onDisconnected, onError };

  useEffect(() => {
    if (!connect || !serverUrl || !token) {
      room.disconnect();
      return;
    }
    room
      .connect({
        serverUrl,
        token,
        audio,
        video,
        onConnected: () => callbacks.current.onConnected?.(),
        onDisconnected: () => callbacks.current.onDisconnected?.(),
        onError: error => callbacks.current.onError?.(error),
      })
      .catch(error => callbacks.current.onError?.(error instanceof Error ? error : new Error(String(error))));
  }, [room, connect, serverUrl, token, audio, video]);

  useEffect(() => () => room.disconnect(), [room]);

  return React.createElement(RoomContext.Provider, { value: room }, children, React.createElement(RemoteAudio, { room }));
}

export function useCallRoom(): CallRoom | null {
  const room = useContext(RoomContext);
  const version = useRoomVersion(room);
  const identity = room?.self?.identity ?? '';
  return useMemo(() => {
    if (!room) return null;
    return {
      localIdentity: identity,
      setMicrophoneEnabled: async on => room.setMicrophoneEnabled(on),
      setCameraEnabled: async on => room.setCameraEnabled(on),
      localCameraTrack: () => (room.localVideo ? { native: room } : null),
    };
    // The local camera changes with the room's version.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [room, identity, version]);
}

const participantsOf = (room: MeshRoom): CallParticipant[] => {
  const self = room.self;
  const local: CallParticipant[] = self
    ? [
        {
          identity: self.identity,
          name: self.name,
          metadata: '',
          attributes: {},
          isCameraEnabled: Boolean(room.localVideo?.enabled),
          isMicrophoneEnabled: Boolean(room.localAudio?.enabled),
          isLocal: true,
        },
      ]
    : [];
  return [
    ...local,
    ...room.remotes().map(r => ({
      identity: r.identity,
      name: r.name,
      metadata: '',
      attributes: {},
      isCameraEnabled: r.camera,
      isMicrophoneEnabled: r.microphone,
      isLocal: false,
    })),
  ];
};

export function useCallParticipants(): CallParticipant[] {
  const room = useContext(RoomContext);
  const version = useRoomVersion(room);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (room ? participantsOf(room) : []), [room, version]);
}

export function useCameraTracks(): CameraTrackRef[] {
  const room = useContext(RoomContext);
  const version = useRoomVersion(room);
  return useMemo(() => {
    if (!room?.self) return [];
    const refs: CameraTrackRef[] = [
      { identity: room.self.identity, placeholder: !room.localVideo, native: room.localVideo ?? undefined },
    ];
    for (const r of room.remotes()) refs.push({ identity: r.identity, placeholder: !r.videoTrack, native: r.videoTrack ?? undefined });
    return refs;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [room, version]);
}

export function isRealTrack(ref: CameraTrackRef | null | undefined): boolean {
  return Boolean(ref && !ref.placeholder && ref.native instanceof MediaStreamTrack);
}

export function useCallConnectionState(): CallConnectionState {
  const room = useContext(RoomContext);
  useRoomVersion(room);
  return room?.state ?? 'disconnected';
}

export function CallVideoView({ trackRef, fit, mirror, style, testID }: CallVideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const track = isRealTrack(trackRef) ? (trackRef.native as MediaStreamTrack) : null;
  useEffect(() => {
    const el = ref.current;
    if (!el || !track) return;
    el.srcObject = new MediaStream([track]);
    el.play().catch(() => undefined);
    return () => {
      el.srcObject = null;
    };
  }, [track]);
  if (!track) return null;
  return React.createElement(
    View,
    { style: [styles.box, style], testID },
    React.createElement('video', {
      ref,
      autoPlay: true,
      playsInline: true,
      muted: true,
      'data-call-video': trackRef.identity,
      style: { width: '100%', height: '100%', objectFit: fit, transform: mirror ? 'scaleX(-1)' : undefined },
    }),
  );
}

const roomOf = (track: LocalCameraTrack) => track.native as MeshRoom;

export async function restartCamera(track: LocalCameraTrack, facing: CameraFacing): Promise<void> {
  await roomOf(track).restartCamera(facing);
}

export async function facingModeOf(track: LocalCameraTrack): Promise<string> {
  const settings = roomOf(track).localVideo?.getSettings() as { facingMode?: string } | undefined;
  return settings?.facingMode ?? '';
}

// The browser routes call audio itself: one output, the default.
export const callAudioSession = {
  start: async () => undefined,
  stop: async () => undefined,
  outputs: async () => ['default'],
  selectOutput: async (name: string) => {
    if (name !== 'default') throw new Error(`No audio output "${name}" in the browser`);
  },
};

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
