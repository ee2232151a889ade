// Server-side room key backups: versions (the newest that is not deleted is
// the current one) and the encrypted session keys in them. The server cannot
// read the keys; it keeps, per session, the copy that decrypts the most.
import { invalidParam, MatrixError, missingParam, notFound } from '../errors';
import { isObject, type Json } from '../room';
import { authenticate, jsonBody, params, queryString, type RouteSet } from '../context';
import type { FastifyRequest } from 'fastify';
import type { KeyBackup, User } from '../store';
import * as S from '../../schemas/matrix';

/**
 * Keeps each user's key backups in user.backups, a map from version to backup, with the keys of a
 * backup nested by room and session. A key request is authenticated, finds its backup through
 * versionOf, and then goes to storeKeys or deleteKeys. Those two raise backup.changes when the
 * contents really changed; the etag is that counter as text, so a client can tell from it whether
 * its view is still current. Key writes and deletions answer with the new etag and count.
 */
export const BACKUP_ALGORITHM = 'm.megolm_backup.v1.curve25519-aes-sha2';

const unknownVersion = () => notFound('Unknown backup version');

function currentBackup(user: User): KeyBackup | undefined {
  let current: KeyBackup | undefined;
  // Runs through to the end on purpose: a Map iterates in the order of insertion, so the last live
  // backup is the newest. With versions 1, 2 and 3, deleting 3 makes 2 current again.
  for (const backup of user.backups.values()) if (!backup.deleted) current = backup;
  return current;
}

function countOf(backup: KeyBackup): number {
  let count = 0;
  for (const sessions of backup.keys.values()) count += sessions.size;
  return count;
}

const etagOf = (backup: KeyBackup) => String(backup.changes);

function info(backup: KeyBackup): Json {
  return {
    algorithm: backup.algorithm,
    auth_data: backup.authData,
    count: countOf(backup),
    etag: etagOf(backup),
    version: backup.version,
  };
}

function existing(user: User, version: string): KeyBackup {
  const backup = user.backups.get(version);
  // Deleted backups stay in the map with a flag, so being present is not enough. Both cases give
  // the same error.
  if (!backup || backup.deleted) throw unknownVersion();
  return backup;
}

/** The backup the request's `version` names: any live one to read or delete from, only the current one to write to. */
function versionOf(request: FastifyRequest, user: User, forWriting: boolean): KeyBackup {
  // Takes the version from the query string, where the key routes expect it, and not from the
  // path.
  const version = queryString(request, 'version');
  if (!version) throw missingParam('version is required');
  const backup = existing(user, version);
  const current = currentBackup(user);
  // Compares the objects themselves, which works because both come from the same map. The error
  // names the current version, so a client still writing to an older backup can switch to the
  // right one.
  if (forWriting && backup !== current) {
    throw new MatrixError(403, 'M_WRONG_ROOM_KEYS_VERSION', 'Wrong backup version.', {
      current_version: current?.version,
    });
  }
  return backup;
}

/**
 * Checks the shape of one session's key data. isBetterKey relies on this when it treats the index
 * and the forward count as numbers, so nothing may be stored without passing here.
 */
function keyData(value: unknown): Json {
  const ok =
    isObject(value) &&
    Number.isInteger(value.first_message_index) &&
    Number.isInteger(value.forwarded_count) &&
    typeof value.is_verified === 'boolean' &&
    isObject(value.session_data);
  if (!ok)
    throw new MatrixError(
      400,
      'M_BAD_JSON',
      'Key data needs first_message_index, forwarded_count, is_verified and session_data',
    );
  return value as Json;
}

/** Whether `incoming` should replace the stored key: verified over unverified, then earlier first message, then fewer forwards. */
export function isBetterKey(stored: Json, incoming: Json): boolean {
  // The criteria are tried in order and the first difference decides. Between two verified keys,
  // first message 3 beats 5 even with more forwards, because it can decrypt more messages. An
  // unverified key from message 0 still loses to a verified one from message 5.
  if (stored.is_verified !== incoming.is_verified) return incoming.is_verified === true;
  if (stored.first_message_index !== incoming.first_message_index) {
    return (incoming.first_message_index as number) < (stored.first_message_index as number);
  }
  // Equal counts give false, so a key no better than the stored one leaves it in place, and
  // uploading the same key twice changes nothing.
  return (incoming.forwarded_count as number) < (stored.forwarded_count as number);
}

