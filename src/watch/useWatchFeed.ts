// The state of the Watch feed while its screen is mounted: the "for you"
// matches, the five paged lists, the active category and the shared
// pull-to-refresh indicator. Nothing of it goes into the store.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getHighlightsFeed } from '../api/endpoints/highlights';
import { getMomentsFeed } from '../api/endpoints/moments';
import { getAllCompetitionArticles, getAllCompetitionNews, getForYouMatches } from '../api/endpoints/sports';
import type { Article, Highlight, Moment, NewsItem } from '../api/records/media';
import { Logger } from '../core/logger';
import { useAppSelector } from '../session/store';
import { fetchCompetitions } from '../ui/sports';
import { APP_EVENTS, appEvents } from './appEvents';
import {
  CATEGORIES,
  categoriesFor,
  isGuestUser,
  sortForYouMatches,
  type FeedMatch,
  type WatchCategory,
} from './feed';
import type { PageReply } from './paging';
import { usePagedList } from './usePagedList';

/**
 * Wait before the first requests; leaving the screen sooner cancels them, as the timer is cleared
 * on unmount.
 */
export const START_DELAY_MS = 800;
/**
 * Each size is sent as the request's limit and also handed to the paging code with the reply, so
 * both work from the same number.
 */
export const VIDEO_PAGE_SIZE = 5;
export const EDITORIAL_PAGE_SIZE = 10;

type FeedReply<T> = { success: boolean | undefined; data?: T[] };
type EditorialReply<T> = { success: boolean; data?: { data?: T[] } };

/**
 * An undefined success counts as a failure. A success whose data is no array stays a success with
 * undefined items, unlike the editorial form below, which turns it into an empty page.
 */
const videoReply = <T>(reply: FeedReply<T>): PageReply<T> =>
  reply.success === true
    ? { ok: true, items: Array.isArray(reply.data) ? reply.data : undefined }
    : { ok: false };

// A success without its list counts as an empty page.
const editorialReply = <T>(reply: EditorialReply<T>): PageReply<T> =>
  reply.success ? { ok: true, items: Array.isArray(reply.data?.data) ? reply.data.data : [] } : { ok: false };

export type MomentPatch = Partial<Moment>;

