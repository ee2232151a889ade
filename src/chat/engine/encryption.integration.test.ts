/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Encryption and verification of the engine against the devserver's
// homeserver with real SDK clients and rust crypto: two devices of one fan's
// chat account, each its own engine with its own store (each reaches the
// homeserver through its own relay, so their account keys differ), and a
// third whose backup question goes unanswered.
import 'fake-indexeddb/auto';
import { RustBackupManager } from 'matrix-js-sdk/lib/rust-crypto/backup';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { auth } from '../../../devserver/routes/auth';
import { useDevServer } from '../../../test/devserver';
import { keychainFake } from '../../../test/fakes';
import { startTcpProxy, type TcpProxy } from '../../../test/tcpProxy';
import { accountKeyFromHomeserverAndUser, textContent } from '../../platform/matrix';
import { found } from '../../platform/matrix/testkit';
import { recoveryKeyService } from './encryption';
import { ChatEngine, type ChatEngineState } from './engine';

// The SDK starts each backup upload at a random moment in its first 10 s; here it starts at once.
(RustBackupManager as unknown as { maxBackupLoopStartDelayMillis: number }).maxBackupLoopStartDelayMillis = 0;

/** The seeded backend account whose password authorises key changes. */
const FAN = { id: '101', password: 'Trevolo#2026' };
/**
 * The 30 s library timeout is as long as the longest waits below, so a slow call to the real
 * homeserver has the same time to finish as the polling that watches for its result.
 */
const TIMINGS = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 30000, teardownMs: 5000 };

/**
 * One signed-in device. state() asks the engine again on each call, so a polling assertion sees
 * the current state and not a snapshot from when the device was made.
 */
interface Device {
  engine: ChatEngine;
  proxy: TcpProxy;
  creds: ChatCredentials;
  state(): ChatEngineState;
}

