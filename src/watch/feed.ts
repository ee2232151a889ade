// The Watch feed's pure rules: which categories a user gets, the order of the
// "for you" matches and what the Live and Upcoming views take from them, and
// the texts of a match card.
import dayjs from 'dayjs';
import {
  contestantDisplayName,
  isMatchLive,
  kickoffInstant,
  sides,
  type FlatMatchSummary,
} from '../api/records/sports';
import { liveScoreEnded } from '../match/liveData/liveScore';
import { watchTexts } from './texts';

/** The live scores heard over the socket, by match id (the matches slice). */
export type LiveScores = Readonly<Record<string, { period?: unknown; matchStatus?: unknown } | undefined>>;

export const CATEGORIES = Object.freeze({
  FOR_YOU: watchTexts.categoryForYou,
  LIVE: watchTexts.categoryLive,
  UPCOMING: watchTexts.categoryUpcoming,
  MOMENTS: watchTexts.categoryMoments,
  SAVED: watchTexts.categorySaved,
  HIGHLIGHTS: watchTexts.categoryHighlights,
  NEWS: watchTexts.categoryNews,
  ARTICLES: watchTexts.categoryArticles,
});

export type WatchCategory = (typeof CATEGORIES)[keyof typeof CATEGORIES];

const ALL_CATEGORIES: readonly WatchCategory[] = Object.freeze([
  CATEGORIES.FOR_YOU,
  CATEGORIES.LIVE,
  CATEGORIES.UPCOMING,
  CATEGORIES.MOMENTS,
  CATEGORIES.SAVED,
  CATEGORIES.HIGHLIGHTS,
  CATEGORIES.NEWS,
  CATEGORIES.ARTICLES,
]);

const GUEST_CATEGORIES: readonly WatchCategory[] = Object.freeze(ALL_CATEGORIES.slice(0, 3));

export const isGuestUser = (userType: string | null | undefined): boolean => userType === 'guest';

/** Guests get the three match views only. */
export function categoriesFor(userType: string | null | undefined): readonly WatchCategory[] {
  return isGuestUser(userType) ? GUEST_CATEGORIES : ALL_CATEGORIES;
}

/** The match views are filtered from the one "for you" list and share its spinner. */
export function isMatchCategory(category: WatchCategory): boolean {
  return category === CATEGORIES.FOR_YOU || category === CATEGORIES.LIVE || category === CATEGORIES.UPCOMING;
}

/** "No news found", "No articles found". */
export function emptyTextFor(category: WatchCategory): string {
  return `${watchTexts.noPrefix}${category.toLowerCase()}${watchTexts.foundSuffix}`;
}

export type FeedMatch = FlatMatchSummary;

function compareKickoff(a: FeedMatch, b: FeedMatch): number {
  const x = kickoffInstant(a);
  const y = kickoffInstant(b);
  // An unreadable kick-off ties with anything.
  if (!x || !y) return 0;
  return x.getTime() - y.getTime();
}

/** Live matches first; within each group the earlier kick-off first; ties keep reply order. */
export function sortForYouMatches(matches: readonly FeedMatch[]): FeedMatch[] {
  return matches
    .map((match, index) => ({ match, index, live: isMatchLive(match) }))
    .sort((a, b) => {
      if (a.live !== b.live) return a.live ? -1 : 1;
      return compareKickoff(a.match, b.match) || a.index - b.index;
    })
    .map(entry => entry.match);
}

/** Live by the record, unless the live score heard since says the match is over. */
export function liveMatches(matches: readonly FeedMatch[], scores: LiveScores = {}): FeedMatch[] {
  return matches.filter(m => isMatchLive(m) && !liveScoreEnded(scores[m.id]));
}

/** Not live and kicking off after `now`; a kick-off at or before now is out. */
export function upcomingMatches(matches: readonly FeedMatch[], now: Date): FeedMatch[] {
  return matches.filter(m => {
    if (isMatchLive(m)) return false;
    const kickoff = kickoffInstant(m);
    return kickoff !== null && kickoff.getTime() > now.getTime();
  });
}

/** "<home> vs <away>"; empty when either side has no name at all. */
export function matchTitle(match: FeedMatch): string {
  const { home, away } = sides(match.contestant);
  const homeName = contestantDisplayName(home);
  const awayName = contestantDisplayName(away);
  return homeName && awayName ? `${homeName}${watchTexts.versus}${awayName}` : '';
}

// The one competition the backend sends without a name.
const UNNAMED_COMPETITION: Readonly<Record<string, string>> = Object.freeze({
  cesdwwnxbc5fmajgroc0hqzy2: 'Zez Udivo Zuz',
});

export function competitionLabel(match: FeedMatch, cachedName: string | null | undefined): string {
  const own = match.competition?.name;
  if (cachedName) return cachedName;
  if (own) return own;
  return (match.competitionId && UNNAMED_COMPETITION[match.competitionId]) || watchTexts.unknownCompetition;
}

/** "Kickoff: 01 May, 8:45 PM" in the phone's time zone; none for a live match or an unreadable kick-off. */
export function kickoffLabel(match: FeedMatch): string | null {
  if (isMatchLive(match)) return null;
  const kickoff = kickoffInstant(match);
  return kickoff ? `${watchTexts.kickoffPrefix}${dayjs(kickoff).format('DD MMM, h:mm A')}` : null;
}
