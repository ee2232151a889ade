// End-to-end keys and to-device messages. Uploaded key objects are signed by
// the client, so they are stored and handed out exactly as received.
import { invalidParam, missingParam } from '../errors';
import { idempotent } from '../rooms';
import { sameSignedContent } from '../signing';
import { isObject, type Json } from '../room';
import { deviceListChanges, oneTimeKeyCounts, parsePageToken } from '../sync';
import { authenticate, jsonBody, params, queryString, type RouteSet } from '../context';
import type { Device, User } from '../store';
import { crossSigningKeysFor, signedDeviceKeys } from './crossSigning';
import * as S from '../../schemas/matrix';

/**
 * Gives null for a device that has uploaded no keys, which makes the query route leave it out. The
 * display name goes under "unsigned", the part of a Matrix object that signatures do not cover, so
 * adding it here breaks no signature.
 */
function deviceKeysFor(user: User, device: Device): Json | null {
  if (!device.keys) return null;
  const keys = signedDeviceKeys(user, device, device.keys);
  if (device.displayName === undefined) return keys;
  const unsigned = isObject(keys.unsigned) ? keys.unsigned : {};
  // Both levels are copied, so the name is not written into the object that signedDeviceKeys
  // returned.
  return { ...keys, unsigned: { ...unsigned, device_display_name: device.displayName } };
}

/** Pops a one-time key of the algorithm, else hands out (and marks) the fallback key. */
function claimKey(device: Device, algorithm: string): Json | null {
  for (const [keyId, key] of device.oneTimeKeys) {
    // The colon belongs to the match: without it, asking for "curve" would also take a key called
    // "curve25519:AAAA".
    if (keyId.startsWith(`${algorithm}:`)) {
      // Deleting the key before it is returned is what makes it one-time: the next claim finds
      // another key or falls through to the fallback.
      device.oneTimeKeys.delete(keyId);
      return { [keyId]: key };
    }
  }
  // The fallback key stays in place after a claim, so once the one-time keys run out each further
  // claim for the algorithm gets the same one. With neither kind left the result is null and the
  // claim route omits the device.
  const fallback = device.fallbackKeys.get(algorithm);
  if (!fallback) return null;
  fallback.used = true;
  return { [fallback.keyId]: fallback.key };
}

function keyAlgorithm(keyId: string): string {
  const colon = keyId.indexOf(':');
  // For "signed_curve25519:AAAB" the colon is at 17 and the first 17 characters are returned. An
  // id with no colon (-1), with nothing before it (0) or with nothing after it is refused.
  if (colon <= 0 || colon === keyId.length - 1)
    throw invalidParam(`Key ids look like "algorithm:id", not ${keyId}`);
  return keyId.slice(0, colon);
}

