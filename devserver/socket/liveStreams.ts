// Creators' live streams on the realtime endpoint: the streamer's and the
// viewers' rooms, the viewer count, the host's connection (away while his
// streaming sockets are gone or his broadcast is quiet, told to the viewers),
// the chat (history pages, throttled and bounded messages, the comments
// switch), reactions and the end. Every push names its live stream and channel.
import type { Socket } from 'socket.io';
import type { DevContext, DevPlugin } from '../server';
import { findChannel } from '../routes/channels';
import { canSeePosts, isChannelAdmin, liveStreamData, type View } from '../routes/social/present';
import { fullName, peopleDirectory } from '../routes/social/people';
import { flag } from '../routes/social/request';
import { socialState, type ChannelRow, type LiveStreamRow } from '../routes/social/state';
import { liveMediaOf, type LiveMedia } from '../routes/liveMedia';
import { channelRoom } from './channelRoom';
import { socketOk, SocketFailure } from './envelope';
import { socketHandlers, userRoom, type SocketSession } from './realtime';

/**
 * Names in both directions: join, leave, end, toggle, send, get-history and reaction are handled
 * below, and the others are only emitted. Clients match on the text, so changing one breaks them.
 */
export const LIVE_STREAM_EVENTS = {
  JOIN: 'joinChannelLiveStream',
  LEAVE: 'leaveChannelLiveStream',
  END: 'endChannelLiveStream',
  ENDED: 'channelLiveStreamEnded',
  COUNT: 'channelLiveStreamLiveCountUpdated',
  STATUS: 'channelLiveStreamStatusUpdated',
  TOGGLE_COMMENTS: 'toggleChannelLiveStreamComments',
  COMMENTS_UPDATED: 'channelLiveStreamCommentsUpdated',
  SEND: 'sendChannelLiveStreamMessage',
  RECEIVED: 'channelLiveStreamMessageReceived',
  GET_HISTORY: 'getChannelLiveStreamHistory',
  HISTORY: 'channelLiveStreamHistory',
  ERROR: 'channelLiveStreamError',
  REACTION: 'channelLiveStreamReaction',
  REACTION_RECEIVED: 'channelLiveStreamReactionReceived',
} as const;

export const LIVE_REACTIONS = ['fireworks', 'football', 'celebration', 'sad', 'happy', 'heart'] as const;
/**
 * The intervals are milliseconds between two accepted events of one user in one stream.
 * `maxLength` is measured after trimming.
 */
export const LIVE_CHAT_LIMITS = { maxLength: 200, sendIntervalMs: 500, reactionIntervalMs: 150, pageSizeMax: 50 } as const;

/**
 * A join notice is an ordinary row with the text "joined". The names are those at the time of
 * writing and do not follow a later change of profile.
 */
export interface LiveChatRow {
  id: string;
  live_stream_id: number;
  user_id: number;
  user: string;
  username: string;
  message: string;
  created_at: string;
}

/**
 * The disconnect handler reads the stream id back out of this name, so the prefix must stay the
 * same in both places.
 */
export const liveRoom = (streamId: number) => `liveStream:${streamId}`;

/**
 * Whether the host is away is derived from `hostAway` and `mediaQuiet`; `awayTold` holds what the
 * viewers last heard, so that only a change is pushed.
 */
interface LiveSockets {
  /** Stream id → the chat, oldest first. */
  chats: Map<number, LiveChatRow[]>;
  /** Stream id → socket ids joined as its streamer. */
  streamers: Map<number, Set<string>>;
  /** Streams whose host's streaming sockets all dropped out and none has come back. */
  hostAway: Set<number>;
  /** Streams whose broadcast has gone quiet. */
  mediaQuiet: Set<number>;
  /** Streams whose viewers were told the host is away. */
  awayTold: Set<number>;
  /** "<stream>:<user>" → viewers who already had a join notice. */
  greeted: Set<string>;
  /**
   * "<stream>:<user>" → time of the last accepted message in milliseconds. Keyed by user, so
   * several tabs share one allowance.
   */
  lastSend: Map<string, number>;
  lastReaction: Map<string, number>;
  /**
   * One counter for the chats of every stream, so row ids do not repeat between streams.
   */
  sequence: number;
}

