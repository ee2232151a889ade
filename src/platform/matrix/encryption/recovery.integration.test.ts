/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Recovery through the devserver's homeserver with real SDK clients: one
// device of the fan's chat account sets up recovery, later devices (each with
// a fresh store) open it with the key and read history from before they
// existed; the identity is reset with the backend account's password.
import 'fake-indexeddb/auto';
import crypto from 'node:crypto';
import { encodeRecoveryKey } from 'matrix-js-sdk/lib/crypto-api';
import { RustBackupManager } from 'matrix-js-sdk/lib/rust-crypto/backup';
import { homeserver, type ChatCredentials } from '../../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { auth } from '../../../../devserver/routes/auth';
import { useDevServer } from '../../../../test/devserver';
import { checkMatrixTraffic, describeFailures } from '../../../../test/matrixSpec';
import { textContent } from '../index';
import { bodyOf, byBody, found, kindOf, record, signIn, signOutAll, type Account } from '../testkit';
import { isRecoveryError } from './errors';
import type { EnableRecoveryProgress } from './encryption';

// The SDK starts each backup upload at a random moment in its first 10 s; here it starts at once.
(RustBackupManager as unknown as { maxBackupLoopStartDelayMillis: number }).maxBackupLoopStartDelayMillis = 0;

/** The seeded backend account (devserver/README.md) whose password authorises key changes. */
const FAN = { id: '101', password: 'Trevolo#2026' };
const RECOVERY_KEY = /^Es[1-9A-HJ-NP-Za-km-z]{2}( [1-9A-HJ-NP-Za-km-z]{4}){11}$/;