export const keyRoutes: RouteSet = (scope, hs) => {
  scope.post('/client/v3/keys/upload', { schema: S.keysUpload }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const body = jsonBody(request);
    const { user, device } = caller;

    if (body.device_keys !== undefined) {
      const keys = body.device_keys;
      if (!isObject(keys)) throw invalidParam('device_keys must be an object');
      // Both ids must match the access token's own user and device, so a client cannot replace the
      // keys of another device.
      if (keys.user_id !== user.userId || keys.device_id !== device.deviceId) {
        throw invalidParam('device_keys must be for the device that uploads them');
      }
      // Uploading the same text again is no change and does not announce a new device list. A
      // first upload differs from the missing keys and so is stored. If only the text differs but
      // the signed content is the same, the keys are replaced while the signatures collected for
      // the device stay.
      if (JSON.stringify(keys) !== JSON.stringify(device.keys)) {
        // Signatures made over the old keys do not hold for new ones.
        if (device.keys && !sameSignedContent(device.keys, keys)) user.keySignatures.delete(device.deviceId);
        device.keys = keys;
        store.deviceListChanged(user);
      }
    }
    // Both fields are checked for shape before a key from either is stored.
    for (const field of ['one_time_keys', 'fallback_keys'] as const) {
      if (body[field] !== undefined && !isObject(body[field]))
        throw invalidParam(`${field} must be an object`);
    }
    for (const [keyId, key] of Object.entries((body.one_time_keys as Json | undefined) ?? {})) {
      // Called only for its check, since the one-time keys are stored under the full id.
      keyAlgorithm(keyId);
      // An id still held keeps its first key, so repeating an upload does not swap a key under a
      // known id.
      if (!device.oneTimeKeys.has(keyId)) device.oneTimeKeys.set(keyId, key);
    }
    for (const [keyId, key] of Object.entries((body.fallback_keys as Json | undefined) ?? {})) {
      const algorithm = keyAlgorithm(keyId);
      const current = device.fallbackKeys.get(algorithm);
      // Each algorithm has one fallback key. Sending the same id again must keep the entry, or its
      // used mark would be reset to false; a new id replaces it and starts unused.
      if (current?.keyId === keyId) continue;
      device.fallbackKeys.set(algorithm, { keyId, key, used: false });
    }
    return { one_time_key_counts: oneTimeKeyCounts(caller) };
  });

  scope.post('/client/v3/keys/query', { schema: S.keysQuery }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const body = jsonBody(request);
    if (!isObject(body.device_keys)) throw missingParam('device_keys is required');
    const deviceKeys: Json = {};
    const masterKeys: Json = {};
    const selfSigningKeys: Json = {};
    const userSigningKeys: Json = {};
    // Every user asked for gets an entry in device_keys, empty if the user is unknown, and
    // failures stays empty.
    for (const [userId, wanted] of Object.entries(body.device_keys)) {
      const user = store.users.get(userId);
      const devices: Json = {};
      if (user) {
        // An empty list, or a value that is no list, asks for all of the user's devices.
        const ids = Array.isArray(wanted) && wanted.length ? wanted.map(String) : [...user.devices.keys()];
        for (const id of ids) {
          const device = user.devices.get(id);
          const keys = device && deviceKeysFor(user, device);
          if (keys) devices[id] = keys;
        }
        // The caller's id is passed along because the answer may depend on who asks. Kinds that
        // come back empty get no entry in their map.
        const crossSigning = crossSigningKeysFor(user, caller.user.userId);
        if (crossSigning.master) masterKeys[userId] = crossSigning.master;
        if (crossSigning.selfSigning) selfSigningKeys[userId] = crossSigning.selfSigning;
        if (crossSigning.userSigning) userSigningKeys[userId] = crossSigning.userSigning;
      }
      deviceKeys[userId] = devices;
    }
    return {
      device_keys: deviceKeys,
      master_keys: masterKeys,
      self_signing_keys: selfSigningKeys,
      user_signing_keys: userSigningKeys,
      failures: {},
    };
  });

  scope.post('/client/v3/keys/claim', { schema: S.keysClaim }, async request => {
    authenticate(hs, request);
    const store = hs.store();
    const body = jsonBody(request);
    if (!isObject(body.one_time_keys)) throw missingParam('one_time_keys is required');
    const claimed: Json = {};
    for (const [userId, wanted] of Object.entries(body.one_time_keys)) {
      const user = store.users.get(userId);
      // Unknown users, unknown devices and devices with no suitable key are left out of the reply
      // instead of failing the whole claim.
      if (!user || !isObject(wanted)) continue;
      const devices: Json = {};
      for (const [deviceId, algorithm] of Object.entries(wanted)) {
        const device = user.devices.get(deviceId);
        const key = device && typeof algorithm === 'string' ? claimKey(device, algorithm) : null;
        if (key) devices[deviceId] = key;
      }
      if (Object.keys(devices).length) claimed[userId] = devices;
    }
    return { one_time_keys: claimed, failures: {} };
  });

  scope.get('/client/v3/keys/changes', { schema: S.keysChanges }, async request => {
    const caller = authenticate(hs, request);
    const fromParam = queryString(request, 'from');
    const from = fromParam ? parsePageToken(fromParam) : null;
    // Compared with null, not tested for truth, so a token that parses to 0 would still be
    // accepted. A missing parameter and an unreadable token end in the same error.
    if (from === null) throw invalidParam('from must be a token from this server');
    return deviceListChanges(hs.store(), caller.user.userId, from);
  });

  scope.put('/client/v3/sendToDevice/:eventType/:txnId', { schema: S.sendToDevice }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const { eventType } = params(request);
    const body = jsonBody(request);
    // The key is the path, which holds the event type and transaction id. The query string is cut
    // off, so a retry that differs only there has the same key.
    return idempotent(caller, request.url.split('?')[0], () => {
      if (!isObject(body.messages)) throw missingParam('messages is required');
      for (const [userId, byDevice] of Object.entries(body.messages)) {
        const user = store.users.get(userId);
        if (!user || !isObject(byDevice)) continue;
        for (const [deviceId, content] of Object.entries(byDevice)) {
          if (!isObject(content)) continue;
          // "*" addresses every device the user has at this moment. A single unknown id gives a
          // list holding undefined, which the check in the loop skips.
          const targets = deviceId === '*' ? [...user.devices.values()] : [user.devices.get(deviceId)];
          for (const device of targets) {
            if (device)
              store.deliverToDevice(device, { type: eventType, sender: caller.user.userId, content });
          }
        }
      }
      // One wake-up after all deliveries, so a message to many devices does not notify once for
      // each.
      store.notify();
      return {};
    });
  });
};
