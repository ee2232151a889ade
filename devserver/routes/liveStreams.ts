// Creators' live streams: the go-live setup, the broadcaster's video-engine
// credentials, the media push to the live-video service, the end of a stream,
// and the streams of a match. The engine and the video service are the
// devserver's own stand-ins (liveMedia.ts). Only a channel's administrators
// run its streams; each stream plays under a playback id of its own, shown
// only to those who may watch it. A stream ends however its host's calls come
// in, and by itself once its broadcast has stayed quiet past the host's grace;
// a broadcast quiet for a moment has its host away.
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { findChannel, requireChannelAdmin } from './channels';
import { canSeePosts, liveStreamData, mediaAddress, studioAddress } from './social/present';
import { membersOf } from '../schemas/validation';
import {
  flag,
  idOf,
  invalid,
  matches,
  matchIdOf,
  notFound,
  optionalText,
  pageOf,
  paging,
  textOf,
} from './social/request';
import { socialState, type LiveStreamRow } from './social/state';
import { socialViews } from './social/view';
import { liveStreamPushes } from '../socket/liveStreams';
import { liveMediaOf, newPlaybackId } from './liveMedia';
import * as S from '../schemas/liveStreams';

const P = `${API_PREFIX}/channels`;

export const liveStreams: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);
  const pushes = liveStreamPushes(ctx);
  const engineChannel = (channelId: number) => `channel_${channelId}`;

  const onAirOf = (converterId: string) => {
    const state = socialState(ctx)();
    const stream = state.liveStreams.find(s => s.converter_id === converterId && s.status !== 'ended');
    const channel = stream && state.channels.find(c => c.id === stream.channel_id);
    return stream && channel ? { stream, channel } : null;
  };
  app.addHook('onReady', async () => {
    // A stream whose broadcast stays quiet (its host gone without an end) is over.
    liveMediaOf(ctx).onIdle(converterId => {
      const found = onAirOf(converterId);
      if (found) pushes.end(found.channel, found.stream);
    });
    // A quiet broadcast has its host away until it is heard again.
    liveMediaOf(ctx).onQuiet((converterId, quiet) => {
      const found = onAirOf(converterId);
      if (found) pushes.mediaQuiet(found.channel, found.stream, quiet);
    });
  });

  app.get(`${P}/live-stream-matches`, { schema: S.matches }, async request => {
    const view = viewOf(request);
    const q = request.query;
    const { page, limit } = paging(q, 20);
    const rows = view.state.liveStreamMatches.filter(m => matches(q.search, m.description));
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.post(`${P}/create-live-setup`, { schema: S.setup }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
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
    // Each stream plays under an id of its own (one who could watch an earlier one cannot find this one by it).
    if (channel.live_stream_id === null) channel.mux_playback_id = newPlaybackId();
    return ok(
      { id: stream.id, is_web_studio_enble: channel.is_web_studio_enable, web_studio_url: studioAddress(ctx, channel) },
      'Live stream created successfully',
      201,
    );
  });

  app.post(`${P}/:channelId/mux-stream`, { schema: S.muxStream }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    requireChannelAdmin(view, channel);
    channel.mux_playback_id ??= newPlaybackId();
    return ok({ playback_id: channel.mux_playback_id }, 'Stream ready');
  });

  app.get(`${P}/:id/agora-token`, { schema: S.engineToken }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.id);
    requireChannelAdmin(view, channel);
    const channelName = engineChannel(channel.id);
    return ok({ token: liveMediaOf(ctx).issueToken(channelName, view.userId), channel_name: channelName, uid: view.userId });
  });

  app.post(`${P}/:channelId/start-media-push`, { schema: S.startMediaPush }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    requireChannelAdmin(view, channel);
    const b = membersOf(request.body);
    if (b.channelName !== engineChannel(channel.id)) return invalid('Unknown engine channel');
    if (idOf(b.uid, 'uid') !== view.userId) return invalid('The engine uid is not yours');
    const stream = [...view.state.liveStreams].reverse().find(s => s.channel_id === channel.id && s.status !== 'ended');
    if (!stream) return notFound('No live stream set up for this channel');
    const wasLive = stream.status === 'live' && channel.live_stream_id === stream.id;
    // The push needs the channel's stream on the video service; it is made when missing.
    channel.mux_playback_id ??= newPlaybackId();
    const media = liveMediaOf(ctx);
    if (stream.converter_id) media.stopPush(stream.converter_id);
    stream.converter_id = media.startPush(engineChannel(channel.id), channel.mux_playback_id);
    stream.status = 'live';
    channel.live_stream_id = stream.id;
    if (!wasLive) pushes.started(channel, stream);
    return ok({ converter: { id: stream.converter_id } }, 'Media push started');
  });

  app.delete(`${P}/:channelId/stop-media-push`, { schema: S.stopMediaPush }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    requireChannelAdmin(view, channel);
    const converterId = membersOf(request.body).converterId;
    const media = liveMediaOf(ctx);
    // One of this channel's pushes, running or already stopped by the stream's end: stopped either way.
    if (typeof converterId !== 'string' || media.channelOf(converterId) !== engineChannel(channel.id)) return notFound('Converter not found');
    media.stopPush(converterId);
    for (const s of view.state.liveStreams) if (s.converter_id === converterId) s.converter_id = null;
    return ok(undefined, 'Media push stopped');
  });

  app.post(`${P}/set-asset-id`, { schema: S.assetId }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, membersOf(request.body).channel_id);
    requireChannelAdmin(view, channel);
    return ok({ asset_id: `devserver-asset-${channel.id}` }, 'Asset recorded');
  });

  app.post(`${P}/end-live-stream`, { schema: S.end }, async request => {
    const view = viewOf(request);
    const b = membersOf(request.body);
    const channel = findChannel(view, b.channel_id);
    requireChannelAdmin(view, channel);
    const streamId = idOf(b.live_stream_id, 'Live stream id');
    const stream = view.state.liveStreams.find(s => s.id === streamId && s.channel_id === channel.id);
    if (!stream) return notFound('Live stream not found');
    pushes.end(channel, stream);
    return ok(undefined, 'Live stream ended');
  });

  app.get(`${P}/live-stream/match/:matchId`, { schema: S.byMatch }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const matchId = matchIdOf(request.params.matchId);
    const rows = view.state.liveStreams
      .filter(s => s.match_id === matchId && s.status === 'live')
      .flatMap(s => {
        const channel = view.state.channels.find(c => c.id === s.channel_id);
        // Only streams of channels the caller may watch.
        if (!channel || !canSeePosts(channel, view.userId)) return [];
        return {
          ...liveStreamData(ctx, s),
          channel_name: channel.name,
          channel_avatar: mediaAddress(ctx, channel.avatar),
          ...(channel.mux_playback_id ? { mux_playback_id: channel.mux_playback_id } : {}),
          channel: { title: channel.name, name: channel.name, cover_image: channel.banner },
        };
      });
    return ok(rows);
  });
};
