// Communities over REST.
import { Type } from '@sinclair/typebox';
import { AnyBody, FlagText, Id, IdList, IdParam, Maybe, OptionalBody, PagingQuery, Params, Query, Text } from './common';

const Visibility = Type.Union([Type.Literal('public'), Type.Literal('private')]);
/**
 * Shared by create and update. `type` may be null here, while `name` may only be text or absent.
 */
const fields = { name: Text, description: Maybe(Text), avatar: Maybe(Text), type: Maybe(Visibility) };
const group = { group_id: Id };

/**
 * Initial members can be given only on creation, at most 1000 ids; `update` declares no user_ids.
 */
export const create = { body: OptionalBody({ ...fields, user_ids: IdList }) };
export const update = { params: Params({ groupId: IdParam }), body: OptionalBody(fields) };
export const discover = {
  querystring: Query({ ...PagingQuery, search: Type.Optional(Text), notJoined: Type.Optional(FlagText) }),
};
export const users = {
  querystring: Query({ ...PagingQuery, search: Type.Optional(Text), group_id: Type.Optional(Text) }),
};
/** `group_code`: the invite code of a join link, which shows a private community to one who is not in it. */
export const details = { params: Params({ id: IdParam }), querystring: Query({ group_code: Type.Optional(Text) }) };
/**
 * The code may be null or absent, so a join without an invite passes the schema.
 */
export const join = { body: OptionalBody({ ...group, group_code: Maybe(Text) }) };
export const groupOnly = { body: OptionalBody(group) };
export const members = { params: Params({ id: IdParam }), querystring: Query({ ...PagingQuery, search: Type.Optional(Text) }) };
/**
 * The placeholder is group_id here, groupId in `update` and `id` in `details`; each must match its
 * route's path, so the names are not interchangeable.
 */
export const changeMembers = { params: Params({ group_id: IdParam }), body: OptionalBody({ user_ids: IdList }) };
export const admin = { body: OptionalBody({ ...group, user_id: Id }) };
export const report = { body: OptionalBody({ ...group, reason: Text, description: Maybe(Text) }) };
export const noBody = { body: AnyBody };