// The tests here run as one story and depend on their order: the first sets `recoveryKey`, the
// second device is refused and then recovers with it, and the resets come last because a completed
// one removes the backup that key belongs to.
describe('recovering encrypted history on a new device', () => {
  // Before the server's own teardown (hooks run in order): clients stop while it still answers.
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [auth, homeserver] });
  const traffic = () => dev().server.app.homeserver!.traffic;
  // Every call signs in to the same account under another device name, so verification and
  // recovery take place between devices of one user.
  const device = async (name: string) => signIn(await provisionMatrixUser(dev().server, FAN.id), name);
  let first: Account;
  let second: Account;
  let roomId: string;
  let recoveryKey: string;

  // Asks the homeserver directly with the device's token, so the answer doesn't depend on what the
  // client believes. A 404 means that there is no backup and gives null.
  const backupOnServer = async (creds: ChatCredentials) => {
    const res = await fetch(`${creds.homeserver}/_matrix/client/v3/room_keys/version`, {
      headers: { Authorization: `Bearer ${creds.access_token}` },
    });
    return res.status === 404 ? null : ((await res.json()) as { count: number; version: string });
  };

  beforeAll(async () => {
    // Recording starts before the first sign-in, so the check of the traffic at the end covers the
    // first device's set-up too.
    traffic().start();
    first = await device('first');
    roomId = await first.client.createRoom({
      isEncrypted: true,
      visibility: 'private',
      preset: 'private_chat',
    });
    const timeline = await found(first.client.getRoom(roomId), 'room').timeline();
    // Both messages are sent, one after the other, before a second device exists. Their room key
    // is therefore not addressed to later devices, which have to get it from the backup.
    for (const body of ['kick-off', 'half time'])
      await (
        await timeline.send(textContent({ msgtype: 'm.text', body }))
      ).sent;
  });

  it('sets up recovery on the first device and returns its key', async () => {
    const encryption = first.client.encryption();
    // The states are read after the start-up tasks are through, so that they describe the account
    // and not a client still starting.
    await encryption.waitForE2eeInitializationTasks();
    expect(await encryption.recoveryState()).toBe('disabled');
    expect(await encryption.backupExistsOnServer()).toBe(false);

    const progress: EnableRecoveryProgress[] = [];
    // Kept for the later tests, which recover with this key and compare the one made after the
    // reset against it.
    recoveryKey = await encryption.enableRecovery({
      waitForBackupsToUpload: true,
      progressListener: p => progress.push(p),
    });

    expect(recoveryKey).toMatch(RECOVERY_KEY);
    // `arrayContaining` checks neither order nor extra events, such as several `backingUp`
    // reports; just the last event has its place checked, below.
    expect(progress.map(p => p.type)).toEqual(
      expect.arrayContaining(['starting', 'creatingBackup', 'creatingRecoveryKey', 'backingUp', 'done']),
    );
    expect(progress[progress.length - 1]).toEqual({ type: 'done', recoveryKey });
    expect(await encryption.recoveryState()).toBe('enabled');
    expect(await encryption.verificationState()).toBe('verified');
    expect(await encryption.backupExistsOnServer()).toBe(true);
    // Enabling waited for the room's key to reach the backup.
    expect((await backupOnServer(first.creds))?.count).toBeGreaterThanOrEqual(1);
  });

  it('refuses to set up recovery again while the backup exists', async () => {
    const again = first.client.encryption().enableRecovery({ waitForBackupsToUpload: true });
    // The backup made by the test before is what causes the refusal. Replacing it silently would
    // leave the user with a recovery key that no longer fits.
    await expect(again).rejects.toMatchObject({ name: 'RecoveryError', kind: 'backupExistsOnServer' });
  });

  describe('on a second device', () => {
    let view: ReturnType<typeof record>;

    beforeAll(async () => {
      second = await device('second');
      // The room may not be known right after sign-in, so the lookup is repeated until it is
      // there.
      const room = await eventually(() => found(second.client.getRoom(roomId), 'room on the second device'));
      view = record(await room.timeline());
    });

    it('sees the backup but cannot read the history yet', async () => {
      const encryption = second.client.encryption();
      await encryption.waitForE2eeInitializationTasks();
      // `incomplete`, not `disabled`: the account has recovery set up, but this device doesn't
      // hold its secrets yet.
      expect(await encryption.recoveryState()).toBe('incomplete');
      expect(await encryption.verificationState()).toBe('unverified');
      expect(await encryption.backupExistsOnServer()).toBe(true);
      expect(await encryption.hasDevicesToVerifyAgainst()).toBe(true);
      // Two items, one for each message sent in the outer `beforeAll`. They reach the timeline on
      // their own time, hence the polling.
      await eventually(() =>
        expect(view.list.filter(item => kindOf(item)?.type === 'unableToDecrypt')).toHaveLength(2),
      );
    });

    // The wrong keys are functions because the table is built while the tests are collected, when
    // `recoveryKey` is still unset. The changed key differs in its last character whatever that
    // was: one ending in `7Qa` becomes `7Qb`, and one ending in `7Qx` becomes `7Qa`.
    it.each([
      ['text that is no recovery key', () => 'not my key'],
      ['a well-formed key of other secret storage', () => encodeRecoveryKey(crypto.randomBytes(32))!],
      ['the key with one character changed', () => recoveryKey.replace(/.$/, c => (c === 'a' ? 'b' : 'a'))],
      ['a blank key', () => '   '],
    ])('refuses %s as a secret-storage failure', async (_name, wrongKey) => {
      // The catch turns the rejection into a value. If `recover` went through instead, the value
      // would be no recovery error and the next check would fail.
      const failure = await second.client
        .encryption()
        .recover(wrongKey())
        .catch(error => error);
      expect(isRecoveryError(failure, 'secretStorage')).toBe(true);
      // A refused key must leave the device as it was, since the next test recovers from this same
      // state.
      expect(await second.client.encryption().recoveryState()).toBe('incomplete');
    });

    it('opens recovery with the key, is verified, and reads what was sent before it existed', async () => {
      const encryption = second.client.encryption();
      // The spaces around the key stand for a careless paste and must not make it invalid.
      await encryption.recover(` ${recoveryKey} `);
      expect(await encryption.recoveryState()).toBe('enabled');
      expect(await encryption.verificationState()).toBe('verified');
      // Recovering doesn't wait for old messages to be decrypted, so the recorded timeline is
      // polled until their text shows.
      await eventually(() => {
        expect(bodyOf(byBody(view.list, 'kick-off'))).toBe('kick-off');
        expect(bodyOf(byBody(view.list, 'half time'))).toBe('half time');
      });
    });
  });

  describe('resetting the identity', () => {
    it('keeps the backup and secret storage when a refused reset is cancelled, so the old key still recovers', async () => {
      const encryption = first.client.encryption();
      // Remembered so that the version can be compared after the cancelled reset. An equal version
      // shows that the backup was not deleted and made again, which its mere existence would not.
      const before = await backupOnServer(first.creds);
      const handle = found(await encryption.resetIdentity(), 'a reset that needs authentication');
      const userId = first.client.userId();
      // A wrong password rejects this attempt but leaves the reset open, so `cancel` below has a
      // waiting reset to end.
      await expect(
        handle.reset({ type: 'password', identifier: userId, password: 'offside' }),
      ).rejects.toMatchObject({ httpStatus: 401 });
      handle.cancel();
      // This device, which holds the key to secret storage, is back on the identity it had.
      expect(await encryption.verificationState()).toBe('verified');
      expect(await encryption.recoveryState()).toBe('enabled');
      await expect(handle.reset()).rejects.toThrow(/cancelled/);

      expect((await backupOnServer(first.creds))?.version).toBe(before?.version);
      // Recovering with the old key shows that secret storage still opens and still holds the
      // secrets of the identity in use.
      await encryption.recover(recoveryKey);
      expect(await encryption.recoveryState()).toBe('enabled');
      expect(await encryption.verificationState()).toBe('verified');
      // The identity the other devices trust is still the account's.
      expect(await second.client.encryption().verificationState()).toBe('verified');
    });

    it('lets a device that never opened secret storage recover with the old key after a cancelled reset', async () => {
      // Unlike the first device, this one has no earlier identity keys of its own to go back to
      // after the cancelled reset.
      const fresh = await device('fresh');
      const encryption = fresh.client.encryption();
      await encryption.waitForE2eeInitializationTasks();
      const handle = found(await encryption.resetIdentity(), 'a reset that needs authentication');
      // Cancelled before any password was tried: the homeserver has seen just the upload without
      // authentication, which it refused.
      handle.cancel();
      // The keys made for the reset are gone, so recovery takes the account's own.
      expect(await encryption.recoveryState()).toBe('incomplete');
      await encryption.recover(recoveryKey);
      expect(await encryption.recoveryState()).toBe('enabled');
      expect(await encryption.verificationState()).toBe('verified');
    });

    // Has to follow the cancelled resets: they need the old key and backup, and this one does away
    // with both.
    it('asks for the password, refuses a wrong one and goes through with the right one', async () => {
      const encryption = first.client.encryption();
      const handle = found(await encryption.resetIdentity(), 'a reset that needs authentication');
      expect(handle.authType()).toMatchObject({ type: 'uiaa', flows: [['m.login.password']] });
      const userId = first.client.userId();

      await expect(
        handle.reset({ type: 'password', identifier: userId, password: 'offside' }),
      ).rejects.toMatchObject({
        httpStatus: 401,
      });
      // Resolves once the whole reset is through, not just the accepted upload, so the backup and
      // recovery states below are checked without polling.
      await handle.reset({ type: 'password', identifier: userId, password: FAN.password });

      expect(await encryption.backupExistsOnServer()).toBe(false);
      expect(await encryption.recoveryState()).toBe('disabled');
      // The verification state may lag behind the reset, so it is polled, unlike the two checks
      // above.
      await eventually(async () => expect(await encryption.verificationState()).toBe('verified'));
      // The second device was vouched for by the old identity only.
      await eventually(async () =>
        expect(await second.client.encryption().verificationState()).toBe('unverified'),
      );
    });

    it('sets up recovery anew with a passphrase, which then opens it on another device', async () => {
      // Possible again because the reset left no backup; with one in place this call is refused,
      // as an earlier test shows. The passphrase has spaces around it on purpose.
      const key = await first.client.encryption().enableRecovery({
        waitForBackupsToUpload: true,
        passphrase: '  twelve yards out  ',
      });
      expect(key).toMatch(RECOVERY_KEY);
      // Secret storage was made anew, so the key from before the reset must not come back.
      expect(key).not.toBe(recoveryKey);

      const third = await device('third');
      const room = await eventually(() => found(third.client.getRoom(roomId), 'room on the third device'));
      const view = record(await room.timeline());
      // `recover` takes the passphrase in place of the key. It is given without the outer spaces
      // used at set-up, so both spellings must lead to the same key.
      await third.client.encryption().recover('twelve yards out');
      expect(await third.client.encryption().recoveryState()).toBe('enabled');
      // This message is older than the reset. The first device still had its room key and uploaded
      // it to the new backup, from where the third device gets it.
      await eventually(() => expect(bodyOf(byBody(view.list, 'kick-off'))).toBe('kick-off'));
    });
  });

  // Stays last, because `stop` ends the recording and requests made by later tests would escape
  // the check.
  it('answers every request as the Matrix API definitions describe', async () => {
    const result = await checkMatrixTraffic(traffic().stop());
    // Comparing the description with an empty string makes a failing run print what was wrong,
    // where a count would just give a number.
    expect(describeFailures(result.failures)).toBe('');
    // Guards against a check that passes because little was sent. The 401 comes from the resets
    // that had to ask for a password, the 404 from asking for a backup while there was none.
    expect(result.checked).toEqual(
      expect.arrayContaining([
        'POST /_matrix/client/v3/keys/device_signing/upload 200',
        'POST /_matrix/client/v3/keys/device_signing/upload 401',
        'POST /_matrix/client/v3/keys/signatures/upload 200',
        'POST /_matrix/client/v3/room_keys/version 200',
        'GET /_matrix/client/v3/room_keys/version 200',
        'GET /_matrix/client/v3/room_keys/version 404',
        'DELETE /_matrix/client/v3/room_keys/version/{version} 200',
        'PUT /_matrix/client/v3/room_keys/keys 200',
        'GET /_matrix/client/v3/room_keys/keys 200',
        'PUT /_matrix/client/v3/user/{userId}/account_data/{type} 200',
      ]),
    );
  });
});

