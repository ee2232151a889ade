// The state of the scheduled or archived posts list: three kinds, each paged
// on its own, the active tab, pull-to-refresh and the menu actions. Every load
// carries the generation of its kind; opening another list (new channel or
// list type), a refresh of the kind and closing the screen start a new one,
// so a reply of an earlier generation changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  deletePostApi,
  getChannelPosts,
  publishScheduledPostApi,
  unarchiveChannelPostApi,
} from '../../api/endpoints/posts';
import type { EndpointResult } from '../../api/types';
import { Logger } from '../../core/logger';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { TAB_QUERY } from '../room/model';
import {
  KINDS,
  LIST_PAGE_SIZE,
  activeKindAfter,
  initialKindStates,
  itemKey,
  kindOfPost,
  listItems,
  listQuery,
  mergeListPage,
  shownKinds,
  withoutKey,
  type Kind,
  type KindState,
  type KindStates,
  type ListType,
  type Post,
} from './postLists';
import { postListTexts as T } from './texts';

const TAG = '[ChannelPostsList]';

export type ListAction = 'publish' | 'unarchive' | 'delete';

export function usePostLists(channelId: number, listType: ListType) {
  const dispatch = useAppDispatch();
  const [states, setStates] = useState<KindStates>(initialKindStates);
  // Starts true so that the first render, which comes before the effect below, already counts as
  // opening.
  const [opening, setOpening] = useState(true);
  // A count instead of a flag: when two refreshes overlap, the first to end takes it from 2 to 1
  // and `refreshing` stays true.
  const [refreshCount, setRefreshCount] = useState(0);
  const [active, setActive] = useState<Kind>('Posts');
  const generations = useRef<Record<Kind, number>>({ Posts: 0, Moments: 0, Highlights: 0 });
  // Rewritten on every render, so `loadMore` and the tab effect read the latest rendered states
  // without depending on them.
  const statesMirror = useRef(states);
  statesMirror.current = states;

  // Works on the state handed to the updater, so kinds loading side by side don't overwrite each
  // other's changes.
  const patch = useCallback((kind: Kind, change: (s: KindState) => KindState) => {
    setStates(all => ({ ...all, [kind]: change(all[kind]) }));
  }, []);

  const load = useCallback(
    async (kind: Kind, page: number, refresh = false) => {
      // Raised before it is read: the refresh itself runs as, say, generation 5, and a load still
      // waiting with 4 fails `current()`.
      if (refresh) generations.current[kind] += 1;
      const generation = generations.current[kind];
      const current = () => generations.current[kind] === generation;
      const replace = refresh || page === 1;
      if (refresh) setRefreshCount(n => n + 1);
      // A refresh also clears the loading flags of the loads it overtakes, since their own
      // `finally` may no longer touch them.
      patch(kind, s =>
        refresh
          ? { ...s, firstLoading: false, nextLoading: false, refreshing: true }
          : page === 1
          ? { ...s, firstLoading: true }
          : { ...s, nextLoading: true },
      );
      try {
        const reply = await getChannelPosts({
          id: channelId,
          page,
          limit: LIST_PAGE_SIZE,
          post_type: TAB_QUERY[kind],
          ...listQuery(listType),
        });
        // Items, `page` and `hasMore` stay as they were, so after a failed page 3 the next
        // `loadMore` asks for page 3 again.
        if (!current() || !reply.success) return;
        const items = listItems(reply.data);
        // `hasMore` goes by the rows received, before repeats are dropped: 10 rows with 2 repeats
        // add 8 posts and still allow a next page.
        patch(kind, s => ({
          ...s,
          items: mergeListPage(s.items, items, replace),
          hasMore: items.length === LIST_PAGE_SIZE,
          page,
        }));
      } catch (error) {
        Logger.error(`${TAG} page failed`, error);
      } finally {
        // An overtaken load must leave the flags to its successor, but the refresh count is
        // lowered either way, because every refresh raised it once.
        if (current())
          patch(kind, s => ({ ...s, firstLoading: false, nextLoading: false, refreshing: false }));
        if (refresh) setRefreshCount(n => n - 1);
      }
    },
    [channelId, listType, patch],
  );

  useEffect(() => {
    const gens = generations.current;
    const bumped = KINDS.map(kind => (gens[kind] += 1));
    const stillOpen = () => KINDS.every((kind, i) => gens[kind] === bumped[i]);
    // Clears the former list at once; otherwise its posts would stay visible until the new first
    // pages land, or longer if one fails.
    setStates(initialKindStates());
    setActive('Posts');
    setOpening(true);
    Promise.allSettled(KINDS.map(kind => load(kind, 1))).then(() => {
      if (stillOpen()) setOpening(false);
    });
    return () => {
      for (const kind of KINDS) gens[kind] += 1;
    };
  }, [load]);

  // The tab follows the lists once all have opened (whichever kind answers first):
  // the first kind with items, and on when the active one empties.
  const lengths = KINDS.map(kind => states[kind].items.length).join(',');
  // `lengths` is a string such as "1,0,3", compared by value, so the effect runs when a count
  // changes and not on every patch. Removing the last post gives "0,0,3" and moves the tab from
  // Posts to Highlights.
  useEffect(() => {
    if (!opening) setActive(a => activeKindAfter(a, statesMirror.current));
  }, [lengths, opening]);

  const loadMore = useCallback(
    (kind: Kind) => {
      const s = statesMirror.current[kind];
      if (!s.hasMore || s.firstLoading || s.nextLoading || s.refreshing) return;
      load(kind, s.page + 1);
    },
    [load],
  );

  const refresh = useCallback((kind: Kind) => load(kind, 1, true), [load]);

  // Runs one menu action under the global loader, which the `finally` takes down on success,
  // refusal and error alike. A post without a key is ignored before the loader shows.
  const runAction = useCallback(
    async (action: ListAction, post: Post) => {
      const key = itemKey(post);
      if (key === undefined) return;
      dispatch(rootLoader(true));
      try {
        const request: Promise<EndpointResult<unknown>> =
          action === 'publish'
            ? publishScheduledPostApi(channelId, key)
            : action === 'unarchive'
            ? unarchiveChannelPostApi(key)
            : deletePostApi(channelId, key);
        const reply = await request;
        if (!reply.success) {
          ToastManager.showError(reply.message || T.failed[action]);
          return;
        }
        ToastManager.showSuccess(T.done[action]);
        // The post leaves the list only after the server agreed, and by key from the current
        // items, so pages that landed during the request are kept.
        patch(kindOfPost(post), s => ({ ...s, items: withoutKey(s.items, key) }));
      } catch (error) {
        Logger.error(`${TAG} ${action} failed`, error);
        ToastManager.showError(T.somethingWrong);
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [channelId, dispatch, patch],
  );

  return {
    states,
    opening,
    refreshing: refreshCount > 0,
    active,
    setActive,
    tabs: shownKinds(states),
    loadMore,
    refresh,
    runAction,
  };
}
