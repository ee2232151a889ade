// Turns the live media room into what a host call screen draws: where the call
// stands, its running duration, the microphone, camera and loudspeaker
// settings (carried to the media room), and the two video views. It must sit
// inside the media room.
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import {
  callAudioSession,
  CallVideoView,
  facingModeOf,
  isRealTrack,
  restartCamera,
  useCallConnectionState,
  useCallParticipants,
  useCallRoom,
  useCameraTracks,
  type CameraFacing,
} from '../../platform/callStack';
import type { CallType } from '../../chat/engine/callState';
import { noop } from '../../chat/engine/utils';
import { callStandingOf, pickAudioOutput } from './callMedia';
import type { CallScreenProps, RenderCallScreen } from './callScreenTypes';
import { callTexts, overlayTexts as T } from './texts';

export interface CustomCallScreenAdapterProps {
  callType: CallType;
  roomName: string;
  directParticipantName?: string;
  directParticipantAvatarUrl?: string;
  onEndCall: () => void;
  onClose: () => void;
  renderCallScreen: RenderCallScreen;
  forcedPhase?: 'ended';
  /** Why the call ended, shown on the ended screen (else "Call ended"). */
  endedReason?: string | null;
}

const isFacing = (v: string): v is CameraFacing => v === 'user' || v === 'environment';

/** Whole seconds since the call was first live, 0 before; it keeps running while the call reconnects. */
export function useCallDuration(started: boolean): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!started) {
      setSeconds(0);
      return;
    }
    const since = Date.now();
    setSeconds(0);
    const timer = setInterval(() => setSeconds(Math.max(0, Math.floor((Date.now() - since) / 1000))), 1000);
    return () => clearInterval(timer);
  }, [started]);
  return seconds;
}

/**
 * Once the call was live, whether it is reconnecting: its own connection down
 * (at once), or the other side gone from the room for longer than
 * `REMOTE_GONE_NOTICE_MS` (a hang-up ends the call before that, without the notice).
 */
