// Channel rooms on the realtime endpoint: joining (only where the caller may
// read the channel's posts), leaving, marking a tab read, and what the post
// routes push to a room when its posts change.
import type { DevContext, DevPlugin } from '../server';
import { findChannel } from '../routes/channels';
import { canSeePosts, postRecord, type View } from '../routes/social/present';
import { peopleDirectory } from '../routes/social/people';
import { socialState, type PostRow } from '../routes/social/state';
import { socketOk, SocketFailure } from './envelope';
import { socketHandlers } from './realtime';
import { pushChannelRead } from './chatLists';
import { pushTabCounts } from './tabCounts';

/**
 * Channel 13 becomes "channel:13". Joining, leaving and pushing must all build the name here, or
 * pushes would miss the members.
 */
export const channelRoom = (channelId: number) => `channel:${channelId}`;

/**
 * The first three names are requests handled below; the other four name pushes to a room.
 */
export const CHANNEL_ROOM_EVENTS = {
  JOIN: 'joinChannelRoom',
  LEAVE: 'leaveChannelRoom',
  READ: 'readChannelPost',
  NEW_POST: 'newPostReceived',
  DELETED: 'channelPostDeleted',
  EDITED: 'channelPostEdited',
  POLL: 'channelPollUpdated',
} as const;

/**
 * These are also the keys of a user's unread counters, which is why the read handler can index
 * with a checked kind.
 */
const READ_KINDS = ['post', 'moment', 'highlight'] as const;

/**
 * Takes either spelling, channel_id first, and accepts numeric text: "13" gives 13. A missing
 * value becomes NaN and is refused, as are 0, -1 and 1.5.
 */
function channelIdOf(payload: { channel_id?: unknown; channelId?: unknown } | null | undefined): number {
  const p = payload ?? {};
  const id = Number(p.channel_id ?? p.channelId);
  if (!Number.isInteger(id) || id <= 0) throw new SocketFailure('channel_id is required');
  return id;
}

/** Pushes a room event to everyone in the channel's room. */
export function pushToChannelRoom(ctx: DevContext, channelId: number, event: string, data: unknown): void {
  ctx.io.to(channelRoom(channelId)).emit(event, socketOk(data));
}

/** A post as a room sees it: no viewer's own like or vote in it. */
export function roomPost(view: View, post: PostRow) {
  // The record is built for user id -1, so fields that depend on the viewer match nobody.
  const record = postRecord({ ...view, userId: -1 }, post);
  return { ...record, channelId: post.channel_id, postId: post.id };
}

export const channelRooms: DevPlugin = (app, ctx) => {
  const handlers = socketHandlers(ctx);
  const state = socialState(ctx);
  const people = peopleDirectory(app, ctx);
  // The state is fetched per request rather than once at installation, so a handler works on the
  // state current at that moment.
  const viewFor = (userId: string): View => ({ ctx, state: state(), people, userId: Number(userId) });

  handlers.on(CHANNEL_ROOM_EVENTS.JOIN, (payload, session, socket) => {
    const view = viewFor(session.identity.userId);
    const channelId = channelIdOf(payload);
    let channel;
    try {
      channel = findChannel(view, channelId);
    } catch {
      // Any error from the lookup is turned into a failure the socket client can be shown.
      throw new SocketFailure('Channel not found');
    }
    // This must come before the join: a refused caller already in the room would go on receiving
    // its pushes.
    if (!canSeePosts(channel, view.userId)) throw new SocketFailure('This channel is private');
    socket.join(channelRoom(channelId));
    // Filtering makes a new array, so the sort leaves the stored posts in their order. The caller
    // gets at most the 20 newest active, unarchived posts.
    const posts = view.state.posts
      .filter(p => p.channel_id === channelId && p.status === 'active' && !p.is_archived)
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .slice(0, 20)
      .map(p => postRecord(view, p));
    return { channel_id: channelId, posts };
  });

  handlers.on(CHANNEL_ROOM_EVENTS.LEAVE, (payload, _session, socket) => {
    socket.leave(channelRoom(channelIdOf(payload)));
    return undefined;
  });

  handlers.on(CHANNEL_ROOM_EVENTS.READ, (payload, session) => {
    const view = viewFor(session.identity.userId);
    const channelId = channelIdOf(payload);
    const kind = payload.post_type;
    if (!READ_KINDS.includes(kind as (typeof READ_KINDS)[number])) throw new SocketFailure('post_type must be post, moment or highlight');
    const key = `${view.userId}:${channelId}`;
    const counts = view.state.unread.get(key);
    // A user without counters for this channel gets none created; both pushes still go out and
    // report zero for it.
    if (counts) counts[kind as (typeof READ_KINDS)[number]] = 0;
    // The pushes compute their totals from the state, so they have to follow the zeroing.
    pushTabCounts(ctx, view.state, [view.userId]);
    pushChannelRead(ctx, view.state, view.userId, channelId);
    return undefined;
  });
};
