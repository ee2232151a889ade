// Cross-signing: a user's master, self-signing and user-signing keys, and the
// signatures clients add to devices and keys. Uploaded objects are kept as
// sent; signatures added later are kept beside them and merged when read.
import { invalidParam, MatrixError, missingParam } from '../errors';
import { requireInteractiveAuth } from '../interactiveAuth';
import { isObject, type Json } from '../room';
import { ed25519KeyOf, sameSignedContent, signatureBy, verifyEd25519 } from '../signing';
import { authenticate, jsonBody, type RouteSet } from '../context';
import type { CrossSigningKeys, Device, ExtraSignatures, HomeserverStore, User } from '../store';
import * as S from '../../schemas/matrix';

/**
 * Each row ties together the request body field, the slot in user.crossSigning and the usage a key
 * must list. Parsing, comparing, reading and the id check all walk these rows, so the three names
 * in a row must belong to the same key.
 */
const KINDS = [
  { field: 'master_key', slot: 'master', usage: 'master' },
  { field: 'self_signing_key', slot: 'selfSigning', usage: 'self_signing' },
  { field: 'user_signing_key', slot: 'userSigning', usage: 'user_signing' },
] as const;

const invalidSignature = (message: string) => new MatrixError(400, 'M_INVALID_SIGNATURE', message);

/** Signatures of `object` plus the ones added later that `viewer` may see. */
function withSignatures(
  object: Json,
  extra: ExtraSignatures | undefined,
  visible: (signer: string) => boolean,
): Json {
  // With nothing added, the stored object itself comes back rather than a copy, so callers must
  // not change it.
  if (!extra?.size) return object;
  // The merge works on copies. The stored object has to stay as uploaded, because nothingNew
  // compares its JSON with a repeated upload and addSignatures verifies against it.
  const signatures: Json = isObject(object.signatures) ? { ...object.signatures } : {};
  for (const [signer, byKey] of extra) {
    if (!visible(signer)) continue;
    const current = isObject(signatures[signer]) ? signatures[signer] : {};
    // Under the same key id the later signature wins: uploaded {A: 1} with added {A: 2, B: 3}
    // reads as {A: 2, B: 3}.
    signatures[signer] = { ...current, ...byKey };
  }
  return { ...object, signatures };
}

/** The public key part of a cross-signing key, which names it among the signed keys. */
const publicKeyOf = (key: Json | undefined) => (key ? ed25519KeyOf(key)?.publicKey : undefined);

/** A device's keys with the signatures added to them (everyone sees these). */
export function signedDeviceKeys(user: User, device: Device, keys: Json): Json {
  // keySignatures is one map for two sorts of id: device ids for devices, public keys for
  // cross-signing keys.
  return withSignatures(keys, user.keySignatures.get(device.deviceId), () => true);
}

/**
 * The cross-signing keys of `user` as `viewerId` sees them: the master and
 * self-signing keys for all, the user-signing key only for its owner. Signatures
 * made by other users show only to their maker.
 */
export function crossSigningKeysFor(
  user: User,
  viewerId: string,
): Partial<Record<'master' | 'selfSigning' | 'userSigning', Json>> {
  const out: Partial<Record<'master' | 'selfSigning' | 'userSigning', Json>> = {};
  const visible = (signer: string) => signer === user.userId || signer === viewerId;
  for (const { slot } of KINDS) {
    const key = user.crossSigning[slot];
    if (!key || (slot === 'userSigning' && viewerId !== user.userId)) continue;
    const publicKey = publicKeyOf(key);
    // Added signatures are filed under the public key, so those made for a replaced key do not
    // show on its successor.
    out[slot] = withSignatures(key, publicKey ? user.keySignatures.get(publicKey) : undefined, visible);
  }
  return out;
}

/**
 * An absent field gives undefined, which the upload route reads as "leave this slot as it is". A
 * field that is present must pass every check or the whole upload is refused.
 */
function parseKey(user: User, body: Json, field: string, usage: string): Json | undefined {
  const key = body[field];
  if (key === undefined) return undefined;
  if (!isObject(key)) throw invalidParam(`${field} must be an object`);
  if (key.user_id !== user.userId) throw invalidParam(`${field} must be a key of your own`);
  if (!Array.isArray(key.usage) || !key.usage.includes(usage))
    throw invalidParam(`${field} must have the usage "${usage}"`);
  // Later steps depend on this check: signedByMaster asserts that the master has an ed25519 key,
  // and publicKeyOf names the key by it.
  if (!ed25519KeyOf(key)) throw invalidParam(`${field} must hold exactly one ed25519 key`);
  return key;
}

