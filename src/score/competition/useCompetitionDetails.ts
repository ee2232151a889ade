// The competition screen's results, fixtures, news and articles, each paged on
// its own, and the standings record whose competition id keys news and articles.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getCompetitionArticles,
  getCompetitionFixtures,
  getCompetitionNews,
  getCompetitionResults,
  getStandings,
} from '../../api/endpoints/sports';
import type { Article, NewsItem } from '../../api/records/media';
import type { FlatMatchSummary, StandingsResponse } from '../../api/records/sports';
import { Logger } from '../../core/logger';
import { getCompetitionData } from '../../ui/sports';
import { usePagedRows, type RowsPage } from '../common/usePagedRows';
import { matchRows } from './competitionRows';

/**
 * Sent as the request limit and compared with the row count in `matchPage`; the two uses must stay
 * equal, or paging stops early or never sees a full page.
 */
export const MATCH_PAGE_SIZE = 20;
export const FEED_PAGE_SIZE = 10;

/**
 * The outer `data` is the reply's body and the inner one its rows; either may be missing.
 */
interface FeedReply<T> {
  success: boolean;
  data?: { data?: T[] | null; meta?: Record<string, unknown> | null };
}

/** A news or article page: more exist while the page is below `meta.totalPages` (1 when missing). */
export function feedPage<T>(reply: FeedReply<T>, page: number): RowsPage<T> {
  // A success without a body counts as a failed page, while a body without a list is a good page
  // with no rows.
  if (!reply.success || !reply.data) return { ok: false };
  const total = Number(reply.data.meta?.totalPages);
  // A missing total becomes NaN, and zero or a negative number is no better, so all of them mean
  // one page. With a total of 3, page 2 has more and page 3 does not.
  const totalPages = Number.isFinite(total) && total > 0 ? total : 1;
  return { ok: true, rows: Array.isArray(reply.data.data) ? reply.data.data : [], hasMore: page < totalPages };
}

/**
 * No page total is read here, so a full page is the sign that more may follow: 20 rows ask for
 * another page, 7 end the list. When the matches end exactly on a full page, one further request
 * comes back empty and ends it. A body of unknown shape gives no rows and also ends the list.
 */
export function matchPage(reply: { success: boolean; data?: unknown }): RowsPage<FlatMatchSummary> {
  if (!reply.success || reply.data === undefined || reply.data === null) return { ok: false };
  const rows = matchRows(reply.data);
  return { ok: true, rows, hasMore: rows.length === MATCH_PAGE_SIZE };
}

export function useCompetitionDetails(tournamentCalendarId: string, competitionId?: string) {
  const [originalData, setOriginalData] = useState<StandingsResponse | undefined>(undefined);
  // Without a calendar id the effect below returns at once and would never settle anything, so the
  // state starts settled.
  const [standingsSettled, setStandingsSettled] = useState(!tournamentCalendarId);

  useEffect(() => {
    if (!tournamentCalendarId) return;
    // Cleared by the cleanup on unmount or when the calendar id changes, so a late reply no longer
    // writes state.
    let current = true;
    (async () => {
      try {
        const reply = await getStandings({ tournamentCalendarId });
        if (current && reply.success && reply.data) setOriginalData(reply.data);
      } catch (error) {
        Logger.error('Error fetching initial data:', error);
      } finally {
        // Failures settle too; otherwise `newsKey` could stay undefined and the waiting feeds
        // would never run.
        if (current) setStandingsSettled(true);
      }
    })();
    return () => {
      current = false;
    };
  }, [tournamentCalendarId]);

  // News and articles are the competition's: they wait until its id is known,
  // and use the calendar id only when nothing names the competition.
  const newsKey =
    competitionId ||
    originalData?.competitionId ||
    (getCompetitionData(tournamentCalendarId)?.id as string | undefined) ||
    (standingsSettled ? tournamentCalendarId : undefined);
  // The loaders and `whenKeyed` read the key through this ref when they are called, so a callback
  // kept from an earlier render still uses the latest key. It is written during render, before the
  // effects that start the waiting pages.
  const key = useRef(newsKey);
  key.current = newsKey;

  const results = usePagedRows<FlatMatchSummary>({
    load: async page => matchPage(await getCompetitionResults({ tournamentCalendarId, page, limit: MATCH_PAGE_SIZE })),
    errorText: 'Error fetching results:',
  });
  const fixtures = usePagedRows<FlatMatchSummary>({
    load: async page => matchPage(await getCompetitionFixtures({ tournamentCalendarId, page, limit: MATCH_PAGE_SIZE })),
    errorText: 'Error fetching fixtures:',
  });
  // The cast on the key relies on `whenKeyed`, which calls the loader only once a key exists.
  const news = usePagedRows<NewsItem>({
    load: async page =>
      feedPage(await getCompetitionNews({ competitionId: key.current as string, limit: FEED_PAGE_SIZE, page }), page),
    errorText: 'Error fetching competition news:',
  });
  const articles = usePagedRows<Article>({
    load: async page =>
      feedPage(await getCompetitionArticles({ competitionId: key.current as string, limit: FEED_PAGE_SIZE, page }), page),
    errorText: 'Error fetching competition articles:',
  });

  // A feed page asked for before the key is known runs once it is.
  const waiting = useRef<{ news?: number; articles?: number }>({});
  // Writing to a ref does not render, so this counter forces the render in which the waiting flags
  // are worked out again.
  const [, setWaitTick] = useState(0);
  const { fetch: loadNews } = news;
  const { fetch: loadArticles } = articles;
  // Runs the page at once when the key is known, else notes it and resolves without loading. One
  // page is kept per feed, so a later request replaces an earlier one.
  const whenKeyed = useCallback(
    (feed: 'news' | 'articles', load: (page: number) => Promise<void>, page: number) => {
      if (key.current) return load(page);
      waiting.current[feed] = page;
      setWaitTick(n => n + 1);
      return Promise.resolve();
    },
    [],
  );
  const fetchCompetitionNews = useCallback((page = 1) => whenKeyed('news', loadNews, page), [whenKeyed, loadNews]);
  const fetchCompetitionArticles = useCallback(
    (page = 1) => whenKeyed('articles', loadArticles, page),
    [whenKeyed, loadArticles],
  );
  useEffect(() => {
    if (!newsKey) return;
    const { news: newsPage, articles: articlesPage } = waiting.current;
    // Emptied before loading, so a later run of this effect does not ask for the same pages again.
    waiting.current = {};
    if (newsPage !== undefined) loadNews(newsPage);
    if (articlesPage !== undefined) loadArticles(articlesPage);
  }, [newsKey, loadNews, loadArticles]);

  // A page held back for the key is reported as loading, so the screen does not take the still
  // empty feed for a finished one.
  const newsWaiting = !newsKey && waiting.current.news !== undefined;
  const articlesWaiting = !newsKey && waiting.current.articles !== undefined;

  return {
    originalData,
    newsKey,
    results,
    fixtures,
    news: { ...news, loading: news.loading || newsWaiting },
    articles: { ...articles, loading: articles.loading || articlesWaiting },
    fetchResults: results.fetch,
    fetchFixtures: fixtures.fetch,
    fetchCompetitionNews,
    fetchCompetitionArticles,
  };
}
