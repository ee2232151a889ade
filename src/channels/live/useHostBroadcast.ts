// The host's broadcast: the engine's set-up and join, the media push to the
// live-video service, the socket join as streamer with the viewer count and
// the host status, and the end, which ends the stream on the backend once.
// A broadcast that cannot start says why and ends the setup on the backend;
// the app closing ends it too. On air it goes on in the background (another
// app in front, a locked screen) under the ongoing-work service of the camera
// and microphone. A lost connection is waited for through a grace while the
// engine tries again; one that stays lost, an engine that gives up and a
// stream that ended elsewhere take the host off air, saying so.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions } from 'react-native';
import {
  endLiveStream,
  getChannelToken,
  getMuxStream,
  setStreamAssetID,
  startAgoraMediaPush,
  stopAgoraMediaPush,
} from '../../api/endpoints/liveStreams';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { Logger } from '../../core/logger';
import { settings } from '../../core/settings';
import { appExit } from '../../platform/appExit';
import { createBroadcastEngine, type BroadcastConnection, type BroadcastEngine } from '../../platform/broadcastEngine';
import { ongoingService } from '../../platform/ongoingService';
import { permissions } from '../../platform/permissions';
import { countOf, hostStatusOf, isForStream, numberOf, payloadOf } from './liveEvents';
import { hostTexts as T } from './texts';
import type { LiveStreamingParams } from './types';

const TAG = '[LiveStreaming]';
/** The window's size when the app started; later changes are not followed. */
const FRAME = Dimensions.get('window');
export const VIDEO_SETTINGS = {
  width: Math.round(FRAME.width),
  height: Math.round(FRAME.height),
  frameRate: 30,
  bitrateKbps: 1130,
} as const;

/**
 * How long a broadcast whose connection went waits for it to come back:
 * longer than a loss of 20 s and the engine's next try. The devserver ends a
 * stream whose broadcast stays quiet for longer (INGEST_IDLE_MS, 30 s).
 */
export const BROADCAST_GRACE_MS = 25_000;

export type BroadcastFailure = 'tokenFailed' | 'permissionRefused' | 'engineFailed' | 'joinRefused';
/** Why a broadcast that was on air is over. */
export type OffAirReason = 'connectionLost' | 'streamEnded';

export interface BroadcastNotice {
  title: string;
  text: string;
}

export interface HostBroadcastOptions {
  /** Steps back from the host screen (only the first end does). */
  onLeave: () => void;
}

