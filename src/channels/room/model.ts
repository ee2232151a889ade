// The channel page's pure rules: counts and times, post identity, the pinned
// order, the tab lists and the changes votes, likes and room events make to them.
import type { ChannelPostRecord, PollData, PostMention } from '../../api/records/social';
import { mergePollUpdate, mergePollVote, pollAllowsMultiple, pollUserVotes } from '../../api/records/social';
import { compactCount } from '../../ui/counts';

export type TabName = 'Posts' | 'Moments' | 'Highlights';
export const TABS: readonly TabName[] = ['Posts', 'Moments', 'Highlights'];
export const PAGE_SIZE = 10;

/** The tab's `post_type` in page requests and in "readChannelPost". */
export const TAB_QUERY: Record<TabName, 'media' | 'moment' | 'highlight'> = {
  Posts: 'media',
  Moments: 'moment',
  Highlights: 'highlight',
};
export const TAB_READ_TYPE: Record<TabName, 'post' | 'moment' | 'highlight'> = {
  Posts: 'post',
  Moments: 'moment',
  Highlights: 'highlight',
};

export function tabOfType(type: unknown): TabName {
  if (type === 'moment') return 'Moments';
  if (type === 'highlight') return 'Highlights';
  return 'Posts';
}

// ---- formats ------------------------------------------------------------------

/** 999, 1.5K, 2K, 2.5M; a value that is not a number comes back as it is. */
export function formatNumber(value: unknown): string {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return typeof value === 'string' ? value : '';
  return compactCount(n);
}

// Numbers and numeric text as numbers; any other value (an object from a
// record, which Number() may not even convert) is NaN.
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The time of day, 12-hour US English with two-digit hour and minute (09:05 PM). */
export function formatTime(time: string | number | Date | null | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString('en-US', { hour: '2-digit', minute: '2-digit', hour12: true });
}

