// Other people: profiles, discovery, blocks, reports, favourite contacts.
import { Type } from '@sinclair/typebox';
import { Id, Maybe, OptionalBody, PagingQuery, Params, Query, Text } from './common';

/** A backend id (a number or its digits) or a chat user id ("@102:localhost"). */
const Person = Type.Union([Id, Text]);

export const profile = { querystring: Query({ user_id: Type.Optional(Text) }) };
export const discover = { querystring: Query({ ...PagingQuery, q: Type.Optional(Text) }) };
export const block = { body: OptionalBody({ user_id: Person }) };
/**
 * The path id is plain text rather than digits, so a chat user id fits here too.
 */
export const unblock = { params: Params({ id: Text }) };
export const blocked = { querystring: Query(PagingQuery) };
/**
 * One flat shape serves all five kinds of report. The schema does not tie `report_type` to the id
 * that goes with it: `{ report_type: 'channel' }` passes without `channel_id`, so that pairing is
 * for the handler to check.
 */
export const report = {
  body: OptionalBody({
    report_type: Type.Union(['user', 'channel', 'channel_post', 'group_message', 'chat_message'].map(t => Type.Literal(t))),
    reason: Maybe(Text),
    description: Maybe(Text),
    reported_id: Person,
    channel_id: Id,
    channel_post_id: Id,
    group_message_id: Id,
    room_id: Text,
    message_id: Text,
  }),
};
export const reportsControl = { querystring: Query({ type: Type.Optional(Text) }) };
export const addFavourite = { body: OptionalBody({ matrix_user_id: Text }) };
export const favourites = { querystring: Query(PagingQuery) };
export const removeFavourite = { params: Params({ id: Text }) };
