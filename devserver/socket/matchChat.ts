// The public fan chat of a match over the realtime socket: joining, history
// pages, throttled sends, reactions and the viewer count. Moderation (delete,
// mute, ban, chat on or off) comes from an admin console outside the app; here
// it is the control POST /__matchChat/moderate. Every push names its match.
import type { Socket } from 'socket.io';
import { fail, ok } from '../http';
import type { DevContext, DevPlugin } from '../server';
import type {} from '../routes/auth';
import { socketOk, SocketFailure } from './envelope';
import { identityOf } from './identity';
import { socketHandlers, userRoom, type SocketSession } from './realtime';
import * as S from '../schemas/devtools';
import { membersOf } from '../schemas/validation';

/**
 * Names as they travel over the socket, so changing a value breaks clients that use the old one.
 * JOIN, LEAVE, GET_HISTORY, SEND and REACTION are requests handled below; the rest are sent by the
 * server. A history request is answered under HISTORY, not under its own name.
 */
export const MATCH_CHAT_EVENTS = {
  JOIN: 'joinMatchChat',
  LEAVE: 'leaveMatchChat',
  GET_HISTORY: 'getMatchChatHistory',
  HISTORY: 'matchChatHistory',
  SEND: 'sendMatchChatMessage',
  RECEIVED: 'matchChatMessageReceived',
  REACTION: 'matchChatReaction',
  REACTION_RECEIVED: 'matchChatReactionReceived',
  ERROR: 'matchChatError',
  USER_MUTED: 'user_muted',
  USER_UNMUTED: 'user_unmuted',
  USER_BLOCKED: 'user_blocked',
  USER_UNBLOCKED: 'user_unblocked',
  STATUS: 'chat_status_updated',
  DELETED: 'message_deleted',
  LIVE_COUNT: 'live_count_updated',
} as const;

/**
 * The complete list of accepted reactions, compared exactly, so 'Heart' is refused.
 */
export const MATCH_CHAT_REACTIONS = ['fireworks', 'football', 'celebration', 'sad', 'happy', 'heart'] as const;
/**
 * `maxLength` applies to the trimmed text, `sendIntervalMs` to one user in one match, and
 * `pageSizeMax` caps the limit a history request may ask for.
 */
export const MATCH_CHAT_LIMITS = { maxLength: 500, sendIntervalMs: 500, pageSizeMax: 50 } as const;

export interface MatchChatMessage {
  id: string;
  /**
   * The name at the time of sending. History replaces it with the account's present name in a copy
   * and leaves this one as it was.
   */
  user: string;
  user_id: string;
  message: string;
  created_at: string;
}

/**
 * State of one match's chat, held in memory only. User ids are strings here, so a numeric id must
 * be converted before it is stored or looked up.
 */
interface MatchChat {
  /**
   * False refuses writes and makes history pages empty, but the messages stay and show again once
   * the chat is back on.
   */
  on: boolean;
  /**
   * Oldest first, in the order of sending.
   */
  messages: MatchChatMessage[];
  /** User id → mute end in ms, or null for a mute without end. */
  muted: Map<string, number | null>;
  banned: Set<string>;
}

/**
 * The disconnect handler at the end recognises chat rooms by this prefix and cuts it off to get
 * the match id, so both must change together.
 */
const chatRoom = (matchId: string) => `matchChat:${matchId}`;

/**
 * Accepts either spelling, with `match_id` winning unless it is null or undefined. The number 7
 * and the string ' 7 ' both give '7', so they reach the same chat. Other types, blank values and
 * ids over 100 characters throw, which ends the calling handler before it touches a chat.
 */
function matchIdOf(payload: { match_id?: unknown; matchId?: unknown } | null | undefined): string {
  const value = payload?.match_id ?? payload?.matchId;
  const id = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!id || id.length > 100) throw new SocketFailure('match_id is required');
  return id;
}