/**
 * Held by context, so two devservers do not share chats, and the state can be collected along with
 * its context.
 */
const registry = new WeakMap<DevContext, LiveSockets>();

function liveSockets(ctx: DevContext): LiveSockets {
  let found = registry.get(ctx);
  if (!found) {
    const made: LiveSockets = {
      chats: new Map(),
      streamers: new Map(),
      hostAway: new Set(),
      mediaQuiet: new Set(),
      awayTold: new Set(),
      greeted: new Set(),
      lastSend: new Map(),
      lastReaction: new Map(),
      sequence: 0,
    };
    found = made;
    registry.set(ctx, made);
    // Registered once, when the state is made. The collections are emptied in place because the
    // handlers and the pushes keep a reference to this same object; a replacement would leave them
    // writing to the old one.
    ctx.onReset(() => {
      made.chats.clear();
      made.streamers.clear();
      made.hostAway.clear();
      made.mediaQuiet.clear();
      made.awayTold.clear();
      made.greeted.clear();
      made.lastSend.clear();
      made.lastReaction.clear();
      made.sequence = 0;
    });
  }
  return found;
}

/** A stream's chat, oldest first, as the devserver holds it (tests seed it). */
export function liveChatRows(ctx: DevContext, streamId: number): LiveChatRow[] {
  const chats = liveSockets(ctx).chats;
  // An empty chat is stored before it is returned, so rows pushed onto the returned array show up
  // in the history.
  if (!chats.has(streamId)) chats.set(streamId, []);
  return chats.get(streamId) as LiveChatRow[];
}

/**
 * The status to the channel's and the stream's rooms; `toFollowers` also tells
 * every follower's own connections, for their chat lists (one emit: a socket
 * in several of the rooms hears it once).
 */
function pushStatus(
  ctx: DevContext,
  channel: ChannelRow,
  stream: LiveStreamRow,
  extra: Record<string, unknown>,
  toFollowers = false,
): void {
  // Owner and admins are added in case they are not among the followers; the set keeps a person in
  // several lists to one room.
  const followers = toFollowers
    ? [...new Set([...channel.follower_ids, ...channel.admin_ids, channel.owner_id])].map(id => userRoom(String(id)))
    : [];
  ctx.io.to([channelRoom(channel.id), liveRoom(stream.id), ...followers]).emit(
    LIVE_STREAM_EVENTS.STATUS,
    socketOk({ channelId: channel.id, channel_id: channel.id, live_stream_id: stream.id, ...extra }),
  );
}

/**
 * Tells the viewers when the host goes away (his streaming sockets gone, or his
 * broadcast quiet) and when he is back (both again), once each. The host's own
 * sockets are not told: to a host, "disconnected" is the end of his broadcast.
 */
function reviewHost(ctx: DevContext, live: LiveSockets, channel: ChannelRow, stream: LiveStreamRow): void {
  // An ended stream has had its end pushed, and a late host status would contradict it.
  if (stream.status === 'ended') return;
  // Either cause is enough. If the host drops out and his broadcast then goes quiet, viewers hear
  // "disconnected" once; when he rejoins they hear nothing until the broadcast is heard again, and
  // then "live".
  const away = live.hostAway.has(stream.id) || live.mediaQuiet.has(stream.id);
  if (away === live.awayTold.has(stream.id)) return;
  if (away) live.awayTold.add(stream.id);
  else live.awayTold.delete(stream.id);
  // Every socket is also in a room named by its own id, so these socket ids work as rooms to leave
  // out.
  const streamers = [...(live.streamers.get(stream.id) ?? [])];
  ctx.io
    .to([channelRoom(channel.id), liveRoom(stream.id)])
    .except(streamers)
    .emit(
      LIVE_STREAM_EVENTS.STATUS,
      socketOk({
        channelId: channel.id,
        channel_id: channel.id,
        live_stream_id: stream.id,
        is_live: true,
        status: 'live',
        host_status: away ? 'disconnected' : 'live',
      }),
    );
}

