// Jest stand-in for react-native-agora: engines that record every call and
// answer 0, a surface view that keeps its props, and controls for tests
// (`__agora`): fire the engine's callbacks, make an operation fail.
import React from 'react';
import { View } from 'react-native';

export enum ChannelProfileType {
  ChannelProfileCommunication = 0,
  ChannelProfileLiveBroadcasting = 1,
}
export enum ClientRoleType {
  ClientRoleBroadcaster = 1,
  ClientRoleAudience = 2,
}
export enum OrientationMode {
  OrientationModeAdaptive = 0,
  OrientationModeFixedLandscape = 1,
  OrientationModeFixedPortrait = 2,
}
export enum ConnectionStateType {
  ConnectionStateDisconnected = 1,
  ConnectionStateConnecting = 2,
  ConnectionStateConnected = 3,
  ConnectionStateReconnecting = 4,
  ConnectionStateFailed = 5,
}
export enum ConnectionChangedReasonType {
  ConnectionChangedConnecting = 0,
  ConnectionChangedJoinSuccess = 1,
  ConnectionChangedInterrupted = 2,
  ConnectionChangedBannedByServer = 3,
  ConnectionChangedJoinFailed = 4,
  ConnectionChangedLeaveChannel = 5,
  ConnectionChangedTokenExpired = 9,
  ConnectionChangedRejoinSuccess = 15,
  ConnectionChangedLost = 16,
}
export enum RenderModeType {
  RenderModeHidden = 1,
  RenderModeFit = 2,
}

/**
 * Each callback is optional, and a handler that lacks one is skipped when that event fires.
 */
type Handler = {
  onJoinChannelSuccess?: (connection: unknown, elapsed: number) => void;
  onError?: (code: number, message: string) => void;
  onConnectionStateChanged?: (connection: unknown, state: number, reason: number) => void;
};

export interface FakeEngineCall {
  name: string;
  args: unknown[];
}

export interface FakeEngine {
  calls: FakeEngineCall[];
  handlers: Handler[];
  released: boolean;
}

export interface AgoraFake {
  engines: FakeEngine[];
  /** The newest engine. */
  last(): FakeEngine | undefined;
  /** The names of the newest engine's calls, in order. */
  callNames(): string[];
  fireJoinSuccess(): void;
  fireError(code: number, message: string): void;
  /** The engine's connection changed, as the engine reports it. */
  fireConnectionState(state: number, reason: number): void;
  /** The next call of that operation answers with this code (a refusal when below 0), or throws when `throws`. */
  failNext(name: string, outcome: number | 'throws'): void;
  reset(): void;
}

/**
 * Keyed by operation name and shared by all engines, so the first engine to call the operation
 * uses the outcome up. A second failNext for the same name replaces the first.
 */
const failures = new Map<string, number | 'throws'>();
const engines: FakeEngine[] = [];

function makeEngine(): Record<string, (...args: unknown[]) => unknown> {
  const engine: FakeEngine = { calls: [], handlers: [], released: false };
  engines.push(engine);
  // Builds one recorded operation. The call is logged before the outcome is looked up, so a
  // refused or throwing call still shows in `calls`, and the outcome is deleted before the throw
  // so that it applies once. After failNext('joinChannel', -2) the next joinChannel answers -2 and
  // the one after it 0. Only 'throws' skips the effect; a numeric code still runs it.
  const op = (name: string, effect?: (...args: any[]) => void) => (...args: unknown[]) => {
    engine.calls.push({ name, args });
    const failure = failures.get(name);
    failures.delete(name);
    if (failure === 'throws') throw new Error(`${name} threw`);
    effect?.(...args);
    return failure ?? 0;
  };
  const names = [
    'initialize',
    'enableVideo',
    'setChannelProfile',
    'setClientRole',
    'setVideoEncoderConfiguration',
    'setupLocalVideo',
    'startPreview',
    'joinChannel',
    'switchCamera',
    'muteLocalAudioStream',
    'stopPreview',
    'leaveChannel',
  ];
  const api: Record<string, (...args: unknown[]) => unknown> = Object.fromEntries(names.map(n => [n, op(n)]));
  // Success is reported as true rather than 0, while a non-zero code queued with failNext comes
  // back unchanged.
  api.registerEventHandler = (...args: unknown[]) => {
    const answer = op('registerEventHandler', (h: Handler) => engine.handlers.push(h))(...args);
    return answer === 0 ? true : answer;
  };
  api.unregisterEventHandler = (...args: unknown[]) => {
    op('unregisterEventHandler', (h: Handler) => {
      // Matches by identity and builds a new array, so a handler that unregisters itself during a
      // fire does not make forEach skip its neighbour. Read `engine.handlers` afresh instead of
      // keeping a reference.
      engine.handlers = engine.handlers.filter(x => x !== h);
    })(...args);
    return true;
  };
  // Only sets the flag: the engine stays in `engines` with its handlers, so tests can still
  // inspect it and fire events at it.
  api.release = op('release', () => {
    engine.released = true;
  });
  return api;
}

export function createAgoraRtcEngine() {
  return makeEngine();
}

export function RtcSurfaceView(props: Record<string, unknown>) {
  return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'RtcSurfaceView' });
}

/**
 * Undefined until an engine is created, which is why the fire controls do nothing and callNames
 * answers an empty list then.
 */
const last = () => engines[engines.length - 1];

export const __agora: AgoraFake = {
  engines,
  last,
  callNames: () => (last()?.calls ?? []).map(c => c.name),
  fireJoinSuccess: () => last()?.handlers.forEach(h => h.onJoinChannelSuccess?.({}, 0)),
  fireError: (code, message) => last()?.handlers.forEach(h => h.onError?.(code, message)),
  fireConnectionState: (state, reason) => last()?.handlers.forEach(h => h.onConnectionStateChanged?.({}, state, reason)),
  failNext: (name, outcome) => {
    failures.set(name, outcome);
  },
  reset: () => {
    // Emptied in place because `__agora.engines` exposes this same array.
    engines.length = 0;
    failures.clear();
  },
};
