// Football data (the backend's proxy of the data provider), news items and
// articles, predictions and search. Ids go into paths only through `path`.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { apiMessages } from '../messages';
import { path } from '../path';
import type { Article, NewsItem, Prediction, PredictionAnswer, TopPerformer } from '../records/media';
import type {
  Competition,
  MatchDetail,
  MatchSummary,
  NestedMatchSummary,
  PlayerDetail,
  ProviderId,
  StandingsResponse,
  TeamSquad,
} from '../records/sports';
import type { ApiResponse, EndpointResult } from '../types';
import { bareData, countedList, dataOrEnvelope, pagedList } from './reduce';

// --- Competitions and standings ---

export const competitionList = () =>
  callEndpoint<Competition[]>(() => Api.GET(path`opta-competition/get-all-competitions`));

/**
 * The id travels as a query object handed to Api.GET, unlike getTopScorers, which writes it into
 * the path template.
 */
export const getStandings = (query: { tournamentCalendarId: ProviderId }) =>
  callEndpoint<StandingsResponse>(() => Api.GET(path`opta-competition/get-competition-standings`, query));

/**
 * Both lists are optional, and ranking entries are optional in their turn, so a reader has to
 * allow for either one being absent.
 */
export interface TopPerformers {
  player?: TopPerformer[];
  playerTopPerformers?: { ranking?: Array<{ name?: string; player?: unknown[] }> };
  [key: string]: unknown;
}

/** The top performers of a season, or null on any failure. */
export const getTopScorers = (tournamentCalendarId: ProviderId) =>
  bareData<TopPerformers>(() =>
    Api.GET(path`opta-competition/get-top-performers?tournamentCalendarId=${tournamentCalendarId}`),
  );

/**
 * The id is interpolated through `path`, which escapes it: an & inside it becomes %26 and cannot
 * start a second query parameter. A plain template string would lose that.
 */
export const getCompetitionTransfers = (contestantId: ProviderId) =>
  callEndpoint<unknown>(() => Api.GET(path`opta-competition/get-competition-transfers?contestantId=${contestantId}`));

// --- Matches ---

export const getForYouMatches = (body: { date: string }) =>
  callEndpoint<MatchSummary[]>(() => Api.POST(path`opta-match/for-you-match`, body));

/**
 * Shared by results and fixtures, which differ just in their endpoint. The tests start paging at
 * 1.
 */
export interface CalendarPage {
  tournamentCalendarId: ProviderId;
  page: number;
  limit: number;
}

/** Callers take `data.response.data`, else `data.data`, else `data` when it is a list. */
export type MatchListReply = MatchSummary[] | { data?: MatchSummary[]; response?: { data?: MatchSummary[] } };

/**
 * Spreading gives the body an anonymous object type, which TypeScript accepts where an index
 * signature is expected; a value typed as an interface, such as CalendarPage, is not accepted
 * there.
 */
export const getCompetitionResults = (body: CalendarPage) =>
  callEndpoint<MatchListReply>(() => Api.POST(path`opta-match/get-competition-results`, { ...body }));

export const getCompetitionFixtures = (body: CalendarPage) =>
  callEndpoint<MatchListReply>(() => Api.POST(path`opta-match/get-competition-fixtures`, { ...body }));

/**
 * The same paging as CalendarPage, but keyed by one team instead of a season.
 */
export interface TeamPage {
  contestantId: ProviderId;
  page: number;
  limit: number;
}

/**
 * Typed as a bare list, so team results need none of the unwrapping described for MatchListReply.
 */
export const getTeamResults = (body: TeamPage) =>
  callEndpoint<MatchSummary[]>(() => Api.POST(path`opta-match/get-team-results`, { ...body }));

export const getTeamFixtures = (body: TeamPage) =>
  callEndpoint<MatchSummary[]>(() => Api.POST(path`opta-match/get-team-fixtures`, { ...body }));

export const lastMatches = (body: { contestantId: ProviderId; type: string }) =>
  callEndpoint<MatchSummary[]>(() => Api.POST(path`opta-match/last-matches`, body));

/**
 * The two positional ids become the named body fields contestantId1 and contestantId2, so the
 * argument order decides which team is sent as the first.
 */