export function useWatchFeed() {
  const userType = useAppSelector(state => state.auth.userInfo?.user_type);
  const categories = useMemo(() => categoriesFor(userType), [userType]);
  const isGuest = isGuestUser(userType);
  // Refreshed on every render, so the callback that reads it can keep one identity and still see
  // the present user type.
  const guest = useRef(isGuest);
  guest.current = isGuest;
  // Keeps the value of the first render, as nothing assigns it later; the start timer decides by
  // it whether to ask for the video lists.
  const guestAtMount = useRef(isGuest);

  const [activeCategory, setActiveCategory] = useState<WatchCategory>(CATEGORIES.FOR_YOU);
  const [matches, setMatches] = useState<FeedMatch[]>([]);
  // True from the first render, so the matches count as loading during the start delay too, before
  // any request is out.
  const [matchesLoading, setMatchesLoading] = useState(true);
  // One indicator for the matches and the video lists. The editorial lists receive the setter as
  // well, but usePagedList calls it for video lists alone.
  const [refreshing, setRefreshing] = useState(false);
  const [loginPromptVisible, setLoginPromptVisible] = useState(false);

  const mounted = useRef(true);
  // Set to true inside the effect as well, because React may clean up and run an effect again on
  // the same component (Strict Mode does in development), and the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isBlocked = useCallback(() => guest.current, []);

  const moments = usePagedList<Moment>({
    load: (page, limit) => getMomentsFeed({ page, limit }).then(videoReply),
    pageSize: VIDEO_PAGE_SIZE,
    errorText: 'Error fetching moments:',
    isVideoList: true,
    firstLoadingAtStart: true,
    setRefreshing,
    isBlocked,
  });
  // Not part of the start load: it is first asked for when the Saved category is selected, so it
  // does not begin in the loading state.
  const savedMoments = usePagedList<Moment>({
    load: (page, limit) => getMomentsFeed({ page, limit, is_saved: true }).then(videoReply),
    pageSize: VIDEO_PAGE_SIZE,
    errorText: 'Error fetching saved moments:',
    isVideoList: true,
    firstLoadingAtStart: false,
    setRefreshing,
    isBlocked,
  });
  const highlights = usePagedList<Highlight>({
    load: (page, limit) => getHighlightsFeed({ page, limit }).then(videoReply),
    pageSize: VIDEO_PAGE_SIZE,
    errorText: 'Error fetching highlights:',
    isVideoList: true,
    firstLoadingAtStart: true,
    setRefreshing,
    isBlocked,
  });
  // No isBlocked here or for the articles, so guests get both editorial lists.
  const news = usePagedList<NewsItem>({
    load: (page, limit) => getAllCompetitionNews({ limit, page }).then(editorialReply),
    pageSize: EDITORIAL_PAGE_SIZE,
    errorText: '[WatchScreen] Error fetching news:',
    isVideoList: false,
    firstLoadingAtStart: false,
    setRefreshing,
  });
  const articles = usePagedList<Article>({
    load: (page, limit) => getAllCompetitionArticles({ limit, page }).then(editorialReply),
    pageSize: EDITORIAL_PAGE_SIZE,
    errorText: '[WatchScreen] Error fetching articles:',
    isVideoList: false,
    firstLoadingAtStart: false,
    setRefreshing,
  });

  // Each call is numbered; only the newest call's reply is taken and clears the spinners.
  const matchCall = useRef(0);
  // If call 1 is still out when call 2 starts, reply 1 finds 1 !== 2 and changes nothing, even
  // when it lands last. The refresh flag shows the pull indicator, and quiet shows no spinner at
  // all.
  const fetchMatches = useCallback(async (refresh = false, quiet = false) => {
    const call = ++matchCall.current;
    if (refresh) setRefreshing(true);
    else if (!quiet) setMatchesLoading(true);
    try {
      const reply = await getForYouMatches({ date: new Date().toISOString() });
      if (!mounted.current || call !== matchCall.current) return;
      // An unsuccessful reply leaves the matches on screen as they were.
      if (reply.success && Array.isArray(reply.data))
        setMatches(sortForYouMatches(reply.data as FeedMatch[]));
    } catch (error) {
      Logger.log('Error fetching for you matches:', error);
    }
    // Checked again because a call that threw skipped the check inside the try; an outdated
    // failure must not clear the spinners of a newer call.
    if (!mounted.current || call !== matchCall.current) return;
    // Both flags are cleared whichever one this call set: when a quiet call overtakes a pull to
    // refresh, the overtaken call returns early and cannot clear its own.
    setMatchesLoading(false);
    setRefreshing(false);
  }, []);

  // usePagedList returns a new object on each render. Callbacks read the lists through this ref,
  // so they can leave them out of their dependencies without working on the items of an old
  // render.
  const lists = useRef({ moments, savedMoments, highlights, news, articles });
  lists.current = { moments, savedMoments, highlights, news, articles };

  // fetchMatches has a stable identity, so this is scheduled once per mount and not again when the
  // user type changes.
  useEffect(() => {
    const timer = setTimeout(() => {
      const l = lists.current;
      fetchMatches();
      l.news.fetch(true);
      l.articles.fetch(true);
      if (!guestAtMount.current) {
        l.moments.fetch();
        l.highlights.fetch();
      }
    }, START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [fetchMatches]);

  // Back on the feed, the matches are read again: a match that ended meanwhile leaves the Live list.
  const focused = useIsFocused();
  // Starts at the present focus, so mounting on a focused screen asks for nothing here; a change
  // from unfocused to focused does, without a spinner.
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (focused && !wasFocused.current) fetchMatches(false, true);
    wasFocused.current = focused;
  }, [focused, fetchMatches]);

  const selectCategory = useCallback((category: WatchCategory) => {
    const l = lists.current;
    // A list that already has items is shown without a request. One that came back empty is asked
    // for again at each selection, and for a guest the saved list's fetch returns at once.
    if (category === CATEGORIES.SAVED && l.savedMoments.state.items.length === 0) l.savedMoments.fetch(true);
    if (category === CATEGORIES.NEWS && l.news.state.items.length === 0) l.news.fetch();
    if (category === CATEGORIES.ARTICLES && l.articles.state.items.length === 0) l.articles.fetch();
    setActiveCategory(category);
  }, []);

  const onRefresh = useCallback(() => {
    appEvents.emit(APP_EVENTS.REFRESH_PREDICTIONS);
    fetchCompetitions(true);
    const l = lists.current;
    switch (activeCategory) {
      case CATEGORIES.FOR_YOU:
        // This call turns the pull indicator on; the lists below are reset without the refresh
        // flag and so do not turn it on themselves.
        fetchMatches(true);
        l.news.fetch(true);
        l.articles.fetch(true);
        l.moments.fetch(true);
        l.highlights.fetch(true);
        break;
      case CATEGORIES.LIVE:
      case CATEGORIES.UPCOMING:
        fetchMatches(true);
        break;
      case CATEGORIES.MOMENTS:
        // The second argument makes this a refresh rather than a plain reset, which is what shows
        // the pull indicator for a video list.
        l.moments.fetch(true, true);
        break;
      case CATEGORIES.HIGHLIGHTS:
        l.highlights.fetch(true, true);
        break;
      case CATEGORIES.SAVED:
        l.savedMoments.fetch(true, true);
        break;
      case CATEGORIES.NEWS:
        l.news.fetch(true);
        break;
      case CATEGORIES.ARTICLES:
        l.articles.fetch(true);
        break;
    }
  }, [activeCategory, fetchMatches]);

  // Handed to the moments player, which reports changes made there.
  const onUpdateMoment = useCallback((id: Moment['id'], patch: MomentPatch) => {
    // The same moment may sit in both lists, so both are patched. With is_saved false it keeps its
    // place among the moments but leaves the saved ones; a patch without is_saved removes nothing,
    // and is_saved true does not add it to the saved list.
    const l = lists.current;
    const apply = (items: Moment[]) => items.map(m => (m.id === id ? { ...m, ...patch } : m));
    l.moments.updateItems(apply);
    l.savedMoments.updateItems(items => {
      const updated = apply(items);
      return patch.is_saved === false ? updated.filter(m => m.id !== id) : updated;
    });
  }, []);

  const onRemoveMoment = useCallback((id: Moment['id']) => {
    const drop = (items: Moment[]) => items.filter(m => m.id !== id);
    lists.current.moments.updateItems(drop);
    lists.current.savedMoments.updateItems(drop);
  }, []);

  return {
    categories,
    isGuest,
    activeCategory,
    selectCategory,
    matches,
    matchesLoading,
    refreshing,
    onRefresh,
    fetchMatches,
    moments,
    savedMoments,
    highlights,
    news,
    articles,
    onUpdateMoment,
    onRemoveMoment,
    loginPromptVisible,
    setLoginPromptVisible,
  };
}

export type WatchFeed = ReturnType<typeof useWatchFeed>;