/**
 * Expects a master that has passed parseKey, now or when it was stored. The signature is looked up
 * under the user's own id and the master's key id; if there is none, the answer is false without
 * verifying.
 */
function signedByMaster(user: User, key: Json, master: Json): boolean {
  const masterKey = ed25519KeyOf(master)!;
  const signature = signatureBy(key, user.userId, masterKey.keyId);
  return signature !== undefined && verifyEd25519(key, masterKey.publicKey, signature);
}

/** Whether the keys in the upload are exactly the ones already stored (a repeated upload). */
function nothingNew(current: CrossSigningKeys, upload: CrossSigningKeys): boolean {
  // A slot left out of the upload counts as unchanged. The comparison is of JSON text, so the same
  // key with its fields in another order counts as new.
  return KINDS.every(({ slot }) => {
    const sent = upload[slot];
    const stored = current[slot];
    return !sent || (!!stored && JSON.stringify(sent) === JSON.stringify(stored));
  });
}

function deviceIdsOf(user: User): Set<string> {
  return new Set(user.devices.keys());
}

/** The signing keys of `signer` and what each may sign. */
function signerKeys(
  signer: User,
): Map<string, { publicKey: string; signs: 'ownMaster' | 'ownDevice' | 'otherMaster' }> {
  // Maps each key id to what it may sign: device keys the user's own master, the self-signing key
  // the user's own devices, the user-signing key other users' masters. The master key gets no
  // entry, so signatures made with it are passed over in addSignatures.
  const keys = new Map<string, { publicKey: string; signs: 'ownMaster' | 'ownDevice' | 'otherMaster' }>();
  for (const device of signer.devices.values()) {
    const deviceKeys = isObject(device.keys?.keys) ? device.keys.keys : {};
    const ed = deviceKeys[`ed25519:${device.deviceId}`];
    if (typeof ed === 'string') keys.set(`ed25519:${device.deviceId}`, { publicKey: ed, signs: 'ownMaster' });
  }
  const selfSigning = signer.crossSigning.selfSigning && ed25519KeyOf(signer.crossSigning.selfSigning);
  if (selfSigning) keys.set(selfSigning.keyId, { publicKey: selfSigning.publicKey, signs: 'ownDevice' });
  const userSigning = signer.crossSigning.userSigning && ed25519KeyOf(signer.crossSigning.userSigning);
  if (userSigning) keys.set(userSigning.keyId, { publicKey: userSigning.publicKey, signs: 'otherMaster' });
  return keys;
}

/**
 * Returned rather than thrown, so one refused key does not stop the others in the same request.
 */
type Failure = { errcode: string; error: string };

/** Adds the caller's signatures on one key or device of `target`; the failure if none could be taken. */
function addSignatures(
  store: HomeserverStore,
  signer: User,
  target: User,
  keyId: string,
  signed: unknown,
): Failure | null {
  if (!isObject(signed)) return { errcode: 'M_INVALID_PARAM', error: 'The signed object must be an object' };
  const device = target.devices.get(keyId);
  const master = target.crossSigning.master;
  let stored: Json | undefined;
  let kind: 'device' | 'master' | undefined;
  // A device id is tried first. A device without uploaded keys has nothing to sign, so the lookup
  // goes on to the master key.
  if (device?.keys) {
    stored = device.keys;
    kind = 'device';
  } else if (master && publicKeyOf(master) === keyId) {
    stored = master;
    kind = 'master';
  }
  if (!stored || !kind) return { errcode: 'M_NOT_FOUND', error: 'No such device or key' };
  if (!sameSignedContent(stored, signed))
    return { errcode: 'M_INVALID_PARAM', error: 'The signed object does not match the key' };

  const own = target.userId === signer.userId;
  const allowed = signerKeys(signer);
  // Only the section under the caller's own id is read; signatures the object carries from other
  // users are ignored.
  const mine =
    isObject(signed.signatures) && isObject(signed.signatures[signer.userId])
      ? signed.signatures[signer.userId]
      : {};
  const added: Record<string, string> = {};
  for (const [signingKeyId, signature] of Object.entries(mine as Json)) {
    const signing = allowed.get(signingKeyId);
    if (!signing || typeof signature !== 'string') continue;
    // A signature of the wrong sort is skipped, not refused, since a signed object may carry older
    // ones. For example, a device's signature on its own keys is 'ownMaster' while kind is
    // 'device', so it is passed over and the self-signing signature beside it still counts.
    const fits =
      (signing.signs === 'ownDevice' && own && kind === 'device') ||
      (signing.signs === 'ownMaster' && own && kind === 'master') ||
      (signing.signs === 'otherMaster' && !own && kind === 'master');
    if (!fits) continue;
    // Verified against the stored object, not the one sent. One bad signature fails the whole key:
    // nothing collected in added has been stored yet.
    if (!verifyEd25519(stored, signing.publicKey, signature)) {
      return { errcode: 'M_INVALID_SIGNATURE', error: 'Invalid signature' };
    }
    added[signingKeyId] = signature;
  }
  if (!Object.keys(added).length)
    return { errcode: 'M_INVALID_SIGNATURE', error: 'No signature this account may make' };
  const extra = target.keySignatures.get(keyId) ?? new Map<string, Record<string, string>>();
  // Merges with what this signer added before; other signers' entries stay untouched.
  extra.set(signer.userId, { ...(extra.get(signer.userId) ?? {}), ...added });
  target.keySignatures.set(keyId, extra);
  store.deviceListChanged(target);
  return null;
}

