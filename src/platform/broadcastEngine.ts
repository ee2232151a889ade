// The live-broadcasting engine on the phone: react-native-agora. The browser
// preview has its own engine (broadcastEngine.web.ts).
import React from 'react';
import {
  ChannelProfileType,
  ClientRoleType,
  createAgoraRtcEngine,
  OrientationMode,
  RenderModeType,
  RtcSurfaceView,
  type IRtcEngine,
  type IRtcEngineEventHandler,
} from 'react-native-agora';
import type { BroadcastEngine, BroadcastEngineEvents, LocalBroadcastViewProps } from './broadcastEngineTypes';

export type { BroadcastEngine, BroadcastEngineEvents, BroadcastVideoSettings, LocalBroadcastViewProps } from './broadcastEngineTypes';

/** The engine answers each call with a code; below zero is a refusal. */
function check(operation: string, code: number | boolean | void): void {
  if (typeof code === 'number' && code < 0) throw new Error(`${operation} failed (${code})`);
  if (code === false) throw new Error(`${operation} failed`);
}

class AgoraBroadcastEngine implements BroadcastEngine {
  private handler: IRtcEngineEventHandler | null = null;

  constructor(private readonly engine: IRtcEngine) {}

  registerEvents(events: BroadcastEngineEvents) {
    this.unregisterEvents();
    this.handler = {
      onJoinChannelSuccess: () => events.onJoinChannelSuccess?.(),
      onError: (code, message) => events.onError?.(code, message),
    };
    check('registerEventHandler', this.engine.registerEventHandler(this.handler));
  }

  unregisterEvents() {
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
    check('leaveChannel', this.engine.leaveChannel());
  }

  release() {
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