/** Whole seconds as M:SS, or H:MM:SS from one hour on. */
export function formatDuration(seconds: number): string {
  const total = Math.floor(seconds);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

// ---- mention text -------------------------------------------------------------

export type TextRun =
  | { kind: 'plain'; text: string }
  | { kind: 'hashtag'; text: string }
  | { kind: 'mention'; text: string; userId: PostMention['id'] };

const TOKENS = /@\[mention_user_(\d+)\]|#[A-Za-z0-9_]+/g;

/** Stored text cut into plain, mention and hashtag runs; a mention keeps the id of the entry it points to. */
export function textRuns(
  text: string | null | undefined,
  mentions?: readonly PostMention[] | null,
): TextRun[] {
  if (!text || typeof text !== 'string') return [];
  const runs: TextRun[] = [];
  let last = 0;
  const plain = (value: string) => {
    if (!value) return;
    const prev = runs[runs.length - 1];
    if (prev?.kind === 'plain') prev.text += value;
    else runs.push({ kind: 'plain', text: value });
  };
  for (const match of text.matchAll(TOKENS)) {
    const at = match.index ?? 0;
    plain(text.slice(last, at));
    last = at + match[0].length;
    if (match[0].startsWith('#')) {
      runs.push({ kind: 'hashtag', text: match[0] });
      continue;
    }
    const n = Number(match[1]);
    const entry = n >= 1 ? mentions?.[n - 1] : undefined;
    if (entry)
      runs.push({ kind: 'mention', text: `@${entry.name?.trim() ? entry.name : 'User'}`, userId: entry.id });
    else plain(match[0]);
  }
  plain(text.slice(last));
  return runs;
}

// ---- posts ---------------------------------------------------------------------

export type Post = ChannelPostRecord;

export function postKey(post: Post | null | undefined): number | undefined {
  const id = post?.id ?? post?.postId;
  const n = numberOf(id);
  return Number.isFinite(n) ? n : undefined;
}

export const sameId = (a: unknown, b: unknown) =>
  Number.isFinite(numberOf(a)) && numberOf(a) === numberOf(b);

/** The id archive, delete and pin send: `post_id`, else `id`, else the moment's or highlight's. */
export function actionIdOf(post: Post): number | undefined {
  const id = post.post_id ?? post.id ?? post.moments?.id ?? post.highlights?.id;
  const n = numberOf(id);
  return Number.isFinite(n) ? n : undefined;
}

export const isPinned = (post: Post) => post.is_pinned === true || post.pinned === true;

/** Pinned posts first, the order kept within each group. */
export function sortPinnedFirst<T extends Post>(list: readonly T[]): T[] {
  return [...list.filter(isPinned), ...list.filter(p => !isPinned(p))];
}

export interface RoomLists {
  roomPosts: Post[];
  posts: Post[];
  moments: Post[];
  highlights: Post[];
}

export const LIST_OF_TAB: Record<TabName, 'posts' | 'moments' | 'highlights'> = {
  Posts: 'posts',
  Moments: 'moments',
  Highlights: 'highlights',
};

const ALL_LISTS = ['roomPosts', 'posts', 'moments', 'highlights'] as const;

/** Replaces the post with that id in every list by `update` of it; order and other items stay. */
export function updatePostEverywhere(lists: RoomLists, id: unknown, update: (post: Post) => Post): RoomLists {
  const next = { ...lists };
  for (const name of ALL_LISTS) {
    if (lists[name].some(p => sameId(postKey(p), id))) {
      next[name] = lists[name].map(p => (sameId(postKey(p), id) ? update(p) : p));
    }
  }
  return next;
}

/** Removes the post from the tab lists (and the room's own list). */
export function removeEverywhere(lists: RoomLists, id: unknown): RoomLists {
  const next = { ...lists };
  for (const name of ALL_LISTS) next[name] = lists[name].filter(p => !sameId(postKey(p), id));
  return next;
}

export function findPost(lists: RoomLists, key: unknown): Post | undefined {
  for (const name of ALL_LISTS) {
    const found = lists[name].find(p => sameId(postKey(p), key));
    if (found) return found;
  }
  return undefined;
}

/** The items of a page reply: `data`, `data.data` or `data.posts`, whichever is a list. */
export function pageItems(data: unknown): Post[] | null {
  if (Array.isArray(data)) return data as Post[];
  const d = data as { data?: unknown; posts?: unknown } | null | undefined;
  if (Array.isArray(d?.data)) return d.data as Post[];
  if (Array.isArray(d?.posts)) return d.posts as Post[];
  return null;
}

/** Page 1 replaces; a later page adds the ids not yet listed. */
export function mergePage(list: readonly Post[], items: readonly Post[], page: number): Post[] {
  if (page <= 1) return [...items];
  const known = new Set(list.map(p => p.id));
  return [...list, ...items.filter(p => !known.has(p.id))];
}

// ---- likes ---------------------------------------------------------------------

export type LikeOverrides = Readonly<Record<string, boolean>>;

export function getIsLiked(post: Post, overrides: LikeOverrides): boolean {
  const key = postKey(post);
  if (key === undefined) return false;
  return key in overrides ? overrides[key] : post.is_liked === true;
}

export function displayedLikeCount(post: Post, overrides: LikeOverrides): number {
  const count = numberOf(post.like_count) || 0;
  const server = post.is_liked === true;
  const shown = getIsLiked(post, overrides);
  if (server && !shown) return Math.max(0, count - 1);
  if (!server && shown) return count + 1;
  return count;
}

// ---- polls ---------------------------------------------------------------------

/** The poll after the viewer's tap on an option, and whether the tap takes a vote back. */
export function applyVote(poll: PollData, option: number): { poll: PollData; withdraw: boolean } {
  const votes = pollUserVotes(poll);
  const multi = pollAllowsMultiple(poll);
  const withdraw = votes.includes(option);
  let total = numberOf(poll.total_votes) || 0;
  const counts = new Map((poll.options ?? []).map(o => [o.index, numberOf(o.votes) || 0]));
  const add = (i: number, d: number) => counts.set(i, Math.max(0, (counts.get(i) ?? 0) + d));
  let chosen: number[];
  if (withdraw) {
    chosen = votes.filter(v => v !== option);
    add(option, -1);
    total = Math.max(0, total - 1);
  } else if (multi) {
    chosen = [...votes, option];
    add(option, 1);
    total += 1;
  } else if (votes.length > 0) {
    for (const v of votes) add(v, -1);
    add(option, 1);
    chosen = [option];
  } else {
    chosen = [option];
    add(option, 1);
    total += 1;
  }
  const options = (poll.options ?? []).map(o => {
    const v = counts.get(o.index) ?? 0;
    return { ...o, votes: v, percentage: total === 0 ? 0 : Math.round((v / total) * 100) };
  });
  return {
    withdraw,
    poll: {
      ...poll,
      options,
      total_votes: total,
      user_votes: chosen,
      user_vote: multi ? chosen : chosen[0] ?? null,
    },
  };
}

export const withPoll =
  (merge: (poll: PollData) => PollData) =>
  (post: Post): Post =>
    post.poll_data ? { ...post, poll_data: merge(post.poll_data) } : post;

export const mergeVoteReply = (reply: Partial<PollData>) => withPoll(poll => mergePollVote(poll, reply));
export const mergeOthersVotes = (update: Partial<PollData>) =>
  withPoll(poll => mergePollUpdate(poll, update));
