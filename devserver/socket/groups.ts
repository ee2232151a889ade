// Community chat over the realtime socket: the caller's communities a page at
// a time ("getUserGroups", answered as a bare list on the same event name,
// pinned first), sending a message to a community the caller belongs to
// ("sendGroupMessage", answered with the stored message and pushed as
// "groupMessageReceived" to every member's connections, the sender's included,
// with the sender's `client_id`; a repeated client id from the same sender is
// the same message), reading ("readGroupMessage"), editing (the sender),
// deleting a message for everyone (its sender or an admin) or for oneself,
// reactions (one per user) with who reacted in pages, and a community's
// messages for its members ("getGroupMessages", newest first as a bare list,
// without what a member cleared or deleted for themselves).
import type { DevContext, DevPlugin } from '../server';
import { addReadRule, mayRead, ownerOf } from '../storage/access';
import { isValidKey } from '../storage/objectStore';
import { fullName, peopleDirectory } from '../routes/social/people';
import { canSeePosts, channelRecord, communityRecord, isCommunityAdmin, postRecord } from '../routes/social/present';
import { socialState } from '../routes/social/state';
import {
  callerIdOf,
  communityListRow,
  LIST_EVENTS,
  listMarks,
  listPaging,
  memberCommunity,
  memberKey,
  pinnedFirst,
  pushGroupRead,
  pushToUsers,
  lastMessageFor,
} from './chatLists';
import { SocketFailure, socketOk } from './envelope';
import {
  GROUP_MESSAGE_TYPES,
  groupStore,
  lastGroupMessage,
  type GroupMediaFile,
  type GroupMention,
  type GroupMessage,
  type GroupMessageType,
} from './groupStore';
import { socketHandlers, userRoom, type SocketHandler } from './realtime';
import type { PayloadOf } from '../schemas/socketEvents';
import { pushTabCounts } from './tabCounts';

export type { GroupMediaFile, GroupMessage } from './groupStore';

/**
 * Requests and pushes share this map. RECEIVED, DELETED_FOR_EVERYONE, EDITED and REACTION_UPDATED
 * are sent by the server; the other names have handlers below.
 */
export const GROUP_EVENTS = {
  GET_USER_GROUPS: 'getUserGroups',
  SEND_GROUP_MESSAGE: 'sendGroupMessage',
  GET_GROUP_MESSAGES: 'getGroupMessages',
  RECEIVED: 'groupMessageReceived',
  READ: 'readGroupMessage',
  DELETE_FOR_EVERYONE: 'deleteGroupMessageForEveryone',
  DELETED_FOR_EVERYONE: 'groupMessageDeletedForEveryone',
  DELETE_FOR_ME: 'deleteGroupMessage',
  EDIT: 'editGroupMessage',
  EDITED: 'groupMessageEdited',
  ADD_REACTION: 'addReaction',
  REMOVE_REACTION: 'removeReaction',
  REACTION_UPDATED: 'reactionUpdated',
  GET_PAGINATED_REACTIONS: 'getPaginatedReactions',
  LEAVE_ROOM: 'leaveGroupRoom',
} as const;
export const GROUP_REACTION_KEYS = ['thumbs_up', 'cry', 'wow', 'heart', 'pray', 'laugh'] as const;
export const MAX_GROUP_TEXT = 4000;
const MAX_TEXT = MAX_GROUP_TEXT;
const MAX_CLIENT_ID = 64;
const MAX_MENTIONS = 50;
/**
 * Counted in UTF-16 units, not visible characters: a family emoji of four people is 4 × 2 units
 * plus 3 joiners, 11 in total, and fits.
 */
const MAX_REACTION = 16;
const REACTIONS_PAGE_MAX = 50;
const MAX_PATH = 1024;
const MAX_MEDIA = 10;
const PAGE_MAX = 50;

type Payload = Record<string, unknown>;

/**
 * Turns null, arrays and plain values into an empty object, so a malformed entry fails the
 * ordinary field checks with their messages instead of throwing a TypeError on property access.
 */
const payloadOf = (value: unknown): Payload =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {};

/**
 * Accepts a number or a string of digits, so "7" and " 7 " both give 7. Zero, negatives,
 * fractions, integers beyond the exact range of a number and missing values all get the same "is
 * required" refusal.
 */
function positiveId(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw new SocketFailure(`${name} is required`);
  return n;
}