export const getH2HMatches = (contestantId1: ProviderId, contestantId2: ProviderId) =>
  callEndpoint<MatchSummary[]>(() => Api.POST(path`opta-match/get-h2h`, { contestantId1, contestantId2 }));

export const matchesDetail = (body: { matchId: ProviderId }) =>
  callEndpoint<MatchDetail>(() => Api.POST(path`opta-match/get-match-detail`, body));

export const matchesCommentary = (body: { matchId: ProviderId }) =>
  callEndpoint<unknown>(() => Api.POST(path`opta-match/get-match-commentary`, body));

/**
 * date and month are required even when not filtering; send an empty string for a filter that is
 * not wanted, as in { date: '', month: '' }.
 */
export interface MonthPage {
  tournamentCalendarId: ProviderId;
  page: number;
  limit: number;
  date: string;
  /** Two digits, or empty. */
  month: string;
}

export const matchesList = (body: MonthPage) =>
  callEndpoint<MatchSummary[]>(() => Api.POST(path`opta-match/get-all-matches`, { ...body }));

/**
 * convertedId is optional because dataOrEnvelope can hand back the envelope. For an id without a
 * mapping the data is { success: true, message: 'No mapping' }, so test convertedId itself; a
 * success flag does not prove that a conversion exists.
 */
export interface OptaMapping {
  convertedId?: ProviderId;
  [key: string]: unknown;
}

/** The converted id; a reply without data hands back the envelope itself. */
export const getOptaMapping = (body: { type: 'person'; id: string; idType: 'entityId' }) =>
  dataOrEnvelope<OptaMapping>(() => Api.POST(path`opta-mapping/convert`, body));

// --- Players ---

export const playerDetail = (body: { playerId: ProviderId }) =>
  callEndpoint<PlayerDetail>(() => Api.POST(path`opta-player/get-player-detail`, body));

/**
 * These entries keep their match fields under matchInfo, so the id is at matchInfo.id; readMatch
 * accepts this form as well as the flat one.
 */
export const playerMatches = (body: { playerId: ProviderId }) =>
  callEndpoint<NestedMatchSummary[]>(() => Api.POST(path`opta-player/get-player-matches`, body));

/**
 * A squad belongs to a team within a season, hence both ids.
 */
export const playerSquads = (body: { tournamentCalendarId: ProviderId; contestantId: ProviderId }) =>
  callEndpoint<TeamSquad[]>(() => Api.POST(path`opta-player/get-squads`, body));

export const playerTransfers = (body: { playerId: ProviderId }) =>
  callEndpoint<unknown[]>(() => Api.POST(path`opta-player/get-player-transfers`, body));

export const playerContract = (body: { playerId: ProviderId }) =>
  callEndpoint<unknown[]>(() => Api.POST(path`opta-player/get-player-contract`, body));

export const playerTrophies = (body: { playerId: ProviderId }) =>
  callEndpoint<unknown>(() => Api.POST(path`opta-player/get-player-trophies`, body));

// --- News items ("pressbox") and articles ("news") ---

export interface FeedPage {
  limit: number;
  page: number;
}

/**
 * The pagedList wrappers put the entries at data.data and the paging details at data.meta, one
 * level deeper than the callEndpoint wrappers.
 */
export const getAllCompetitionNews = (body: FeedPage) =>
  pagedList<NewsItem>(() => Api.POST(path`pressbox/get-all-competition-news`, { ...body }));
export const getCompetitionNews = (body: FeedPage & { competitionId: ProviderId }) =>
  pagedList<NewsItem>(() => Api.POST(path`pressbox/get-competition-news`, { ...body }));
export const getContestantNews = (body: FeedPage & { contestantId: ProviderId }) =>
  pagedList<NewsItem>(() => Api.POST(path`pressbox/get-contestant-news`, { ...body }));
export const getFixtureNews = (body: FeedPage & { fixtureId: ProviderId }) =>
  pagedList<NewsItem>(() => Api.POST(path`pressbox/get-fixture-news`, { ...body }));

/**
 * Articles use the news/ routes although those routes are also named "news"; the pressbox/ routes
 * above return NewsItem instead, so the two groups are not interchangeable.
 */