export const crossSigningRoutes: RouteSet = (scope, hs) => {
  scope.post('/client/v3/keys/device_signing/upload', { schema: S.deviceSigning }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const { user } = caller;
    const body = jsonBody(request);
    const upload: CrossSigningKeys = {};
    // All three fields are parsed before anything is written, so a bad one leaves the account's
    // keys as they were.
    for (const { field, slot, usage } of KINDS) upload[slot] = parseKey(user, body, field, usage);

    const current = user.crossSigning;
    if (current.master && nothingNew(current, upload)) return {};
    // The first keys go up freely; replacing them needs the account's password.
    if (current.master) await requireInteractiveAuth(hs, caller, body);

    // New subkeys are checked against the master in the same upload if there is one, otherwise
    // against the stored one.
    const master = upload.master ?? current.master;
    if (!master) throw missingParam('No master signing key is available');
    for (const slot of ['selfSigning', 'userSigning'] as const) {
      const key = upload[slot];
      if (key && !signedByMaster(user, key, master))
        throw invalidSignature(
          `The ${slot === 'selfSigning' ? 'self' : 'user'}-signing key is not signed by the master key`,
        );
    }
    const devices = deviceIdsOf(user);
    for (const { slot } of KINDS) {
      const publicKey = publicKeyOf(upload[slot]);
      // addSignatures finds devices and the master key by the same kind of id, device first, so a
      // public key equal to a device id would be ambiguous.
      if (publicKey && devices.has(publicKey)) throw new MatrixError(403, 'M_FORBIDDEN', 'Key ID in use');
    }

    // Sending the same public key again with other content is no replacement: subkeys and
    // signatures are kept.
    const replacesMaster =
      !!upload.master && !!current.master && publicKeyOf(upload.master) !== publicKeyOf(current.master);
    // With M1, S1 and U1 stored, uploading only U2 gives M1, S1, U2. Uploading M2 and S2 gives M2,
    // S2 and no user-signing key.
    user.crossSigning = {
      master,
      // A new master key leaves the old subkeys without a valid signature.
      selfSigning: upload.selfSigning ?? (replacesMaster ? undefined : current.selfSigning),
      userSigning: upload.userSigning ?? (replacesMaster ? undefined : current.userSigning),
    };
    if (replacesMaster) {
      // Drops the user's own signatures on their devices and keys, which came from the old
      // identity. Signatures by other users stay, and an entry goes only once it is empty.
      for (const [keyId, extra] of user.keySignatures) {
        extra.delete(user.userId);
        if (!extra.size) user.keySignatures.delete(keyId);
      }
    }
    store.deviceListChanged(user);
    return {};
  });

  scope.post('/client/v3/keys/signatures/upload', { schema: S.signatures }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const body = jsonBody(request);
    const failures: Json = {};
    // Each key is handled by itself: the good ones are stored even when others fail, and the
    // answer lists failures by user and key id.
    for (const [userId, byKey] of Object.entries(body)) {
      const target = store.users.get(userId);
      if (!isObject(byKey)) continue;
      for (const [keyId, signed] of Object.entries(byKey)) {
        const failure = target
          ? addSignatures(store, caller.user, target, keyId, signed)
          : { errcode: 'M_NOT_FOUND', error: 'Unknown user' };
        if (!failure) continue;
        const forUser = (failures[userId] ?? {}) as Json;
        forUser[keyId] = failure;
        failures[userId] = forUser;
      }
    }
    return { failures };
  });
};