/** The live-video stand-in, where it is mounted. */
function mediaOf(ctx: DevContext): LiveMedia | null {
  // A lookup that throws counts as no live video, so a stream can still be ended without it.
  try {
    return liveMediaOf(ctx);
  } catch {
    return null;
  }
}

/** What the live-stream routes tell the sockets. */
export function liveStreamPushes(ctx: DevContext) {
  // The same state object the socket handlers use, so an end from a route and one from a socket
  // see each other.
  const live = liveSockets(ctx);
  return {
    /** The media push started: the channel is on air. */
    started(channel: ChannelRow, stream: LiveStreamRow) {
      // The last argument also reaches followers who have neither the channel nor the stream open.
      pushStatus(
        ctx,
        channel,
        stream,
        { is_live: true, status: 'live', live_stream: liveStreamData(ctx, stream), mux_playback_id: channel.mux_playback_id },
        true,
      );
    },
    /** Ends the stream once: its record, its rooms and the channel's live state. */
    end(channel: ChannelRow, stream: LiveStreamRow) {
      // Makes a second end harmless: whichever of the route and the socket comes later returns
      // here without a push.
      if (stream.status === 'ended') return;
      // Marked before the push is stopped, so a quiet report from then on no longer passes
      // `reviewHost`.
      stream.status = 'ended';
      // Its media push stops with it, whichever of the host's calls came first.
      if (stream.converter_id) mediaOf(ctx)?.stopPush(stream.converter_id);
      stream.converter_id = null;
      // Read before the pointer is cleared. A channel whose pointer names another stream keeps it,
      // and its followers' lists are not told.
      const wasOnAir = channel.live_stream_id === stream.id;
      if (wasOnAir) channel.live_stream_id = null;
      // Host state goes with the stream, while its chat rows stay until a reset.
      live.hostAway.delete(stream.id);
      live.mediaQuiet.delete(stream.id);
      live.awayTold.delete(stream.id);
      ctx.io
        .to(liveRoom(stream.id))
        .emit(LIVE_STREAM_EVENTS.ENDED, socketOk({ live_stream_id: stream.id, channel_id: channel.id, channelId: channel.id }));
      pushStatus(ctx, channel, stream, { is_live: false, status: 'ended' }, wasOnAir);
    },
    /** The stream's broadcast went quiet, or is heard again. */
    mediaQuiet(channel: ChannelRow, stream: LiveStreamRow, quiet: boolean) {
      if (quiet) live.mediaQuiet.add(stream.id);
      else live.mediaQuiet.delete(stream.id);
      // A broadcast heard again does not by itself bring the host back; he stays away if his
      // sockets are still gone.
      reviewHost(ctx, live, channel, stream);
    },
  };
}

function streamIdOf(payload: { live_stream_id?: unknown } | null | undefined): number {
  const raw = payload?.live_stream_id;
  // Only a number or numeric text names a stream (an object may not even convert).
  const id = typeof raw === 'number' || typeof raw === 'string' ? Number(raw) : NaN;
  // "801" gives 801, while empty text becomes 0 and is refused, as are fractions and negative
  // numbers. A missing payload gives NaN and ends here too.
  if (!Number.isInteger(id) || id <= 0) throw new SocketFailure('live_stream_id is required');
  return id;
}

