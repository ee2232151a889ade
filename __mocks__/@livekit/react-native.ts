// Jest stand-in for LiveKit's React Native SDK: a media room that "connects"
// when told to (recording the address and token it was given), a room context
// with a local participant whose microphone and camera switches are recorded,
// remote participants and connection states that tests set (`__livekit`), the
// audio session's calls, and a video view that keeps its props.
import React, { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

export interface FakeParticipant {
  identity: string;
  name?: string;
  metadata?: string;
  attributes: Record<string, string>;
  isCameraEnabled: boolean;
  isMicrophoneEnabled: boolean;
  isLocal: boolean;
  /** A published camera track (else a placeholder). */
  hasCameraTrack: boolean;
  facingMode: string;
}

/**
 * One record per mounted LiveKitRoom. It is created during the first render with switches off,
 * filled from the props when the effect runs, and kept in the list after unmount with mounted set
 * to false.
 */
export interface FakeRoomRecord {
  serverUrl?: string;
  token?: string;
  connect: boolean;
  audio: boolean;
  video: boolean;
  /** How many times onConnected ran. */
  connectedCount: number;
  mounted: boolean;
}

export interface LiveKitFake {
  /** Every media room mounted, oldest first. */
  rooms: FakeRoomRecord[];
  /** The microphone, camera and restart calls of the local participant, in order. */
  localCalls: { name: string; args: unknown[] }[];
  audioCalls: { name: string; args: unknown[] }[];
  globalsRegistered: number;
  /** Rooms connect at once when told to (default); off, they wait for `connectRooms()`. */
  autoConnect: boolean;
  connectRooms(): void;
  setConnectionState(state: string): void;
  addRemote(
    identity: string,
    options?: { name?: string; metadata?: string; camera?: boolean; microphone?: boolean; attributes?: Record<string, string> },
  ): void;
  /** Changes a remote participant's camera or microphone. */
  updateRemote(identity: string, patch: { camera?: boolean; microphone?: boolean }): void;
  removeRemote(identity: string): void;
  /** The next call of this local operation waits until the returned release is called. */
  holdNext(name: string): () => void;
  /** The next call of this local operation rejects. */
  failNext(name: string): void;
  outputs: string[];
  reset(): void;
}

/**
 * The state below is changed in place, so React could not notice a change by comparing it. This
 * counter is the snapshot it compares instead.
 */
let version = 0;
const subscribers = new Set<() => void>();
/**
 * Call this after the state has been changed, because subscribers read it again at once. It walks
 * a copy, since a subscriber may leave the set while being notified.
 */
const bump = () => {
  version += 1;
  for (const s of [...subscribers]) s();
};
const subscribe = (fn: () => void) => {
  subscribers.add(fn);
  return () => {
    subscribers.delete(fn);
  };
};
const useVersion = () => useSyncExternalStore(subscribe, () => version);

let connectionState = 'disconnected';
const remotes: FakeParticipant[] = [];
/**
 * A set holds a name once, so calling failNext twice for one operation before it runs still makes
 * a single call fail.
 */
const failures = new Set<string>();
const holds = new Map<string, Promise<void>>();
const pendingConnects = new Set<() => void>();

const local: FakeParticipant = {
  identity: '',
  attributes: {},
  isCameraEnabled: false,
  isMicrophoneEnabled: false,
  isLocal: true,
  hasCameraTrack: false,
  facingMode: 'user',
};

/**
 * The call is recorded before anything can stop it, so held and failing calls show up in the
 * bucket too. The hold is removed before waiting, which lets a second call of the same name pass
 * straight through. Failure is checked after the wait, so failNext may still be called while the
 * operation is held, and delete uses it up.
 */
const call = async (bucket: { name: string; args: unknown[] }[], name: string, args: unknown[]) => {
  bucket.push({ name, args });
  const held = holds.get(name);
  if (held) {
    holds.delete(name);
    await held;
  }
  if (failures.delete(name)) throw new Error(`${name} failed`);
};

const localTrack = {
  restartTrack: async (options: { facingMode?: string }) => {
    // State changes only once this resolves; a rejected restart leaves facingMode as it was.
    await call(__livekit.localCalls, 'restartTrack', [options]);
    local.facingMode = options.facingMode ?? local.facingMode;
    bump();
  },
  mediaStreamTrack: { getSettings: () => ({ facingMode: local.facingMode }) },
};

const localParticipant = {
  // A getter, because the identity is set at connect time while this object stays the same.
  get identity() {
    return local.identity;
  },
  setMicrophoneEnabled: async (on: boolean) => {
    await call(__livekit.localCalls, 'setMicrophoneEnabled', [on]);
    local.isMicrophoneEnabled = on;
    bump();
  },
  setCameraEnabled: async (on: boolean) => {
    await call(__livekit.localCalls, 'setCameraEnabled', [on]);
    local.isCameraEnabled = on;
    // Switching the camera off keeps the published track: after on and then off, isCameraEnabled
    // is false but hasCameraTrack is still true. For remotes, updateRemote moves both together.
    local.hasCameraTrack = on || local.hasCameraTrack;
    bump();
  },
  getTrackPublication: (source: string) =>
    source === 'camera' && local.hasCameraTrack ? { track: localTrack } : undefined,
};

/**
 * All rooms share this one object, so the context value never changes and components are
 * re-rendered through the version counter instead.
 */
const fakeRoom = { localParticipant };

export const RoomContext = createContext<typeof fakeRoom | undefined>(undefined);

/**
 * Reads the middle, base64url part of the token as JSON. With no token, that part is empty,
 * parsing throws and the identity becomes 'local'; a payload whose sub is not a string gives the
 * same.
 */
function identityOf(token: string | undefined): string {
  // The devserver's call tokens carry the participant in `sub`.
  try {
    const payload = JSON.parse(Buffer.from(String(token).split('.')[1] ?? '', 'base64url').toString('utf8'));
    return typeof payload.sub === 'string' ? payload.sub : 'local';
  } catch {
    return 'local';
  }
}

export function LiveKitRoom(props: {
  serverUrl?: string;
  token?: string;
  connect?: boolean;
  audio?: boolean;
  video?: boolean;
  onConnected?: () => void;
  onDisconnected?: () => void;
  children?: React.ReactNode;
}) {
  const record = useRef<FakeRoomRecord | null>(null);
  if (!record.current) {
    record.current = { connect: false, audio: false, video: false, connectedCount: 0, mounted: true };
    __livekit.rooms.push(record.current);
  }
  const callbacks = useRef(props);
  // The effect reads callbacks through this ref, so a parent passing new inline functions on each
  // render does not restart the connection, yet the latest ones are called.
  callbacks.current = props;
  const { serverUrl, token, connect = true, audio = false, video = false } = props;
  useEffect(() => {
    const r = record.current!;
    Object.assign(r, { serverUrl, token, connect, audio, video });
    if (!connect) {
      // onDisconnected fires only on a real change, so a room first rendered with connect off
      // stays silent.
      if (connectionState !== 'disconnected') {
        connectionState = 'disconnected';
        bump();
        callbacks.current.onDisconnected?.();
      }
      return;
    }
    local.identity = identityOf(token);
    local.isMicrophoneEnabled = audio;
    local.isCameraEnabled = video;
    local.hasCameraTrack = video;
    connectionState = 'connecting';
    // Cleared by the cleanup, so a connect already queued for old props or an unmounted room does
    // nothing when it finally runs.
    let live = true;
    const finish = () => {
      if (!live) return;
      connectionState = 'connected';
      r.connectedCount += 1;
      bump();
      callbacks.current.onConnected?.();
    };
    bump();
    // Finishing in a microtask lets 'connecting' be published before 'connected', and onConnected
    // never runs inside the effect itself.
    if (__livekit.autoConnect) Promise.resolve().then(finish);
    else pendingConnects.add(finish);
    return () => {
      live = false;
      pendingConnects.delete(finish);
    };
  }, [serverUrl, token, connect, audio, video]);
  useEffect(
    () => () => {
      // The empty dependency list keeps this apart from the connection effect: changed props do
      // not mark the room unmounted.
      record.current!.mounted = false;
      connectionState = 'disconnected';
    },
    [],
  );
  return React.createElement(RoomContext.Provider, { value: fakeRoom }, props.children);
}

export function registerGlobals() {
  __livekit.globalsRegistered += 1;
}

export function useConnectionState() {
  useVersion();
  return connectionState;
}

const all = () => [local, ...remotes];

export function useParticipants() {
  useVersion();
  // Copies, so a list a component has kept does not change when the fake is updated later.
  return all().map(p => ({ ...p }));
}

interface FakeTrackRef {
  participant: FakeParticipant;
  source: string;
  publication?: { track: unknown };
}

export function useTracks() {
  useVersion();
  // Without a camera track the publication key is left out altogether, not set to undefined,
  // because isTrackReference tests for its presence.
  return all().map<FakeTrackRef>(p => ({
    participant: { ...p },
    source: 'camera',
    ...(p.hasCameraTrack ? { publication: { track: p.isLocal ? localTrack : {} } } : {}),
  }));
}

export function isTrackReference(ref: unknown): boolean {
  return Boolean(ref && typeof ref === 'object' && 'publication' in (ref as object));
}

export function VideoTrack(props: Record<string, unknown>) {
  const ref = props.trackRef as FakeTrackRef | undefined;
  return React.createElement(View, { testID: (props.testID as string) ?? 'VideoTrack', ...props, ...({ identity: ref?.participant.identity } as object) });
}

export function useRoomContext() {
  const room = useContext(RoomContext);
  if (!room) throw new Error('useRoomContext outside a LiveKitRoom');
  return room;
}

export const AudioSession = {
  startAudioSession: () => call(__livekit.audioCalls, 'startAudioSession', []),
  stopAudioSession: () => call(__livekit.audioCalls, 'stopAudioSession', []),
  getAudioOutputs: async () => {
    await call(__livekit.audioCalls, 'getAudioOutputs', []);
    return [...__livekit.outputs];
  },
  selectAudioOutput: (name: string) => call(__livekit.audioCalls, 'selectAudioOutput', [name]),
};

export const __livekit: LiveKitFake = {
  rooms: [],
  localCalls: [],
  audioCalls: [],
  globalsRegistered: 0,
  autoConnect: true,
  outputs: ['speaker', 'earpiece', 'default'],
  connectRooms() {
    // finish does not take itself out of the set, so the set is cleared afterwards; otherwise a
    // second connectRooms would count the same connection again.
    for (const finish of [...pendingConnects]) finish();
    pendingConnects.clear();
  },
  setConnectionState(state) {
    // Only the state seen by useConnectionState changes; onConnected, onDisconnected and
    // connectedCount are left alone.
    connectionState = state;
    bump();
  },
  addRemote(identity, options = {}) {
    remotes.push({
      identity,
      name: options.name,
      metadata: options.metadata,
      attributes: { ...options.attributes },
      isCameraEnabled: options.camera ?? false,
      isMicrophoneEnabled: options.microphone ?? true,
      isLocal: false,
      hasCameraTrack: options.camera ?? false,
      facingMode: 'user',
    });
    bump();
  },
  updateRemote(identity, patch) {
    const remote = remotes.find(r => r.identity === identity);
    if (!remote) return;
    // Compared with undefined because false is a real value here: it switches the camera off,
    // while a missing key leaves it alone.
    if (patch.camera !== undefined) {
      remote.isCameraEnabled = patch.camera;
      remote.hasCameraTrack = patch.camera;
    }
    if (patch.microphone !== undefined) remote.isMicrophoneEnabled = patch.microphone;
    bump();
  },
  holdNext(name) {
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so release is already the real resolve when the
    // function below is returned.
    holds.set(name, new Promise<void>(resolve => (release = resolve)));
    return () => release();
  },
  removeRemote(identity) {
    const i = remotes.findIndex(r => r.identity === identity);
    // An unknown identity gives -1, and splice(-1, 1) would remove the last participant.
    if (i >= 0) remotes.splice(i, 1);
    bump();
  },
  failNext(name) {
    failures.add(name);
  },
  reset() {
    // Emptied in place, so a test holding one of these arrays sees it cleared. It uses this, so
    // call it as a method of __livekit.
    this.rooms.length = 0;
    this.localCalls.length = 0;
    this.audioCalls.length = 0;
    this.autoConnect = true;
    this.outputs = ['speaker', 'earpiece', 'default'];
    remotes.length = 0;
    failures.clear();
    holds.clear();
    pendingConnects.clear();
    connectionState = 'disconnected';
    Object.assign(local, { identity: '', isCameraEnabled: false, isMicrophoneEnabled: false, hasCameraTrack: false, facingMode: 'user' });
    bump();
  },
};
