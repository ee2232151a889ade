// The homeserver's client-server API: the members each handler reads, with
// the types the Matrix API gives them. Other members pass through. A refusal
// answers in the Matrix error shape: M_BAD_JSON for a body, M_MISSING_PARAM
// for a missing member, M_INVALID_PARAM for a query or path value.
import { Type, type TSchema } from '@sinclair/typebox';
import type { ErrorObject } from 'ajv';
import { Maybe, Query, Text } from './common';

/**
 * Accepts an object with no members or with any at all, since none are declared. A list or null is
 * refused, and nothing inside the object is looked at.
 */
const Obj = Type.Object({});
/** A JSON object whose members are all objects (a map of user id to devices, of room to sessions…). */
const MapOf = <T extends TSchema>(value: T) => Type.Record(Type.String(), value);
/** Members of a body; all optional unless listed in `required`. */
const Body = (properties: Record<string, TSchema>, required: string[] = []) =>
  Maybe(
    Type.Object(
      Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, required.includes(k) ? v : Type.Optional(v)])),
    ),
  );
/** A body that must be a JSON object, whatever its members. */
const AnyObject = Maybe(Obj);
/** Whole numbers in a query string. */
const QueryInt = Type.String({ pattern: '^[0-9]{1,15}$' });
/**
 * Declares every parameter optional, so leaving one out is never a refusal. Values are still text
 * after the check: the handler turns `timeout=30000` into a number itself.
 */
const q = (properties: Record<string, TSchema>) =>
  Query(Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, Type.Optional(v)])));

export const empty = { body: AnyObject };
export const openId = { body: AnyObject };

/**
 * `full_state` is the text "true" or "false", because nothing converts query values and a boolean
 * type would refuse both. `timeout=1e3` fails the digits-only pattern and answers M_INVALID_PARAM.
 * The pattern's 15 digits stay below 2^53, so converting them to a number loses nothing.
 */
export const sync = {
  querystring: q({ since: Text, filter: Text, full_state: Type.Union([Type.Literal('true'), Type.Literal('false')]), timeout: QueryInt, set_presence: Type.Union(['online', 'offline', 'unavailable'].map(p => Type.Literal(p))) }),
};

/**
 * `type` and `content` must be present and `state_key` may be left out. One entry that doesn't fit
 * refuses the whole room creation.
 */
const StateEvent = Type.Object({ type: Text, state_key: Type.Optional(Text), content: Obj });
/**
 * No member is required, so `{}` passes. `preset`, `visibility` and `room_version` are checked as
 * text only; which values mean something is left to the handler.
 */
export const createRoom = {
  body: Body({
    name: Text,
    topic: Text,
    preset: Text,
    visibility: Text,
    is_direct: Type.Boolean(),
    invite: Type.Array(Text),
    initial_state: Type.Array(StateEvent),
    creation_content: Obj,
    power_level_content_override: Obj,
    room_version: Text,
  }),
};
export const join = { body: Body({ reason: Text }) };
/**
 * `user_id` is listed as required, so `{}` answers M_MISSING_PARAM, while `{ user_id: 5 }` has the
 * wrong type and answers M_BAD_JSON.
 */
export const invite = { body: Body({ user_id: Text, reason: Text }, ['user_id']) };
export const leave = { body: Body({ reason: Text }) };
export const content = { body: AnyObject };
export const redact = { body: Body({ reason: Text }) };
export const getState = { querystring: q({ format: Text }) };
/**
 * Plain members rather than a finished schema, so that `relations` can spread them next to its
 * own. `dir=x` is refused with `dir must be "b" or "f"`.
 */
const paging = { from: Text, to: Text, dir: Type.Union([Type.Literal('b'), Type.Literal('f')]), limit: QueryInt, filter: Text };
export const messages = { querystring: q(paging) };
export const context = { querystring: q({ limit: QueryInt, filter: Text }) };
export const relations = { querystring: q({ ...paging, recurse: Type.Union([Type.Literal('true'), Type.Literal('false')]) }) };
export const members = { querystring: q({ membership: Text, not_membership: Text, at: Text }) };

export const typing = { body: Body({ typing: Type.Boolean(), timeout: Type.Number() }, ['typing']) };
export const receipt = { body: Body({ thread_id: Text }) };
/**
 * The dots belong to the member names and are not paths into nested objects. Each marker may be
 * sent without the others.
 */
export const readMarkers = { body: Body({ 'm.fully_read': Text, 'm.read': Text, 'm.read.private': Text }) };
export const presence = {
  body: Body({ presence: Type.Union(['online', 'offline', 'unavailable'].map(p => Type.Literal(p))), status_msg: Text }, ['presence']),
};

/**
 * Null passes as well as text, and either member may be absent, so a handler can tell a field sent
 * as null from one not sent.
 */
export const profileField = { body: Body({ displayname: Maybe(Text), avatar_url: Maybe(Text) }) };
export const accountData = { body: AnyObject };
export const tag = { body: Body({ order: Type.Number() }) };
/**
 * `limit` is a JSON number here, whereas the `limit` of a query string is text made of digits.
 */
export const userSearch = { body: Body({ search_term: Text, limit: Type.Number() }, ['search_term']) };
export const filter = { body: AnyObject };
export const device = { body: Body({ display_name: Text }) };

/**
 * `kind` is the one member that may be null: the Matrix API uses a null kind to remove a pusher,
 * so the schema has to let it through.
 */
export const setPusher = {
  body: Body({
    pushkey: Text,
    app_id: Text,
    kind: Maybe(Text),
    app_display_name: Text,
    device_display_name: Text,
    lang: Text,
    profile_tag: Text,
    data: Type.Object({ url: Type.Optional(Text), format: Type.Optional(Text) }),
    append: Type.Boolean(),
  }),
};
/**
 * A list may mix both forms, as in `["notify", { "set_tweak": "highlight" }]`. An empty list
 * passes too.
 */
