// The football-data proxy: competitions, matches, players, news and articles.
// Provider ids are text; a number given for one is taken as its digits.
import { Type } from '@sinclair/typebox';
import { AnyText, Maybe, OptionalBody, PagingBody, Params, Query } from './common';

/**
 * The check does not convert: 42 reaches the handler as a number and "42" as text, so a handler
 * has to bring both to one form before comparing or looking up ids.
 */
const Ref = Type.Union([Type.String(), Type.Number()]);
/**
 * Adds null to the two forms, for clients that send an unset id as null instead of leaving it out.
 */
const ref = Maybe(Ref);

export const calendarQuery = { querystring: Query({ tournamentCalendarId: Type.Optional(Type.String()) }) };
export const contestantQuery = { querystring: Query({ contestantId: Type.Optional(Type.String()) }) };
/**
 * `date` must be text here, while in `allMatches` it may also be a number or null.
 */
export const forYou = { body: OptionalBody({ date: Type.String() }) };
export const calendarMatches = { body: OptionalBody({ tournamentCalendarId: ref, ...PagingBody }) };
export const teamMatches = { body: OptionalBody({ contestantId: ref, ...PagingBody }) };
export const lastMatches = { body: OptionalBody({ contestantId: ref, type: ref }) };
export const headToHead = { body: OptionalBody({ contestantId1: ref, contestantId2: ref }) };
export const match = { body: OptionalBody({ matchId: ref }) };
export const allMatches = { body: OptionalBody({ tournamentCalendarId: ref, month: ref, date: ref, ...PagingBody }) };
/**
 * Only `id` takes the looser form; `type` and `idType` must be text when sent.
 */
export const mapping = { body: OptionalBody({ type: Type.String(), idType: Type.String(), id: ref }) };
export const player = { body: OptionalBody({ playerId: ref }) };
export const squads = { body: OptionalBody({ tournamentCalendarId: ref, contestantId: ref }) };
export const feed = {
  body: OptionalBody({ competitionId: ref, contestantId: ref, fixtureId: ref, ...PagingBody }),
};
export const feedDetail = { body: OptionalBody({ id: ref, articleId: ref, newsId: ref }) };
export const search = { querystring: Query({ q: Type.Optional(Type.String()), type: Type.Optional(Type.String()) }) };

/**
 * Unlike `match`, this takes the match id as text only, so a number is refused.
 */
export const streamStatus = { body: OptionalBody({ matchId: Type.String() }) };
export const widgetMatch = { params: Params({ id: AnyText }), querystring: Query({ key: Type.Optional(Type.String()) }) };
