// Community chat over the realtime socket: the caller's communities a page at
// a time ("getUserGroups", answered as a bare list on the same event name),
// sending a message to a community the caller belongs to ("sendGroupMessage",
// acknowledged with the stored message and pushed to every member), and a
// community's messages for its members ("getGroupMessages").
import type { DevContext, DevPlugin } from '../server';
import { socialState } from '../routes/social/state';
import { SocketFailure, socketOk } from './envelope';
import { socketHandlers, userRoom, type SocketSession } from './realtime';

export const GROUP_EVENTS = {
  GET_USER_GROUPS: 'getUserGroups',
  SEND_GROUP_MESSAGE: 'sendGroupMessage',
  GET_GROUP_MESSAGES: 'getGroupMessages',
  RECEIVED: 'groupMessageReceived',
} as const;

const MESSAGE_TYPES = ['text', 'moment', 'highlight', 'media', 'channel', 'channel_post'] as const;
type MessageType = (typeof MESSAGE_TYPES)[number];
const MAX_TEXT = 4000;
const MAX_PATH = 1024;
const MAX_MEDIA = 10;
const PAGE_MAX = 50;

export interface GroupMediaFile {
  file_type: 'image' | 'video';
  file_path: string;
  file_name: string;
  thumbnail: string;
}

export interface GroupMessage {
  id: number;
  group_id: number;
  sender_id: number;
  sender_name: string;
  message_type: MessageType;
  message?: string;
  shared_moment_id?: number;
  shared_highlight_id?: number;
  shared_channel_id?: number;
  shared_channel_post_id?: number;
  media_file?: GroupMediaFile[];
  created_at: string;
}

type Payload = Record<string, unknown>;

const payloadOf = (value: unknown): Payload =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {};

function positiveId(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new SocketFailure(`${name} is required`);
  return n;
}

function pathText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_PATH) throw new SocketFailure(`${name} is required`);
  return value;
}

function mediaFiles(value: unknown): GroupMediaFile[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_MEDIA) throw new SocketFailure('media_file is required');
  return value.map(entry => {
    const f = payloadOf(entry);
    if (f.file_type !== 'image' && f.file_type !== 'video') throw new SocketFailure('file_type must be image or video');
    const filePath = pathText(f.file_path, 'file_path');
    return {
      file_type: f.file_type,
      file_path: filePath,
      file_name: typeof f.file_name === 'string' && f.file_name ? f.file_name.slice(0, 255) : 'shared_media',
      thumbnail: typeof f.thumbnail === 'string' && f.thumbnail ? pathText(f.thumbnail, 'thumbnail') : filePath,
    };
  });
}

const callerId = (session: SocketSession): number => {
  if (session.identity.userType === 'guest') throw new SocketFailure('Please sign in to continue');
  const id = Number(session.identity.userId);
  if (!Number.isSafeInteger(id)) throw new SocketFailure('Unknown user');
  return id;
};

export const groups: DevPlugin = (_app, ctx: DevContext) => {
  const social = socialState(ctx);
  const handlers = socketHandlers(ctx);
  let messages: GroupMessage[] = [];
  let nextId = 1;
  ctx.onReset(() => {
    messages = [];
    nextId = 1;
  });
  ctx.persist('groupMessages', {
    version: 1,
    save: () => ({ messages, nextId }),
    load: saved => {
      if (!Array.isArray(saved.messages) || !Number.isInteger(saved.nextId))
        throw new Error('the group messages are not what was saved');
      ({ messages, nextId } = saved);
    },
  });

  const memberCommunity = (groupId: number, userId: number) => {
    const community = social().communities.find(c => c.id === groupId);
    if (!community) throw new SocketFailure('Community not found');
    if (!community.members.has(userId)) throw new SocketFailure('You are not a member of this community');
    return community;
  };

  const lastMessageOf = (groupId: number) => [...messages].reverse().find(m => m.group_id === groupId);

  handlers.on(GROUP_EVENTS.GET_USER_GROUPS, (payload, session) => {
    const userId = callerId(session);
    const p = payloadOf(payload);
    const page = Math.max(1, Math.trunc(Number(p.page)) || 1);
    const limit = Math.min(PAGE_MAX, Math.max(1, Math.trunc(Number(p.limit)) || 20));
    const search = typeof p.search === 'string' ? p.search.trim().toLowerCase() : '';
    const mine = social()
      .communities.filter(c => c.members.has(userId))
      .filter(c => !search || c.name.toLowerCase().includes(search))
      .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id);
    return mine.slice((page - 1) * limit, page * limit).map(c => {
      const last = lastMessageOf(c.id);
      return {
        id: c.id,
        name: c.name,
        avatar: c.avatar,
        type: 'group',
        member_count: c.members.size,
        unread_count: c.unread.get(userId) ?? 0,
        last_message: last ? { message_type: last.message_type, message: last.message ?? '', created_at: last.created_at } : null,
      };
    });
  });

  handlers.on(GROUP_EVENTS.SEND_GROUP_MESSAGE, (payload, session, socket) => {
    const userId = callerId(session);
    const p = payloadOf(payload);
    const groupId = positiveId(p.group_id, 'group_id');
    const community = memberCommunity(groupId, userId);
    const type = p.message_type === undefined ? 'text' : p.message_type;
    if (!MESSAGE_TYPES.includes(type as MessageType)) throw new SocketFailure('Unknown message_type');
    const message: GroupMessage = {
      id: nextId++,
      group_id: groupId,
      sender_id: userId,
      sender_name: session.identity.displayName ?? 'Fan',
      message_type: type as MessageType,
      created_at: new Date().toISOString(),
    };
    if (typeof p.message === 'string' && p.message !== '') {
      if (p.message.length > MAX_TEXT) throw new SocketFailure(`message must be up to ${MAX_TEXT} characters`);
      message.message = p.message;
    }
    if (type === 'text' && !message.message?.trim()) throw new SocketFailure('message is required');
    if (type === 'moment') message.shared_moment_id = positiveId(p.shared_moment_id, 'shared_moment_id');
    if (type === 'highlight') message.shared_highlight_id = positiveId(p.shared_highlight_id, 'shared_highlight_id');
    if (type === 'channel') message.shared_channel_id = positiveId(p.shared_channel_id, 'shared_channel_id');
    if (type === 'channel_post') message.shared_channel_post_id = positiveId(p.shared_channel_post_id, 'shared_channel_post_id');
    if (type === 'media') message.media_file = mediaFiles(p.media_file);
    messages.push(message);
    for (const member of community.members.keys()) {
      if (member === userId) continue;
      ctx.io.to(userRoom(String(member))).emit(GROUP_EVENTS.RECEIVED, socketOk(message));
    }
    // The sender's other connections hear it too; this one gets the acknowledgement.
    socket.to(userRoom(String(userId))).emit(GROUP_EVENTS.RECEIVED, socketOk(message));
    return message;
  });

  handlers.on(GROUP_EVENTS.GET_GROUP_MESSAGES, (payload, session) => {
    const userId = callerId(session);
    const p = payloadOf(payload);
    const groupId = positiveId(p.group_id, 'group_id');
    memberCommunity(groupId, userId);
    const page = Math.max(1, Math.trunc(Number(p.page)) || 1);
    const limit = Math.min(PAGE_MAX, Math.max(1, Math.trunc(Number(p.limit)) || 20));
    const newestFirst = messages.filter(m => m.group_id === groupId).reverse();
    return { group_id: groupId, messages: newestFirst.slice((page - 1) * limit, page * limit), total: newestFirst.length };
  });
};
