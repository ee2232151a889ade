// The viewer's side of a live stream: the playback id (from the route, the
// stream record, else the channel record), the keyed player with retries
// that back off, the socket room with the viewer count, the host's status and
// the end (told as the viewer is put back), and the one way out that
// refreshes the channel page.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getChannelDetails } from '../../api/endpoints/channels';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { countOf, hostStatusOf, isForStream, numberOf, payloadOf } from './liveEvents';
import { viewerTexts as T } from './texts';
import type { JoinStreamingParams } from './types';

const TAG = '[JoinStreaming]';
export const RETRY_BASE_MS = 2000;
export const RETRY_CAP_MS = 30000;
export const HOST_BACK_REBUILD_MS = 1000;

/** The wait before the n-th retry in a row: 2 s, 4 s, 8 s… at most 30 s. */
export function retryDelay(failuresInARow: number): number {
  return Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.max(0, Math.min(failuresInARow, 16) - 1));
}

const playerKeyFor = (playbackId: string) => (playbackId ? `${playbackId}_${Date.now()}` : String(Date.now()));

function recordPlaybackId(params: JoinStreamingParams): string {
  const record = (params.live_stream_data ?? {}) as { mux_playback_id?: unknown; channel?: { mux_playback_id?: unknown } | null };
  for (const value of [params.mux_playback_id, record.mux_playback_id, record.channel?.mux_playback_id]) {
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

export function useLiveViewer(params: JoinStreamingParams, stepBack: () => void) {
  const { on, emit, isConnected } = useSocket();
  // The connection as of the last render: the cleanup below runs after it.
  const connectedNow = useRef(isConnected);
  connectedNow.current = isConnected;
  const channelId = numberOf(params.channelId);
  const liveStreamId = numberOf(params.live_stream_data?.id);

  const known = useRef(recordPlaybackId(params));
  const [playbackId, setPlaybackId] = useState(known.current);
  const [playerKey, setPlayerKey] = useState(() => playerKeyFor(known.current));
  const [viewerCount, setViewerCount] = useState(0);
  const [retryInMs, setRetryInMs] = useState<number | null>(null);
  const failures = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rebuildTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const left = useRef(false);
  const latest = useRef({ stepBack, refresh: params.fetchChannelDetails });
  latest.current = { stepBack, refresh: params.fetchChannelDetails };

  useEffect(() => {
    alive.current = true;
    const timers = rebuildTimers.current;
    return () => {
      alive.current = false;
      if (retryTimer.current) clearTimeout(retryTimer.current);
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  // Without a playback id in the route or the record, the channel record has it.
  useEffect(() => {
    if (known.current || channelId === null) return;
    getChannelDetails(channelId)
      .then(reply => {
        const id = reply.success ? reply.data?.mux_playback_id : undefined;
        if (!alive.current || known.current || typeof id !== 'string' || !id) return;
        known.current = id;
        setPlaybackId(id);
        setPlayerKey(playerKeyFor(id));
      })
      .catch(error => Logger.error(`${TAG} channel details:`, error));
  }, [channelId]);

  /** Leaves once: step back, then the channel page's refresher. */
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    latest.current.stepBack();
    latest.current.refresh?.();
  }, []);

  useEffect(() => {
    const mine = (payload: unknown) => isForStream(payload, channelId, liveStreamId);
    const wasConnected = isConnected;
    if (isConnected && liveStreamId !== null) emit(SOCKET_EVENTS.JOIN_CHANNEL_LIVE_STREAM, { live_stream_id: liveStreamId });
    const offs = [
      on(SOCKET_EVENTS.JOIN_CHANNEL_LIVE_STREAM, () => undefined),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_LIVE_COUNT_UPDATED, (reply: unknown) => {
        if (!mine(reply)) return;
        const count = countOf(payloadOf(reply).liveCount);
        if (count !== null) setViewerCount(count);
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_ENDED, (reply: unknown) => {
        if (!mine(reply) || left.current) return;
        ToastManager.showInfo(T.ended);
        leave();
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_STATUS_UPDATED, (reply: unknown) => {
        if (!mine(reply)) return;
        const status = hostStatusOf(payloadOf(reply));
        if (status === 'disconnected') ToastManager.showInfo(T.hostDisconnected);
        if (status !== 'live') return;
        ToastManager.showSuccess(T.hostLive);
        setPlaybackId('');
        const timer = setTimeout(() => {
          rebuildTimers.current.delete(timer);
          if (!alive.current) return;
          setPlaybackId(known.current);
          setPlayerKey(playerKeyFor(known.current));
        }, HOST_BACK_REBUILD_MS);
        rebuildTimers.current.add(timer);
      }),
    ];
    return () => {
      // A dropped connection took the stream's room with it: only a live one is told.
      if (wasConnected && liveStreamId !== null && connectedNow.current) {
        emit(SOCKET_EVENTS.LEAVE_CHANNEL_LIVE_STREAM, { live_stream_id: liveStreamId });
      }
      offs.forEach(off => off());
    };
  }, [on, emit, isConnected, channelId, liveStreamId, leave]);

  const onPlayerError = useCallback(
    (error: unknown) => {
      Logger.warn(`${TAG} player error, trying again:`, error);
      failures.current += 1;
      const wait = retryDelay(failures.current);
      setRetryInMs(wait);
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        if (!alive.current) return;
        setRetryInMs(0);
        setPlayerKey(playerKeyFor(playbackId));
      }, wait);
    },
    [playbackId],
  );

  /** Frames are showing: the back-off starts again from the first step. */
  const onPlaying = useCallback(() => {
    failures.current = 0;
    setRetryInMs(null);
  }, []);

  return { playbackId, playerKey, viewerCount, retryInMs, liveStreamId, onPlayerError, onPlaying, leave };
}
