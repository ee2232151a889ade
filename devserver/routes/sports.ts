// Football data, news feeds, predictions and search: the backend's proxy of the
// data provider, served from the generated world (sportsWorld.ts). Every route
// needs a signed-in caller (guests included); predictions are per caller.
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { API_PREFIX, fail, ok } from '../http';
import type { DevContext, DevPlugin } from '../server';
import { requireIdentity } from '../socket/identity';
import { predictionsRoutes } from './predictions';
import { careerSpells, spellStart, transferHistory } from './sportsCareers';
import {
  calendarOf,
  commentary,
  competitionRecord,
  flatMatch,
  matchDetail,
  playerMatchRecord,
  standings,
  topPerformers,
  type RecordContext,
} from './sportsRecords';
import {
  buildSportsWorld,
  matchAt,
  stateAt,
  type ClubFixture,
  type CompetitionFixture,
  type PeopleFixture,
  type SimMatch,
  type SportsWorld,
} from './sportsWorld';
import * as S from '../schemas/sports';
import { membersOf } from '../schemas/validation';

/**
 * A feed item as the fixture file has it. The index signature lets through members such as title
 * or image as unknown, which is why newsItem has to cast media before using it.
 */
interface FeedItemFixture {
  id: string;
  hoursAgo: number;
  competitionId?: string;
  contestantIds?: string[];
  /**
   * Names a match by its place in the calendar, because the match itself only exists once the
   * world is generated; loadState looks up its id.
   */
  fixture?: { calendarId: string; round: number; slot: number };
  [key: string]: unknown;
}

/**
 * Built in one go by loadState and replaced whole on a reset. Both feeds are sorted newest first,
 * and the routes rely on that order when they filter and page.
 */
export interface SportsState {
  world: SportsWorld;
  news: Array<FeedItemFixture & { fixtureId?: string; publishedTime: string }>;
  articles: Array<FeedItemFixture & { fixtureId?: string; publishedTime: string }>;
}

/** A provider id or a text as the schemas take it: text, or a number given for one. */
type Given = string | number | null | undefined;

/** Paging members of a body: numbers, or their digits. */
type Paging = { page?: Given; limit?: Given };

/** A required member: a number is taken as its digits; absent or blank text is refused. */
export function text(value: Given, name: string): string {
  // Blank text has already become undefined here, so one check covers absent, null and blank. The
  // number 0 passes, because it arrives as the text "0".
  const given = optionalText(value);
  if (given === undefined) throw fail(`${name} is required`, 400);
  return given;
}

/**
 * Trims text and turns blank or null into undefined, so callers can chain defaults with ??. For
 * example " 12 " and 12 both give "12", and "  " gives undefined.
 */
export function optionalText(value: Given): string | undefined {
  const given = typeof value === 'number' ? String(value) : value?.trim();
  return given ? given : undefined;
}

/**
 * Falls back instead of refusing: page "3" is read as 3, while "abc", 0, -1 and 2.5 give page 1.
 * The limit is capped, so 500 becomes 100.
 */
