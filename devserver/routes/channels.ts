// Channels: lists and details, following and leaving, followers and join
// requests, unread counters and the QR share image. Only a channel's
// administrators change it, see its join requests or answer them.
import type { Static } from '@sinclair/typebox';
import QRCode from 'qrcode';
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { canSeePosts, isChannelAdmin, channelRecord, followsChannel, personRow, type View } from './social/present';
import { membersOf } from '../schemas/validation';
import {
  flag,
  forbidden,
  idOf,
  type IdValue,
  invalid,
  matches,
  notFound,
  optionalId,
  optionalText,
  pageOf,
  paging,
  textOf,
} from './social/request';
import type { ChannelRow } from './social/state';
import { socialViews } from './social/view';
import { channelUnread, lastPostAt, pushChannelMemberRemoved, pushChannelUpdate } from '../socket/chatLists';
import * as S from '../schemas/channels';

const P = `${API_PREFIX}/channels`;

/**
 * The id is normalised through idOf before comparing. The row returned is the live object held in
 * state, so a handler that assigns to it changes the stored channel. A miss throws, which lets
 * callers use the result without checking it.
 */
export function findChannel(view: View, id: IdValue): ChannelRow {
  const channel = view.state.channels.find(c => c.id === idOf(id, 'Channel id'));
  if (!channel) throw notFound('Channel not found');
  return channel;
}

/**
 * Returns nothing and signals refusal only by throwing, so it has to run before the first change
 * to state. Callers look the channel up first, which means an unknown id is answered as not found,
 * before any admin check.
 */
export function requireChannelAdmin(view: View, channel: ChannelRow): void {
  if (!isChannelAdmin(channel, view.userId)) throw forbidden('Only channel admins can do this');
}

/**
 * Shared by create and update. With partial true, a missing name or type comes back as undefined,
 * which the update route reads as "leave as it is"; with partial false, a missing type is refused.
 * Sending only a type of private to update therefore yields an undefined name and keeps the stored
 * one.
 */
function channelBody(source: NonNullable<Static<typeof S.create.body> | Static<typeof S.update.body>>, partial: boolean) {
  const type = source.type;
  // An undefined type gets past this check and is left to the next one, which refuses it only on
  // create. Together they are what makes the cast in the returned object sound.
  if (type !== undefined && type !== 'public' && type !== 'private') throw invalid('Type must be public or private');
  if (!partial && type === undefined) throw invalid('Type must be public or private');
  const name = partial && source.name === undefined ? undefined : textOf(source.name, 'Name', 100);
  return {
    name,
    description: optionalText(source.description, 1000),
    avatar: optionalText(source.avatar, 512),
    banner: optionalText(source.banner, 512),
    type: type as 'public' | 'private' | undefined,
  };
}

/**
 * The total counts the rows handed in, before paging: 45 matches with a limit of 20 still report
 * 45. Records are built only for the rows on the requested page.
 */
function listReply(view: View, rows: ChannelRow[], q: Record<string, unknown>, defaultLimit: number) {
  const { page, limit } = paging(q, defaultLimit);
  return ok({ data: pageOf(rows, page, limit).map(c => channelRecord(view, c)), total: rows.length, page, limit });
}