describe('setting up recovery while the backup upload fails', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });
  let fetchSpy: jest.SpyInstance | undefined;
  // Puts the real `fetch` back before the next case signs in. The spy is unset if a case failed
  // before installing it.
  afterEach(() => fetchSpy?.mockRestore());

  it.each([
    ['the server no longer has the backup', 404, { errcode: 'M_NOT_FOUND', error: 'No backup' }],
    ['the server keeps failing', 500, { errcode: 'M_UNKNOWN', error: 'Internal server error' }],
  ])('hands out the key when %s', async (_what, status, body) => {
    // Each case gets its own account, `gale-404` and `gale-500`, so neither finds a backup left by
    // the other.
    const account = await signIn(await provisionMatrixUser(dev().server, `gale-${status}`, 'Gale'));
    const roomId = await account.client.createRoom({ isEncrypted: true, visibility: 'private', preset: 'private_chat' });
    const timeline = await found(account.client.getRoom(roomId), 'room').timeline();
    // Gives the account a room key to back up; without one there would be no upload to fail.
    await (await timeline.send(textContent({ msgtype: 'm.text', body: 'penalty' }))).sent;

    // Taken before the spy goes in; read inside the mock, `globalThis.fetch` would be the mock
    // itself and call itself without end.
    const realFetch = globalThis.fetch;
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // `fetch` accepts a string, a URL or a Request, and the path test below needs plain text for
      // each of them.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Just the upload of room keys fails. Creating the backup version and writing secret storage
      // still reach the homeserver, so there is a valid key to hand out.
      if (init?.method === 'PUT' && url.includes('/room_keys/keys')) {
        return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));
      }
      return realFetch(input, init);
    });
    const progress: EnableRecoveryProgress[] = [];
    // Must resolve although no upload of room keys succeeds: a user who never got the key could
    // not open the secret storage that was just made.
    const key = await account.client.encryption().enableRecovery({
      waitForBackupsToUpload: true,
      backupUploadTimeoutMs: 3000,
      progressListener: p => progress.push(p),
    });
    expect(key).toMatch(RECOVERY_KEY);
    // The upload wait ended with the failure; the key went out as soon as secret storage held it.
    expect(progress.map(p => p.type)).toContain('roomKeyUploadError');
    expect(progress).toContainEqual({ type: 'recoveryKeyReady', recoveryKey: key });
    expect(progress[progress.length - 1]).toEqual({ type: 'done', recoveryKey: key });
  });
});

