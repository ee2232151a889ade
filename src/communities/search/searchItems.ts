// Items of the search endpoints (channels, communities, users) and what the
// search screens work out from them: joined state, count lines, route params,
// the recent-search body, and the rows after a join, follow or unblock.
import type { RecentSearchBody } from '../../api/endpoints/search';

export type SearchKind = 'Channel' | 'Community' | 'User';

export interface SearchResultItem {
  id: number | string;
  name?: string;
  avatar?: string | null;
  followers_count?: number | null;
  memberCount?: number | null;
  member_count?: number | null;
  is_joined?: boolean;
  isJoined?: boolean;
  is_admin?: boolean;
  is_blocked?: boolean;
  type?: string;
  matrix_user_id?: string | null;
  [key: string]: unknown;
}

export interface RecentSearchEntry extends SearchResultItem {
  searchType: SearchKind;
}

export type CountField = 'memberCount' | 'member_count' | 'followers_count';

export const isJoined = (item: SearchResultItem): boolean => item.is_joined === true || item.isJoined === true;

export const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/** The first of `fields` that is neither missing nor null (a 0 counts), else 0. */
export function firstCount(item: SearchResultItem, fields: readonly CountField[]): number {
  for (const field of fields) {
    const value = item[field];
    if (value !== undefined && value !== null) return Number(value) || 0;
  }
  return 0;
}

/** The kind of a recent search the backend lists ("channel", "group", else a user). */
export function kindOfType(type: unknown): SearchKind {
  if (type === 'channel') return 'Channel';
  if (type === 'group') return 'Community';
  return 'User';
}

/** The body that records a recent search; none when the id is not a number. */
export function recentSearchBody(item: SearchResultItem, kind: SearchKind): RecentSearchBody | null {
  const id = Number(item.id);
  if (!Number.isInteger(id)) return null;
  if (kind === 'Channel') return { search_type: 'channel', channel_id: id };
  if (kind === 'Community') return { search_type: 'group', group_id: id };
  return { search_type: 'user', user_id: id };
}

export function channelRoomParams(item: SearchResultItem) {
  return {
    channelId: Number(item.id),
    channelName: item.name ?? '',
    avatar: item.avatar ?? '',
    followersCount: String(item.followers_count ?? 0),
    isJoined: isJoined(item),
    type: item.type,
    isAdmin: item.is_admin === true,
  };
}

export function communityRoomParams(item: SearchResultItem) {
  return { roomId: String(item.id), groupName: item.name ?? '', groupAvatar: item.avatar ?? '' };
}

/** The list with the item of `id` joined or left; `counts` also moves its counts by one. */
export function withJoined<T extends SearchResultItem>(
  list: readonly T[],
  id: SearchResultItem['id'],
  joined: boolean,
  counts: 'none' | 'followers' | 'members' = 'none',
): T[] {
  return list.map(item => {
    if (!sameId(item.id, id)) return item;
    const next: T = { ...item, isJoined: joined, is_joined: joined };
    if (counts === 'none') return next;
    const step = joined ? 1 : -1;
    // The count lines read the first count an item has: move every one it has.
    if (counts === 'followers') next.followers_count = Math.max(0, (Number(item.followers_count) || 0) + step);
    for (const field of ['memberCount', 'member_count'] as const) {
      if (typeof item[field] === 'number') next[field] = Math.max(0, (item[field] as number) + step);
    }
    return next;
  });
}

export function withUnblocked<T extends SearchResultItem>(list: readonly T[], id: SearchResultItem['id']): T[] {
  return list.map(item => (sameId(item.id, id) ? { ...item, is_blocked: false } : item));
}

/** The items of a list reply: a bare list, `data` inside, or `users` for users. */
export function itemsOf(data: unknown, kind: SearchKind): SearchResultItem[] {
  if (Array.isArray(data)) return data as SearchResultItem[];
  const box = (data ?? {}) as { data?: unknown; users?: unknown };
  const list = kind === 'User' ? box.users : box.data;
  return Array.isArray(list) ? (list as SearchResultItem[]) : [];
}

/** The items of one page of the full result list and how many pages there are. */
export function resultPage(data: unknown, kind: SearchKind, pageSize: number): { items: SearchResultItem[]; pageCount: number } {
  const items = itemsOf(data, kind);
  if (kind === 'User') {
    const pages = Number((data as { totalPages?: unknown } | null)?.totalPages);
    return { items, pageCount: Number.isFinite(pages) && pages > 0 ? pages : 1 };
  }
  if (Array.isArray(data)) return { items, pageCount: 1 };
  const box = (data ?? {}) as { total?: unknown; limit?: unknown };
  const total = Number(box.total ?? items.length) || 0;
  const limit = Number(box.limit ?? pageSize) || pageSize;
  return { items, pageCount: Math.ceil(total / limit) };
}
