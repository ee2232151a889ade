// Route params of the live-stream screens and the records they share.
import type { LiveStreamData, MatchLiveStream, RecordId } from '../../api/records/social';

export interface LiveSetupParams {
  channelId: RecordId | string;
  avatar?: string | null;
  channelName?: string;
  mux_playback_id?: string | null;
}

export interface LiveStreamingParams {
  channelId: RecordId | string;
  mux_playback_id?: string | null;
  /** Number or its text; read as a number. */
  live_stream_id?: RecordId | string;
  enableComments?: boolean;
}

export interface JoinStreamingParams {
  channelId: RecordId | string;
  channelName?: string;
  avatar?: string | null;
  mux_playback_id?: string | null;
  live_stream_data?: LiveStreamData | MatchLiveStream | null;
  fetchChannelDetails?: () => unknown;
}

export interface LiveChatMessage {
  id: string | number;
  message?: string;
  user?: string;
  username?: string;
  created_at?: string;
  [key: string]: unknown;
}