/** Stores keys (room → session → data), each only where it beats what is there. */
function storeKeys(backup: KeyBackup, rooms: Array<[string, Array<[string, Json]>]>): void {
  let changed = false;
  for (const [roomId, sessions] of rooms) {
    for (const [sessionId, data] of sessions) {
      // A room's map is made with its first stored session; for a known room, setting it again
      // below puts the same map back.
      const forRoom = backup.keys.get(roomId) ?? new Map<string, Json>();
      const stored = forRoom.get(sessionId);
      // A weaker key is passed over without an error. The client sees this only in the etag and
      // count, which stay the same if no other key was stored.
      if (stored && !isBetterKey(stored, data)) continue;
      forRoom.set(sessionId, data);
      backup.keys.set(roomId, forRoom);
      changed = true;
    }
  }
  // Counts once per request however many keys were stored: three new sessions in one upload move
  // the etag from "4" to "5".
  if (changed) backup.changes += 1;
}

function sessionsOf(value: unknown): Array<[string, Json]> {
  if (!isObject(value) || !isObject(value.sessions))
    throw new MatrixError(400, 'M_BAD_JSON', 'sessions is required');
  // Checks each session while building the list, so one malformed key throws before storeKeys has
  // started.
  return Object.entries(value.sessions).map(([sessionId, data]) => [sessionId, keyData(data)]);
}

const updated = (backup: KeyBackup) => ({ etag: etagOf(backup), count: countOf(backup) });

/**
 * A room without a map gives an empty `sessions` object.
 */
function roomJson(sessions: Map<string, Json> | undefined): Json {
  return { sessions: Object.fromEntries(sessions ?? []) };
}

function deleteKeys(backup: KeyBackup, roomId?: string, sessionId?: string): void {
  // The number of keys before and after shows whether anything was removed, so deleting a key that
  // is not there leaves the etag alone. With no room id all keys go, with a room id that room's,
  // and with both a single session.
  const before = countOf(backup);
  if (roomId === undefined) backup.keys.clear();
  else if (sessionId === undefined) backup.keys.delete(roomId);
  else backup.keys.get(roomId)?.delete(sessionId);
  if (countOf(backup) !== before) backup.changes += 1;
}

/**
 * Shared by creating and updating a version. It also makes sure that auth_data is an object, which
 * the handlers count on when they cast it.
 */
function requireAlgorithm(body: Json): string {
  if (typeof body.algorithm !== 'string') throw missingParam('algorithm is required');
  if (body.algorithm !== BACKUP_ALGORITHM) throw invalidParam('Unsupported backup algorithm');
  if (!isObject(body.auth_data)) throw missingParam('auth_data is required');
  return body.algorithm;
}

