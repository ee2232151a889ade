// The pure rules of the scheduled and archived posts list: which list a route
// asks for, the three kinds with their paged state, merging a page (repeats
// dropped by key), the tabs shown, removal after an action and the duration
// badge.
import type { ChannelPostRecord } from '../../api/records/social';
import { TABS, tabOfType, type TabName } from '../room/model';
import { postListTexts as T } from './texts';

export type ListType = 'scheduled' | 'archived';
export type Post = ChannelPostRecord;
export type Kind = TabName;
export const KINDS = TABS;
export const LIST_PAGE_SIZE = 10;

export interface ChannelPostsListParams {
  channelId: number;
  channelName?: string;
  listType?: ListType | string;
}

/** Anything but "archived" is the scheduled list. */
export const listTypeOf = (value: unknown): ListType => (value === 'archived' ? 'archived' : 'scheduled');

/** The query fields that pick the list (also handed to the moments player for its further pages). */
export const listQuery = (listType: ListType): { is_archived: true } | { status: 'scheduled' } =>
  listType === 'archived' ? { is_archived: true } : { status: 'scheduled' };

/** The key actions use and repeats are found by: `post_id`, else `id`. */
export function itemKey(post: Post): string | undefined {
  const key = post.post_id ?? post.id;
  return key === undefined || key === null || String(key) === '' ? undefined : String(key);
}

export const kindOfPost = (post: Post): Kind => tabOfType(post.post_type);

export interface KindState {
  items: Post[];
  /** The last page loaded. */
  page: number;
  hasMore: boolean;
  firstLoading: boolean;
  nextLoading: boolean;
  /** A pull-to-refresh is under way: no next page until its first page lands. */
  refreshing: boolean;
}

export const initialKindState = (): KindState => ({
  items: [],
  page: 1,
  hasMore: true,
  firstLoading: false,
  nextLoading: false,
  refreshing: false,
});

export type KindStates = Record<Kind, KindState>;

export const initialKindStates = (): KindStates => ({
  Posts: initialKindState(),
  Moments: initialKindState(),
  Highlights: initialKindState(),
});

function withoutRepeats(known: readonly Post[], incoming: readonly Post[]): Post[] {
  const seen = new Set(known.map(itemKey).filter(k => k !== undefined));
  const added: Post[] = [];
  for (const post of incoming) {
    const key = itemKey(post);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    added.push(post);
  }
  return added;
}

/**
 * A page taken into a kind's list: a first page or a refresh replaces it, a
 * later page is appended. A post already listed is not listed twice: the lists
 * shift under the pages while posts are archived, published or scheduled.
 */
export function mergeListPage(list: readonly Post[], items: readonly Post[], replace: boolean): Post[] {
  return replace ? withoutRepeats([], items) : [...list, ...withoutRepeats(list, items)];
}

/** The items of a page reply: its `data` list (the envelope's data may wrap it once more). */
export function listItems(data: unknown): Post[] {
  if (Array.isArray(data)) return data as Post[];
  const inner = (data as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(inner) ? (inner as Post[]) : [];
}

/** The tabs of the kinds holding items, always in the order Posts, Moments, Highlights. */
export const shownKinds = (states: KindStates): Kind[] => KINDS.filter(k => states[k].items.length > 0);

/** The active tab after the lists changed: kept while shown, else the first shown one. */
export function activeKindAfter(active: Kind, states: KindStates): Kind {
  const shown = shownKinds(states);
  return shown.length === 0 || shown.includes(active) ? active : shown[0];
}

/** The list without every item whose key is `key`. */
export const withoutKey = (list: readonly Post[], key: string): Post[] =>
  list.filter(post => itemKey(post) !== key);

/** The badge of a highlight: whole minutes (never split into hours), a colon, two-digit seconds. */
export function listDuration(seconds: unknown): string | null {
  const total = Math.floor(Number(seconds));
  if (!Number.isFinite(total) || total <= 0) return null;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

export type MenuActionId = 'publish' | 'unarchive' | 'edit' | 'delete';

export function listMenu(listType: ListType): Array<{ id: MenuActionId; title: string }> {
  const first =
    listType === 'archived'
      ? { id: 'unarchive' as const, title: T.menu.unarchive }
      : { id: 'publish' as const, title: T.menu.publish };
  return [first, { id: 'edit', title: T.menu.edit }, { id: 'delete', title: T.menu.delete }];
}

export const uploadTypeOf = (post: Post): 'post' | 'moment' | 'highlight' =>
  post.post_type === 'moment' ? 'moment' : post.post_type === 'highlight' ? 'highlight' : 'post';
