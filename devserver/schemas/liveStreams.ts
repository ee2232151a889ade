// Creators' live streams: setup, the engine's token, the media push, the end;
// the stand-in broadcasting engine's media uploads.
import { Type } from '@sinclair/typebox';
import { AnyBody, DigitsText, Flag, Id, IdParam, Maybe, OptionalBody, PagingQuery, Params, Query } from './common';

const channelParams = Params({ channelId: IdParam });

export const matches = { querystring: Query({ ...PagingQuery, search: Type.Optional(Type.String()) }) };
/**
 * channel_id and live_title may be absent but not null; the members wrapped in Maybe accept null
 * too. match_id takes text or a whole number, and enable_comments also takes the text and 0/1
 * forms of a boolean.
 */
export const setup = {
  body: OptionalBody({
    channel_id: Id,
    live_title: Type.String(),
    category: Maybe(Type.String()),
    match_id: Maybe(Type.Union([Type.String(), Type.Integer()])),
    enable_comments: Maybe(Flag),
    cover_image: Maybe(Type.String()),
  }),
};
export const muxStream = { params: channelParams, body: AnyBody };
/**
 * An empty query shape requires nothing and lets extra keys through.
 */
export const engineToken = { params: Params({ id: IdParam }), querystring: Query({}) };
export const startMediaPush = { params: channelParams, body: OptionalBody({ uid: Id, channelName: Type.String() }) };
export const stopMediaPush = { params: channelParams, body: OptionalBody({ converterId: Maybe(Type.String()) }) };
export const assetId = { body: OptionalBody({ channel_id: Id }) };
/**
 * Both ids are optional to the schema, so a body with just one of them passes.
 */
export const end = { body: OptionalBody({ channel_id: Id, live_stream_id: Id }) };
export const byMatch = { params: Params({ matchId: Type.String() }) };

/**
 * The channel is named by free text here, not by a numeric id as in channelParams. `seq` takes 1
 * to 15 digits, so "0" passes and "-1" does not.
 */
export const engineMedia = { params: Params({ channelName: Type.String() }), querystring: Query({ seq: Type.Optional(DigitsText) }) };
export const engineLeave = { params: Params({ channelName: Type.String() }) };
