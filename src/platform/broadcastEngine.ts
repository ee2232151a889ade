// The live-broadcasting engine on the phone: react-native-agora. The browser
// preview has its own engine (broadcastEngine.web.ts).
import React from 'react';
import {
  ChannelProfileType,
  ClientRoleType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  createAgoraRtcEngine,
  OrientationMode,
  RenderModeType,
  RtcSurfaceView,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';
import type { BroadcastConnection, BroadcastEngine, BroadcastEngineEvents, LocalBroadcastViewProps } from './broadcastEngineTypes';

export type {
  BroadcastConnection,
  BroadcastEngine,
  BroadcastEngineEvents,
  BroadcastVideoSettings,
  LocalBroadcastViewProps,
} from './broadcastEngineTypes';

/** The engine answers each call with a code; below zero is a refusal. */
function check(operation: string, code: number | boolean | void): void {
  // Zero, positive codes, true and no answer at all pass; only a negative number or false throws.
  // A joinChannel answer of -2 becomes "joinChannel failed (-2)".
  if (typeof code === 'number' && code < 0) throw new Error(`${operation} failed (${code})`);
  if (code === false) throw new Error(`${operation} failed`);
}

/**
 * What a change of the engine's connection means for a joined broadcast. The
 * engine rejoins by itself after a loss (for up to 20 minutes); it reports
 * "failed" once it gives up, and "disconnected" when the server put it out.
 */
export function connectionChangeOf(
  state: ConnectionStateType,
  reason: ConnectionChangedReasonType,
  reconnecting: boolean,
): BroadcastConnection | null {
  switch (state) {
    case ConnectionStateType.ConnectionStateReconnecting:
      return 'reconnecting';
    case ConnectionStateType.ConnectionStateConnected:
      // Being connected is news only after a loss. The first connection gives null here because
      // onJoinChannelSuccess already reports it.
      return reconnecting ? 'connected' : null;
    case ConnectionStateType.ConnectionStateFailed:
      return 'failed';
    case ConnectionStateType.ConnectionStateDisconnected:
      // A disconnect caused by our own leave is expected and gives null; a disconnect for another
      // reason ends the broadcast.
      return reason === ConnectionChangedReasonType.ConnectionChangedLeaveChannel ? null : 'failed';
    default:
      return null;
  }
}

class AgoraBroadcastEngine implements BroadcastEngine {
  /**
   * Kept because the engine must be given the same object again to take the handler off.
   */
  private handler: IRtcEngineEventHandler | null = null;
  /**
   * True from the join's success until a leave or a final failure. It decides whether a failed
   * connection is told through onError or through onConnectionChanged.
   */
  private joined = false;
  private reconnecting = false;

  constructor(private readonly engine: IRtcEngine) {}

  registerEvents(events: BroadcastEngineEvents) {
    // A second registration replaces the first, so this class holds one handler at a time and no
    // event is told twice.
    this.unregisterEvents();
    this.handler = {
      onJoinChannelSuccess: () => {
        this.joined = true;
        events.onJoinChannelSuccess?.();
      },
      onError: (code, message) => events.onError?.(code, message),
      onConnectionStateChanged: (_connection, state, reason) => {
        if (!this.joined) {
          // Before the join only a refusal counts; it is the join's failure.
          if (connectionChangeOf(state, reason, false) === 'failed') events.onError?.(reason, `connection failed (${reason})`);
          return;
        }
        const change = connectionChangeOf(state, reason, this.reconnecting);
        if (!change) return;
        // Both flags are settled before the listener is told. The listener may call leaveChannel
        // from inside the event, and its reset must not be overwritten afterwards.
        this.reconnecting = change === 'reconnecting';
        // After a failure, later state changes take the branch for a broadcast not yet joined,
        // until onJoinChannelSuccess sets the flag again.
        if (change === 'failed') this.joined = false;
        events.onConnectionChanged?.(change, `connection state ${state}, reason ${reason}`);
      },
    };
    check('registerEventHandler', this.engine.registerEventHandler(this.handler));
  }

  unregisterEvents() {
    // With nothing registered this does nothing, so registerEvents and release may both call it at
    // any time.
    if (this.handler) this.engine.unregisterEventHandler(this.handler);
    this.handler = null;
  }

  initialize(appId: string) {
    check('initialize', this.engine.initialize({ appId, channelProfile: ChannelProfileType.ChannelProfileLiveBroadcasting }));
  }

  enableVideo() {
    check('enableVideo', this.engine.enableVideo());
  }

  setLiveBroadcasting() {
    check('setChannelProfile', this.engine.setChannelProfile(ChannelProfileType.ChannelProfileLiveBroadcasting));
  }

  setBroadcaster() {
    check('setClientRole', this.engine.setClientRole(ClientRoleType.ClientRoleBroadcaster));
  }

  /**
   * The caller gives the size in pixels and the bitrate in kbit/s. The orientation is fixed here,
   * so turning the phone does not turn the sent picture.
   */
  setVideoEncoder({ width, height, frameRate, bitrateKbps }: { width: number; height: number; frameRate: number; bitrateKbps: number }) {
    check(
      'setVideoEncoderConfiguration',
      this.engine.setVideoEncoderConfiguration({
        dimensions: { width, height },
        frameRate,
        bitrate: bitrateKbps,
        orientationMode: OrientationMode.OrientationModeFixedPortrait,
      }),
    );
  }

  setupLocalVideo(uid: number) {
    check('setupLocalVideo', this.engine.setupLocalVideo({ uid, renderMode: RenderModeType.RenderModeHidden }));
  }

  startPreview() {
    check('startPreview', this.engine.startPreview());
  }

  joinChannel(token: string, channelName: string, uid: number) {
    // A code that passes means only that the request was accepted. The join itself is known later,
    // when onJoinChannelSuccess sets the joined flag.
    check(
      'joinChannel',
      this.engine.joinChannel(token, channelName, uid, {
        clientRoleType: ClientRoleType.ClientRoleBroadcaster,
        channelProfile: ChannelProfileType.ChannelProfileLiveBroadcasting,
        publishCameraTrack: true,
        publishMicrophoneTrack: true,
      }),
    );
  }

  switchCamera() {
    check('switchCamera', this.engine.switchCamera());
  }

  muteLocalAudio(muted: boolean) {
    check('muteLocalAudioStream', this.engine.muteLocalAudioStream(muted));
  }

  stopPreview() {
    check('stopPreview', this.engine.stopPreview());
  }

  leaveChannel() {
    // Cleared before the engine is asked, so the flags are reset even when check throws, and a
    // later join starts without an old "reconnecting".
    this.joined = false;
    this.reconnecting = false;
    check('leaveChannel', this.engine.leaveChannel());
  }

  release() {
    // The handler comes off while the engine still exists; after release there is no engine left
    // to take it from.
    this.unregisterEvents();
    this.engine.release();
  }
}

export function createBroadcastEngine(): BroadcastEngine {
  return new AgoraBroadcastEngine(createAgoraRtcEngine());
}

/** The local camera (uid 0 is the local user). */
export function LocalBroadcastView({ style, testID }: LocalBroadcastViewProps) {
  return React.createElement(RtcSurfaceView, { canvas: { uid: 0 }, style, testID });
}