describe('resetting an identity the homeserver takes without a password', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });

  it('replaces it at once, and the backup and secret storage left from before go', async () => {
    // Keys backed up and secret storage made before the account had cross-signing keys.
    const account = await signIn(await provisionMatrixUser(dev().server, 'wren', 'Wren'));
    const { homeserver: base, access_token, user_id } = account.creds;
    // Sends the set-up requests past the client and insists on 200, so a refused one fails here
    // and not later as a puzzling state.
    const call = (method: string, path: string, body: unknown) =>
      fetch(`${base}/_matrix/client/v3${path}`, {
        method,
        headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then(res => {
        expect(res.status).toBe(200);
      });
    const accountData = `/user/${encodeURIComponent(user_id)}/account_data`;
    // The public key is 32 random bytes: 44 base64 characters, of which the slice drops the
    // closing `=` to leave the 43 of Matrix's unpadded form. No device has a private key for it.
    await call('POST', '/room_keys/version', {
      algorithm: 'm.megolm_backup.v1.curve25519-aes-sha2',
      auth_data: { public_key: crypto.randomBytes(32).toString('base64').slice(0, -1) },
    });
    await call('PUT', `${accountData}/m.secret_storage.key.old`, { algorithm: 'm.secret_storage.v1.aes-hmac-sha2' });
    // Points the account at the key description written just before, so secret storage counts as
    // set up although this device can't open it.
    await call('PUT', `${accountData}/m.secret_storage.default_key`, { key: 'old' });

    const encryption = account.client.encryption();
    await encryption.waitForE2eeInitializationTasks();
    // Makes sure there is a backup to remove; otherwise the check after the reset would hold
    // without it having done anything.
    expect(await encryption.backupExistsOnServer()).toBe(true);
    // Null means the keys went up without authentication. There is no handle to finish, so the
    // reset is complete here and the next two checks need no polling.
    await expect(encryption.resetIdentity()).resolves.toBeNull();

    expect(await encryption.backupExistsOnServer()).toBe(false);
    expect(await encryption.recoveryState()).toBe('disabled');
    await eventually(async () => expect(await encryption.verificationState()).toBe('verified'));
  });
});