// The tests run in order and build on each other: the first creates the backup and fills
// recoveryKey, the second signs in the second device with it, and the emoji flows need both. Run
// alone, a later test finds these variables unset.
describe('encryption and verification on two devices of one account', () => {
  const devices: Device[] = [];
  // The engines are disposed before the first relay closes, so a teardown that still talks to the
  // homeserver keeps its connection.
  afterAll(async () => {
    for (const d of devices) await d.engine.dispose();
    for (const d of devices) await d.proxy.close();
    await new Promise(resolve => setTimeout(resolve, 300));
  });
  const dev = useDevServer({ plugins: [auth, homeserver] });

  // Without given credentials this provisions a new Matrix device for the fan. The third device
  // passes its own, because its access token must be known before the engine starts.
  const device = async (given?: ChatCredentials): Promise<Device> => {
    const creds = given ?? (await provisionMatrixUser(dev().server, FAN.id));
    const proxy = await startTcpProxy(dev().port);
    const engine = new ChatEngine({ timings: TIMINGS });
    engine.configure({
      homeServerUrl: proxy.url,
      userId: creds.user_id,
      accessToken: creds.access_token,
      deviceId: creds.device_id,
    });
    const d = { engine, proxy, creds, state: () => engine.getState() };
    // Registered before the wait below, so afterAll also disposes an engine whose client never
    // appears.
    devices.push(d);
    await eventually(() => found(engine.getState().client, 'client'), 30000);
    return d;
  };
  // Polls for up to 30 s, since the stage follows from sync and backup answers that arrive in
  // their own time.
  const settled = (d: Device, stage: ChatEngineState['encryptionSetupStage']) =>
    eventually(() => expect(d.state().encryptionSetupStage).toBe(stage), 30000);
  // The entry's name is built from the relay's URL and the user id. Two devices of the same user
  // therefore have separate entries, and a key found under one device was stored by that device.
  // Gives undefined when nothing is stored.
  const storedKey = (d: Device) =>
    keychainFake.item(recoveryKeyService(accountKeyFromHomeserverAndUser(d.proxy.url, d.creds.user_id)))
      ?.password;

  let first: Device;
  let second: Device;
  let roomId: string;
  let recoveryKey: string;

  // The message is sent while the first device is the only one set up here, so the second device
  // later has to get its decryption key from the backup. Awaiting send and then its sent promise
  // makes sure the message has gone out before the tests begin.
  beforeAll(async () => {
    first = await device();
    await settled(first, 'needsBootstrap');
    const client = first.state().client!;
    roomId = await client.createRoom({ isEncrypted: true, visibility: 'private', preset: 'private_chat' });
    const timeline = await found(client.getRoom(roomId), 'room').timeline();
    await (
      await timeline.send(textContent({ msgtype: 'm.text', body: 'before the second device' }))
    ).sent;
  });

  it('sets up recovery on the first sign-in: the key is held and kept at once, confirming it settles "ready"', async () => {
    const status = await first.engine.encryption.ensureEncryptionAfterLogin();
    // Kept for the tests below: the second device recovers with this key, and the identity reset
    // must produce a different one.
    recoveryKey = found(status.recoveryKey, 'the new recovery key');
    expect(status).toMatchObject({
      isReady: true,
      setupStage: 'ready',
      backupExistsOnServer: true,
      recoveryStatus: 'enabled',
    });
    // Kept in the secure store before anything else could fail.
    expect(storedKey(first)).toBe(recoveryKey);
    expect(first.state().isEncryptionBusy).toBe(false);

    // Confirming drops the key from the engine's state; the copy in the secure store is a separate
    // one.
    await first.engine.encryption.confirmRecoveryKeySaved();
    expect(first.state()).toMatchObject({
      encryptionRecoveryKey: null,
      encryptionSetupStage: 'ready',
      isEncryptionReady: true,
    });
    // A second bootstrap is refused: the backup exists.
    const again = await first.engine.encryption.ensureEncryptionAfterLogin();
    expect(again).toMatchObject({ setupStage: 'ready', recoveryKey: null });
  });

  it('on a second device: a wrong key fails with its text and leaves no key kept; the right one reads the old history', async () => {
    second = await device();
    // The backup made by the first device now exists, so this sign-in is asked for the key instead
    // of being offered a new setup.
    await settled(second, 'needsRecovery');
    const wrong = await second.engine.encryption.setupEncryptionWithRecoveryKey('not the key');
    expect(wrong).toMatchObject({
      isReady: false,
      setupStage: 'needsRecovery',
      error: 'Recovery key is invalid for this account backup.',
      keyRejected: true,
    });
    expect(storedKey(second)).toBeUndefined();

    // The key is padded with spaces on purpose. The stored value is compared with the unpadded key
    // below, so trimming has to happen before it is saved.
    const right = await second.engine.encryption.setupEncryptionWithRecoveryKey(` ${recoveryKey} `);
    expect(right).toMatchObject({
      isReady: true,
      setupStage: 'ready',
      error: null,
      verificationStatus: 'verified',
    });
    expect(right.keyRejected).toBeUndefined();
    expect(storedKey(second)).toBe(recoveryKey);

    const room = await eventually(() => found(second.state().client!.getRoom(roomId), 'room'), 15000);
    // The message is looked up in messagesByRoom, so the room's timeline has to be listened to
    // first. The body can show up late, as its key must first come out of the backup.
    await second.engine.ensureTimelineListener(room);
    await eventually(
      () =>
        expect((second.state().messagesByRoom[roomId] ?? []).map(m => m.body)).toContain(
          'before the second device',
        ),
      30000,
    );
  });

  describe('emoji verification between the two devices', () => {
    // Always in the order first, second, and read anew on each call so that it works inside a
    // poll.
    const flows = () => [first.state().verificationFlow, second.state().verificationFlow];

    it('both sides see the same emojis and end "done"', async () => {
      expect(await second.engine.verification.requestDeviceVerification()).toBe(true);
      expect(second.state().verificationFlow).toBe('requestSent');
      await eventually(() => expect(first.state().verificationFlow).toBe('requestReceived'), 20000);
      // The first device was "ready"; an incoming request moves its stage to "needsVerification"
      // until the flow ends.
      expect(first.state()).toMatchObject({
        encryptionSetupStage: 'needsVerification',
        verificationRequest: { senderId: first.creds.user_id, deviceId: second.creds.device_id },
      });

      expect(await first.engine.verification.acceptVerificationRequest()).toBe(true);
      // The requesting side starts the comparison itself once accepted.
      await eventually(() => expect(flows()).toEqual(['showEmoji', 'showEmoji']), 20000);
      const emojis = first.state().verificationEmojis;
      expect(emojis).toHaveLength(7);
      expect(second.state().verificationEmojis).toEqual(emojis);

      // Both sides must approve: "done" is awaited on the two devices together.
      expect(await first.engine.verification.approveVerification()).toBe(true);
      expect(await second.engine.verification.approveVerification()).toBe(true);
      await eventually(() => expect(flows()).toEqual(['done', 'done']), 20000);
      await settled(first, 'ready');
    });

    // The table holds functions because it is built while the tests are being declared, before
    // first and second are assigned.
    it.each([
      ['the receiving side', () => first],
      ['the requesting side', () => second],
    ])('a cancel from %s ends the flow "cancelled" on both', async (_name, canceller) => {
      // The last flow's closing messages settle first.
      await new Promise(resolve => setTimeout(resolve, 1000));
      // Puts both flows back to "idle", so the "done" or "cancelled" of the previous run cannot be
      // taken for a result of this one.
      await first.engine.encryption.retryEncryptionSetup();
      await second.engine.encryption.retryEncryptionSetup();
      expect(await second.engine.verification.requestDeviceVerification()).toBe(true);
      await eventually(() => expect(first.state().verificationFlow).toBe('requestReceived'), 20000);
      expect(await canceller().engine.verification.cancelVerification()).toBe(true);
      await eventually(() => expect(flows()).toEqual(['cancelled', 'cancelled']), 20000);
      expect(first.state().encryptionError).toBe('Verification was cancelled.');
      await first.engine.encryption.retryEncryptionSetup();
      await second.engine.encryption.retryEncryptionSetup();
      expect(flows()).toEqual(['idle', 'idle']);
    });
  });

  it('resets the identity with the account password: none is "failed", a wrong one is rejected, the right one sets up anew', async () => {
    const encryption = first.engine.encryption;
    const without = await encryption.resetIdentityAndSetupEncryption();
    expect(without).toMatchObject({
      setupStage: 'failed',
      error: 'Reset identity requires account password.',
    });

    const wrong = await encryption.resetIdentityAndSetupEncryption({ password: 'offside' });
    // A rejected password leaves the stage at "needsBootstrap", where a missing one gives
    // "failed". Either way the call returns a status instead of throwing.
    expect(wrong.setupStage).toBe('needsBootstrap');
    expect(wrong.error).toMatch(/^Reset identity was rejected\. /);

    const done = await encryption.resetIdentityAndSetupEncryption({ password: ` ${FAN.password} ` });
    const newKey = found(done.recoveryKey, 'a new recovery key');
    expect(newKey).not.toBe(recoveryKey);
    expect(done).toMatchObject({ isReady: true, setupStage: 'ready', verificationStatus: 'verified' });
    // The new key replaces the old one under the same entry.
    expect(storedKey(first)).toBe(newKey);
    expect(first.state().isEncryptionBusy).toBe(false);
  });

  it('a backup check that gets no answer is no answer: nothing is set up anew, and the backup is found once it is answered', async () => {
    const backupOf = async (creds: ChatCredentials) =>
      (await fetch(`${dev().url}/_matrix/client/v3/room_keys/version`, { headers: { Authorization: `Bearer ${creds.access_token}` } })).json();
    const before = await backupOf(first.creds);
    expect(before.version).toEqual(expect.any(String));
    const creds = await provisionMatrixUser(dev().server, FAN.id);
    // The homeserver's answers to this device's backup questions are lost on the way.
    const realFetch = globalThis.fetch;
    // Fails just the GET of the backup version made with this device's token; other requests go to
    // the real fetch.
    globalThis.fetch = ((url: string, init?: RequestInit) =>
      (init?.method ?? 'GET') === 'GET' &&
      String(url).includes('/room_keys/version') &&
      new Headers(init?.headers).get('Authorization') === `Bearer ${creds.access_token}`
        ? Promise.reject(new TypeError('fetch failed'))
        : realFetch(url, init)) as typeof fetch;
    let third: Device;
    try {
      third = await device(creds);
      await settled(third, 'failed');
      const client = third.state().client!;
      // The check has to throw. Answering false would mean "no backup", and the setup could then
      // replace the one that exists.
      await expect(third.engine.encryption.checkBackupExists(client, { forceRefresh: true })).rejects.toThrow();
      await expect(third.engine.encryption.ensureEncryptionAfterLogin()).rejects.toThrow();
      expect(third.state()).toMatchObject({ encryptionRecoveryKey: null, encryptionSetupStage: 'failed' });
    } finally {
      globalThis.fetch = realFetch;
    }
    // Same version and contents as before, so the failed attempts left the account's backup alone.
    expect(await backupOf(first.creds)).toEqual(before);
    // Answered now: the account's backup is there, and this device recovers from it.
    await third.engine.encryption.retryEncryptionSetup();
    expect(third.state().encryptionSetupStage).toBe('needsRecovery');
    // Taken off the list because it is disposed right here; afterAll would otherwise dispose it a
    // second time.
    devices.splice(devices.indexOf(third), 1);
    await third.engine.dispose();
    await third.proxy.close();
  });
});
