// The community messages of one devserver, shared by the community chat
// events and the chat lists (a row's last message). The first domain that asks
// registers the reset and the saved state.
import type { DevContext } from '../server';

export const GROUP_MESSAGE_TYPES = ['text', 'moment', 'highlight', 'media', 'channel', 'channel_post', 'group'] as const;
export type GroupMessageType = (typeof GROUP_MESSAGE_TYPES)[number];

export interface GroupMediaFile {
  file_type: 'image' | 'video' | 'document' | 'audio';
  file_path: string;
  file_name: string;
  thumbnail: string;
  /** Seconds, for a voice note or a video. */
  duration?: number;
}

/** A user named by a numbered mention token of the text: entry N-1 belongs to token N. */
export interface GroupMention {
  id: number;
  name: string;
}

export interface GroupMessage {
  id: number;
  group_id: number;
  sender_id: number;
  sender_name: string;
  message_type: GroupMessageType;
  message?: string;
  shared_moment_id?: number;
  shared_highlight_id?: number;
  shared_channel_id?: number;
  shared_channel_post_id?: number;
  shared_group_id?: number;
  media_file?: GroupMediaFile[];
  created_at: string;
  /** The sender's own id of the send, echoed so the sender can match its pending row. */
  client_id?: string;
  sender_avatar?: string;
  reply_message_id?: number;
  mentions?: GroupMention[];
  edited_at?: string;
  /** Each reacting user's one reaction, by user id. */
  reactions_by_user?: Record<string, string>;
  /** Users who deleted the message for themselves. */
  deleted_for?: number[];
}

export interface GroupStore {
  messages: GroupMessage[];
  nextId: number;
}

const stores = new WeakMap<DevContext, GroupStore>();

export function groupStore(ctx: DevContext): GroupStore {
  const known = stores.get(ctx);
  if (known) return known;
  const store: GroupStore = { messages: [], nextId: 1 };
  stores.set(ctx, store);
  ctx.onReset(() => {
    store.messages = [];
    store.nextId = 1;
  });
  ctx.persist('groupMessages', {
    version: 1,
    save: () => ({ messages: store.messages, nextId: store.nextId }),
    load: saved => {
      if (!Array.isArray(saved.messages) || !Number.isInteger(saved.nextId))
        throw new Error('the group messages are not what was saved');
      store.messages = saved.messages;
      store.nextId = saved.nextId;
    },
  });
  return store;
}

/** The newest message of a community, or of what came after `after` (an ISO time) when given. */
export function lastGroupMessage(store: GroupStore, groupId: number, after?: string): GroupMessage | undefined {
  for (let i = store.messages.length - 1; i >= 0; i -= 1) {
    const m = store.messages[i];
    if (m.group_id !== groupId) continue;
    if (after !== undefined && m.created_at <= after) return undefined;
    return m;
  }
  return undefined;
}