export const backupRoutes: RouteSet = (scope, hs) => {
  const base = '/client/v3/room_keys';

  scope.post(`${base}/version`, { schema: S.backupVersion }, async request => {
    const { user } = authenticate(hs, request);
    const body = jsonBody(request);
    const algorithm = requireAlgorithm(body);
    // The counter is kept apart from the map and only goes up here, so a version number is not
    // used again after its backup is deleted. The new backup is inserted last and so becomes the
    // current one.
    user.lastBackupVersion += 1;
    const version = String(user.lastBackupVersion);
    user.backups.set(version, {
      version,
      algorithm,
      authData: body.auth_data as Json,
      keys: new Map(),
      changes: 0,
      deleted: false,
    });
    return { version };
  });

  scope.get(`${base}/version`, async request => {
    const { user } = authenticate(hs, request);
    const current = currentBackup(user);
    if (!current) throw notFound('No current backup version');
    return info(current);
  });

  scope.get(`${base}/version/:version`, async request => {
    const { user } = authenticate(hs, request);
    // Reads any live version, also one that is no longer current.
    return info(existing(user, params(request).version));
  });

  scope.put(`${base}/version/:version`, { schema: S.backupVersion }, async request => {
    const { user } = authenticate(hs, request);
    const backup = existing(user, params(request).version);
    const body = jsonBody(request);
    const algorithm = requireAlgorithm(body);
    // The version in the body may be left out, but if given it must be the one in the path.
    if (body.version !== undefined && body.version !== backup.version)
      throw invalidParam('The version does not match the path');
    if (algorithm !== backup.algorithm) throw invalidParam('Algorithm does not match');
    // Only the auth data is replaced. The algorithm, the keys and the change counter stay, so the
    // etag does not move.
    backup.authData = body.auth_data as Json;
    return {};
  });

  scope.delete(`${base}/version/:version`, async request => {
    const { user } = authenticate(hs, request);
    // Looks in the map directly because existing() would refuse a backup already marked as
    // deleted. Only a version that was never made gives the error.
    const backup = user.backups.get(params(request).version);
    if (!backup) throw unknownVersion();
    // Deleting twice succeeds.
    backup.deleted = true;
    // The entry stays so that a later delete still finds it, but its keys are dropped at once.
    backup.keys.clear();
    return {};
  });

  scope.put(`${base}/keys`, { schema: S.backupKeys }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, true);
    const body = jsonBody(request);
    if (!isObject(body.rooms)) throw missingParam('rooms is required');
    // The argument is built in full before storeKeys runs, so one bad session in any of the rooms
    // refuses the upload with nothing stored.
    storeKeys(
      backup,
      Object.entries(body.rooms).map(([roomId, room]) => [roomId, sessionsOf(room)]),
    );
    return updated(backup);
  });

  scope.put(`${base}/keys/:roomId`, { schema: S.backupRoomKeys }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, true);
    storeKeys(backup, [[params(request).roomId, sessionsOf(jsonBody(request))]]);
    return updated(backup);
  });

  scope.put(`${base}/keys/:roomId/:sessionId`, { schema: S.backupSessionKey }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, true);
    const { roomId, sessionId } = params(request);
    // Wraps the single key in the same nested form as the larger uploads, so the same comparison
    // with the stored key applies.
    storeKeys(backup, [[roomId, [[sessionId, keyData(jsonBody(request))]]]]);
    return updated(backup);
  });

  scope.get(`${base}/keys`, { schema: S.backupRead }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, false);
    return {
      rooms: Object.fromEntries([...backup.keys].map(([roomId, sessions]) => [roomId, roomJson(sessions)])),
    };
  });

  scope.get(`${base}/keys/:roomId`, { schema: S.backupRead }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, false);
    // A room without keys gives an empty list of sessions and not an error, unlike the route for a
    // single session below.
    return roomJson(backup.keys.get(params(request).roomId));
  });

  scope.get(`${base}/keys/:roomId/:sessionId`, { schema: S.backupRead }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, false);
    const { roomId, sessionId } = params(request);
    const key = backup.keys.get(roomId)?.get(sessionId);
    if (!key) throw notFound('Key not found.');
    return key;
  });

  scope.delete(`${base}/keys`, { schema: S.backupRead }, async request => {
    const { user } = authenticate(hs, request);
    // false allows deleting from an older live backup, where uploading would be refused.
    const backup = versionOf(request, user, false);
    // Empties the backup but keeps the version itself, which can still take new keys if it is the
    // current one.
    deleteKeys(backup);
    return updated(backup);
  });

  scope.delete(`${base}/keys/:roomId`, { schema: S.backupRead }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, false);
    deleteKeys(backup, params(request).roomId);
    return updated(backup);
  });

  scope.delete(`${base}/keys/:roomId/:sessionId`, { schema: S.backupRead }, async request => {
    const { user } = authenticate(hs, request);
    const backup = versionOf(request, user, false);
    const { roomId, sessionId } = params(request);
    deleteKeys(backup, roomId, sessionId);
    return updated(backup);
  });
};
