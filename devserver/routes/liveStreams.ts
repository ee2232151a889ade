// Creators' live streams: the go-live setup, the broadcaster's video-engine
// credentials, the media push to the live-video service, the end of a stream,
// and the streams of a match. The engine and video-service values are test
// values: no real broadcast happens. Only a channel's administrators run its
// streams.
import crypto from 'node:crypto';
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

const P = `${API_PREFIX}/channels`;

export const liveStreams: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${P}/live-stream-matches`, async request => {
    const view = viewOf(request);
    const q = queryOf(request);
    const { page, limit } = paging(q, 20);
    const rows = view.state.liveStreamMatches.filter(m => matches(q.search, m.description));
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.post(`${P}/create-live-setup`, async request => {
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

  app.post(`${P}/:channelId/mux-stream`, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).channelId);
    requireChannelAdmin(view, channel);
    channel.mux_playback_id ??= `devserver-playback-${channel.id}`;
    return ok({ playback_id: channel.mux_playback_id }, 'Stream ready');
  });

  app.get(`${P}/:id/agora-token`, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).id);
    requireChannelAdmin(view, channel);
    return ok({
      token: `devserver-engine-${crypto.randomBytes(12).toString('hex')}`,
      channel_name: `channel_${channel.id}`,
      uid: view.userId,
    });
  });

  app.post(`${P}/:channelId/start-media-push`, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).channelId);
    requireChannelAdmin(view, channel);
    const b = bodyOf(request);
    if (b.channelName !== `channel_${channel.id}`) return invalid('Unknown engine channel');
    idOf(b.uid, 'uid');
    const stream = [...view.state.liveStreams].reverse().find(s => s.channel_id === channel.id && s.status !== 'ended');
    if (!stream) return notFound('No live stream set up for this channel');
    stream.status = 'live';
    stream.converter_id = `conv-${crypto.randomBytes(6).toString('hex')}`;
    channel.live_stream_id = stream.id;
    return ok({ converter: { id: stream.converter_id } }, 'Media push started');
  });

  app.delete(`${P}/:channelId/stop-media-push`, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, paramsOf(request).channelId);
    requireChannelAdmin(view, channel);
    const converterId = bodyOf(request).converterId;
    const stream = view.state.liveStreams.find(s => s.channel_id === channel.id && s.converter_id === converterId);
    if (!stream) return notFound('Converter not found');
    stream.converter_id = null;
    return ok(undefined, 'Media push stopped');
  });

  app.post(`${P}/set-asset-id`, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, bodyOf(request).channel_id);
    requireChannelAdmin(view, channel);
    return ok({ asset_id: `devserver-asset-${channel.id}` }, 'Asset recorded');
  });

  app.post(`${P}/end-live-stream`, async request => {
    const view = viewOf(request);
    const b = bodyOf(request);
    const channel = findChannel(view, b.channel_id);
    requireChannelAdmin(view, channel);
    const streamId = idOf(b.live_stream_id, 'Live stream id');
    const stream = view.state.liveStreams.find(s => s.id === streamId && s.channel_id === channel.id);
    if (!stream) return notFound('Live stream not found');
    stream.status = 'ended';
    stream.converter_id = null;
    if (channel.live_stream_id === stream.id) channel.live_stream_id = null;
    return ok(undefined, 'Live stream ended');
  });

  app.get(`${P}/live-stream/match/:matchId`, async request => {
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