/**
 * Blank is tested on the trimmed text but the value is returned as it came, because it serves as a
 * storage key and must match exactly.
 */
function pathText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_PATH) throw new SocketFailure(`${name} is required`);
  return value;
}

const FILE_TYPES = ['image', 'video', 'document', 'audio'] as const;

/** A key in a "chat_media" folder (first or second segment). */
const isChatMediaKey = (key: string) => key.split('/').slice(0, 2).includes('chat_media');
/**
 * In seconds, so 86400 at most.
 */
const MAX_DURATION = 24 * 60 * 60;

/** A message's files, each a stored object the sender may read. */
function mediaFiles(value: unknown, readable: (key: string) => boolean): GroupMediaFile[] {
  // An empty list is refused like a missing one, and so is a list over the limit; nothing is cut
  // down silently. One bad entry further down refuses the whole message.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_MEDIA) throw new SocketFailure('media_file is required');
  return value.map(entry => {
    const f = payloadOf(entry);
    if (!FILE_TYPES.includes(f.file_type as (typeof FILE_TYPES)[number])) throw new SocketFailure('file_type must be image, video, document or audio');
    const filePath = pathText(f.file_path, 'file_path');
    if (!readable(filePath)) throw new SocketFailure('file_path is not a file you can share');
    const thumbnail = typeof f.thumbnail === 'string' && f.thumbnail ? pathText(f.thumbnail, 'thumbnail') : '';
    if (thumbnail && !readable(thumbnail)) throw new SocketFailure('thumbnail is not a file you can share');
    // A duration is optional detail, so a bad one such as -5 or 90000 is dropped and the file is
    // still accepted.
    const duration = typeof f.duration === 'number' && Number.isFinite(f.duration) && f.duration >= 0 && f.duration <= MAX_DURATION ? f.duration : undefined;
    // The stored file is built field by field, so extra properties a client sends are not kept. An
    // image without a thumbnail uses its own path as one; other kinds get an empty string.
    return {
      file_type: f.file_type as GroupMediaFile['file_type'],
      file_path: filePath,
      file_name: typeof f.file_name === 'string' && f.file_name ? f.file_name.slice(0, 255) : 'shared_media',
      thumbnail: thumbnail || (f.file_type === 'image' ? filePath : ''),
      ...(duration !== undefined ? { duration } : {}),
    };
  });
}


/**
 * Nothing and the empty string both become undefined, but a text of blanks passes through
 * unchanged. Callers that need real content must test the trimmed text themselves. Exactly 4000
 * characters are allowed, 4001 are not.
 */
function textOf(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new SocketFailure(`${name} must be text`);
  if (value.length > MAX_TEXT) throw new SocketFailure(`${name} must be up to ${MAX_TEXT} characters`);
  return value;
}

/**
 * Undefined means the sender wants no matching of repeats. A blank id is refused and not ignored,
 * since two unrelated sends with the same blank id would be taken for one message.
 */
function clientIdOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_CLIENT_ID) throw new SocketFailure('client_id is not valid');
  return value;
}

/** A reaction is one of the keys or one emoji (no letters, digits or blanks), at most a few characters. */
export function reactionOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new SocketFailure('reaction is required');
  if ((GROUP_REACTION_KEYS as readonly string[]).includes(value)) return value;
  // The zero-width joiner falls in the `\p{C}` class, so it is stripped before the test; otherwise
  // joined emoji would be refused. Digits are excluded as well, which also rules out keycap emoji
  // such as a boxed 1.
  if (value.length > MAX_REACTION || /[\p{L}\p{N}\s\p{C}]/u.test(value.replace(/\u200d|\ufe0f/g, ''))) {
    throw new SocketFailure('reaction is not valid');
  }
  return value;
}

/** The number of numbered user tokens of a text. */
const userTokens = (text: string | undefined) => (text ? text.match(/@\[mention_user_\d+\]/g)?.length ?? 0 : 0);

/**
 * Counted afresh from the per-user map, so the tally cannot drift from the reactions. With 101 on
 * heart and 102 on laugh the result is heart 1, laugh 1; a message without reactions gives an
 * empty list.
 */
function tallyOf(message: GroupMessage): Array<{ reaction: string; count: number }> {
  const counts = new Map<string, number>();
  for (const reaction of Object.values(message.reactions_by_user ?? {})) counts.set(reaction, (counts.get(reaction) ?? 0) + 1);
  return [...counts].map(([reaction, count]) => ({ reaction, count }));
}