export function paging(source: Paging, defaultLimit: number): { page: number; limit: number } {
  const read = (v: Given, fallback: number) => {
    const n = typeof v === 'string' ? Number(v) : v;
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return { page: read(source.page, 1), limit: Math.min(read(source.limit, defaultLimit), 100) };
}

/** How many matches the "for you" list holds at least. */
export const FOR_YOU_COUNT = 12;

/**
 * Page 2 with a limit of 10 takes items 10 to 19, counted from zero, and a page past the end is
 * empty. Page must be at least 1, which paging() sees to; page 0 would give slice a negative
 * start.
 */
function pageOf<T>(list: T[], page: number, limit: number): T[] {
  return list.slice((page - 1) * limit, page * limit);
}

/**
 * Takes the time anew on each call, so match states follow the clock between requests. A handler
 * should make one context and use it throughout, so that filtering and records agree on the
 * moment. Leading slashes are cut from media paths to avoid a double slash after the server's
 * address.
 */
export function sportsRecordContext(ctx: DevContext, state: SportsState): RecordContext {
  return { world: state.world, now: new Date(), media: path => `${ctx.url()}/${path.replace(/^\/+/, '')}` };
}

/** The sports domain's state, shared with the media and prediction routes. */
const states = new WeakMap<DevContext, { current: SportsState }>();

/**
 * Works only after the sports plugin has run for this context, so plugins that use it need sports
 * mounted first. The result is the state of the moment; ask again after a reset.
 */
export function sportsState(ctx: DevContext): SportsState {
  const holder = states.get(ctx);
  if (!holder) throw new Error('The sports domain is not mounted');
  return holder.current;
}

/**
 * Uses one now for the world and the feeds, so an article's age and the kickoff of its match are
 * measured from the same instant.
 */
function loadState(ctx: DevContext): SportsState {
  const now = new Date();
  const world = buildSportsWorld(
    {
      competitions: ctx.fixtures<{ competitions: CompetitionFixture[] }>('sports/competitions').competitions,
      clubs: ctx.fixtures<{ clubs: ClubFixture[] }>('sports/clubs').clubs,
      people: ctx.fixtures<PeopleFixture>('sports/people'),
    },
    now,
  );
  // Adds what the fixture can't hold: the id of the generated match, undefined when the item names
  // none or it isn't found, and an absolute time. The ISO texts all have the same layout, so
  // comparing them as text sorts them by time, newest first.
  const feed = (name: string) =>
    ctx
      .fixtures<{ items: FeedItemFixture[] }>(name)
      .items.map(item => ({
        ...item,
        fixtureId: item.fixture ? matchAt(world, item.fixture)?.id : undefined,
        publishedTime: new Date(now.getTime() - item.hoursAgo * 3_600_000).toISOString(),
      }))
      .sort((a, b) => b.publishedTime.localeCompare(a.publishedTime));
  return { world, news: feed('sports/news'), articles: feed('sports/articles') };
}

/**
 * Ids the item doesn't have are left out of the answer altogether instead of being sent as
 * undefined or null members.
 */
function newsItem(rc: RecordContext, item: SportsState['news'][number]) {
  const media = item.media as { type: string; path: string };
  return {
    id: item.id,
    title: item.title,
    description: item.description,
    publishedTime: item.publishedTime,
    media: { content: [{ type: media.type, url: rc.media(`media/${media.path}`) }] },
    ...(item.competitionId ? { competitionId: item.competitionId } : {}),
    ...(item.contestantIds ? { contestantIds: item.contestantIds } : {}),
    ...(item.fixtureId ? { fixtureId: item.fixtureId } : {}),
  };
}

/**
 * Shapes an article for both the list and the detail routes. The canonical link is a relative path
 * made from the id, and the header image goes out as the fixture gives it, without rc.media.
 */
function article(item: SportsState['articles'][number]) {
  return {
    id: item.id,
    headline: item.headline,
    teaser: item.teaser,
    body: item.body,
    publishedTime: item.publishedTime,
    links: [
      { type: 'page', rel: 'CANONICAL', url: `/articles/${item.id}` },
      { type: 'image', rel: 'IMAGE_HEADER', url: item.image },
    ],
    ...(item.competitionId ? { competitionId: item.competitionId } : {}),
    ...(item.contestantIds ? { contestantIds: item.contestantIds } : {}),
    ...(item.fixtureId ? { fixtureId: item.fixtureId } : {}),
  };
}

/**
 * Expects the list already filtered, so total counts what matches and not what is stored. With a
 * limit of 10, 21 items give 3 pages; an empty list still reports 1.
 */
function pagedFeed<T>(list: T[], source: Paging) {
  const { page, limit } = paging(source, 10);
  const total = list.length;
  return {
    success: true,
    data: pageOf(list, page, limit),
    message: 'Success',
    status_code: 200,
    meta: { page, limit, total, totalPages: Math.max(1, Math.ceil(total / limit)) },
  };
}

/**
 * The status is worked out from the kickoff data and rc.now on each call, so nothing has to update
 * matches as time passes. A match under way counts as started, a postponed one does not.
 */
const started = (rc: RecordContext, m: SimMatch) => {
  const status = stateAt(m, rc.now).phase.status;
  return status === 'Playing' || status === 'Played';
};
const isPlayed = (rc: RecordContext, m: SimMatch) => stateAt(m, rc.now).phase.status === 'Played';
/**
 * Includes a match being played, so it stays among the fixtures until it ends and then moves to
 * the results through isPlayed.
 */
const isUpcoming = (rc: RecordContext, m: SimMatch) => {
  const status = stateAt(m, rc.now).phase.status;
  return status === 'Fixture' || status === 'Postponed' || status === 'Playing';
};
const involves = (m: SimMatch, clubId: string) => m.homeId === clubId || m.awayId === clubId;

/**
 * Throws instead of returning undefined, so handlers can use the match directly; the thrown 404
 * becomes the answer.
 */
function requireMatch(state: SportsState, id: string): SimMatch {
  const match = state.world.matchesById.get(id);
  if (!match) throw fail('Match not found', 404);
  return match;
}

function requirePlayer(state: SportsState, id: string) {
  const player = state.world.players.get(id);
  if (!player) throw fail('Player not found', 404);
  return player;
}

/**
 * Asserts that the player exists. The route calls requirePlayer first, and a new caller has to do
 * the same or this breaks on an unknown id.
 */
function playerDetail(rc: RecordContext, id: string) {
  const p = rc.world.players.get(id)!;
  return {
    person: {
      id: p.id,
      firstName: p.firstName,
      lastName: p.lastName,
      shortFirstName: p.shortFirstName,
      shortLastName: p.shortLastName,
      matchName: p.matchName,
      ...(p.knownName ? { knownName: p.knownName } : {}),
      type: 'player',
      position: p.position,
      nationality: p.nationality,
      nationalityId: p.nationalityId,
      dateOfBirth: p.dateOfBirth,
      height: p.height,
      weight: p.weight,
      foot: p.foot,
      marketValue: { value: p.marketValue, currency: 'EUR' },
      membership: careerSpells(rc, p),
    },
    contract: playerContract(rc, id),
    transfers: playerTransfers(rc, id),
  };
}

function playerContract(rc: RecordContext, id: string) {
  const p = rc.world.players.get(id)!;
  const club = rc.world.clubs.get(p.clubId)!;
  const since = spellStart(rc, p);
  // Takes the year from the front of the date text. Starting in 2021, the first contract ends on
  // 2023-06-30 and the extension begins the day after. With season year 2025 and entity id 7 the
  // extension ends in max(2025, 2026) + 7 % 3, which is 2027; the remainder spreads end dates over
  // three years.
  const startYear = Number(since.slice(0, 4));
  return [
    {
      contestantId: club.id,
      contestantName: club.name,
      contestantShortName: club.shortName,
      contract: [
        { startDate: since, endDate: `${startYear + 2}-06-30`, type: 'first team' },
        // The extension runs at least to the end of the season under way (counted from the season, not the calendar year).
        { startDate: `${startYear + 2}-07-01`, endDate: `${Math.max(startYear + 4, rc.world.seasonYear + 1) + (p.entityId % 3)}-06-30`, type: 'extension' },
      ],
    },
  ];
}

function playerTransfers(rc: RecordContext, id: string) {
  return transferHistory(rc, rc.world.players.get(id)!);
}

/**
 * Needs a club and calendar known to exist, as the lookups are asserted; the squads route checks
 * the calendar and takes club ids from its competition. The coach is added after the players in
 * the same person list, told apart by type and without a shirt number. The away kit is the home
 * kit with its colours swapped.
 */
function squadOf(rc: RecordContext, clubId: string, calendarId: string) {
  const club = rc.world.clubs.get(clubId)!;
  const calendar = calendarOf(rc, calendarId)!;
  const competition = rc.world.competitions.find(c => c.id === calendar.competitionId)!;
  return {
    contestantId: club.id,
    contestantName: club.name,
    contestantShortName: club.shortName,
    contestantClubName: club.officialName,
    contestantCode: club.code,
    tournamentCalendarId: calendar.id,
    tournamentCalendarStartDate: calendar.startDate,
    tournamentCalendarEndDate: calendar.endDate,
    competitionId: competition.id,
    competitionName: competition.name,
    type: 'squad',
    teamType: 'club',
    venueId: club.venue.id,
    venueName: club.venue.longName,
    venue: { id: club.venue.id, name: club.venue.longName },
    teamKits: { kit: [{ type: 'home', colour1: club.colours[0], colour2: club.colours[1] }, { type: 'away', colour1: club.colours[1], colour2: club.colours[0] }] },
    person: [
      ...club.players.map(p => ({
        id: p.id,
        firstName: p.firstName,
        lastName: p.lastName,
        shortFirstName: p.shortFirstName,
        shortLastName: p.shortLastName,
        matchName: p.matchName,
        ...(p.knownName ? { knownName: p.knownName } : {}),
        nationality: p.nationality,
        nationalityId: p.nationalityId,
        position: p.position,
        shirtNumber: p.shirtNumber,
        type: 'player',
        active: 'yes',
        dateOfBirth: p.dateOfBirth,
      })),
      {
        id: club.coach.id,
        firstName: club.coach.firstName,
        lastName: club.coach.lastName,
        matchName: club.coach.matchName,
        nationality: club.coach.nationality,
        nationalityId: club.coach.nationalityId,
        type: 'coach',
        active: 'yes',
      },
    ],
  };
}

/** A team hit's provider record: its country and the active seasons of its leagues. */
function teamSearchData(rc: RecordContext, clubId: string) {
  const club = rc.world.clubs.get(clubId)!;
  // Calendars name their competition but not its clubs, so the club's competitions are collected
  // first and the active calendars then matched against that set.
  const competitionIds = new Set(rc.world.competitions.filter(c => c.clubs.includes(clubId)).map(c => c.id));
  const tournamentCalendar = rc.world.calendars
    .filter(cal => competitionIds.has(cal.competitionId) && cal.active)
    .map(cal => ({ id: cal.id, name: cal.name }));
  return { ...(club.country ? { country: club.country } : {}), tournamentCalendar };
}

/**
 * Looks for the text anywhere in a name, ignoring case. Without a type all three kinds are
 * searched, and results come as competitions, teams, then players; a type that is none of the
 * accepted words gives an empty list.
 */
function search(rc: RecordContext, q: string, type: string | undefined) {
  const needle = q.toLowerCase();
  const results: Array<Record<string, unknown>> = [];
  if (!type || type === 'competition' || type === 'competitions') {
    rc.world.competitions
      .filter(c => c.name.toLowerCase().includes(needle))
      .forEach(c => {
        const record = competitionRecord(rc, c);
        // The record carries active as the text "yes", not as a boolean. The active calendar's id
        // is also put beside the full list, and left out when no season is active.
        const active = record.tournamentCalendar.find(cal => cal.active === 'yes');
        results.push({ type: 'competition', ...record, data: { ...(active ? { tournamentCalendarId: active.id } : {}), tournamentCalendar: record.tournamentCalendar } });
      });
  }
  if (!type || type === 'team' || type === 'teams') {
    // Joins name, short name and code into one text, so a single test finds a club by any of them.
    [...rc.world.clubs.values()]
      .filter(c => `${c.name} ${c.shortName} ${c.code}`.toLowerCase().includes(needle))
      .forEach(c => results.push({ type: 'team', id: c.id, name: c.name, shortName: c.shortName, code: c.code, data: teamSearchData(rc, c.id) }));
  }
  if (!type || type === 'player' || type === 'players') {
    // Only players are cut off, at the first 20 matches in map order; a short text could otherwise
    // match a large part of them.
    [...rc.world.players.values()]
      .filter(p => `${p.firstName} ${p.lastName}`.toLowerCase().includes(needle))
      .slice(0, 20)
      .forEach(p => {
        // A player whose club is not in the world is still listed, with an empty membership.
        const club = rc.world.clubs.get(p.clubId);
        results.push({
          type: 'player',
          id: p.id,
          name: p.matchName,
          matchName: p.matchName,
          contestantId: p.clubId,
          position: p.position,
          data: {
            nationality: p.nationality,
            membership: club ? [{ contestantId: club.id, contestantName: club.name, contestantShortName: club.shortName }] : [],
          },
        });
      });
  }
  return results;
}

export const sports: DevPlugin = (app, ctx: DevContext) => {
  // The state is loaded and its holder registered before the routes are added, so sportsState(ctx)
  // already works for code that runs later in this plugin.
  const holder = { current: loadState(ctx) };
  states.set(ctx, holder);
  ctx.onReset(() => {
    holder.current = loadState(ctx);
  });
  // Handlers go through these functions on each request. A state stored in a constant here would
  // stay the old one after a reset.
  const state = () => holder.current;
  const rc = () => sportsRecordContext(ctx, state());
  const route = (path: string) => `${API_PREFIX}/${path}`;
  // Every sports route needs a signed-in caller.
  const signedIn = async (request: FastifyRequest) => {
    // The returned identity isn't used: a missing one makes this call throw, which stops the
    // request before its handler runs.
    requireIdentity(ctx, request);
  };

  // Competitions and standings
  app.get(route('opta-competition/get-all-competitions'), { preHandler: signedIn }, async () => ok(state().world.competitions.map(c => competitionRecord(rc(), c))));
  app.get(
    route('opta-competition/get-competition-standings'),
    { schema: S.calendarQuery, preHandler: signedIn },
    async request => {
      const id = text(request.query.tournamentCalendarId, 'tournamentCalendarId');
      const table = standings(rc(), id);
      if (!table) throw fail('No standings for this tournament calendar', 404);
      return ok(table);
    },
  );
  app.get(
    route('opta-competition/get-top-performers'),
    { schema: S.calendarQuery, preHandler: signedIn },
    async request => {
      const result = topPerformers(rc(), text(request.query.tournamentCalendarId, 'tournamentCalendarId'));
      if (!result) throw fail('Tournament calendar not found', 404);
      return ok(result);
    },
  );
  app.get(
    route('opta-competition/get-competition-transfers'),
    { schema: S.contestantQuery, preHandler: signedIn },
    async request => {
      const clubId = text(request.query.contestantId, 'contestantId');
      // Without this check a wrong id would look like a club with no transfers.
      if (!state().world.clubs.has(clubId)) throw fail('Team not found', 404);
      // The club's players who came from another club and those who left it, each with their moves.
      const rows = [...state().world.players.values()]
        .filter(p => (p.clubId === clubId && p.previousClubId) || p.previousClubId === clubId)
        .map(p => ({
          id: p.id,
          matchName: p.matchName,
          shortFirstName: p.shortFirstName,
          shortLastName: p.shortLastName,
          firstName: p.firstName,
          lastName: p.lastName,
          nationality: p.nationality,
          nationalityId: p.nationalityId,
          membership: playerTransfers(rc(), p.id),
        }));
      return ok({ data: rows });
    },
  );

  // Matches
  app.post(
    route('opta-match/for-you-match'),
    { schema: S.forYou, preHandler: signedIn },
    async request => {
      const raw = text(membersOf(request.body).date, 'date');
      const at = new Date(raw);
      if (Number.isNaN(at.getTime())) throw fail('date is not a date', 400);
      const r = rc();
      // The window runs from 12 hours before the date to 36 hours after it. For 2024-05-10, read
      // as midnight UTC, that is noon on the 9th to noon on the 11th, which covers the whole day
      // in time zones on either side.
      const from = at.getTime() - 12 * 3_600_000;
      const to = at.getTime() + 36 * 3_600_000;
      // A match being played now is listed whatever date was asked for.
      const list = state().world.matches.filter(m => {
        const t = m.kickoff.getTime();
        return (t >= from && t <= to) || stateAt(m, r.now).phase.status === 'Playing';
      });
      // A quiet window is topped up with the next fixtures, so the feed always has a dozen.
      const later = state().world.matches.filter(m => m.kickoff.getTime() > to && !m.postponed);
      // With 9 matches found, 3 are added. The Math.max matters when there are more than 12
      // already: a negative end would make slice return nearly all later matches instead of none.
      // Taking the next ones relies on the world's matches being in kickoff order.
      list.push(...later.slice(0, Math.max(0, FOR_YOU_COUNT - list.length)));
      return ok(list.map(m => flatMatch(r, m)));
    },
  );

  // Shared by the results and fixtures routes, which differ in the filter and the direction. An
  // unknown calendar is a 404, while a known one without wanted matches gives an empty page.
  const calendarMatches = (b: NonNullable<Static<typeof S.calendarMatches.body>>, wanted: (r: RecordContext, m: SimMatch) => boolean, newestFirst: boolean) => {
    const calendarId = text(b.tournamentCalendarId, 'tournamentCalendarId');
    if (!state().world.calendars.some(c => c.id === calendarId)) throw fail('Tournament calendar not found', 404);
    const { page, limit } = paging(b, 20);
    const r = rc();
    const list = state().world.matches.filter(m => m.calendarId === calendarId && wanted(r, m));
    // Reversing in place is fine because filter has made a new array; doing it on world.matches
    // would turn the order around for the other routes. Newest first relies on the world listing
    // matches from oldest to newest.
    if (newestFirst) list.reverse();
    return ok({ data: pageOf(list, page, limit).map(m => flatMatch(r, m)), total: list.length, page, limit });
  };
  app.post(route('opta-match/get-competition-results'), { schema: S.calendarMatches, preHandler: signedIn }, async request => calendarMatches(membersOf(request.body), isPlayed, true));
  app.post(route('opta-match/get-competition-fixtures'), { schema: S.calendarMatches, preHandler: signedIn }, async request => calendarMatches(membersOf(request.body), isUpcoming, false));

  // Like calendarMatches, but over the club's matches in all calendars, and it answers with the
  // bare page and no total.
  const teamMatches = (b: NonNullable<Static<typeof S.teamMatches.body>>, wanted: (r: RecordContext, m: SimMatch) => boolean, newestFirst: boolean) => {
    const clubId = text(b.contestantId, 'contestantId');
    if (!state().world.clubs.has(clubId)) throw fail('Team not found', 404);
    const { page, limit } = paging(b, 20);
    const r = rc();
    const list = state().world.matches.filter(m => involves(m, clubId) && wanted(r, m));
    if (newestFirst) list.reverse();
    return ok(pageOf(list, page, limit).map(m => flatMatch(r, m)));
  };
  app.post(route('opta-match/get-team-results'), { schema: S.teamMatches, preHandler: signedIn }, async request => teamMatches(membersOf(request.body), isPlayed, true));
  app.post(route('opta-match/get-team-fixtures'), { schema: S.teamMatches, preHandler: signedIn }, async request => teamMatches(membersOf(request.body), isUpcoming, false));

  app.post(
    route('opta-match/last-matches'),
    { schema: S.lastMatches, preHandler: signedIn },
    async request => {
      const b = membersOf(request.body);
      const clubId = text(b.contestantId, 'contestantId');
      // Only home and away narrow the list. Any other text is treated like overall and takes both.
      const type = optionalText(b.type) ?? 'overall';
      if (!state().world.clubs.has(clubId)) throw fail('Team not found', 404);
      const r = rc();
      // Reverses before cutting, so the five kept are the latest played, newest first. The home or
      // away filter has to come before the cut too, or fewer than five could be left.
      const list = state()
        .world.matches.filter(m => involves(m, clubId) && isPlayed(r, m))
        .filter(m => (type === 'home' ? m.homeId === clubId : type === 'away' ? m.awayId === clubId : true))
        .reverse()
        .slice(0, 5);
      return ok(list.map(m => flatMatch(r, m)));
    },
  );
  app.post(
    route('opta-match/get-h2h'),
    { schema: S.headToHead, preHandler: signedIn },
    async request => {
      const b = membersOf(request.body);
      const a = text(b.contestantId1, 'contestantId1');
      const c = text(b.contestantId2, 'contestantId2');
      const r = rc();
      // Both clubs must take part, whichever was at home, and only finished matches count. Ids
      // that match no club give an empty list, not a 404.
      const list = state()
        .world.matches.filter(m => involves(m, a) && involves(m, c) && isPlayed(r, m))
        .reverse();
      return ok(list.map(m => flatMatch(r, m)));
    },
  );
  app.post(
    route('opta-match/get-match-detail'),
    { schema: S.match, preHandler: signedIn },
    async request => ok(matchDetail(rc(), requireMatch(state(), text(membersOf(request.body).matchId, 'matchId')))),
  );
  app.post(
    route('opta-match/get-match-commentary'),
    { schema: S.match, preHandler: signedIn },
    async request => {
      // A missing matchId is refused with 400 by text() before the lookup can answer 404.
      const match = requireMatch(state(), text(membersOf(request.body).matchId, 'matchId'));
      return ok({ matchId: match.id, messages: [{ message: commentary(rc(), match) }] });
    },
  );
  app.post(
    route('opta-match/get-all-matches'),
    { schema: S.allMatches, preHandler: signedIn },
    async request => {
      const b = membersOf(request.body);
      const calendarId = text(b.tournamentCalendarId, 'tournamentCalendarId');
      const month = optionalText(b.month);
      const date = optionalText(b.date);
      const { page, limit } = paging(b, 10);
      const r = rc();
      // Month and date are optional and narrow the list together. Month is padded, so 5 matches
      // "05", and it matches that month in any year of the calendar. Only the first ten characters
      // of date count, so a full timestamp works as well. Kickoffs are compared in UTC, so a late
      // match may fall on another day than in local time.
      const list = state().world.matches.filter(
        m =>
          m.calendarId === calendarId &&
          (!month || m.kickoff.toISOString().slice(5, 7) === month.padStart(2, '0')) &&
          (!date || m.kickoff.toISOString().slice(0, 10) === date.slice(0, 10)),
      );
      return ok(pageOf(list, page, limit).map(m => flatMatch(r, m)));
    },
  );
  app.post(
    route('opta-mapping/convert'),
    { schema: S.mapping, preHandler: signedIn },
    async request => {
      const b = membersOf(request.body);
      if (b.type !== 'person' || b.idType !== 'entityId') throw fail('Only person entity ids are converted', 400);
      // Entity ids are numeric keys, so the text is converted before the lookup. Text that isn't a
      // number becomes NaN and ends as "No mapping", not as an error.
      const player = state().world.playersByEntityId.get(Number(text(b.id, 'id')));
      // An unknown id converts to nothing: the app keeps the id it had.
      return player ? ok({ convertedId: player.id, type: 'person' }) : ok(undefined, 'No mapping');
    },
  );

  // Players
  app.post(
    route('opta-player/get-player-detail'),
    { schema: S.player, preHandler: signedIn },
    async request => {
      const id = text(membersOf(request.body).playerId, 'playerId');
      requirePlayer(state(), id);
      return ok(playerDetail(rc(), id));
    },
  );
  app.post(
    route('opta-player/get-player-matches'),
    { schema: S.player, preHandler: signedIn },
    async request => {
      const player = requirePlayer(state(), text(membersOf(request.body).playerId, 'playerId'));
      const r = rc();
      // Goes by the player's present club, so the list holds that club's matches, including one
      // under way, newest first and without paging.
      const list = state().world.matches.filter(m => involves(m, player.clubId) && started(r, m)).reverse();
      return ok(list.map(m => playerMatchRecord(r, m)));
    },
  );
  app.post(
    route('opta-player/get-squads'),
    { schema: S.squads, preHandler: signedIn },
    async request => {
      const b = membersOf(request.body);
      const calendarId = text(b.tournamentCalendarId, 'tournamentCalendarId');
      const clubId = optionalText(b.contestantId);
      const r = rc();
      const calendar = calendarOf(r, calendarId);
      if (!calendar) throw fail('Tournament calendar not found', 404);
      const clubs = state().world.competitions.find(c => c.id === calendar.competitionId)!.clubs;
      // A club outside this competition gives an empty list. Taking the ids from the competition
      // also keeps squadOf from being called with an unknown club.
      const wanted = clubId ? clubs.filter(id => id === clubId) : clubs;
      return ok(wanted.map(id => squadOf(r, id, calendarId)));
    },
  );
  // Both routes check the same body and differ only in the builder. The const assertion keeps each
  // pair a tuple, so path and build have their own types instead of a union of the two.
  for (const [path, build] of [
    ['opta-player/get-player-transfers', playerTransfers],
    ['opta-player/get-player-contract', playerContract],
  ] as const) {
    app.post(
      route(path),
      { schema: S.player, preHandler: signedIn },
      async request => {
        const id = text(membersOf(request.body).playerId, 'playerId');
        // Both builders assert that the player exists, so this check has to come first; it turns
        // an unknown id into a 404.
        requirePlayer(state(), id);
        return ok(build(rc(), id));
      },
    );
  }
  app.post(
    route('opta-player/get-player-trophies'),
    { schema: S.player, preHandler: signedIn },
    async request => {
      const player = requirePlayer(state(), text(membersOf(request.body).playerId, 'playerId'));
      const club = state().world.clubs.get(player.clubId)!;
      // The season follows from the year the player joined, so a joined date in 2021 gives
      // "2021/2022" and the answer stays the same between calls.
      const year = Number(player.joined.slice(0, 4));
      return ok({
        person: { id: player.id, matchName: player.matchName },
        competition: [
          { competitionName: 'Continental Cup', trophy: [{ tournamentCalendarName: `${year}/${year + 1}`, contestantName: club.name, result: 'Runner-up' }] },
        ],
      });
    },
  );

  // News items ("pressbox") and articles ("news")
  const filters: Record<string, (item: FeedItemFixture & { fixtureId?: string }, b: NonNullable<Static<typeof S.feed.body>>) => boolean> = {
    'get-all-competition-news': () => true,
    'get-competition-news': (item, b) => item.competitionId === text(b.competitionId, 'competitionId'),
    'get-contestant-news': (item, b) => (item.contestantIds ?? []).includes(text(b.contestantId, 'contestantId')),
    'get-fixture-news': (item, b) => item.fixtureId === text(b.fixtureId, 'fixtureId'),
  };
  // Gives two routes per filter, pressbox for the news items and news for the articles. A filter
  // reads its own id with text() while the list is filtered, so a missing id surfaces there as a
  // 400.
  for (const [name, filter] of Object.entries(filters)) {
    app.post(
      route(`pressbox/${name}`),
      { schema: S.feed, preHandler: signedIn },
      async request => {
        const b = membersOf(request.body);
        const r = rc();
        // Filters on the stored items before shaping them, so paging and total cover only the
        // matches. Filtering keeps the newest-first order set by loadState.
        return pagedFeed(state().news.filter(item => filter(item, b)).map(item => newsItem(r, item)), b);
      },
    );
    app.post(
      route(`news/${name}`),
      { schema: S.feed, preHandler: signedIn },
      async request => {
        const b = membersOf(request.body);
        return pagedFeed(state().articles.filter(item => filter(item, b)).map(article), b);
      },
    );
  }
  for (const name of ['get-competition-news-detail', 'get-contestant-news-detail', 'get-fixture-news-detail']) {
    app.post(
      route(`news/${name}`),
      { schema: S.feedDetail, preHandler: signedIn },
      async request => {
        const b = membersOf(request.body);
        // Takes the first of the three ids that holds text. A blank id doesn't block the others,
        // because optionalText turns it into undefined and ?? moves on.
        const id = optionalText(b.id) ?? optionalText(b.articleId) ?? optionalText(b.newsId);
        if (!id) throw fail('id is required', 400);
        const item = state().articles.find(a => a.id === id);
        if (!item) throw fail('Article not found', 404);
        return ok(article(item));
      },
    );
  }

  // Passes the getter and not the state itself, so the prediction routes also see the new world
  // after a reset.
  predictionsRoutes(app, ctx, route, state);

  app.get(
    route('search'),
    { schema: S.search, preHandler: signedIn },
    async request => {
      const q = request.query;
      // Blank text is refused here; an empty needle would be contained in all names and match
      // everything.
      const needle = text(q.q, 'q');
      return ok(search(rc(), needle, optionalText(q.type)));
    },
  );
};
