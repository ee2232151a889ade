// Per-account data: profile, account data and tags, user search, filters, devices.
import { isDeepStrictEqual } from 'node:util';
import { MatrixError, forbidden, invalidParam, missingParam, notFound } from '../errors';
import { getRoom } from '../rooms';
import { isObject, type Json } from '../room';
import { authenticate, jsonBody, params, requireSelf, type Homeserver, type RouteSet } from '../context';
import type { HomeserverStore, User } from '../store';
import * as S from '../../schemas/matrix';

/**
 * Serves the account routes, where each handler authenticates first and, for paths with a user id
 * that touch private data or write, calls requireSelf before going on. Data lives on the User
 * object: profile, account data, filters and devices. Account data and tags are written through
 * the store's setAccountData, and profile writes go through setProfileField, which also updates
 * the user's rooms. The pattern below accepts the fixed names or a dotted lower-case name:
 * "com.example.color" passes, "color" and "Com.example" do not.
 */
const PROFILE_KEY = /^(avatar_url|displayname|m\.tz|[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+)$/;
/**
 * Both PUT routes for account data refuse these types, so a client cannot overwrite them there.
 */
const SERVER_CONTROLLED = new Set(['m.fully_read', 'm.push_rules']);
const MAX_PROFILE_BYTES = 65536;

/** Profile changes reach every room the user is joined to as a new member event. */
export function setProfileField(store: HomeserverStore, user: User, key: string, value: unknown): void {
  // undefined means remove the field. null is stored in the profile as a value, though the room
  // events below treat it like a removal.
  if (value === undefined) delete user.profile[key];
  else user.profile[key] = value;
  // Only these two fields are copied into member events, so other profile fields need no events in
  // the rooms.
  if (key !== 'displayname' && key !== 'avatar_url') return;
  for (const room of store.rooms.values()) {
    if (room.membership(user.userId) !== 'join') continue;
    const current = room.stateContent('m.room.member', user.userId) ?? {};
    // Starts from the content the room has now, so that the other keys of the member event
    // survive; only the changed field is set or removed.
    const content: Json = { ...current, membership: 'join' };
    if (value === undefined || value === null) delete content[key];
    else content[key] = value;
    // Setting what the room already shows writes nothing, as homeservers do.
    if (isDeepStrictEqual(content, current)) continue;
    store.appendEvent(room, { type: 'm.room.member', sender: user.userId, stateKey: user.userId, content });
  }
}

/**
 * A deactivated user gives the same error as one who never existed.
 */
function knownUser(hs: Homeserver, userId: string): User {
  const user = hs.store().users.get(userId);
  if (!user || user.deactivated) throw notFound('Unknown user');
  return user;
}

/**
 * An unknown room fails in getRoom, before the membership is asked about.
 */
function requireKnownRoom(hs: Homeserver, user: User, roomId: string): void {
  const room = getRoom(hs.store(), roomId);
  if (!room.hadMembership(user.userId)) throw forbidden('You are not a member of this room');
}

export const accountRoutes: RouteSet = (scope, hs) => {
  scope.get('/client/v3/profile/:userId', async request => {
    authenticate(hs, request);
    return knownUser(hs, params(request).userId).profile;
  });

  scope.get('/client/v3/profile/:userId/:keyName', async request => {
    authenticate(hs, request);
    const { userId, keyName } = params(request);
    const user = knownUser(hs, userId);
    if (!(keyName in user.profile)) throw notFound('No such profile field');
    return { [keyName]: user.profile[keyName] };
  });

  scope.put('/client/v3/profile/:userId/:keyName', { schema: S.profileField }, async request => {
    const caller = authenticate(hs, request);
    const { userId, keyName } = params(request);
    requireSelf(caller, userId);
    if (!PROFILE_KEY.test(keyName)) throw invalidParam('Unknown profile field');
    const body = jsonBody(request);
    // Tests for the key and not its value, so null or false is accepted as a value where the field
    // allows it.
    if (!(keyName in body)) throw missingParam(`${keyName} is required`);
    const value = body[keyName];
    // The two fields shown in rooms must be text, so null cannot be used here to clear them; the
    // DELETE route does that. Other fields take any JSON value.
    if ((keyName === 'displayname' || keyName === 'avatar_url') && typeof value !== 'string') {
      throw invalidParam(`${keyName} must be text`);
    }
    // Measures the whole profile as it would be after the change, in UTF-8 bytes, before anything
    // is written. The old value of the same key does not count, so a large field can be replaced
    // by a smaller one.
    if (Buffer.byteLength(JSON.stringify({ ...caller.user.profile, [keyName]: value })) > MAX_PROFILE_BYTES) {
      throw new MatrixError(400, 'M_PROFILE_TOO_LARGE', 'The profile is too large');
    }
    setProfileField(hs.store(), caller.user, keyName, value);
    return {};
  });

  scope.delete('/client/v3/profile/:userId/:keyName', async request => {
    const caller = authenticate(hs, request);
    const { userId, keyName } = params(request);
    requireSelf(caller, userId);
    // Deleting a field that is not set succeeds and writes nothing.
    if (keyName in caller.user.profile) setProfileField(hs.store(), caller.user, keyName, undefined);
    return {};
  });

  scope.get('/client/v3/user/:userId/account_data/:type', async request => {
    const caller = authenticate(hs, request);
    const { userId, type } = params(request);
    requireSelf(caller, userId);
    const entry = caller.user.accountData.get(type);
    if (!entry) throw notFound('No account data of this type');
    return entry.content;
  });

  scope.put('/client/v3/user/:userId/account_data/:type', { schema: S.accountData }, async request => {
    const caller = authenticate(hs, request);
    const { userId, type } = params(request);
    requireSelf(caller, userId);
    // Comes before the write, so a refused type leaves the stored data alone.
    if (SERVER_CONTROLLED.has(type))
      throw new MatrixError(405, 'M_BAD_JSON', 'This account data is set by the server');
    // null in place of a room id stores the data for the account as a whole; the room route below
    // passes the room id instead.
    hs.store().setAccountData(caller.user, null, type, jsonBody(request));
    return {};
  });

  scope.get('/client/v3/user/:userId/rooms/:roomId/account_data/:type', async request => {
    const caller = authenticate(hs, request);
    const { userId, roomId, type } = params(request);
    requireSelf(caller, userId);
    requireKnownRoom(hs, caller.user, roomId);
    // A room without any account data and a room without this type both end in the same not-found
    // error.
    const entry = caller.user.roomAccountData.get(roomId)?.get(type);
    if (!entry) throw notFound('No account data of this type');
    return entry.content;
  });

  scope.put('/client/v3/user/:userId/rooms/:roomId/account_data/:type', { schema: S.accountData }, async request => {
    const caller = authenticate(hs, request);
    const { userId, roomId, type } = params(request);
    requireSelf(caller, userId);
    requireKnownRoom(hs, caller.user, roomId);
    if (SERVER_CONTROLLED.has(type))
      throw new MatrixError(405, 'M_BAD_JSON', 'This account data is set by the server');
    hs.store().setAccountData(caller.user, roomId, type, jsonBody(request));
    return {};
  });

  // Tags are the room account data "m.tag".
  const tagsOf = (user: User, roomId: string): Json => {
    const tags = user.roomAccountData.get(roomId)?.get('m.tag')?.content.tags;
    return isObject(tags) ? tags : {};
  };
  scope.get('/client/v3/user/:userId/rooms/:roomId/tags', async request => {
    const caller = authenticate(hs, request);
    const { userId, roomId } = params(request);
    requireSelf(caller, userId);
    requireKnownRoom(hs, caller.user, roomId);
    return { tags: tagsOf(caller.user, roomId) };
  });
  scope.put('/client/v3/user/:userId/rooms/:roomId/tags/:tag', { schema: S.tag }, async request => {
    const caller = authenticate(hs, request);
    const { userId, roomId, tag } = params(request);
    requireSelf(caller, userId);
    requireKnownRoom(hs, caller.user, roomId);
    const body = jsonBody(request);
    if (body.order !== undefined && typeof body.order !== 'number')
      throw invalidParam('order must be a number');
    // Tags share one account data entry, so the whole object is written again. With { "u.work": {}
    // } stored, putting "u.home" keeps both, while putting "u.work" again replaces its body. There
    // is no await between reading and writing, so two requests cannot lose each other's tag.
    hs.store().setAccountData(caller.user, roomId, 'm.tag', {
      tags: { ...tagsOf(caller.user, roomId), [tag]: body },
    });
    return {};
  });
  scope.delete('/client/v3/user/:userId/rooms/:roomId/tags/:tag', async request => {
    const caller = authenticate(hs, request);
    const { userId, roomId, tag } = params(request);
    requireSelf(caller, userId);
    requireKnownRoom(hs, caller.user, roomId);
    // A copy, so the stored entry is not changed behind setAccountData's back. Removing a tag that
    // is not there still writes the same tags again and succeeds.
    const tags = { ...tagsOf(caller.user, roomId) };
    delete tags[tag];
    hs.store().setAccountData(caller.user, roomId, 'm.tag', { tags });
    return {};
  });

  scope.post('/client/v3/user_directory/search', { schema: S.userSearch }, async request => {
    const caller = authenticate(hs, request);
    const body = jsonBody(request);
    if (typeof body.search_term !== 'string') throw missingParam('search_term is required');
    // At most 50 results: 500 becomes 50 and 20.7 becomes 20. A missing, zero, negative or
    // non-numeric limit gives 10.
    const limit =
      typeof body.limit === 'number' && body.limit > 0 ? Math.min(Math.trunc(body.limit), 50) : 10;
    const term = body.search_term.trim().toLowerCase();
    const matches: Json[] = [];
    for (const user of hs.store().users.values()) {
      // Leaves out the searcher and deactivated users. A term that is empty after trimming matches
      // nobody; without this test it would match everyone, as every text contains the empty one.
      if (user.userId === caller.user.userId || user.deactivated || !term) continue;
      const name = typeof user.profile.displayname === 'string' ? user.profile.displayname : undefined;
      // A match in either the user id or the display name is enough, without regard to case. A
      // user without a display name is found by id alone.
      if (!user.userId.toLowerCase().includes(term) && !name?.toLowerCase().includes(term)) continue;
      const result: Json = { user_id: user.userId };
      if (name !== undefined) result.display_name = name;
      if (typeof user.profile.avatar_url === 'string') result.avatar_url = user.profile.avatar_url;
      matches.push(result);
    }
    // The matches are collected in full before cutting, which is how `limited` is known: 12
    // matches with a limit of 10 give 10 results and limited true, exactly 10 give false.
    return { results: matches.slice(0, limit), limited: matches.length > limit };
  });

  scope.post('/client/v3/user/:userId/filter', { schema: S.filter }, async request => {
    const caller = authenticate(hs, request);
    requireSelf(caller, params(request).userId);
    // The number of filters stored so far is the next id: "0" for the first, "1" for the second.
    // This relies on filters never being removed, since a smaller map would hand out an id already
    // in use. The same filter posted twice gets two ids.
    const filterId = String(caller.user.filters.size);
    caller.user.filters.set(filterId, jsonBody(request));
    return { filter_id: filterId };
  });

  scope.get('/client/v3/user/:userId/filter/:filterId', async request => {
    const caller = authenticate(hs, request);
    const { userId, filterId } = params(request);
    requireSelf(caller, userId);
    const filter = caller.user.filters.get(filterId);
    if (!filter) throw notFound('Unknown filter');
    return filter;
  });

  const deviceInfo = (deviceId: string, user: User): Json => {
    // The device must exist. Both callers make sure of that, one by listing the map's own keys and
    // the other by checking has() first.
    const device = user.devices.get(deviceId)!;
    const info: Json = { device_id: deviceId, last_seen_ts: device.lastSeenTs };
    if (device.displayName !== undefined) info.display_name = device.displayName;
    return info;
  };

  scope.get('/client/v3/devices', async request => {
    const caller = authenticate(hs, request);
    // Lists the caller's own devices; no user id is taken from the request, so there is nothing
    // for requireSelf to compare.
    return { devices: [...caller.user.devices.keys()].map(id => deviceInfo(id, caller.user)) };
  });

  scope.get('/client/v3/devices/:deviceId', async request => {
    const caller = authenticate(hs, request);
    const { deviceId } = params(request);
    if (!caller.user.devices.has(deviceId)) throw notFound('Unknown device');
    return deviceInfo(deviceId, caller.user);
  });

  scope.put('/client/v3/devices/:deviceId', { schema: S.device }, async request => {
    const caller = authenticate(hs, request);
    const { deviceId } = params(request);
    const device = caller.user.devices.get(deviceId);
    if (!device) throw notFound('Unknown device');
    const body = jsonBody(request);
    // A body without display_name succeeds and changes nothing. With one, the device list is
    // reported as changed even if the name is the same as before.
    if (body.display_name !== undefined) {
      if (typeof body.display_name !== 'string') throw invalidParam('display_name must be text');
      device.displayName = body.display_name;
      hs.store().deviceListChanged(caller.user);
    }
    return {};
  });
};