export const channels: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${P}/types`, async request => ok(viewOf(request, { allowGuest: true }).state.channelTypes));

  app.get(`${P}/discover`, { schema: S.discover }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const q = request.query;
    const typeId = optionalId(q.channel_type_id);
    // Only an explicit true narrows the list; a false or absent flag leaves followed channels in.
    const notJoined = flag(q.notJoined) === true;
    // An empty teamId counts as no filter, since looking for an empty string in team_ids would
    // otherwise drop channels that have no such entry.
    const teamId = typeof q.teamId === 'string' && q.teamId !== '' ? q.teamId : null;
    // Every filter must pass, and an absent one passes by itself. The admin test stands beside the
    // follower test because those who run a channel are not in follower_ids, so notJoined would
    // otherwise offer them their own channels.
    const rows = view.state.channels.filter(
      c =>
        matches(q.search, c.name, c.description) &&
        (typeId === null || c.channel_type_id === typeId) &&
        (!notJoined || (!followsChannel(c, view.userId) && !isChannelAdmin(c, view.userId))) &&
        (teamId === null || c.team_ids.includes(teamId)),
    );
    return listReply(view, rows, q, 20);
  });

  app.get(`${P}/my-channels`, { schema: S.myChannels }, async request => {
    const view = viewOf(request);
    const q = request.query;
    const typeId = optionalId(q.channel_type_id);
    const rows = view.state.channels.filter(
      c =>
        (followsChannel(c, view.userId) || isChannelAdmin(c, view.userId)) &&
        matches(q.search, c.name) &&
        (typeId === null || c.channel_type_id === typeId),
    );
    return listReply(view, rows, q, 20);
  });

  app.get(`${P}/my-created`, { schema: S.myCreated }, async request => {
    const view = viewOf(request);
    const q = request.query;
    const { page, limit } = paging(q, 10);
    // Ownership alone counts here. Being an admin of someone else's channel puts it in
    // my-channels, not in this list.
    const rows = view.state.channels.filter(c => c.owner_id === view.userId && matches(q.search, c.name));
    // Each card shows when the channel last posted and what its owner has not read.
    const card = (c: ChannelRow) => {
      // One timestamp goes out under two field names, so it is looked up once per card.
      const last = lastPostAt(view.state, c.id);
      return { ...channelRecord(view, c), last_post_at: last, last_msg_time: last, unread_count: channelUnread(view.state, view.userId, c.id) };
    };
    // The page of cards is passed to ok directly and the total is spread in beside the result,
    // unlike listReply, which nests rows and total together.
    return {
      ...ok(pageOf(rows, page, limit).map(card)),
      total_number_of_data: rows.length,
    };
  });

  app.get(`${P}/generate-qr`, { schema: S.qrCode }, async (request, reply) => {
    viewOf(request, { allowGuest: true });
    const q = request.query;
    const link = textOf(q.link, 'Link', 2000);
    // The image is 512 pixels wide, with a quiet border two QR modules deep. It is sent as raw PNG
    // bytes instead of going through ok, so the content type is set by hand.
    const png = await QRCode.toBuffer(link, { type: 'png', width: 512, margin: 2 });
    return reply.header('Content-Type', 'image/png').send(png);
  });

  app.get(`${P}/:channelId/details`, { schema: S.details }, async request => {
    const view = viewOf(request, { allowGuest: true });
    return ok(channelRecord(view, findChannel(view, request.params.channelId)));
  });

  app.post(P, { schema: S.create }, async request => {
    const view = viewOf(request);
    const body = channelBody(membersOf(request.body), false);
    // The creator goes into admin_ids but not follower_ids, in line with the join route, which
    // turns owners and admins away. A new channel thus starts with no followers. Omitted texts
    // become empty strings, and a missing channel type id falls back to 3.
    const channel: ChannelRow = {
      id: view.state.nextId(),
      name: body.name ?? '',
      description: body.description ?? '',
      avatar: body.avatar ?? '',
      banner: body.banner ?? '',
      type: body.type ?? 'public',
      channel_type_id: optionalId(membersOf(request.body).channel_type_id) ?? 3,
      owner_id: view.userId,
      admin_ids: [view.userId],
      follower_ids: [],
      sport_category: 'Football',
      team_ids: [],
      is_web_studio_enable: false,
      web_studio_url: '',
      mux_playback_id: null,
      live_stream_id: null,
      created_at: new Date().toISOString(),
    };
    view.state.channels.push(channel);
    return ok(channelRecord(view, channel), 'Channel created successfully', 201);
  });

  app.put(`${P}/:channelId`, { schema: S.update }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    requireChannelAdmin(view, channel);
    // The whole body is checked before the first assignment, so a refused type cannot leave the
    // channel half updated.
    const body = channelBody(membersOf(request.body), true);
    if (body.name !== undefined) channel.name = body.name;
    if (body.description !== undefined) channel.description = body.description;
    if (body.avatar !== undefined) channel.avatar = body.avatar;
    if (body.banner !== undefined) channel.banner = body.banner;
    if (body.type !== undefined) channel.type = body.type;
    // Pushed after all the assignments, because the live row is what gets passed along and it must
    // already hold the new values.
    pushChannelUpdate(ctx, view.state, channel);
    return ok(channelRecord(view, channel), 'Channel updated successfully');
  });

  app.delete(`${P}/:channelId`, { schema: S.remove }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    requireChannelAdmin(view, channel);
    const s = view.state;
    s.channels = s.channels.filter(c => c !== channel);
    // The post ids are collected before the posts are removed, since comments point to a post and
    // not to a channel. Filtering posts first would leave this set empty and the channel's
    // comments behind.
    const gone = new Set(s.posts.filter(p => p.channel_id === channel.id).map(p => p.id));
    s.posts = s.posts.filter(p => !gone.has(p.id));
    s.comments = s.comments.filter(c => !gone.has(c.post_id));
    // Requests of every status go, answered ones included.
    s.joinRequests = s.joinRequests.filter(r => r.channel_id !== channel.id);
    return ok(undefined, 'Channel deleted successfully');
  });

  app.post(`${P}/:id/join`, { schema: S.join }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.id);
    // Those who run a channel are not among its followers.
    if (channel.owner_id === view.userId) return invalid('You own this channel');
    // Tested after ownership because a creator is also listed in admin_ids; the owner thus gets
    // the more exact message.
    if (isChannelAdmin(channel, view.userId)) return invalid('You are an admin of this channel');
    if (followsChannel(channel, view.userId)) return invalid('You already follow this channel');
    if (channel.type === 'private') {
      // Only a pending request blocks a new one. Someone who was rejected, or who was approved and
      // later left, can ask again.
      const pending = view.state.joinRequests.find(
        r => r.channel_id === channel.id && r.user_id === view.userId && r.status === 'pending',
      );
      if (pending) return invalid('Join request already sent');
      view.state.joinRequests.push({
        id: view.state.nextId(),
        channel_id: channel.id,
        user_id: view.userId,
        status: 'pending',
        created_at: new Date().toISOString(),
      });
      return ok({ is_requested: true }, 'Join request sent');
    }
    // Public channels take the follower at once. The earlier follower check keeps the id from
    // being listed twice.
    channel.follower_ids.push(view.userId);
    pushChannelUpdate(ctx, view.state, channel);
    return ok({ is_joined: true }, 'Channel joined successfully');
  });

  app.post(`${P}/:id/leave`, { schema: S.leave }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.id);
    if (!followsChannel(channel, view.userId)) return invalid('You do not follow this channel');
    channel.follower_ids = channel.follower_ids.filter(id => id !== view.userId);
    // The user id is passed explicitly because follower_ids no longer contains it by this point.
    pushChannelMemberRemoved(ctx, channel.id, view.userId);
    pushChannelUpdate(ctx, view.state, channel);
    return ok(undefined, 'Channel left successfully');
  });

  app.get(`${P}/:channelId/unread-count`, { schema: S.unreadCount }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    // Counters are keyed by user and channel, so user u1 in channel 12 is found under "u1:12".
    // With no entry, zeros are reported and nothing is stored.
    const counts = view.state.unread.get(`${view.userId}:${channel.id}`) ?? { post: 0, moment: 0, highlight: 0 };
    const kind = request.query.post_type;
    const all = (['post', 'moment', 'highlight'] as const).map(post_type => ({ post_type, unread_count: counts[post_type] }));
    // A single kind still gives an array: asking for moment returns one row, while all or no kind
    // returns the three in fixed order.
    return ok(typeof kind === 'string' && kind !== 'all' ? all.filter(c => c.post_type === kind) : all);
  });

  app.get(`${P}/:id/members`, { schema: S.members }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.id);
    if (!canSeePosts(channel, view.userId)) throw forbidden('Only followers can see who follows this channel');
    const q = request.query;
    const { page, limit } = paging(q, 20);
    // People are resolved before filtering because the search runs on their names, which
    // follower_ids does not hold. The total therefore counts matches, not all followers.
    const rows = channel.follower_ids
      .map(id => ({ ...personRow(view, id), is_admin: isChannelAdmin(channel, id) }))
      .filter(r => matches(q.search, r.user_name, r.username));
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.get(`${P}/:id/join-requests`, { schema: S.joinRequests }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.id);
    requireChannelAdmin(view, channel);
    const { page, limit } = paging(request.query, 20);
    // The request's own fields follow the spread so that they win over any of the same name in the
    // person row. The id must be the request's, as the action route looks requests up by it.
    const rows = view.state.joinRequests
      .filter(r => r.channel_id === channel.id && r.status === 'pending')
      .map(r => ({ ...personRow(view, r.user_id), id: r.id, user_id: r.user_id, created_at: r.created_at }));
    return ok({ data: pageOf(rows, page, limit), total: rows.length, page, limit });
  });

  app.post(`${P}/:id/join-requests/:requestId/action`, { schema: S.joinRequestAction }, async request => {
    const view = viewOf(request);
    const params = request.params;
    const channel = findChannel(view, params.id);
    requireChannelAdmin(view, channel);
    const requestId = idOf(params.requestId, 'Request id');
    // Matching the channel too stops an admin of one channel from answering a request made to
    // another.
    const joinRequest = view.state.joinRequests.find(r => r.id === requestId && r.channel_id === channel.id);
    // An answered request is treated as absent, so each one can be decided only once.
    if (!joinRequest || joinRequest.status !== 'pending') return notFound('Join request not found');
    const action = membersOf(request.body).action;
    if (action !== 'approve' && action !== 'reject') return invalid('Action must be approve or reject');
    joinRequest.status = action === 'approve' ? 'approved' : 'rejected';
    // The user may already follow: if the channel turned public while the request was pending,
    // they could have joined directly. Approval then only records the status, with no duplicate id
    // and no push.
    if (action === 'approve' && !channel.follower_ids.includes(joinRequest.user_id)) {
      channel.follower_ids.push(joinRequest.user_id);
      // The new follower's lists, and the channel's own page, hear of it.
      pushChannelUpdate(ctx, view.state, channel);
    }
    return ok(undefined, action === 'approve' ? 'Join request approved' : 'Join request rejected');
  });
};
