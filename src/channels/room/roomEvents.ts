// What each channel-room event changes in the page's lists. Payload fields come
// in the forms the socket sends them; events of another channel change nothing.
import type { PollData } from '../../api/records/social';
import {
  LIST_OF_TAB,
  mergeOthersVotes,
  postKey,
  removeEverywhere,
  sameId,
  sortPinnedFirst,
  tabOfType,
  updatePostEverywhere,
  type Post,
  type RoomLists,
  type TabName,
} from './model';

type Payload = Record<string, unknown>;

/**
 * Null, text and other non-objects become an empty payload, so the field lookups below give
 * undefined instead of throwing.
 */
const asObject = (value: unknown): Payload => (value && typeof value === 'object' ? (value as Payload) : {});
/**
 * The order of the keys is their priority. Null counts as absent, but false, 0 and '' are returned
 * as found.
 */
const first = (p: Payload, ...keys: string[]) => {
  for (const key of keys) if (p[key] !== undefined && p[key] !== null) return p[key];
  return undefined;
};

export const eventChannel = (payload: unknown) => first(asObject(payload), 'channelId', 'channel_id');
/**
 * Ids compare as numbers, so '13' matches 13. An event that names no channel matches none, since
 * `sameId` needs a finite number.
 */
export const isForChannel = (payload: unknown, channelId: unknown) =>
  sameId(eventChannel(payload), channelId);

/** The post a "newPostReceived" carries, in the list's field names. */
export function receivedPost(payload: unknown, channelId: unknown): { post: Post; tab: TabName } | null {
  const outer = asObject(payload);
  // The post may be wrapped in `data` or be the payload itself. The channel can stand at either
  // level, so both are searched, `channelId` before `channel_id`.
  const inner = outer.data && typeof outer.data === 'object' ? (outer.data as Payload) : outer;
  const channel =
    first(outer, 'channelId') ??
    first(inner, 'channelId') ??
    first(outer, 'channel_id') ??
    first(inner, 'channel_id');
  if (!sameId(channel, channelId)) return null;
  const type = first(inner, 'postType', 'post_type', 'messageType');
  // The spread comes first so that the fields below overwrite it with one agreed name each:
  // `content` fills `description` when that is missing, and `postId` fills `id`.
  const post: Post = {
    ...inner,
    id: (first(inner, 'id', 'postId') as number | undefined) ?? undefined,
    post_type: type as string | undefined,
    created_at: first(inner, 'created_at', 'createdAt') as string | undefined,
    description: first(inner, 'description', 'content') as string | undefined,
    media: first(inner, 'media', 'mediaFile') as Post['media'],
  };
  return { post, tab: tabOfType(type) };
}

/** Puts the post on top of its tab unless the tab has it; Posts stays pinned first. */
export function addPost(lists: RoomLists, post: Post, tab: TabName): RoomLists {
  const name = LIST_OF_TAB[tab];
  const key = postKey(post);
  // A repeated event returns the same object, leaving the list and its order untouched.
  if (lists[name].some(p => sameId(postKey(p), key))) return lists;
  const added = [post, ...lists[name]];
  return { ...lists, [name]: tab === 'Posts' ? sortPinnedFirst(added) : added };
}

export function deletePost(lists: RoomLists, payload: unknown): RoomLists {
  const p = asObject(payload);
  // Without an id nothing can be matched, so the lists come back unchanged. Otherwise the post
  // leaves all four lists, whatever its type.
  const id = first(p, 'postId', 'id', 'messageId');
  if (id === undefined) return lists;
  return removeEverywhere(lists, id);
}

/** Patches the post in the list of the edit's type, then sorts that list pinned first. */
export function editPost(lists: RoomLists, payload: unknown): RoomLists {
  const p = asObject(payload);
  const id = first(p, 'postId', 'id', 'messageId');
  if (id === undefined) return lists;
  const type = first(p, 'postType', 'post_type', 'messageType');
  // An edit without a type is looked for in Posts, the default of `tabOfType`.
  const name = LIST_OF_TAB[tabOfType(type)];
  const time = first(p, 'updatedAt', 'updated_at', 'createdAt');
  const patch: Post = {};
  // Only values the event really carries enter the patch; a null or missing one would otherwise
  // wipe the stored field when the patch is spread over the post.
  const put = (field: string, value: unknown) => {
    if (value !== undefined && value !== null) patch[field] = value;
  };
  put('title', p.title);
  put('description', first(p, 'content', 'description'));
  put('post_type', type);
  put('media', first(p, 'mediaFile', 'media'));
  put('moments', p.moments);
  put('highlights', p.highlights);
  put('mentions', p.mentions);
  if (time !== undefined) {
    patch.created_at = time as string;
    patch.updated_at = time as string;
  }
  // The presence of `is_pinned` decides, not its value: { is_pinned: false, pinned: true } unpins.
  // With neither field sent, the patch leaves the pin state alone.
  const pin = 'is_pinned' in p ? p.is_pinned : p.pinned;
  if ('is_pinned' in p || p.pinned !== undefined) patch.is_pinned = pin === true;
  // Checked before mapping so that an edit of an unlisted post returns the same object.
  if (!lists[name].some(post => sameId(postKey(post), id))) return lists;
  const patched = lists[name].map(post => {
    if (!sameId(postKey(post), id)) return post;
    const next = { ...post, ...patch };
    // `isPinned` accepts either flag, so both must agree; an old `pinned: true` would keep an
    // unpinned post on top.
    if ('is_pinned' in patch) next.pinned = patch.is_pinned;
    return next;
  });
  return { ...lists, [name]: sortPinnedFirst(patched) };
}

/**
 * The event carries no tab, so the poll is merged into each list holding the post. A matching post
 * without a poll of its own stays as it is.
 */
export function updatePoll(lists: RoomLists, payload: unknown): RoomLists {
  const p = asObject(payload);
  const id = first(p, 'postId', 'post_id');
  const poll = p.poll_data;
  if (id === undefined || !poll || typeof poll !== 'object') return lists;
  return updatePostEverywhere(lists, id, mergeOthersVotes(poll as Partial<PollData>));
}

/** The live state a "channelLiveStreamStatusUpdated" gives: `is_live`, else `status` "on" or "live". */
export function liveStateOf(payload: unknown): boolean {
  const p = asObject(payload);
  // A boolean false ends the check here, so a leftover status cannot turn the stream live again.
  if (typeof p.is_live === 'boolean') return p.is_live;
  return p.status === 'on' || p.status === 'live';
}

/**
 * `memberId` goes first because a payload may also carry a `userId` or `id`, which are used only
 * in its absence.
 */
export const removedMember = (payload: unknown) => first(asObject(payload), 'memberId', 'userId', 'id');
