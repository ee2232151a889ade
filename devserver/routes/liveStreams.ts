// Creators' live streams: the go-live setup, the broadcaster's video-engine
// credentials, the media push to the live-video service, the end of a stream,
// and the streams of a match. The engine and the video service are the
// devserver's own stand-ins (liveMedia.ts). Only a channel's administrators
// run its streams.
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { findChannel, requireChannelAdmin } from './channels';
import { liveStreamData, mediaAddress } from './social/present';
import {
  bodyOf,
  flag,
  idOf,
  invalid,
  matches,
  matchIdOf,
  notFound,
  optionalText,
  pageOf,
  paging,
  paramsOf,
  queryOf,
  textOf,
} from './social/request';
import type { LiveStreamRow } from './social/state';
import { socialViews } from './social/view';
import { liveStreamPushes } from '../socket/liveStreams';
import { liveMediaOf } from './liveMedia';
import * as S from '../schemas/liveStreams';

const P = `${API_PREFIX}/channels`;
const playbackIdFor = (channelId: number) => `devserver-playback-${channelId}`;

export const liveStreams: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);
  const pushes = liveStreamPushes(ctx);
  const engineChannel = (channelId: number) => `channel_${channelId}`;

  app.get(`${P}/live-stream-matches`, { schema: S.matches }, async request => {
    const view = viewOf(request);
    const q = queryOf(request);
    const { page, limit } = paging(q, 20);
    const rows = view.state.liveStreamMatches.filter(m => matches(q.search, m.description));
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.post(`${P}/create-live-setup`, { schema: S.setup }, async request => {
    const view = viewOf(request);
    const b = bodyOf(request);
    const channel = findChannel(view, b.channel_id);
    requireChannelAdmin(view, channel);
    const matchId = b.match_id === undefined || b.match_id === null || b.match_id === '' ? null : matchIdOf(b.match_id);
    if (matchId !== null && !view.state.liveStreamMatches.some(m => m.id === matchId)) return notFound('Match not found');
    const stream: LiveStreamRow = {
      id: view.state.nextId(),
      channel_id: channel.id,
      live_title: textOf(b.live_title, 'Title', 200),
      category: optionalText(b.category, 100) ?? '',
      match_id: matchId,
      enable_comments: flag(b.enable_comments) ?? true,
      cover_image: optionalText(b.cover_image, 512) ?? '',
      status: 'setup',
      converter_id: null,
      created_at: new Date().toISOString(),
    };
    view.state.liveStreams.push(stream);
    return ok(
      { id: stream.id, is_web_studio_enble: channel.is_web_studio_enable, web_studio_url: channel.web_studio_url },
      'Live stream created successfully',
      201,
    );
  });

  app.post(`${P}/:channelId/mux-stream`, { schema: S.muxStream }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).channelId);
    requireChannelAdmin(view, channel);
    channel.mux_playback_id ??= playbackIdFor(channel.id);
    return ok({ playback_id: channel.mux_playback_id }, 'Stream ready');
  });

  app.get(`${P}/:id/agora-token`, { schema: S.engineToken }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).id);
    requireChannelAdmin(view, channel);
    const channelName = engineChannel(channel.id);
    return ok({ token: liveMediaOf(ctx).issueToken(channelName, view.userId), channel_name: channelName, uid: view.userId });
  });

  app.post(`${P}/:channelId/start-media-push`, { schema: S.startMediaPush }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).channelId);
    requireChannelAdmin(view, channel);
    const b = bodyOf(request);
    if (b.channelName !== engineChannel(channel.id)) return invalid('Unknown engine channel');
    if (idOf(b.uid, 'uid') !== view.userId) return invalid('The engine uid is not yours');
    const stream = [...view.state.liveStreams].reverse().find(s => s.channel_id === channel.id && s.status !== 'ended');
    if (!stream) return notFound('No live stream set up for this channel');
    // The push needs the channel's stream on the video service; it is made when missing.
    channel.mux_playback_id ??= playbackIdFor(channel.id);
    const media = liveMediaOf(ctx);
    if (stream.converter_id) media.stopPush(stream.converter_id);
    stream.converter_id = media.startPush(engineChannel(channel.id), channel.mux_playback_id);
    const wasLive = stream.status === 'live' && channel.live_stream_id === stream.id;
    stream.status = 'live';
    channel.live_stream_id = stream.id;
    if (!wasLive) pushes.started(channel, stream);
    return ok({ converter: { id: stream.converter_id } }, 'Media push started');
  });

  app.delete(`${P}/:channelId/stop-media-push`, { schema: S.stopMediaPush }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).channelId);
    requireChannelAdmin(view, channel);
    const converterId = bodyOf(request).converterId;
    const stream = view.state.liveStreams.find(s => s.channel_id === channel.id && s.converter_id === converterId);
    if (!stream || typeof converterId !== 'string') return notFound('Converter not found');
    liveMediaOf(ctx).stopPush(converterId);
    stream.converter_id = null;
    return ok(undefined, 'Media push stopped');
  });

  app.post(`${P}/set-asset-id`, { schema: S.assetId }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, bodyOf(request).channel_id);
    requireChannelAdmin(view, channel);
    return ok({ asset_id: `devserver-asset-${channel.id}` }, 'Asset recorded');
  });

  app.post(`${P}/end-live-stream`, { schema: S.end }, async request => {
    const view = viewOf(request);
    const b = bodyOf(request);
    const channel = findChannel(view, b.channel_id);
    requireChannelAdmin(view, channel);
    const streamId = idOf(b.live_stream_id, 'Live stream id');
    const stream = view.state.liveStreams.find(s => s.id === streamId && s.channel_id === channel.id);
    if (!stream) return notFound('Live stream not found');
    if (stream.converter_id) liveMediaOf(ctx).stopPush(stream.converter_id);
    pushes.end(channel, stream);
    return ok(undefined, 'Live stream ended');
  });

  app.get(`${P}/live-stream/match/:matchId`, { schema: S.byMatch }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const matchId = matchIdOf(paramsOf(request).matchId);
    const rows = view.state.liveStreams
      .filter(s => s.match_id === matchId && s.status === 'live')
      .map(s => {
        const channel = view.state.channels.find(c => c.id === s.channel_id);
        return {
          ...liveStreamData(ctx, s),
          channel_name: channel?.name ?? '',
          channel_avatar: mediaAddress(ctx, channel?.avatar),
          ...(channel?.mux_playback_id ? { mux_playback_id: channel.mux_playback_id } : {}),
          channel: channel ? { title: channel.name, name: channel.name, cover_image: channel.banner } : null,
        };
      });
    return ok(rows);
  });
};
