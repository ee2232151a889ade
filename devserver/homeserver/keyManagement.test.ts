/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Cross-signing keys, signatures, interactive authentication and room key
// backups over plain HTTP, with real ed25519 signatures. Chat accounts of the
// backend's seeded users authorise key changes with those users' passwords.
import crypto from 'node:crypto';
import axios, { type AxiosResponse } from 'axios';
import { checkMatrixTraffic, describeFailures } from '../../test/matrixSpec';
import { useDevServer } from '../../test/devserver';
import { auth } from '../routes/auth';
import { homeserver, type ChatCredentials } from './index';
import { isBetterKey } from './routes/backup';
import { canonicalJson, signedPart } from './signing';

/**
 * Axios rejects on statuses outside 2xx by default. Accepting them all lets the tests read a 401,
 * 403 or 404 like any other reply; a lost connection still rejects.
 */
const http = axios.create({ validateStatus: () => true });
const V3 = '/_matrix/client/v3';
const enc = encodeURIComponent;

/** Seeded backend accounts (devserver/README.md). */
const FAN = { id: '101', password: 'Trevolo#2026' };
/**
 * The password is needed to show that a valid password of the wrong account is refused. ROOKIE has
 * none because that account only queries keys.
 */
const RIVAL = { id: '102', password: 'Rival#2026' };
const ROOKIE = { id: '103' };

type Json = Record<string, unknown>;

/**
 * Matrix writes keys and signatures as base64 without padding: a 32-byte key takes 43 characters
 * instead of 44, a 64-byte signature 86 instead of 88.
 */
const unpadded = (bytes: Buffer) => bytes.toString('base64').replace(/[=]+$/, '');

interface SigningKey {
  publicKey: string;
  sign(object: Json): string;
}

/**
 * The `x` member of the JWK export is the raw public key in base64url. It is decoded and encoded
 * again because Matrix key ids use the standard base64 alphabet.
 */
function signingKey(): SigningKey {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x as string, 'base64url');
  return {
    publicKey: unpadded(raw),
    // The algorithm is null because Ed25519 does its own hashing. What gets signed is canonical
    // JSON, so the order of an object's properties does not affect the signature.
    sign: object => unpadded(crypto.sign(null, Buffer.from(canonicalJson(signedPart(object))), privateKey)),
  };
}

/**
 * Copies the object and both levels of `signatures` before adding, so the input stays as it was;
 * later tests compare replies with those untouched originals. Signatures by other signers or other
 * key ids are kept, and one under the same key id is replaced.
 */
function addSignature(object: Json, signer: string, keyId: string, key: SigningKey): Json {
  const signatures = { ...((object.signatures as Json) ?? {}) };
  signatures[signer] = { ...((signatures[signer] as Json) ?? {}), [keyId]: key.sign(object) };
  return { ...object, signatures };
}

/**
 * One signed-in device rather than one user: two of these made for the same backend id share
 * `userId` but differ in device id, access token and device key.
 */
interface Account {
  userId: string;
  deviceId: string;
  deviceKey: SigningKey;
  deviceKeys: Json;
  get(path: string): Promise<AxiosResponse>;
  post(path: string, body?: unknown): Promise<AxiosResponse>;
  put(path: string, body?: unknown): Promise<AxiosResponse>;
  del(path: string): Promise<AxiosResponse>;
}

interface CrossSigning {
  master: SigningKey;
  selfSigning: SigningKey;
  userSigning: SigningKey;
  body: Json;
}

/**
 * Makes a whole new identity on every call. The master key signs both subkeys but carries no
 * signature itself, and each key is filed under its own public key, as in `ed25519:<public key>`.
 */
function crossSigningFor(userId: string): CrossSigning {
  const master = signingKey();
  const selfSigning = signingKey();
  const userSigning = signingKey();
  const key = (usage: string, k: SigningKey): Json => ({
    user_id: userId,
    usage: [usage],
    keys: { [`ed25519:${k.publicKey}`]: k.publicKey },
  });
  const masterId = `ed25519:${master.publicKey}`;
  return {
    master,
    selfSigning,
    userSigning,
    body: {
      master_key: key('master', master),
      self_signing_key: addSignature(key('self_signing', selfSigning), userId, masterId, master),
      user_signing_key: addSignature(key('user_signing', userSigning), userId, masterId, master),
    },
  };
}