export const liveStreamSockets: DevPlugin = (app, ctx) => {
  const handlers = socketHandlers(ctx);
  const state = socialState(ctx);
  const people = peopleDirectory(app, ctx);
  const live = liveSockets(ctx);
  const pushes = liveStreamPushes(ctx);
  // Built for each event, calling `state()` each time instead of keeping its result. The identity
  // holds the user id as text, and the rows compare numbers.
  const viewFor = (session: SocketSession): View => ({ ctx, state: state(), people, userId: Number(session.identity.userId) });

  // Throws for an unknown stream, so the handlers can use both rows without checking them.
  const streamOf = (view: View, id: number) => {
    const stream = view.state.liveStreams.find(s => s.id === id);
    if (!stream) throw new SocketFailure('Live stream not found');
    return { stream, channel: findChannel(view, stream.channel_id) };
  };
  const push = (streamId: number, event: string, data: Record<string, unknown>) =>
    ctx.io.to(liveRoom(streamId)).emit(event, socketOk({ live_stream_id: streamId, ...data }));
  // Goes only to the asking socket, as an event, because chat clients may send without waiting for
  // an answer. The code to act on is in the inner `data.type`.
  const refuse = (socket: Socket, streamId: number, message: string, type: string) =>
    socket.emit(LIVE_STREAM_EVENTS.ERROR, socketOk({ live_stream_id: streamId, message, data: { type } }, message));
  // Tied to the socket and not the user: an admin watching in a second tab is a viewer there.
  const isStreamer = (socket: Socket, streamId: number) => live.streamers.get(streamId)?.has(socket.id) ?? false;

  // Counts connections, not people, so a viewer with two tabs counts twice. The streamers are
  // looked up after the wait so that the set is current.
  const viewerCount = async (streamId: number) => {
    const sockets = await ctx.io.in(liveRoom(streamId)).fetchSockets();
    const streamers = live.streamers.get(streamId);
    return sockets.filter(s => !streamers?.has(s.id)).length;
  };
  const pushCount = async (streamId: number) => push(streamId, LIVE_STREAM_EVENTS.COUNT, { liveCount: await viewerCount(streamId) });

  const addMessage = (stream: LiveStreamRow, userId: number, text: string): LiveChatRow => {
    const person = people.byId(userId);
    live.sequence += 1;
    // The name shown falls back from the full name to the username and then to "Fan", so a row for
    // an unknown person still has one.
    const row: LiveChatRow = {
      id: `lc-${live.sequence}`,
      live_stream_id: stream.id,
      user_id: userId,
      user: fullName(person) || person?.username || 'Fan',
      username: person?.username ?? '',
      message: text,
      created_at: new Date().toISOString(),
    };
    const chat = live.chats.get(stream.id) ?? [];
    chat.push(row);
    live.chats.set(stream.id, chat);
    // `channel_id` is added to the push only; rows read from the history do not carry it.
    push(stream.id, LIVE_STREAM_EVENTS.RECEIVED, { ...row, channel_id: stream.channel_id });
    return row;
  };

  handlers.on(LIVE_STREAM_EVENTS.JOIN, async (payload, session, socket) => {
    const view = viewFor(session);
    const streamId = streamIdOf(payload);
    const { stream, channel } = streamOf(view, streamId);
    if (stream.status === 'ended') throw new SocketFailure('This live stream has ended');
    // Any form the payload's shape takes for true ("true", 1) asks to stream, and is checked as such.
    const asStreamer = flag(payload.is_streamer) === true;
    // Admin rights are checked before privacy and status, and a streamer skips those two: he has
    // to join while the stream is still being set up.
    if (asStreamer && !isChannelAdmin(channel, view.userId)) throw new SocketFailure('Only channel admins can stream');
    if (!asStreamer && !canSeePosts(channel, view.userId)) throw new SocketFailure('This channel is private');
    if (!asStreamer && stream.status !== 'live') throw new SocketFailure('This live stream has not started yet');
    // Joins before the notice and the count go out, so the newcomer receives both.
    await socket.join(liveRoom(streamId));
    if (asStreamer) {
      const set = live.streamers.get(streamId) ?? new Set<string>();
      set.add(socket.id);
      live.streamers.set(streamId, set);
      // One streaming socket is enough to end the absence, but viewers hear "live" only if the
      // broadcast is not quiet as well.
      live.hostAway.delete(streamId);
      reviewHost(ctx, live, channel, stream);
    } else if (session.identity.userType === 'user') {
      // Remembered by user for the life of the stream, so a reconnect, a second tab or leaving and
      // rejoining adds no further notice. Guests get none.
      const key = `${streamId}:${view.userId}`;
      if (!live.greeted.has(key)) {
        live.greeted.add(key);
        addMessage(stream, view.userId, 'joined');
      }
    }
    await pushCount(streamId);
    return {
      live_stream_id: streamId,
      channel_id: channel.id,
      is_streamer: asStreamer,
      enable_comments: stream.enable_comments,
      liveCount: await viewerCount(streamId),
    };
  });

  handlers.on(LIVE_STREAM_EVENTS.LEAVE, async (payload, _session, socket) => {
    const streamId = streamIdOf(payload);
    // The socket leaves the room before the count is taken, so the others see the lower number.
    await socket.leave(liveRoom(streamId));
    live.streamers.get(streamId)?.delete(socket.id);
    await pushCount(streamId);
    return undefined;
  });

  handlers.on(LIVE_STREAM_EVENTS.GET_HISTORY, (payload, session, socket) => {
    const streamId = streamIdOf(payload);
    // Called for its refusal alone: an unknown stream fails here.
    streamOf(viewFor(session), streamId);
    if (!socket.rooms.has(liveRoom(streamId))) {
      refuse(socket, streamId, 'Join the live stream first', 'NOT_JOINED');
      return undefined;
    }
    const body = payload ?? {};
    const page = Math.max(1, Math.floor(Number(body.page) || 1));
    // A missing, zero or unreadable limit becomes 20, -3 becomes 1 and 500 becomes 50. Page 2 at
    // 20 takes rows 20 to 39 of the reversed chat, and a page past the end is empty.
    const limit = Math.min(LIVE_CHAT_LIMITS.pageSizeMax, Math.max(1, Math.floor(Number(body.limit) || 20)));
    // Copied first, because `reverse` works in place and would turn the stored chat around.
    const newestFirst = [...(live.chats.get(streamId) ?? [])].reverse();
    socket.emit(
      LIVE_STREAM_EVENTS.HISTORY,
      socketOk({ live_stream_id: streamId, page, messages: newestFirst.slice((page - 1) * limit, page * limit) }, 'Success', payload),
    );
    return undefined;
  });

  handlers.on(LIVE_STREAM_EVENTS.SEND, (payload, session, socket) => {
    const view = viewFor(session);
    const streamId = streamIdOf(payload);
    const { stream } = streamOf(view, streamId);
    const streamer = isStreamer(socket, streamId);
    const raw = payload.message;
    // Anything but text counts as empty and gets the EMPTY refusal.
    const text = typeof raw === 'string' ? raw.trim() : '';
    // The first reason that applies is the one reported, so a guest is told to sign in whatever
    // else is wrong. The streamer passes the comments switch but not the length limit.
    const refusal: [string, string] | null =
      session.identity.userType === 'guest'
        ? ['Sign in to chat', 'GUEST']
        : !socket.rooms.has(liveRoom(streamId))
          ? ['Join the live stream first', 'NOT_JOINED']
          : stream.status === 'ended'
            ? ['This live stream has ended', 'ENDED']
            : !stream.enable_comments && !streamer
              ? ['Comments are turned off for this live stream', 'COMMENTS_OFF']
              : !text
                ? ['Message is required', 'EMPTY']
                : text.length > LIVE_CHAT_LIMITS.maxLength
                  ? [`Messages can be at most ${LIVE_CHAT_LIMITS.maxLength} characters`, 'TOO_LONG']
                  : null;
    if (refusal) {
      refuse(socket, streamId, refusal[0], refusal[1]);
      return undefined;
    }
    const key = `${streamId}:${view.userId}`;
    const now = Date.now();
    // A first message compares with 0 and passes. After one accepted at 1000 ms, another at 1400
    // is refused and one at 1500 goes through; the refused one leaves the stamp alone, so hasty
    // retries do not lengthen the wait. The streamer is held to it too.
    if (now - (live.lastSend.get(key) ?? 0) < LIVE_CHAT_LIMITS.sendIntervalMs) {
      refuse(socket, streamId, 'You are sending messages too quickly', 'THROTTLED');
      return undefined;
    }
    live.lastSend.set(key, now);
    addMessage(stream, view.userId, text);
    return undefined;
  });

  handlers.on(LIVE_STREAM_EVENTS.TOGGLE_COMMENTS, (payload, session, socket) => {
    const view = viewFor(session);
    const streamId = streamIdOf(payload);
    const { stream, channel } = streamOf(view, streamId);
    const enable = payload.enable_comments;
    // Stricter than the join flag: "true" or 1 is refused here, so the stored value is always a
    // real boolean.
    if (typeof enable !== 'boolean') throw new SocketFailure('enable_comments must be true or false');
    // Both are needed: the socket joined as streamer, and its user is still an admin now, since
    // that may have changed after the join.
    if (!isStreamer(socket, streamId) || !isChannelAdmin(channel, view.userId)) {
      refuse(socket, streamId, 'Only the streamer can switch comments', 'FORBIDDEN');
      return undefined;
    }
    // Kept on the stream's row, so whoever joins later gets the current setting in the join
    // answer.
    stream.enable_comments = enable;
    push(streamId, LIVE_STREAM_EVENTS.COMMENTS_UPDATED, { channel_id: channel.id, enable_comments: enable });
    return undefined;
  });

  handlers.on(LIVE_STREAM_EVENTS.REACTION, (payload, session, socket) => {
    const view = viewFor(session);
    const streamId = streamIdOf(payload);
    const { stream } = streamOf(view, streamId);
    const reaction = payload.reaction;
    // An unknown kind fails the request itself, while the refusals below go out as an error event.
    if (!LIVE_REACTIONS.includes(reaction as never)) throw new SocketFailure('unknown reaction');
    if (session.identity.userType === 'guest' || !socket.rooms.has(liveRoom(streamId)) || stream.status === 'ended') {
      refuse(socket, streamId, 'Join the live stream first', 'NOT_JOINED');
      return undefined;
    }
    // Taps beyond the rate are dropped without a word.
    const key = `${streamId}:${view.userId}`;
    const now = Date.now();
    // With a heart accepted at 1000 ms, one at 1100 is dropped and one at 1150 passes.
    if (now - (live.lastReaction.get(key) ?? 0) < LIVE_CHAT_LIMITS.reactionIntervalMs) return undefined;
    live.lastReaction.set(key, now);
    push(streamId, LIVE_STREAM_EVENTS.REACTION_RECEIVED, { channel_id: stream.channel_id, reaction, user_id: view.userId });
    return undefined;
  });

  handlers.on(LIVE_STREAM_EVENTS.END, (payload, session, socket) => {
    const view = viewFor(session);
    const streamId = streamIdOf(payload);
    const { stream, channel } = streamOf(view, streamId);
    if (!isChannelAdmin(channel, view.userId) || !isStreamer(socket, streamId)) {
      refuse(socket, streamId, 'Only the streamer can end the live stream', 'FORBIDDEN');
      return undefined;
    }
    // Two end requests in a row are fine, as `end` acts only on the first.
    pushes.end(channel, stream);
    return undefined;
  });

  // A host whose every streaming connection is gone is away until one joins again.
  ctx.io.on('connection', socket => {
    // At this event the socket still lists its rooms; by "disconnect" they are gone and the
    // streams could not be found.
    socket.on('disconnecting', () => {
      for (const room of socket.rooms) {
        // Skips the socket's other rooms, such as the one named by its own id.
        if (!room.startsWith('liveStream:')) continue;
        const streamId = Number(room.slice('liveStream:'.length));
        const streamers = live.streamers.get(streamId);
        // Removed at once but remembered, because the deferred step below must know whether a
        // streamer left.
        const wasStreamer = streamers?.delete(socket.id) ?? false;
        // Waits until the socket has really left its rooms; counted now, it would still be
        // included.
        setImmediate(() => {
          // Nothing awaits this count, so a failure is swallowed here instead of surfacing as an
          // unhandled rejection.
          pushCount(streamId).catch(() => undefined);
          // A viewer's departure changes only the count, and a host with another streaming socket,
          // even one joined since, is not away.
          if (!wasStreamer || (streamers?.size ?? 0) > 0) return;
          // Looked up afresh, because the stream may have ended or the data been reset since the
          // socket began to close.
          const stream = state().liveStreams.find(s => s.id === streamId);
          const channel = stream ? state().channels.find(c => c.id === stream.channel_id) : undefined;
          if (!stream || !channel || stream.status === 'ended') return;
          live.hostAway.add(streamId);
          reviewHost(ctx, live, channel, stream);
        });
      }
    });
  });
};
