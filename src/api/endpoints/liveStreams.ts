// Creators' live streams: setup, the video engine's token, the media push to
// the live-video service, the end of a stream, and the streams of a match.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path, type PathValue } from '../path';
import type { LiveSetupResult, MatchLiveStream } from '../records/social';
import type { EndpointResult } from '../types';

export interface LiveStreamMatch {
  /** The sports match id (text). */
  id: string | number;
  description: string;
}

export interface LiveSetupBody {
  channel_id: number;
  live_title: string;
  category: string;
  match_id: string | number | null;
  enable_comments: boolean;
  /** Storage key. */
  cover_image: string;
}

export interface EngineCredentials {
  token: string;
  channel_name: string;
  uid: number;
}

export const getLiveStreamMatches = (query: {
  page?: number;
  limit?: number;
  search?: string;
}): Promise<EndpointResult<{ data: LiveStreamMatch[]; total?: number }>> =>
  callEndpoint(() => Api.GET(path`channels/live-stream-matches`, query));

export const createLiveStream = (body: LiveSetupBody): Promise<EndpointResult<LiveSetupResult>> =>
  callEndpoint(() => Api.POST(path`channels/create-live-setup`, { ...body }));

export const getMuxStream = (channelId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/${channelId}/mux-stream`));

export const getChannelToken = ({ id, ...rest }: { id: PathValue; [key: string]: unknown }): Promise<EndpointResult<EngineCredentials>> =>
  callEndpoint(() => Api.GET(path`channels/${id}/agora-token`, rest));

/** `uid` and `channelName` are left out when not known. */
export const startAgoraMediaPush = (
  body: { uid?: number; channelName?: string },
  channelId: PathValue,
): Promise<EndpointResult<{ converter: { id: string } }>> =>
  callEndpoint(() => Api.POST(path`channels/${channelId}/start-media-push`, { ...body }));

/** A DELETE with a JSON body; `converterId` left out when none is known. */
export const stopAgoraMediaPush = (body: { converterId?: string }, channelId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`channels/${channelId}/stop-media-push`, { ...body }, undefined, true));

export const setStreamAssetID = (body: { channel_id: number }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/set-asset-id`, { ...body }));

export const endLiveStream = (body: { channel_id: number; live_stream_id: number }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/end-live-stream`, { ...body }));

export const getLiveStreamByMatchId = (matchId: PathValue): Promise<EndpointResult<MatchLiveStream[]>> =>
  callEndpoint(() => Api.GET(path`channels/live-stream/match/${matchId}`));