export const matchChat: DevPlugin = (app, ctx: DevContext) => {
  const chats = new Map<string, MatchChat>();
  // Time of the last accepted send, keyed by match and user, so two connections of one user share
  // the same interval.
  const lastSend = new Map<string, number>();
  // Shared by the matches, so a message id is not repeated until a reset, after which ids start at
  // mc-1 again.
  let sequence = 0;
  ctx.onReset(() => {
    chats.clear();
    lastSend.clear();
    sequence = 0;
  });

  // Creates the chat on first use, so a lookup of an unknown match yields an open, empty one and
  // not an error. Callers get the stored object itself and change it in place.
  const chat = (matchId: string): MatchChat => {
    let c = chats.get(matchId);
    if (!c) {
      c = { on: true, messages: [], muted: new Map(), banned: new Set() };
      chats.set(matchId, c);
    }
    return c;
  };
  // No timer ends a mute: an expired one is deleted when somebody next asks. With an end of 5000,
  // a call at 4999 reports muted and one at 5000 lifts it. The `has` test comes first because null
  // is a real value here, meaning no end.
  const muteOf = (c: MatchChat, userId: string): { muted: boolean; expiresAt?: string } => {
    if (!c.muted.has(userId)) return { muted: false };
    const until = c.muted.get(userId)!;
    if (until !== null && until <= Date.now()) {
      c.muted.delete(userId);
      return { muted: false };
    }
    return until === null ? { muted: true } : { muted: true, expiresAt: new Date(until).toISOString() };
  };
  /** The sender's name as their account has it now; the stored one when the account is gone. */
  const currentName = (m: MatchChatMessage): string => {
    // Only ids made of digits can be account numbers; for others, or when the app has no auth
    // service, the stored name stands.
    if (!app.hasDecorator('auth') || !/^\d+$/.test(m.user_id)) return m.user;
    const account = app.auth.accounts.get(Number(m.user_id));
    return (account && identityOf(account).displayName) || m.user;
  };
  // Counts connections, not people: one user with two tabs counts as two. A room that nobody is in
  // does not exist in the adapter, hence the 0.
  const liveCount = (matchId: string) => ctx.io.sockets.adapter.rooms.get(chatRoom(matchId))?.size ?? 0;
  const push = (matchId: string, event: string, data: unknown) => ctx.io.to(chatRoom(matchId)).emit(event, socketOk(data));
  const pushCount = (matchId: string) => push(matchId, MATCH_CHAT_EVENTS.LIVE_COUNT, { matchId, liveCount: liveCount(matchId) });
  // Tells one connection why it was refused. The body uses the success envelope, so a client finds
  // the reason code at `data.data.type`.
  const refuse = (socket: Socket, matchId: string, message: string, type: string) =>
    socket.emit(MATCH_CHAT_EVENTS.ERROR, socketOk({ matchId, message, data: { type } }, message));

  const handlers = socketHandlers(ctx);
  handlers.on(MATCH_CHAT_EVENTS.JOIN, async (payload, session, socket) => {
    const matchId = matchIdOf(payload);
    const c = chat(matchId);
    const userId = session.identity.userId;
    const banned = c.banned.has(userId);
    // A banned user still gets an answer but never enters the room, so no pushes follow. Joining
    // is awaited because an adapter may do it asynchronously, and the count below must include
    // this connection.
    if (!banned) await socket.join(chatRoom(matchId));
    const mute = muteOf(c, userId);
    pushCount(matchId);
    return {
      matchId,
      chatStatus: c.on,
      isBlocked: banned,
      isMuted: mute.muted,
      ...(mute.expiresAt ? { muteExpiresAt: mute.expiresAt } : {}),
      liveCount: liveCount(matchId),
    };
  });

  handlers.on(MATCH_CHAT_EVENTS.LEAVE, async (payload, _session, socket) => {
    const matchId = matchIdOf(payload);
    // Left first, so the new count goes to those who remain and no longer includes this
    // connection.
    await socket.leave(chatRoom(matchId));
    pushCount(matchId);
    return undefined;
  });

  handlers.on(MATCH_CHAT_EVENTS.GET_HISTORY, (payload, session, socket) => {
    const matchId = matchIdOf(payload);
    const c = chat(matchId);
    const body = payload ?? {};
    // Missing, zero or unreadable values become page 1, negative ones are raised to 1, and 2.7
    // becomes 2.
    const page = Math.max(1, Math.floor(Number(body.page) || 1));
    // A limit of 0 or 'abc' falls back to 20, -5 becomes 1 and 200 becomes 50.
    const limit = Math.min(MATCH_CHAT_LIMITS.pageSizeMax, Math.max(1, Math.floor(Number(body.limit) || 20)));
    if (c.banned.has(session.identity.userId)) {
      refuse(socket, matchId, 'You have been banned from this chat', 'BLOCKED');
      return undefined;
    }
    // Reverses and renames copies, so the stored order and names stay untouched.
    const newestFirst = [...c.messages].reverse().map(m => ({ ...m, user: currentName(m) }));
    // Page 2 with limit 20 takes entries 20 to 39 counted from the newest. New messages shift the
    // pages, so a client may meet a message again on the next one.
    const messages = c.on ? newestFirst.slice((page - 1) * limit, page * limit) : [];
    socket.emit(MATCH_CHAT_EVENTS.HISTORY, socketOk({ matchId, messages, page }, 'Success', payload));
    return undefined;
  });

  /** Why this user may not write now, or null. */
  const writeRefusal = (socket: Socket, session: SocketSession, matchId: string, c: MatchChat, what: string) => {
    const userId = session.identity.userId;
    if (session.identity.userType === 'guest') return ['Sign in to chat', 'GUEST'];
    // Must come before the room test: a ban removes the user from the room, so the other order
    // would answer NOT_JOINED and hide the ban.
    if (c.banned.has(userId)) return ['You have been banned from this chat', 'BLOCKED'];
    if (!socket.rooms.has(chatRoom(matchId))) return ['Join the chat first', 'NOT_JOINED'];
    if (!c.on) return ['Chat is currently disabled for this match.', 'DISABLED'];
    if (muteOf(c, userId).muted) return [`You are muted and cannot send ${what}.`, 'MUTED'];
    return null;
  };
  // For handlers that need only yes or no: it sends the refusal itself. SEND calls `writeRefusal`
  // directly because its acknowledgement must carry the reason too.
  const mayWrite = (socket: Socket, session: SocketSession, matchId: string, c: MatchChat, what: string) => {
    const refusal = writeRefusal(socket, session, matchId, c, what);
    if (refusal) refuse(socket, matchId, refusal[0], refusal[1]);
    return refusal === null;
  };

  // The sender's acknowledgement says whether the message was taken, and why not.
  handlers.on(MATCH_CHAT_EVENTS.SEND, (payload, session, socket) => {
    const matchId = matchIdOf(payload);
    const c = chat(matchId);
    const refusal = writeRefusal(socket, session, matchId, c, 'messages');
    if (refusal) {
      // Two answers on purpose: the error event carries the reason code, and the throw makes the
      // acknowledgement fail with the same text.
      refuse(socket, matchId, refusal[0], refusal[1]);
      throw new SocketFailure(refusal[0]);
    }
    const raw = payload.message;
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (!text) throw new SocketFailure('message is required');
    if (text.length > MATCH_CHAT_LIMITS.maxLength) throw new SocketFailure(`A message can have at most ${MATCH_CHAT_LIMITS.maxLength} characters.`);
    const key = `${matchId}:${session.identity.userId}`;
    const now = Date.now();
    // After a send at 1000, one at 1499 is refused and one at 1500 passes. A first send compares
    // with 0 and passes.
    if (now - (lastSend.get(key) ?? 0) < MATCH_CHAT_LIMITS.sendIntervalMs) {
      const message = 'You are sending messages too quickly.';
      refuse(socket, matchId, message, 'THROTTLED');
      throw new SocketFailure(message);
    }
    // Reached only by accepted messages, so a refused attempt does not lengthen the wait.
    lastSend.set(key, now);
    sequence += 1;
    const message: MatchChatMessage = {
      id: `mc-${sequence}`,
      user: session.identity.displayName || 'Fan',
      user_id: session.identity.userId,
      message: text,
      created_at: new Date(now).toISOString(),
    };
    c.messages.push(message);
    // Goes to the whole room, the sender included. The acknowledgement returns the same id, by
    // which a client can recognise its own message.
    push(matchId, MATCH_CHAT_EVENTS.RECEIVED, { matchId, ...message });
    return { matchId, id: message.id };
  }, { successOnlyToAck: true });

  handlers.on(MATCH_CHAT_EVENTS.REACTION, (payload, session, socket) => {
    const matchId = matchIdOf(payload);
    const c = chat(matchId);
    const reaction = payload.reaction;
    // Checked before permission, so an unknown reaction fails even for someone outside the room.
    // The cast only lets `includes` take an untyped value.
    if (!MATCH_CHAT_REACTIONS.includes(reaction as never)) throw new SocketFailure('unknown reaction');
    if (!mayWrite(socket, session, matchId, c, 'reactions')) return undefined;
    push(matchId, MATCH_CHAT_EVENTS.REACTION_RECEIVED, { matchId, reaction, userId: session.identity.userId });
    return undefined;
  });

  // The admin console's moderation, for browser tests and development.
  app.post('/__matchChat/moderate', { schema: S.matchChatModerate }, async request => {
    const body = membersOf(request.body);
    const matchId = typeof body.matchId === 'string' ? body.matchId : '';
    // Turned into a string because sessions are compared by string ids: 101 must match '101'.
    const userId = body.userId === undefined ? '' : String(body.userId);
    if (!matchId) throw fail('matchId is required', 400);
    const c = chat(matchId);
    switch (body.action) {
      case 'delete': {
        const messageId = String(body.messageId ?? '');
        const before = c.messages.length;
        c.messages = c.messages.filter(m => m.id !== messageId);
        // An unchanged length means that no message had this id, so nothing is pushed.
        if (c.messages.length === before) throw fail('No such message', 404);
        push(matchId, MATCH_CHAT_EVENTS.DELETED, { matchId, messageId });
        break;
      }
      case 'mute': {
        if (!userId) throw fail('userId is required', 400);
        const until = typeof body.expiresAt === 'string' ? Date.parse(body.expiresAt) : NaN;
        // A missing or unreadable end gives a mute without end. Muting again replaces the earlier
        // end.
        c.muted.set(userId, Number.isFinite(until) ? until : null);
        push(matchId, MATCH_CHAT_EVENTS.USER_MUTED, { matchId, userId, ...(Number.isFinite(until) ? { expiresAt: new Date(until).toISOString() } : {}) });
        break;
      }
      case 'unmute':
        if (!userId) throw fail('userId is required', 400);
        c.muted.delete(userId);
        push(matchId, MATCH_CHAT_EVENTS.USER_UNMUTED, { matchId, userId });
        break;
      case 'ban':
        if (!userId) throw fail('userId is required', 400);
        c.banned.add(userId);
        // Pushed before the removal below, otherwise the banned user's own connections would not
        // hear it.
        push(matchId, MATCH_CHAT_EVENTS.USER_BLOCKED, { matchId, userId });
        for (const socket of await ctx.io.in(chatRoom(matchId)).fetchSockets()) {
          // Goes through the room's connections one by one, since the user may have several open.
          if ((socket.data as { session?: SocketSession }).session?.identity.userId === userId) socket.leave(chatRoom(matchId));
        }
        pushCount(matchId);
        break;
      case 'unban':
        if (!userId) throw fail('userId is required', 400);
        c.banned.delete(userId);
        // The user is out of the room; they hear it on their own channel.
        ctx.io.to(userRoom(userId)).emit(MATCH_CHAT_EVENTS.USER_UNBLOCKED, socketOk({ matchId, userId }));
        break;
      case 'status':
        // Anything but an explicit false, even a missing status, turns the chat on.
        c.on = body.status !== false;
        push(matchId, MATCH_CHAT_EVENTS.STATUS, { matchId, status: c.on });
        break;
      default:
        throw fail('action must be delete, mute, unmute, ban, unban or status', 400);
    }
    return ok({ matchId, messages: c.messages.length });
  });

  app.get('/__matchChat/:matchId', { schema: S.matchChatState }, async request => {
    const { matchId } = request.params;
    const c = chat(matchId);
    // Gives the stored messages, oldest first, with the names they were sent under, and does so
    // even while the chat is off.
    return ok({ matchId, on: c.on, messages: c.messages, liveCount: liveCount(matchId) });
  });

  ctx.io.on('connection', socket => {
    // Covers viewers who drop without sending a leave. At 'disconnecting' the socket's rooms are
    // still listed; by 'disconnect' they would be gone.
    socket.on('disconnecting', () => {
      for (const room of socket.rooms) {
        // The socket is still in the room at this moment, so counting waits until it has left. The
        // room 'matchChat:mtc-1' gives back 'mtc-1'.
        if (room.startsWith('matchChat:')) setImmediate(() => pushCount(room.slice('matchChat:'.length)));
      }
    });
  });
};