export const groups: DevPlugin = (app, ctx: DevContext) => {
  const social = socialState(ctx);
  const handlers = socketHandlers(ctx);
  // Keep the store object and read `store.messages` through it at each use. A reset or a load
  // replaces the array inside the store, so a saved reference to the array would go on showing the
  // old messages.
  const store = groupStore(ctx);
  const marks = listMarks(ctx);
  const people = peopleDirectory(app, ctx);

  /** What a shared message points at, as the member may see it; nothing once it is gone. */
  const sharedOf = (m: GroupMessage, userId: number) => {
    // The state is fetched when a message is viewed, so a share shows its target as it is now and
    // not as it was when sent.
    const state = social();
    const view = { ctx, state, people, userId };
    if (m.message_type === 'channel') {
      const channel = state.channels.find(c => c.id === m.shared_channel_id);
      return channel ? { shared_channel: channelRecord(view, channel) } : {};
    }
    if (m.message_type === 'channel_post') {
      const post = state.posts.find(p => p.id === m.shared_channel_post_id);
      const channel = post && state.channels.find(c => c.id === post.channel_id);
      // Access is tested for the reader, not the sender: of two members receiving the same
      // message, one may get the post and the other just the message with the post's id.
      if (!post || !channel || !canSeePosts(channel, userId)) return {};
      const { id, name, avatar } = channel;
      return { shared_channel_post: { ...postRecord(view, post), channel: { id, name, avatar, member_count: channel.follower_ids.length } } };
    }
    if (m.message_type === 'group') {
      const community = state.communities.find(c => c.id === m.shared_group_id);
      if (!community) return {};
      const record = communityRecord(view, community);
      // The code is taken out whatever this reader's own record would hold, so sharing a community
      // does not pass it on.
      delete record.group_code;
      return { shared_group: record };
    }
    // The remaining kinds have nothing to look up here; their ids or files already sit on the
    // message itself.
    return {};
  };

  /** The replied-to message inside a reply: what it said, whom its tokens name, what it shares. */
  const quoteOf = (m: GroupMessage, userId: number) => ({
    id: m.id,
    sender_id: m.sender_id,
    sender_name: m.sender_name,
    ...(m.sender_avatar ? { sender_avatar: m.sender_avatar } : {}),
    message_type: m.message_type,
    message: m.message,
    media_file: m.media_file,
    mentions: m.mentions ?? [],
    ...(m.edited_at ? { edited_at: m.edited_at } : {}),
    ...sharedOf(m, userId),
  });

  /** A message as one member sees it: the tally, their own reaction, the replied-to message. */
  const viewOf = (m: GroupMessage, userId: number) => {
    // A shallow copy, so that the deletes below strip the view and not the stored message. The two
    // fields name individual members and are kept from the client; the tally and the reader's own
    // reaction stand in for the first.
    const rest: Partial<GroupMessage> = { ...m };
    delete rest.reactions_by_user;
    delete rest.deleted_for;
    const reactions_by_user = m.reactions_by_user;
    const own = reactions_by_user?.[String(userId)];
    // Looked up on each view, so a quote follows later edits. Once the original is deleted for
    // everyone nothing is found and the reply loses its quote, though `reply_message_id` stays.
    const replied = m.reply_message_id !== undefined ? store.messages.find(r => r.id === m.reply_message_id) : undefined;
    // The quote is also left out when this reader deleted the original for themselves. Quotes go
    // one level deep: a quoted reply does not carry its own `reply_to`, which keeps long reply
    // chains from nesting.
    return {
      ...rest,
      ...sharedOf(m, userId),
      reactions: tallyOf(m),
      ...(own ? { user_reaction: { reaction: own } } : {}),
      ...(replied && !replied.deleted_for?.includes(userId) ? { reply_to: quoteOf(replied, userId) } : {}),
    };
  };

  /** A message of a community the caller belongs to. */
  const memberMessage = (messageIdValue: unknown, userId: number) => {
    const messageId = positiveId(messageIdValue, 'message_id');
    const message = store.messages.find(m => m.id === messageId);
    if (!message) throw new SocketFailure('Message not found');
    // The community comes from the stored message, not from the payload, so a caller cannot gain
    // access by naming a community of their own beside a foreign message id.
    const community = memberCommunity(social(), message.group_id, userId);
    return { message, community };
  };

  // Checks the ids against the tokens of the text: "hi @[mention_user_1]" needs exactly one id,
  // and a text without tokens takes an empty list or none. Leaving the list out is fine until a
  // token appears, since that token would then have nobody to name.
  const mentionsOf = (value: unknown, text: string | undefined, community: { members: Map<number, unknown> }): GroupMention[] | undefined => {
    if (value === undefined || value === null) {
      if (userTokens(text) > 0) throw new SocketFailure('mentions are required for the mention tokens');
      return undefined;
    }
    if (!Array.isArray(value) || value.length > MAX_MENTIONS) throw new SocketFailure('mentions must be a list of user ids');
    if (value.length !== userTokens(text)) throw new SocketFailure('mentions must match the mention tokens');
    return value.map(entry => {
      const id = positiveId(entry, 'mentions');
      if (!community.members.has(id)) throw new SocketFailure('Only members of the community can be mentioned');
      // The name is stored with the mention, so it stays as it was at the time of the send or
      // edit.
      return { id, name: fullName(people.byId(id)) || 'Member' };
    });
  };

  // The community messages whose files include the key.
  const carrying = (key: string) => store.messages.filter(m => m.media_file?.some(f => f.file_path === key || f.thumbnail === key));

  // A chat file goes into a message only from its uploader, or forwarded from a
  // community message the sender can see; other files as storage lets them be read.
  const mayShare = (key: string, userId: string): boolean => {
    // Ordered by case: files outside the chat folder follow storage's rules, and an uploader may
    // share a file no message carries yet. Anyone else needs a community message that already
    // carries it, since the read rule below has no opinion on uncarried files and the decision
    // would then rest on other rules.
    if (!isChatMediaKey(key)) return mayRead(ctx, key, userId);
    if (ownerOf(ctx, key) === userId) return true;
    return carrying(key).length > 0 && mayRead(ctx, key, userId);
  };

  // A community's files are signed only for its members (and the one who uploaded them).
  // The folder is shared with channel posts, support and direct chats: the
  // rule speaks only for files a community message carries.
  addReadRule(ctx, (key, userId) => {
    if (!isChatMediaKey(key)) return undefined;
    const carriers = carrying(key);
    // Undefined means no opinion, which is different from the firm false that the last line can
    // give. Returning false here would block files that belong to the other users of the folder.
    if (carriers.length === 0) return undefined;
    if (ownerOf(ctx, key) === userId) return true;
    const member = Number(userId);
    const state = social();
    // One suitable carrier is enough: a file forwarded to two communities is readable by the
    // members of either. A carrier the member deleted for themselves no longer counts for them.
    return carriers.some(
      m => !m.deleted_for?.includes(member) && state.communities.some(c => c.id === m.group_id && c.members.has(member)),
    );
  });

  // Names are sorted with the id as tie-breaker, so communities of the same name keep their order
  // between pages.
  handlers.on(GROUP_EVENTS.GET_USER_GROUPS, (payload, session) => {
    const userId = callerIdOf(session);
    const { page, limit, search } = listPaging(payload);
    const mine = social()
      .communities.filter(c => c.members.has(userId))
      .filter(c => !search || c.name.toLowerCase().includes(search))
      .sort((a, b) => a.name.localeCompare(b.name) || a.id - b.id)
      .map(c => communityListRow(ctx, c, userId));
    // Pinning comes before the cut, so a pinned community moves to the first page and not merely
    // to the top of its own page. Page 2 with a limit of 20 takes rows 20 to 39.
    return pinnedFirst(mine).slice((page - 1) * limit, page * limit);
  });

  handlers.on(GROUP_EVENTS.SEND_GROUP_MESSAGE, (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    const groupId = positiveId(p.group_id, 'group_id');
    const state = social();
    const community = memberCommunity(state, groupId, userId);
    // A missing kind means text; an explicit null is not a known kind and is refused.
    const type = p.message_type === undefined ? 'text' : p.message_type;
    if (!GROUP_MESSAGE_TYPES.includes(type as GroupMessageType)) throw new SocketFailure('Unknown message_type');
    const clientId = clientIdOf(p.client_id);
    // The same send again (a retry after a lost answer) is the message already stored.
    const known = clientId !== undefined ? store.messages.find(m => m.sender_id === userId && m.client_id === clientId) : undefined;
    // Stops before any id is used, unread count raised or other member told, so a retry leaves no
    // trace. The stored message is returned even if the repeated payload differs.
    if (known) {
      // The sender may have missed the first echo: its connections hear it again, nobody else does.
      ctx.io.to(userRoom(String(userId))).emit(GROUP_EVENTS.RECEIVED, socketOk(viewOf(known, userId)));
      return viewOf(known, userId);
    }
    const text = textOf(p.message, 'message');
    // A draft until it is pushed to the store further down. Its id is read from `nextId` without
    // advancing it, so a send refused by a later check uses up no id.
    const message: GroupMessage = {
      id: store.nextId,
      group_id: groupId,
      sender_id: userId,
      sender_name: session.identity.displayName ?? 'Fan',
      message_type: type as GroupMessageType,
      created_at: new Date().toISOString(),
    };
    if (session.identity.profilePicture) message.sender_avatar = session.identity.profilePicture;
    if (clientId !== undefined) message.client_id = clientId;
    if (text !== undefined) message.message = text;
    // Applies to texts alone; the other kinds may come with or without an accompanying message.
    if (type === 'text' && !message.message?.trim()) throw new SocketFailure('message is required');
    // For moments and highlights just the form of the id is checked here, whereas channels, posts
    // and communities are also looked up.
    if (type === 'moment') message.shared_moment_id = positiveId(p.shared_moment_id, 'shared_moment_id');
    if (type === 'highlight') message.shared_highlight_id = positiveId(p.shared_highlight_id, 'shared_highlight_id');
    if (type === 'channel') {
      message.shared_channel_id = positiveId(p.shared_channel_id, 'shared_channel_id');
      if (!state.channels.some(c => c.id === message.shared_channel_id)) throw new SocketFailure('Channel not found');
    }
    if (type === 'channel_post') {
      message.shared_channel_post_id = positiveId(p.shared_channel_post_id, 'shared_channel_post_id');
      const post = state.posts.find(x => x.id === message.shared_channel_post_id);
      const channel = post && state.channels.find(c => c.id === post.channel_id);
      // A post that does not exist and one the sender may not see get the same answer, so the
      // refusal does not reveal that a hidden post is there.
      if (!post || !channel || !canSeePosts(channel, userId)) throw new SocketFailure('Post not found');
    }
    if (type === 'group') {
      message.shared_group_id = positiveId(p.shared_group_id, 'shared_group_id');
      const shared = state.communities.find(c => c.id === message.shared_group_id);
      // A private community is shared only by its members.
      if (!shared || (shared.type === 'private' && !shared.members.has(userId))) throw new SocketFailure('Community not found');
    }
    // A file is one the sender may read: their own upload, or a file forwarded from where they can see it.
    if (type === 'media') message.media_file = mediaFiles(p.media_file, key => isValidKey(key) && mayShare(key, String(userId)));
    if (p.reply_message_id !== undefined && p.reply_message_id !== null) {
      const replyId = positiveId(p.reply_message_id, 'reply_message_id');
      // The id alone is not enough: the quote is shown to the members of this community, so a
      // target from another one would carry its text to people outside it.
      const target = store.messages.find(m => m.id === replyId && m.group_id === groupId);
      if (!target) throw new SocketFailure('The replied message is not in this community');
      message.reply_message_id = replyId;
    }
    const mentions = mentionsOf(p.mentions, message.message, community);
    if (mentions) message.mentions = mentions;
    // From here on the send takes effect. The checks that can refuse it stand above this line, and
    // a new one belongs there too, or a refused send would leave a stored message or raised counts
    // behind.
    store.nextId += 1;
    store.messages.push(message);
    // The sender has read their own message; everyone else has one more to read.
    marks.readUpTo.set(memberKey(userId, groupId), message.id);
    // The member map is copied to a list without the sender, whose own message must not count as
    // unread.
    const others = [...community.members.keys()].filter(member => member !== userId);
    for (const member of others) community.unread.set(member, (community.unread.get(member) ?? 0) + 1);
    // The view is built separately for each member, since the reader's rights and deletions decide
    // what a share or quote shows. The sender is included so that their other connections hear the
    // message too.
    for (const member of community.members.keys()) {
      ctx.io.to(userRoom(String(member))).emit(GROUP_EVENTS.RECEIVED, socketOk(viewOf(message, member)));
    }
    // Runs after the unread counts are raised, because it is given the same state they live in.
    pushTabCounts(ctx, state, others);
    return viewOf(message, userId);
  });

  handlers.on(GROUP_EVENTS.READ, (payload, session) => {
    const userId = callerIdOf(session);
    const groupId = positiveId(payload.group_id, 'group_id');
    const state = social();
    const community = memberCommunity(state, groupId, userId);
    const last = lastGroupMessage(store, groupId);
    // An empty community has no message to mark as read up to, but the unread count is still set
    // to zero below.
    if (last) marks.readUpTo.set(memberKey(userId, groupId), last.id);
    community.unread.set(userId, 0);
    pushGroupRead(ctx, state, userId, groupId, 0);
    return { group_id: groupId, unread_count: 0 };
  });

  handlers.on(GROUP_EVENTS.EDIT, (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    // The id is accepted under either field name, with `message_id` taking precedence.
    const { message, community } = memberMessage(p.message_id ?? p.id, userId);
    if (message.sender_id !== userId) throw new SocketFailure('Only the sender can edit this message');
    const text = textOf(p.message, 'message');
    // Covers a missing text and one of blanks. It holds for any kind of message, so the words
    // beside a shared file can be changed but not emptied.
    if (!text?.trim()) throw new SocketFailure('message is required');
    // Checked before anything is written, so an edit with bad mentions leaves the old text and
    // mentions as they were.
    const mentions = mentionsOf(p.mentions, text, community);
    message.message = text;
    // Mentions belong to the tokens of one text. If the new text has none, the old list is removed
    // so that it cannot be matched with tokens it was not made for.
    if (mentions) message.mentions = mentions;
    else delete message.mentions;
    message.edited_at = new Date().toISOString();
    // One object serves all the members, as nothing in it depends on the reader.
    const edited = { id: message.id, message_id: message.id, group_id: message.group_id, message: text, edited_at: message.edited_at, mentions: message.mentions ?? [] };
    pushToUsers(ctx, community.members.keys(), GROUP_EVENTS.EDITED, edited);
    return edited;
  });

  handlers.on(GROUP_EVENTS.DELETE_FOR_ME, (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    const { message } = memberMessage(p.message_id ?? p.id, userId);
    // The set keeps a repeated deletion from listing the member twice. The message itself stays
    // stored for the others, and no push is sent.
    message.deleted_for = [...new Set([...(message.deleted_for ?? []), userId])];
    return { message_id: message.id, id: message.id };
  });

  // Builds the handler for adding or for removing, so both share the lookup, the tally and the
  // update that members hear.
  const react = (remove: boolean): SocketHandler<PayloadOf<'addReaction'>> => (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    const { message, community } = memberMessage(p.message_id ?? p.id, userId);
    const key = String(userId);
    const previous = message.reactions_by_user?.[key];
    let reaction: string | null;
    if (remove) {
      if (previous === undefined) throw new SocketFailure('There is no reaction to remove');
      // A client that names a reaction must name the current one, so a late removal of heart does
      // not take away a laugh chosen since. Null or nothing removes whatever is there.
      if (p.reaction !== undefined && p.reaction !== null && p.reaction !== previous) throw new SocketFailure('That is not your reaction');
      const rest = { ...message.reactions_by_user };
      delete rest[key];
      message.reactions_by_user = rest;
      reaction = previous;
    } else {
      reaction = reactionOf(p.reaction);
      // Writing under the member's own key replaces an earlier reaction, which is what keeps it to
      // one per member.
      message.reactions_by_user = { ...message.reactions_by_user, [key]: reaction };
    }
    // `previous_reaction` is sent only for a real change: heart to laugh names heart, while heart
    // again or a removal leaves it out. The tally is taken after the map was updated, so receivers
    // can show it as it stands.
    const update = {
      message_id: message.id,
      group_id: message.group_id,
      user_id: userId,
      reaction,
      ...(previous !== undefined && previous !== reaction ? { previous_reaction: previous } : {}),
      action: remove ? 'removed' : 'added',
      is_deleted: remove,
      reactions: tallyOf(message),
    };
    pushToUsers(ctx, community.members.keys(), GROUP_EVENTS.REACTION_UPDATED, update);
    return update;
  };
  handlers.on(GROUP_EVENTS.ADD_REACTION, react(false), { successOnlyToAck: true });
  handlers.on(GROUP_EVENTS.REMOVE_REACTION, react(true), { successOnlyToAck: true });

  handlers.on(GROUP_EVENTS.GET_PAGINATED_REACTIONS, (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    const { message } = memberMessage(p.message_id ?? p.id, userId);
    // A missing or unreadable page becomes 1, as does 0 or a negative one; 2.7 becomes 2. For the
    // limit, 0 or nothing gives 20, -5 gives 1 and 500 gives 50.
    const page = Math.max(1, Math.trunc(Number(p.page)) || 1);
    const limit = Math.min(REACTIONS_PAGE_MAX, Math.max(1, Math.trunc(Number(p.limit)) || 20));
    // Keys that are whole numbers are listed in ascending order, so the rows run by user id and
    // not by time of reaction. Names and pictures are looked up now, so they are current.
    const rows = Object.entries(message.reactions_by_user ?? {}).map(([user, reaction]) => {
      const person = people.byId(Number(user));
      return {
        id: `${message.id}:${user}`,
        user_id: Number(user),
        user_name: fullName(person) || 'Fan',
        user_avatar: person?.profile_picture || null,
        reaction,
      };
    });
    return { success: true, message_id: message.id, page, limit, data: rows.slice((page - 1) * limit, page * limit) };
  });

  // Pushes are addressed to the members and not to a room per community, so there is nothing to
  // leave; the id is still checked.
  handlers.on(GROUP_EVENTS.LEAVE_ROOM, payload => {
    positiveId(payload.group_id, 'group_id');
    return undefined;
  });

  handlers.on(GROUP_EVENTS.DELETE_FOR_EVERYONE, (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    const messageId = positiveId(p.message_id ?? p.id, 'message_id');
    // Finds the position and not just the message, because the removal below needs the index.
    const index = store.messages.findIndex(m => m.id === messageId);
    if (index < 0) throw new SocketFailure('Message not found');
    const message = store.messages[index];
    const community = memberCommunity(social(), message.group_id, userId);
    if (message.sender_id !== userId && !isCommunityAdmin(community, userId)) {
      throw new SocketFailure('Only the sender or an admin can delete this message');
    }
    // The id is not given out again, as `nextId` does not go back. Replies to the message lose
    // their quote, and files it carried are no longer covered by the read rule unless another
    // community message has them.
    store.messages.splice(index, 1);
    const members = [...community.members.keys()];
    pushToUsers(ctx, members, GROUP_EVENTS.DELETED_FOR_EVERYONE, { group_id: community.id, id: messageId, message_id: messageId });
    // Each member's row gets the last message they can still see.
    for (const member of members) {
      // Must come after the removal, or the deleted message could be chosen again. It is worked
      // out per member, as they may have cleared or deleted different messages; with none left the
      // row gets an empty text and no time.
      const last = lastMessageFor(ctx, store, member, community.id);
      pushToUsers(ctx, [member], LIST_EVENTS.GROUP_MESSAGE_DELETED_FOR_LIST, {
        group_id: community.id,
        type: 'group',
        id: messageId,
        last_msg: last?.message ?? '',
        last_msg_time: last?.created_at ?? null,
        last_msg_mentions: last?.mentions ?? [],
      });
    }
    return { group_id: community.id, id: messageId };
  });

  handlers.on(GROUP_EVENTS.GET_GROUP_MESSAGES, (payload, session) => {
    const userId = callerIdOf(session);
    const p = payload;
    const groupId = positiveId(p.group_id, 'group_id');
    // Called for its refusal alone: someone outside the community stops here, before any message
    // is read.
    memberCommunity(social(), groupId, userId);
    const page = Math.max(1, Math.trunc(Number(p.page)) || 1);
    const limit = Math.min(PAGE_MAX, Math.max(1, Math.trunc(Number(p.limit)) || 20));
    const clearedAt = marks.cleared.get(memberKey(userId, groupId));
    // ISO times of one format sort as text in time order, and the strict comparison hides a
    // message stamped at the very moment of the clearing. `filter` makes a new array, so `reverse`
    // does not disturb the stored order, which is oldest first.
    const newestFirst = store.messages
      .filter(m => m.group_id === groupId && (clearedAt === undefined || m.created_at > clearedAt))
      .filter(m => !m.deleted_for?.includes(userId))
      .reverse();
    // Hidden messages were filtered out before this cut, so they leave no gaps in a page, and
    // views are built just for the messages on it.
    return newestFirst.slice((page - 1) * limit, page * limit).map(m => viewOf(m, userId));
  });
};
