// Moments and highlights: feeds, likes, saves, reports, comments, creator blocks.
import { Type } from '@sinclair/typebox';
import { AnyBody, FlagText, Id, IdParam, Maybe, OptionalBody, PagingQuery, Params, Query } from './common';

/**
 * The keys must match the placeholders in the route paths, since Fastify fills params by name.
 */
const moment = Params({ momentId: IdParam });
const momentComment = Params({ momentId: IdParam, commentId: IdParam });
/**
 * Sort field and direction are plain optional strings, so an unsupported value passes these two
 * fields and the handler has to cope with it.
 */
const commentQuery = Query({ ...PagingQuery, sortBy: Type.Optional(Type.String()), sortOrder: Type.Optional(Type.String()) });

export const blockChannel = { params: Params({ channelId: IdParam }), body: AnyBody };
export const blockStatus = { params: Params({ channelId: IdParam }) };

/**
 * The filter uses a text flag rather than Type.Boolean because query string values arrive as text,
 * while the like and save bodies carry JSON booleans.
 */
export const feed = { querystring: Query({ ...PagingQuery, is_saved: Type.Optional(FlagText) }) };
export const momentOnly = { params: moment };
export const view = { params: moment, body: AnyBody };
export const like = { params: moment, body: OptionalBody({ is_liked: Type.Boolean() }) };
export const save = { params: moment, body: OptionalBody({ is_saved: Type.Boolean() }) };
export const notInterested = { params: moment, body: OptionalBody({ is_not_interested: Type.Boolean() }) };
export const report = { params: moment, body: OptionalBody({ reason: Type.String() }) };
export const comments = { params: moment, querystring: commentQuery };
export const replies = { params: momentComment, querystring: commentQuery };
export const addComment = { params: moment, body: OptionalBody({ comment: Type.String(), parent_id: Maybe(Id) }) };
export const deleteComment = { params: momentComment, body: AnyBody };
/**
 * Only the exact strings 'up' and 'down' match the union; 'UP' does not.
 */
export const react = { params: momentComment, body: OptionalBody({ reaction: Type.Union([Type.Literal('up'), Type.Literal('down')]) }) };
/**
 * Keyed by the comment alone, unlike react, so the handler gets no moment id and has to locate the
 * comment by its own id.
 */
export const unreact = { params: Params({ commentId: IdParam }), body: AnyBody };

const highlight = Params({ highlightId: IdParam });
export const highlightFeed = { querystring: Query(PagingQuery) };
export const highlightOnly = { params: highlight };
export const highlightView = { params: highlight, body: AnyBody };