export function useHostBroadcast(params: LiveStreamingParams, { onLeave }: HostBroadcastOptions) {
  const { on, emit, isConnected } = useSocket();
  const channelId = numberOf(params.channelId);
  const liveStreamId = numberOf(params.live_stream_id);

  const [joined, setJoined] = useState(false);
  const [muted, setMuted] = useState(false);
  const [viewerCount, setViewerCount] = useState(0);
  const [endDialogShown, setEndDialogShown] = useState(false);
  const [failure, setFailure] = useState<BroadcastNotice | null>(null);
  const [reconnecting, setReconnecting] = useState(false);

  const engine = useRef<BroadcastEngine | null>(null);
  const joinedRef = useRef(false);
  /** The broadcast reached the engine's channel at some point. */
  const onAirOnce = useRef(false);
  const uid = useRef<number | undefined>(undefined);
  const engineChannel = useRef('');
  const converterId = useRef('');
  const endSent = useRef(false);
  const ended = useRef(false);
  const alive = useRef(true);
  const grace = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onLeave, emit, isConnected });
  latest.current = { onLeave, emit, isConnected };

  const clearGrace = useCallback(() => {
    if (grace.current) clearTimeout(grace.current);
    grace.current = null;
  }, []);

  const endBroadcast = useCallback(
    async ({ stepBack }: { stepBack: boolean }) => {
      clearGrace();
      setEndDialogShown(false);
      // The end of the media push, the asset and the room's end event go once.
      if (!endSent.current) {
        endSent.current = true;
        stopAgoraMediaPush(converterId.current ? { converterId: converterId.current } : {}, params.channelId).catch(error =>
          Logger.error(`${TAG} stop media push:`, error),
        );
        setStreamAssetID({ channel_id: params.channelId as number }).catch(error => Logger.error(`${TAG} set asset id:`, error));
        // Without a connection the backend's end below tells the viewers.
        if (liveStreamId !== null && latest.current.isConnected) {
          latest.current.emit(SOCKET_EVENTS.END_CHANNEL_LIVE_STREAM, { live_stream_id: liveStreamId });
        }
      }
      try {
        engine.current?.stopPreview();
        engine.current?.leaveChannel();
      } catch (error) {
        Logger.error(`${TAG} leaving the engine channel:`, error);
      }
      joinedRef.current = false;
      if (alive.current) {
        setJoined(false);
        setReconnecting(false);
      }
      if (ended.current) return;
      ended.current = true;
      if (channelId !== null && liveStreamId !== null) {
        try {
          await endLiveStream({ channel_id: channelId, live_stream_id: liveStreamId });
        } catch (error) {
          Logger.error(`${TAG} end live stream:`, error);
        }
      }
      if (stepBack && alive.current) latest.current.onLeave();
    },
    [channelId, liveStreamId, params.channelId, clearGrace],
  );

  /** Ends the setup on the backend and says why the broadcast cannot go on. */
  const fail = useCallback(
    (reason: BroadcastFailure, detail?: unknown) => {
      Logger.error(`${TAG} ${reason}:`, detail);
      if (ended.current || !alive.current) return;
      setFailure({ title: T.failedTitle, text: T[reason] });
      endBroadcast({ stepBack: false }).catch(() => undefined);
    },
    [endBroadcast],
  );

  /** A broadcast that was on air is over: the host is told he is off air, the stream ends on the backend. */
  const offAir = useCallback(
    (reason: OffAirReason, detail?: unknown) => {
      if (ended.current || !alive.current) return;
      Logger.warn(`${TAG} off air, ${reason}:`, detail);
      setFailure({ title: T.offAirTitle, text: T[reason] });
      endBroadcast({ stepBack: false }).catch(() => undefined);
    },
    [endBroadcast],
  );

  /** The engine's connection after the join: a loss starts the grace, its return ends it. */
  const connectionChanged = useCallback(
    (state: BroadcastConnection, reason: string) => {
      if (!alive.current || ended.current) return;
      if (state === 'failed') {
        offAir('connectionLost', reason);
        return;
      }
      if (state === 'connected') {
        clearGrace();
        setReconnecting(false);
        return;
      }
      Logger.warn(`${TAG} connection lost, waiting for it:`, reason);
      setReconnecting(true);
      grace.current ??= setTimeout(() => {
        grace.current = null;
        offAir('connectionLost', `no connection for ${BROADCAST_GRACE_MS} ms`);
      }, BROADCAST_GRACE_MS);
    },
    [offAir, clearGrace],
  );
  const latestConnection = useRef(connectionChanged);
  latestConnection.current = connectionChanged;

  const startStreamingToMux = useCallback(async () => {
    try {
      const body: { uid?: number; channelName?: string } = {};
      if (uid.current) body.uid = uid.current;
      if (engineChannel.current) body.channelName = engineChannel.current;
      const reply = await startAgoraMediaPush(body, params.channelId);
      const id = reply.success ? (reply.data as { converter?: { id?: unknown } } | undefined)?.converter?.id : undefined;
      if (id !== undefined && id !== null) converterId.current = String(id);
      else if (!reply.success) Logger.error(`${TAG} start media push:`, reply.message);
    } catch (error) {
      Logger.error(`${TAG} start media push:`, error);
    }
  }, [params.channelId]);

  // The engine, from permissions to the join.
  useEffect(() => {
    alive.current = true;
    const made = createBroadcastEngine();
    engine.current = made;
    (async () => {
      const granted = await permissions.requestAndroidCallPermissions().catch(() => false);
      if (!alive.current) return;
      if (!granted) {
        fail('permissionRefused');
        return;
      }
      try {
        made.registerEvents({
          onJoinChannelSuccess: () => {
            if (!alive.current || ended.current) return;
            joinedRef.current = true;
            onAirOnce.current = true;
            setJoined(true);
            startStreamingToMux();
          },
          onError: (code, message) => {
            Logger.error(`${TAG} engine error ${code}:`, message);
            if (!joinedRef.current) fail('engineFailed', message);
          },
          onConnectionChanged: (state, reason) => {
            if (joinedRef.current) latestConnection.current(state, reason);
          },
        });
        made.initialize(settings.AGORA_APP_ID);
        made.enableVideo();
      } catch (error) {
        fail('engineFailed', error);
        return;
      }
      if (joinedRef.current) return;
      if (!params.mux_playback_id) {
        try {
          await getMuxStream(channelId ?? params.channelId);
        } catch (error) {
          Logger.error(`${TAG} mux stream:`, error);
        }
      }
      if (!alive.current || ended.current) return;
      const token = await getChannelToken({ id: params.channelId });
      if (!alive.current || ended.current) return;
      if (!token.success || !token.data?.token) {
        fail('tokenFailed', token.message);
        return;
      }
      try {
        uid.current = typeof token.data.uid === 'number' ? token.data.uid : undefined;
        engineChannel.current = token.data.channel_name ?? '';
        made.setLiveBroadcasting();
        made.setBroadcaster();
        made.setVideoEncoder(VIDEO_SETTINGS);
        made.setupLocalVideo(uid.current || 0);
        made.startPreview();
        made.joinChannel(token.data.token, engineChannel.current, uid.current ?? 0);
      } catch (error) {
        fail('engineFailed', error);
      }
    })();
    return () => {
      alive.current = false;
      endBroadcast({ stepBack: false }).catch(() => undefined);
      try {
        made.unregisterEvents();
        made.release();
      } catch (error) {
        Logger.error(`${TAG} releasing the engine:`, error);
      }
      engine.current = null;
    };
    // The engine is made once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Nobody broadcasts from a closed app: the stream ends.
  useEffect(() => appExit.subscribe(() => endBroadcast({ stepBack: true }).catch(() => undefined)), [endBroadcast]);

  // On air, in the background too: the service starts while the host screen is in front, as Android requires.
  useEffect(() => {
    if (!joined) return undefined;
    const key = `broadcast-${params.channelId}`;
    ongoingService
      .hold({ key, title: T.ongoingTitle, body: T.ongoingBody, microphone: true, camera: true })
      .catch(error => Logger.warn(`${TAG} the ongoing service did not start:`, error));
    return () => {
      ongoingService.release(key).catch(() => undefined);
    };
  }, [joined, params.channelId]);

  // The room of the stream, joined anew after each reconnection.
  useEffect(() => {
    if (liveStreamId === null) return undefined;
    if (isConnected && !ended.current) emit(SOCKET_EVENTS.JOIN_CHANNEL_LIVE_STREAM, { live_stream_id: liveStreamId, is_streamer: true });
    const mine = (payload: unknown) => isForStream(payload, channelId, liveStreamId);
    const offs = [
      on(SOCKET_EVENTS.JOIN_CHANNEL_LIVE_STREAM, (reply: unknown) => {
        if (!mine(reply)) return;
        if ((reply as { success?: unknown } | null)?.success !== false) return;
        const message = (reply as { message?: unknown }).message;
        // Refused on a rejoin: the stream ended while the host was away.
        if (onAirOnce.current) offAir('streamEnded', message);
        else fail('joinRefused', message);
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_ENDED, (reply: unknown) => {
        if (mine(reply)) offAir('streamEnded', 'the stream was ended');
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_LIVE_COUNT_UPDATED, (reply: unknown) => {
        if (!mine(reply)) return;
        const count = countOf(payloadOf(reply).liveCount);
        if (count !== null) setViewerCount(count);
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_STATUS_UPDATED, (reply: unknown) => {
        if (!mine(reply)) return;
        if (hostStatusOf(payloadOf(reply)) === 'disconnected') endBroadcast({ stepBack: true }).catch(() => undefined);
      }),
    ];
    return () => offs.forEach(off => off());
  }, [on, emit, isConnected, liveStreamId, channelId, fail, offAir, endBroadcast]);

  const switchCamera = useCallback(() => {
    try {
      engine.current?.switchCamera();
    } catch (error) {
      Logger.error(`${TAG} switch camera:`, error);
    }
  }, []);

  const mutedRef = useRef(false);
  const toggleMute = useCallback(() => {
    const next = !mutedRef.current;
    mutedRef.current = next;
    setMuted(next);
    try {
      engine.current?.muteLocalAudio(next);
    } catch (error) {
      Logger.error(`${TAG} mute:`, error);
    }
  }, []);

  return {
    joined,
    muted,
    viewerCount,
    failure,
    reconnecting,
    liveStreamId,
    endDialogShown,
    openEndDialog: () => setEndDialogShown(true),
    closeEndDialog: () => setEndDialogShown(false),
    endBroadcast: () => endBroadcast({ stepBack: true }),
    switchCamera,
    toggleMute,
  };
}