const Actions = Type.Array(Type.Union([Text, Obj]));
export const pushRule = { querystring: q({ before: Text, after: Text }), body: Body({ actions: Actions, conditions: Type.Array(Obj), pattern: Text }, ['actions']) };
export const pushRuleEnabled = { body: Body({ enabled: Type.Boolean() }, ['enabled']) };
export const pushRuleActions = { body: Body({ actions: Actions }, ['actions']) };

export const keysUpload = { body: Body({ device_keys: Obj, one_time_keys: MapOf(Type.Union([Text, Obj])), fallback_keys: MapOf(Type.Union([Text, Obj])) }) };
export const keysQuery = { body: Body({ device_keys: MapOf(Type.Array(Text)), timeout: Type.Number() }, ['device_keys']) };
/**
 * Two maps deep: user id, then device id, then the name of a key algorithm as text.
 */
export const keysClaim = { body: Body({ one_time_keys: MapOf(MapOf(Text)), timeout: Type.Number() }, ['one_time_keys']) };
export const keysChanges = { querystring: q({ from: Text, to: Text }) };
export const sendToDevice = { body: Body({ messages: MapOf(MapOf(Obj)) }, ['messages']) };
export const deviceSigning = { body: Body({ master_key: Obj, self_signing_key: Obj, user_signing_key: Obj, auth: Obj }) };
/**
 * The body itself is the map, with user ids for member names. `Body` needs names known beforehand,
 * so it can't describe this.
 */
export const signatures = { body: Maybe(MapOf(MapOf(Obj))) };

/**
 * Already a finished query schema, shared as it stands by the backup routes below; it must not be
 * passed through `q` again.
 */
const version = q({ version: Text });
export const backupVersion = { body: Body({ algorithm: Text, auth_data: Obj, version: Text }) };
/**
 * All four members are required whenever a session is sent. The two counters must be whole, so 1.5
 * is refused.
 */
const KeyData = Type.Object({ first_message_index: Type.Integer(), forwarded_count: Type.Integer(), is_verified: Type.Boolean(), session_data: Obj });
const RoomKeys = Type.Object({ sessions: MapOf(KeyData) });
/**
 * This and the next two take the same session data at three depths: all rooms, the sessions of one
 * room, and a single session. A change to `KeyData` reaches all of them.
 */
export const backupKeys = { querystring: version, body: Body({ rooms: MapOf(RoomKeys) }, ['rooms']) };
export const backupRoomKeys = { querystring: version, body: Body({ sessions: MapOf(KeyData) }, ['sessions']) };
export const backupSessionKey = { querystring: version, body: Maybe(KeyData) };
export const backupRead = { querystring: version };

export const mediaDownload = { querystring: q({ allow_redirect: Text, timeout_ms: QueryInt }) };
export const thumbnail = { querystring: q({ width: QueryInt, height: QueryInt, method: Text, animated: Text, timeout_ms: QueryInt }) };
export const mediaUpload = { querystring: q({ filename: Text }) };

const Identifier = Type.Object({ type: Text, user: Type.Optional(Text) });
export const register = {
  querystring: q({ kind: Text }),
  body: Body({
    username: Text,
    password: Text,
    device_id: Text,
    initial_device_display_name: Text,
    inhibit_login: Type.Boolean(),
    refresh_token: Type.Boolean(),
    auth: Obj,
  }),
};
export const registerAvailable = { querystring: q({ username: Text }) };
/**
 * Nothing is required at the top, since which members are needed depends on `type`. An
 * `identifier` that is sent must have its own `type`: `{ identifier: {} }` answers M_MISSING_PARAM
 * with "identifier.type is required".
 */
export const login = {
  body: Body({
    type: Text,
    identifier: Identifier,
    user: Text,
    password: Text,
    token: Text,
    device_id: Text,
    initial_device_display_name: Text,
    refresh_token: Type.Boolean(),
  }),
};

export const livekitToken = { body: Body({ room: Text, openid_token: Type.Object({ access_token: Text, matrix_server_name: Type.Optional(Text) }), device_id: Text }) };

/**
 * The `refusal` text replaces the sentence that would otherwise be put together from the three
 * literals.
 */
const DelayedAction = Type.Union(['send', 'cancel', 'restart'].map(a => Type.Literal(a)), { refusal: 'must be "send", "cancel" or "restart"' });
/** A delayed event's action, in the path or (the older form) in the body. */
export const delayedAction = { params: Type.Object({ delayId: Text, action: DelayedAction }) };
/**
 * The body is not wrapped in `Maybe`, so null is refused, and `{}` answers M_MISSING_PARAM for
 * `action`.
 */
export const delayedActionInBody = { params: Type.Object({ delayId: Text }), body: Type.Object({ action: DelayedAction }) };

/** The Matrix error a refused input answers with. */
export function matrixRefusal(error: { message: string; validationContext?: string; validation?: unknown }): { errcode: string; error: string } {
  // Takes the checker's first error, which may differ from the deepest one that `error.message`
  // describes. Without a list, `first` is undefined and a body falls through to M_BAD_JSON.
  const first = (Array.isArray(error.validation) ? (error.validation as ErrorObject[]) : [])[0];
  // Tested before the keyword, so a missing path or query value also answers M_INVALID_PARAM,
  // never M_MISSING_PARAM.
  if (error.validationContext !== 'body') return { errcode: 'M_INVALID_PARAM', error: error.message };
  if (first?.keyword === 'required') return { errcode: 'M_MISSING_PARAM', error: error.message };
  return { errcode: 'M_BAD_JSON', error: error.message };
}