describe('homeserver key management', () => {
  // The homeserver plugin looks up `app.auth` while it installs and skips its account listener
  // when there is none, so `auth` is listed first. The password checks below depend on it too.
  const dev = useDevServer({ plugins: [auth, homeserver] });
  const api = () => dev().server.app.homeserver!;

  // Calling this twice with one backend id gives two devices of the same user, since provisionUser
  // adds a device each time. It also accepts ids that no backend account has.
  async function account(backendId: string): Promise<Account> {
    const creds: ChatCredentials = await api().provisionUser({ userId: backendId });
    const headers = { Authorization: `Bearer ${creds.access_token}` };
    const url = (path: string) => `${creds.homeserver}${V3}${path}`;
    const deviceKey = signingKey();
    // Only the ed25519 key has to be real, because signatures are checked against it. Random bytes
    // do for the curve25519 key, as nothing here encrypts to the device.
    const unsignedKeys: Json = {
      user_id: creds.user_id,
      device_id: creds.device_id,
      algorithms: ['m.olm.v1.curve25519-aes-sha2', 'm.megolm.v1.aes-sha2'],
      keys: {
        [`curve25519:${creds.device_id}`]: unpadded(crypto.randomBytes(32)),
        [`ed25519:${creds.device_id}`]: deviceKey.publicKey,
      },
    };
    const deviceKeys = addSignature(unsignedKeys, creds.user_id, `ed25519:${creds.device_id}`, deviceKey);
    const who: Account = {
      userId: creds.user_id,
      deviceId: creds.device_id,
      deviceKey,
      deviceKeys,
      get: path => http.get(url(path), { headers }),
      post: (path, body = {}) => http.post(url(path), body, { headers }),
      put: (path, body = {}) => http.put(url(path), body, { headers }),
      del: path => http.delete(url(path), { headers }),
    };
    // The device keys must be on the server before a test can query them or add signatures to
    // them, so a refused upload stops the setup here.
    expect((await who.post('/keys/upload', { device_keys: deviceKeys })).status).toBe(200);
    return who;
  }

  // An empty device list asks for all devices of the user. `who` matters as well: the reply leaves
  // out what the asking account may not see.
  const query = (who: Account, userId: string) => who.post('/keys/query', { device_keys: { [userId]: [] } });

  // This outer hook runs before the nested ones, so the device key uploads in their setup are
  // recorded too. The last test stops the recording and checks it.
  beforeAll(() => api().traffic.start());

  // These tests build on each other and need their order: run alone, the replacement test would
  // get 200 instead of 401, because no earlier keys would exist to protect.
  describe('cross-signing keys', () => {
    let fan: Account;
    let fanPhone: Account;
    let rival: Account;
    let keys: CrossSigning;

    beforeAll(async () => {
      fan = await account(FAN.id);
      fanPhone = await account(FAN.id);
      rival = await account(RIVAL.id);
      keys = crossSigningFor(fan.userId);
    });

    it('takes the first keys without authentication, and shows the user-signing key only to its owner', async () => {
      expect((await fan.post('/keys/device_signing/upload', keys.body)).status).toBe(200);

      const own = (await query(fanPhone, fan.userId)).data;
      expect(own.master_keys[fan.userId]).toEqual(keys.body.master_key);
      expect(own.self_signing_keys[fan.userId]).toEqual(keys.body.self_signing_key);
      expect(own.user_signing_keys[fan.userId]).toEqual(keys.body.user_signing_key);

      // The rival gets the master and self-signing keys, which are needed to check the fan's
      // devices, while the user-signing map is entirely empty rather than holding an empty entry
      // for the fan.
      const seen = (await query(rival, fan.userId)).data;
      expect(seen.master_keys[fan.userId]).toEqual(keys.body.master_key);
      expect(seen.self_signing_keys[fan.userId]).toEqual(keys.body.self_signing_key);
      expect(seen.user_signing_keys).toEqual({});
    });

    it('takes the same keys again without authentication', async () => {
      // Sent from the fan's other device: the identity belongs to the account, and repeating an
      // upload changes nothing that would need proof.
      expect((await fanPhone.post('/keys/device_signing/upload', keys.body)).status).toBe(200);
    });

    it('asks for the password before other keys replace them, and takes it once', async () => {
      const next = crossSigningFor(fan.userId);
      const challenge = await fanPhone.post('/keys/device_signing/upload', next.body);
      expect(challenge.status).toBe(401);
      // The exact match matters: a first challenge has no `errcode`, `error` or `completed`, which
      // AuthRequired adds only after a failed try.
      expect(challenge.data).toEqual({
        flows: [{ stages: ['m.login.password'] }],
        params: {},
        session: expect.any(String),
      });
      const session = challenge.data.session;
      const attempt = (identifier: string, password: string) =>
        fanPhone.post('/keys/device_signing/upload', {
          ...next.body,
          auth: {
            type: 'm.login.password',
            identifier: { type: 'm.id.user', user: identifier },
            password,
            session,
          },
        });

      // In turn: the right user with a wrong password, another account with its own valid
      // password, and another account's name with the caller's password. The last two fail on the
      // name alone, before any password is checked, since the caller comes from the access token.
      for (const [identifier, password] of [
        [fan.userId, 'not the password'],
        [rival.userId, RIVAL.password],
        [rival.userId, FAN.password],
      ]) {
        const refused = await attempt(identifier, password);
        expect(refused.status).toBe(401);
        // A failed try returns the same session and leaves it open, which is why the loop can go
        // on and the correct password still works with it afterwards.
        expect(refused.data).toMatchObject({ errcode: 'M_FORBIDDEN', session, completed: [] });
      }
      // The localpart names the caller as well as the full id.
      expect((await attempt(fan.userId.slice(1, fan.userId.indexOf(':')), FAN.password)).status).toBe(200);
      expect((await query(rival, fan.userId)).data.master_keys[fan.userId]).toEqual(next.body.master_key);

      // A session serves one request: it cannot authorise the next change.
      const later = crossSigningFor(fan.userId);
      // User and password are both right here, so only the spent session can cause the refusal.
      // The server no longer finds it and opens another, hence the different id below.
      const reused = await fanPhone.post('/keys/device_signing/upload', {
        ...later.body,
        auth: {
          type: 'm.login.password',
          identifier: { type: 'm.id.user', user: fan.userId },
          password: FAN.password,
          session,
        },
      });
      expect(reused.status).toBe(401);
      expect(reused.data.session).not.toBe(session);
      // Later tests sign with the private halves held in `keys`, so it must follow the identity
      // now published. `later` was refused and never took effect.
      keys = next;
    });

    it('refuses the password of a chat account with no backend account behind it', async () => {
      // provisionUser records a backend id even though no such account exists, so the request does
      // get as far as the password check, which answers false for an unknown account.
      const loner = await account('no-backend-account');
      // The first upload needs no password. It is there so that the next one counts as a
      // replacement and is challenged.
      await loner.post('/keys/device_signing/upload', crossSigningFor(loner.userId).body);
      const next = crossSigningFor(loner.userId);
      const { session } = (await loner.post('/keys/device_signing/upload', next.body)).data;
      const res = await loner.post('/keys/device_signing/upload', {
        ...next.body,
        auth: {
          type: 'm.login.password',
          identifier: { type: 'm.id.user', user: loner.userId },
          password: 'anything',
          session,
        },
      });
      expect(res.status).toBe(401);
      expect(res.data.errcode).toBe('M_FORBIDDEN');
    });

    // Each row builds its body from a user id, because the account it is for is made only when the
    // test runs.
    it.each([
      [
        'a self-signing key the master key did not sign',
        (u: string) => {
          // Both identities are valid in themselves. The swapped subkey has a genuine signature,
          // but from the master key of `other`, not from the one sent along with it.
          const k = crossSigningFor(u);
          const other = crossSigningFor(u);
          return { ...k.body, self_signing_key: other.body.self_signing_key };
        },
        400,
        'M_INVALID_SIGNATURE',
      ],
      [
        'subkeys without any master key',
        (u: string) => ({ self_signing_key: crossSigningFor(u).body.self_signing_key }),
        400,
        'M_MISSING_PARAM',
      ],
      [
        "another user's key",
        () => ({ master_key: crossSigningFor('@someone:localhost').body.master_key }),
        400,
        'M_INVALID_PARAM',
      ],
    ])('refuses %s', async (_name, build, status, errcode) => {
      // Status and errcode give each row its own account, such as `cs-400-M_BAD_JSON` would be for
      // that code. With no keys stored yet, neither a password challenge nor an earlier master key
      // can affect the answer.
      const fresh = await account(`cs-${status}-${errcode}`);
      const res = await fresh.post('/keys/device_signing/upload', build(fresh.userId));
      expect(res.status).toBe(status);
      expect(res.data.errcode).toBe(errcode);
    });

    it('adds signatures on devices and master keys, each seen by whom it concerns', async () => {
      const ssk = `ed25519:${keys.selfSigning.publicKey}`;
      // The self-signing key vouches for the phone as the fan's own device, while the signature
      // below goes the other way, from a device key onto the master key.
      const signedDevice = addSignature(fanPhone.deviceKeys, fan.userId, ssk, keys.selfSigning);
      const signedMaster = addSignature(
        keys.body.master_key as Json,
        fan.userId,
        `ed25519:${fan.deviceId}`,
        fan.deviceKey,
      );
      // Both kinds of target share one map: a device is named by its device id, a cross-signing
      // key by its bare public key without the `ed25519:` prefix.
      const ownRes = await fan.post('/keys/signatures/upload', {
        [fan.userId]: { [fanPhone.deviceId]: signedDevice, [keys.master.publicKey]: signedMaster },
      });
      // Refused signatures are listed in the body of a successful reply, so the status alone would
      // not reveal them.
      expect(ownRes.data).toEqual({ failures: {} });

      // The rival verifies the fan: a signature with the rival's user-signing key.
      const rivalKeys = crossSigningFor(rival.userId);
      // The rival's user-signing key has to be published before a signature made with it can be
      // verified. These are the rival's first keys, so no password is asked.
      await rival.post('/keys/device_signing/upload', rivalKeys.body);
      // Starts from the master key without the fan's device signature. The upload needs to carry
      // just the new signature, and the queries below show that the server merges it with those it
      // already has.
      const byRival = addSignature(
        keys.body.master_key as Json,
        rival.userId,
        `ed25519:${rivalKeys.userSigning.publicKey}`,
        rivalKeys.userSigning,
      );
      expect(
        (await rival.post('/keys/signatures/upload', { [fan.userId]: { [keys.master.publicKey]: byRival } }))
          .data,
      ).toEqual({
        failures: {},
      });

      const atRival = (await query(rival, fan.userId)).data;
      expect(atRival.device_keys[fan.userId][fanPhone.deviceId].signatures[fan.userId][ssk]).toBeDefined();
      expect(Object.keys(atRival.master_keys[fan.userId].signatures).sort()).toEqual(
        [fan.userId, rival.userId].sort(),
      );
      // An account with no part in the verification sees the fan's own signatures, but not the
      // rival's: whom the rival has verified is shown to the rival and not to others.
      const third = await account(ROOKIE.id);
      const atThird = (await query(third, fan.userId)).data;
      expect(Object.keys(atThird.master_keys[fan.userId].signatures)).toEqual([fan.userId]);
      expect(atThird.master_keys[fan.userId].signatures[fan.userId][`ed25519:${fan.deviceId}`]).toBeDefined();
    });

    // The forged value has the right form, as 86 base64 characters decode to the 64 bytes of an
    // Ed25519 signature, so it fails on verification and not on length. The second row alters the
    // object after signing and is reported as a mismatch with the stored key.
    it.each([
      [
        'a forged signature',
        (o: Json, signer: string, ssk: string) => ({
          ...o,
          signatures: { [signer]: { [ssk]: 'A'.repeat(86) } },
        }),
        'M_INVALID_SIGNATURE',
      ],
      [
        'an object that is not the stored key',
        (o: Json) => ({ ...o, device_id: 'OTHER' }),
        'M_INVALID_PARAM',
      ],
    ])('reports %s as a failure and keeps nothing of it', async (_name, tamper, errcode) => {
      // Worked out inside the test because `keys` and `fan` are still unset when Jest collects the
      // table; for the same reason the rows hold functions.
      const ssk = `ed25519:${keys.selfSigning.publicKey}`;
      // Uses the fan's first device on purpose: the phone already carries a self-signing signature
      // from the previous test, so finding none at the end would be impossible there.
      const signed = addSignature(fan.deviceKeys, fan.userId, ssk, keys.selfSigning);
      const res = await fanPhone.post('/keys/signatures/upload', {
        [fan.userId]: { [fan.deviceId]: tamper(signed, fan.userId, ssk) },
      });
      expect(res.data.failures[fan.userId][fan.deviceId].errcode).toBe(errcode);
      const stored = (await query(rival, fan.userId)).data.device_keys[fan.userId][fan.deviceId];
      expect(stored.signatures[fan.userId][ssk]).toBeUndefined();
    });

    it('drops the signatures of a replaced identity', async () => {
      const next = crossSigningFor(fan.userId);
      // Sent without `auth` just to obtain a session; the same keys follow with the password.
      const { session } = (await fan.post('/keys/device_signing/upload', next.body)).data;
      const reset = await fan.post('/keys/device_signing/upload', {
        ...next.body,
        auth: {
          type: 'm.login.password',
          identifier: { type: 'm.id.user', user: fan.userId },
          password: FAN.password,
          session,
        },
      });
      expect(reset.status).toBe(200);
      const seen = (await query(rival, fan.userId)).data;
      // Equal to the device keys as first uploaded: the phone's own signature stays, and the one
      // by the old self-signing key is gone. The new master key likewise starts without the
      // signatures of the fan's device or the rival.
      expect(seen.device_keys[fan.userId][fanPhone.deviceId]).toEqual(fanPhone.deviceKeys);
      expect(seen.master_keys[fan.userId]).toEqual(next.body.master_key);
    });
  });

  // These tests also share state in order: version 1 and its keys come from the first two, version
  // 2 from a later one, and the last deletes version 2 again.
  describe('room key backups', () => {
    let owner: Account;
    let other: Account;
    const roomId = '!match:localhost';
    // The ciphertext is put together from the arguments, so a comparison shows which copy was
    // stored: `keyData(1)` gives `c10false` and `keyData(5)` gives `c50false`.
    const keyData = (firstMessageIndex: number, forwardedCount = 0, isVerified = false): Json => ({
      first_message_index: firstMessageIndex,
      forwarded_count: forwardedCount,
      is_verified: isVerified,
      session_data: {
        ephemeral: 'e',
        ciphertext: `c${firstMessageIndex}${forwardedCount}${isVerified}`,
        mac: 'm',
      },
    });
    const newBackup = (who: Account) =>
      who.post('/room_keys/version', {
        algorithm: 'm.megolm_backup.v1.curve25519-aes-sha2',
        auth_data: { public_key: 'abcdefg', signatures: {} },
      });

    beforeAll(async () => {
      [owner, other] = await Promise.all([account('backup-owner'), account('backup-other')]);
    });

    it('has no backup until one is made, and keeps each account to its own', async () => {
      expect((await owner.get('/room_keys/version')).status).toBe(404);
      const made = await newBackup(owner);
      expect(made.data).toEqual({ version: '1' });
      expect((await owner.get('/room_keys/version')).data).toEqual({
        algorithm: 'm.megolm_backup.v1.curve25519-aes-sha2',
        auth_data: { public_key: 'abcdefg', signatures: {} },
        count: 0,
        etag: expect.any(String),
        version: '1',
      });
      // Versions are looked up within the caller's account, so knowing the number 1 does not open
      // the owner's backup.
      expect((await other.get('/room_keys/version')).status).toBe(404);
      expect((await other.get('/room_keys/keys?version=1')).status).toBe(404);
    });

    it('stores keys by room and session, and keeps the copy that decrypts more', async () => {
      const put = await owner.put(`/room_keys/keys?version=1`, {
        rooms: { [roomId]: { sessions: { s1: keyData(5), s2: keyData(0) } } },
      });
      expect(put.data).toEqual({ etag: expect.any(String), count: 2 });

      // A copy starting at message 9 decrypts less than the stored one starting at 5. The request
      // still succeeds, but the unchanged etag tells clients that nothing in the backup changed.
      const worse = await owner.put(`/room_keys/keys/${enc(roomId)}/s1?version=1`, keyData(9));
      expect(worse.data).toEqual({ etag: put.data.etag, count: 2 });
      // Index 1 is below 5, so this copy replaces the stored one and the etag changes. Together
      // the three writes cover the all-rooms, single-room and single-session paths.
      const better = await owner.put(`/room_keys/keys/${enc(roomId)}?version=1`, {
        sessions: { s1: keyData(1) },
      });
      expect(better.data.etag).not.toBe(put.data.etag);

      expect((await owner.get(`/room_keys/keys/${enc(roomId)}/s1?version=1`)).data).toEqual(keyData(1));
      expect((await owner.get(`/room_keys/keys/${enc(roomId)}?version=1`)).data).toEqual({
        sessions: { s1: keyData(1), s2: keyData(0) },
      });
      // A room without keys is an empty result, whereas a single session that is missing is a 404.
      expect((await owner.get(`/room_keys/keys/${enc('!empty:localhost')}?version=1`)).data).toEqual({
        sessions: {},
      });
      expect((await owner.get(`/room_keys/keys/${enc(roomId)}/nope?version=1`)).status).toBe(404);
      expect((await owner.get('/room_keys/keys')).data.errcode).toBe('M_MISSING_PARAM');
    });

    // Columns are the stored copy, the incoming one and whether it wins. Verification counts
    // first, then the lower first message index, then fewer forwards. The rows set these against
    // each other: a verified copy at index 9 beats an unverified one at 3, and index 2 with five
    // forwards beats index 3 with none. A tie keeps the stored copy.
    it.each([
      ['a verified copy over an unverified one', keyData(3, 0, false), keyData(9, 2, true), true],
      ['an unverified copy never over a verified one', keyData(9, 2, true), keyData(0, 0, false), false],
      ['an earlier first message', keyData(3), keyData(2, 5), true],
      ['a later first message', keyData(3), keyData(4), false],
      ['fewer forwards at the same first message', keyData(3, 2), keyData(3, 1), true],
      ['an identical copy', keyData(3, 1), keyData(3, 1), false],
    ])('takes %s: %p', (_name, stored, incoming, replaces) => {
      expect(isBetterKey(stored, incoming)).toBe(replaces);
    });

    it('writes only to the current version, but still reads and deletes older ones', async () => {
      expect((await newBackup(owner)).data).toEqual({ version: '2' });
      // Session `s3` is not stored yet, so the comparison of copies cannot be the reason for the
      // refusal. The reply names the current version so that a client can switch to it.
      const stale = await owner.put(`/room_keys/keys/${enc(roomId)}/s3?version=1`, keyData(0));
      expect(stale.status).toBe(403);
      expect(stale.data).toMatchObject({ errcode: 'M_WRONG_ROOM_KEYS_VERSION', current_version: '2' });
      expect((await owner.get(`/room_keys/keys?version=1`)).data.rooms[roomId].sessions.s1).toEqual(
        keyData(1),
      );
      // A new version starts empty; keys are not carried over from version 1.
      expect((await owner.get('/room_keys/keys?version=2')).data).toEqual({ rooms: {} });

      // Version 1 holds `s1` and `s2`, so the count falls to 1 and then to 0. Emptying it does not
      // delete the version, which the last backup test relies on.
      const removed = await owner.del(`/room_keys/keys/${enc(roomId)}/s2?version=1`);
      expect(removed.data.count).toBe(1);
      expect((await owner.del(`/room_keys/keys?version=1`)).data.count).toBe(0);
    });

    it('refuses an update whose body names another version', async () => {
      const res = await owner.put('/room_keys/version/2', {
        algorithm: 'm.megolm_backup.v1.curve25519-aes-sha2',
        auth_data: {},
        version: '1',
      });
      expect(res.status).toBe(400);
      expect(res.data.errcode).toBe('M_INVALID_PARAM');
    });

    it('updates and deletes versions; deleting twice succeeds, an unknown version is not found', async () => {
      // The signature `sig` is not a real one: the server keeps `auth_data` as given, and the read
      // below must return it unchanged.
      const authData = { public_key: 'hijklmn', signatures: { [owner.userId]: { 'ed25519:X': 'sig' } } };
      expect(
        (
          await owner.put('/room_keys/version/2', {
            algorithm: 'm.megolm_backup.v1.curve25519-aes-sha2',
            auth_data: authData,
            version: '2',
          })
        ).status,
      ).toBe(200);
      expect((await owner.get('/room_keys/version/2')).data.auth_data).toEqual(authData);

      expect((await owner.del('/room_keys/version/2')).status).toBe(200);
      // A deleted version is still told apart from one that never existed: deleting 2 again gives
      // 200, deleting 7 gives 404.
      expect((await owner.del('/room_keys/version/2')).status).toBe(200);
      expect((await owner.get('/room_keys/version/2')).status).toBe(404);
      // With version 2 gone, the older version 1 becomes current again.
      expect((await owner.get('/room_keys/version')).data.version).toBe('1');
      expect((await owner.del('/room_keys/version/7')).status).toBe(404);
      // Writing to the deleted version is a 404, unlike the 403 for writing to an older version
      // that still exists.
      expect((await owner.put(`/room_keys/keys?version=2`, { rooms: {} })).status).toBe(404);
    });
  });

  // Has to stay after the other tests, because it ends the recording and checks the traffic they
  // produced.
  it('answers every exchange as the Matrix API definitions describe', async () => {
    const result = await checkMatrixTraffic(api().traffic.stop());
    // Comparing the description with an empty string makes Jest print the failures themselves when
    // there are any.
    expect(describeFailures(result.failures)).toBe('');
    // Guards against a check that passes because little was recorded. Entries pair the route
    // template, not the concrete path, with the status, so refusals such as the 401 and 403 must
    // have been exercised as well.
    expect(result.checked).toEqual(
      expect.arrayContaining([
        'POST /_matrix/client/v3/keys/device_signing/upload 200',
        'POST /_matrix/client/v3/keys/device_signing/upload 401',
        'POST /_matrix/client/v3/keys/signatures/upload 200',
        'POST /_matrix/client/v3/keys/query 200',
        'POST /_matrix/client/v3/room_keys/version 200',
        'GET /_matrix/client/v3/room_keys/version 200',
        'GET /_matrix/client/v3/room_keys/version 404',
        'PUT /_matrix/client/v3/room_keys/version/{version} 200',
        'DELETE /_matrix/client/v3/room_keys/version/{version} 200',
        'PUT /_matrix/client/v3/room_keys/keys 200',
        'PUT /_matrix/client/v3/room_keys/keys/{roomId} 200',
        'PUT /_matrix/client/v3/room_keys/keys/{roomId}/{sessionId} 200',
        'PUT /_matrix/client/v3/room_keys/keys/{roomId}/{sessionId} 403',
        'GET /_matrix/client/v3/room_keys/keys 200',
        'GET /_matrix/client/v3/room_keys/keys/{roomId} 200',
        'GET /_matrix/client/v3/room_keys/keys/{roomId}/{sessionId} 200',
        'DELETE /_matrix/client/v3/room_keys/keys 200',
        'DELETE /_matrix/client/v3/room_keys/keys/{roomId}/{sessionId} 200',
      ]),
    );
  });
});