export const getAllCompetitionArticles = (body: FeedPage) =>
  pagedList<Article>(() => Api.POST(path`news/get-all-competition-news`, { ...body }));
export const getCompetitionArticles = (body: FeedPage & { competitionId: ProviderId }) =>
  pagedList<Article>(() => Api.POST(path`news/get-competition-news`, { ...body }));
export const getContestantArticles = (body: FeedPage & { contestantId: ProviderId }) =>
  pagedList<Article>(() => Api.POST(path`news/get-contestant-news`, { ...body }));
export const getFixtureArticles = (body: FeedPage & { fixtureId: ProviderId }) =>
  pagedList<Article>(() => Api.POST(path`news/get-fixture-news`, { ...body }));

/**
 * The body type is open, so the compiler does not insist on an id; the detail calls in the tests
 * send { id: 'art-001' } and the like.
 */
export const getCompetitionArticleDetail = (body: Record<string, unknown>) =>
  callEndpoint<Article>(() => Api.POST(path`news/get-competition-news-detail`, body));
export const getContestantArticleDetail = (body: Record<string, unknown>) =>
  callEndpoint<Article>(() => Api.POST(path`news/get-contestant-news-detail`, body));
/**
 * Returns an Article from the news/ routes, even though its name resembles getFixtureNews, which
 * returns pressbox items.
 */
export const getFixtureNewsDetail = (body: Record<string, unknown>) =>
  callEndpoint<Article>(() => Api.POST(path`news/get-fixture-news-detail`, body));

// --- Predictions and search ---

export const getPredictionsList = (query: { page: number; limit: number }) =>
  countedList<Prediction[]>(() => Api.GET(path`predictions`, { ...query }));

/**
 * A string id is escaped into a single path segment, so a slash in it becomes %2F and cannot reach
 * another route.
 */
export const getPredictionById = (predictionId: number | string) =>
  callEndpoint<Prediction>(() => Api.GET(path`predictions/${predictionId}`));

/**
 * Looks up by match instead of by prediction id; the extra match/ segment keeps the two kinds of
 * id apart.
 */
export const getPredictionByMatch = (matchId: ProviderId) =>
  callEndpoint<Prediction>(() => Api.GET(path`predictions/match/${matchId}`));

/**
 * Not repeatable: a second submission for the same prediction returns success false with the
 * server's message, as does one for a closed match.
 */
export const submitPrediction = (predictionId: number | string, body: { answers: PredictionAnswer[] }) =>
  callEndpoint<unknown>(() => Api.POST(path`predictions/${predictionId}/participate`, body));

/**
 * Used when a failed search reply carries no usable message, so the caller has text to show.
 */
const SEARCH_FAILED = 'Search failed';

/** A reply that is a bare list counts as a success; "all" sends no type. */
export async function searchApp(query: { q: string; type?: string }): Promise<EndpointResult<unknown[]>> {
  // Trimming and path building are inside the try along with the request, so an exception from any
  // of them becomes a failure result and the promise does not reject.
  try {
    // Text made up of spaces is still sent, as an empty q.
    const params: Record<string, unknown> = { q: query.q.trim() };
    // An absent or empty type is treated like "all": { q: 'rovers', type: 'all' } sends { q:
    // 'rovers' }, while type 'player' is passed on.
    if (query.type && query.type !== 'all') params.type = query.type;
    const reply: ApiResponse<unknown[]> | unknown[] = await Api.GET(path`search`, params);
    // This check has to come first. An array has no success property, so further down a bare list
    // would be reported as a failed search.
    if (Array.isArray(reply)) return { success: true, data: reply, message: '' };
    // A message that is not a string is dropped to '', which keeps the result's message type and
    // lets the fallback below apply.
    const message = typeof reply.message === 'string' ? reply.message : '';
    // Success must be exactly true; a truthy value such as 1 falls through to the failure. The
    // cast does not check data, which may be undefined if the reply has none.
    if (reply.success === true) return { success: true, data: reply.data as unknown[], message };
    return { success: false, message: message || SEARCH_FAILED };
  } catch {
    return { success: false, message: apiMessages.wrapperFailed };
  }
}