export function useReconnecting(started: boolean, connected: boolean, remotePresent: boolean): boolean {
  const [remoteGone, setRemoteGone] = useState(false);
  const missing = started && !remotePresent;
  useEffect(() => {
    if (!missing) {
      setRemoteGone(false);
      return;
    }
    const timer = setTimeout(() => setRemoteGone(true), REMOTE_GONE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [missing]);
  return started && (!connected || (missing && remoteGone));
}

/** How long the other side may be gone from the room before the screen says the call is reconnecting. */
export const REMOTE_GONE_NOTICE_MS = 1000;

/** Selects the output that suits the loudspeaker setting whenever it changes; failures are ignored. */
export function useAudioRoute(speakerOn: boolean): void {
  useEffect(() => {
    let current = true;
    callAudioSession
      .outputs()
      .then(outputs => {
        const pick = pickAudioOutput(outputs, speakerOn);
        if (current && pick) return callAudioSession.selectOutput(pick);
        return undefined;
      })
      .catch(noop);
    return () => {
      current = false;
    };
  }, [speakerOn]);
}

export function CustomCallScreenAdapter(props: CustomCallScreenAdapterProps) {
  const { callType, roomName, directParticipantName, directParticipantAvatarUrl, onEndCall, onClose, renderCallScreen } = props;
  const video = callType === 'video';
  const room = useCallRoom();
  const participants = useCallParticipants();
  const tracks = useCameraTracks();
  const connection = useCallConnectionState();
  const [micOn, setMicOn] = useState(true);
  const [cameraOn, setCameraOn] = useState(video);
  const [speakerOn, setSpeakerOn] = useState(video);
  const [facing, setFacing] = useState<CameraFacing>('user');
  const appliedFacing = useRef<CameraFacing | null>(null);
  const restartRun = useRef(0);

  const localIdentity = participants.find(p => p.isLocal)?.identity ?? room?.localIdentity ?? '';
  const firstRemote = participants.find(p => p.identity !== localIdentity);
  const connected = connection === 'connected';
  const live = connected && Boolean(firstRemote);
  // The call was answered once someone else was in the room: from then on it stays on its screen with its clock.
  const [started, setStarted] = useState(false);
  if (live && !started) setStarted(true);
  const durationSeconds = useCallDuration(started || live);
  const reconnecting = useReconnecting(started || live, connected, Boolean(firstRemote));

  // The room object may be made afresh on each change of the media room; the
  // effects follow the room by its local participant, so their own changes do not re-run them.
  const roomRef = useRef(room);
  roomRef.current = room;
  const roomKey = room ? `room:${localIdentity}` : '';

  useEffect(() => {
    if (roomKey) roomRef.current?.setMicrophoneEnabled(micOn).catch(noop);
  }, [roomKey, micOn]);

  useEffect(() => {
    if (roomKey) roomRef.current?.setCameraEnabled(video ? cameraOn : false).catch(noop);
  }, [roomKey, video, cameraOn]);

  // The camera's real facing, read back whenever the camera or the local participant changes.
  useEffect(() => {
    const track = roomKey ? roomRef.current?.localCameraTrack() : null;
    if (!track) return;
    let current = true;
    facingModeOf(track)
      .then(mode => {
        if (!current || !isFacing(mode)) return;
        appliedFacing.current = mode;
        setFacing(mode);
      })
      .catch(noop);
    return () => {
      current = false;
    };
  }, [roomKey, cameraOn]);

  useEffect(() => {
    if (!video || !cameraOn || facing === appliedFacing.current) return;
    const track = roomKey ? roomRef.current?.localCameraTrack() : null;
    if (!track) return;
    const run = ++restartRun.current;
    restartCamera(track, facing)
      .then(() => {
        if (run === restartRun.current) appliedFacing.current = facing;
      })
      .catch(noop);
  }, [roomKey, video, cameraOn, facing]);
  useEffect(
    () => () => {
      restartRun.current += 1;
    },
    [],
  );

  useAudioRoute(speakerOn);

  const trackOf = useCallback((identity: string) => tracks.find(t => t.identity === identity), [tracks]);
  const localTrack = trackOf(localIdentity);
  const remoteTrack = firstRemote ? trackOf(firstRemote.identity) : undefined;
  const showLocal = video && cameraOn && Boolean(localIdentity) && isRealTrack(localTrack);
  const showRemote = video && Boolean(firstRemote?.isCameraEnabled) && isRealTrack(remoteTrack);

  const localVideoView: ReactNode | null = useMemo(
    () =>
      showLocal && localTrack ? (
        <CallVideoView
          key={`local-${facing}`}
          trackRef={localTrack}
          fit="cover"
          mirror={facing === 'user'}
          style={StyleSheet.absoluteFill}
          testID="call.localVideo"
        />
      ) : null,
    [showLocal, localTrack, facing],
  );
  const remoteVideoView: ReactNode | null = useMemo(
    () =>
      showRemote && remoteTrack ? (
        <CallVideoView
          key={`remote-${remoteTrack.identity}`}
          trackRef={remoteTrack}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID="call.remoteVideo"
        />
      ) : null,
    [showRemote, remoteTrack],
  );

  const onToggleMute = useCallback(() => setMicOn(on => !on), []);
  const onToggleCamera = useCallback(() => setCameraOn(on => !on), []);
  const onToggleSpeaker = useCallback(() => setSpeakerOn(on => !on), []);

  const base = { callType, roomName, directParticipantName, directParticipantAvatarUrl, onEndCall, onClose };
  let screenProps: CallScreenProps;
  if (props.forcedPhase === 'ended') {
    screenProps = {
      ...base,
      phase: 'ended',
      statusLabel: T.ended,
      statusCaption: props.endedReason || callTexts.callEnded,
      durationSeconds: 0,
      isMuted: false,
      isCameraOn: false,
      isSpeakerOn: false,
      onToggleMute: noop,
      onToggleCamera: noop,
      onToggleSpeaker: noop,
      localVideoView: null,
      remoteVideoView: null,
      reconnecting: false,
    };
  } else {
    const standing = callStandingOf(connected, Boolean(firstRemote), durationSeconds, started || live);
    screenProps = {
      ...base,
      ...standing,
      reconnecting,
      durationSeconds: standing.phase === 'active' ? durationSeconds : 0,
      isMuted: !micOn,
      isCameraOn: cameraOn,
      isSpeakerOn: speakerOn,
      onToggleMute,
      onToggleCamera,
      onToggleSpeaker,
      localVideoView,
      remoteVideoView,
    };
  }
  return <>{renderCallScreen(screenProps)}</>;
}
