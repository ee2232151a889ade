// Notifications, preferences, support tickets, Flare, content pages, search, play.
import { Type } from '@sinclair/typebox';
import { AnyBody, Flag, Id, IdParam, Maybe, OptionalBody, PagingQuery, Params, Query, Text } from './common';
import { PREFERENCE_KEYS } from '../routes/social/state';


export const read = { params: Params({ id: IdParam }), body: AnyBody };
/** Any of the switches; the handler refuses other names. */
export const preferences = {
  body: OptionalBody(Object.fromEntries(PREFERENCE_KEYS.map(key => [key, Flag])) as Record<(typeof PREFERENCE_KEYS)[number], typeof Flag>),
};

export const ticket = { body: OptionalBody({ title: Text, description: Text }) };

export const flareHistory = { querystring: Query(PagingQuery) };
/** A tip is a JSON number of points ("10", " 7 ", "0x5" or "1e1" are refused); the handler wants a whole one. */
export const flareTip = { body: OptionalBody({ channelId: Maybe(Id), amount: Type.Number() }) };

export const content = { querystring: Query({ content_type: Type.Optional(Text) }) };
export const page = { params: Params({ name: Text }) };

export const searchPreview = { querystring: Query({ q: Type.Optional(Text) }) };
export const recentSearch = {
  body: OptionalBody({
    search_type: Type.Union([Type.Literal('channel'), Type.Literal('group'), Type.Literal('user')]),
    channel_id: Id,
    group_id: Id,
    user_id: Id,
  }),
};
export const search = { querystring: Query({ ...PagingQuery, q: Type.Optional(Text), type: Type.Optional(Text) }) };
