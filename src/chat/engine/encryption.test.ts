// The engine's encryption and verification rules over a scripted layer: the
// stage each library state gives, the busy flag, the backup answer's cache,
// what happens to the kept recovery key, and the identity reset's tries.
import { MatrixLayerError, RecoveryError, type Client } from '../../platform/matrix';
import { keychainFake } from '../../../test/fakes';
import { secureStore } from '../../platform/secureStore';
import { recoveryKeyService } from './encryption';
import { ChatEngine } from './engine';
import { accountKeyFromHomeserverAndUser } from './utils';

const HS = 'https://hs.trevolo.test';
const USER = '@fan:hs.trevolo.test';
/**
 * The secure store entry for this homeserver and user, built the same way as in the engine, so the
 * tests can look at what was kept.
 */
const KEY_ITEM = recoveryKeyService(accountKeyFromHomeserverAndUser(HS, USER));

type Recovery = 'enabled' | 'disabled' | 'incomplete' | 'unknown';

/**
 * Builds an engine over a fake client whose answers come from lib. A test changes lib, calls the
 * engine and reads the state, the number of backup questions or the recorded busy changes. By
 * default a backup exists, recovery is incomplete and the session is unverified, which amounts to
 * a device that still needs the recovery key.
 */
function scripted() {
  const lib = {
    recovery: 'incomplete' as Recovery,
    verification: 'unverified' as 'verified' | 'unverified' | 'unknown',
    backup: true as boolean | Error,
    backupCalls: 0,
    recover: jest.fn(async (_key: string): Promise<void> => undefined),
    enableRecovery: jest.fn(async (options: { progressListener?: (p: unknown) => void }): Promise<string> => {
      // The key is reported through the listener before the call returns it, so a test can tell a
      // key kept early from one kept at the end.
      options.progressListener?.({ type: 'recoveryKeyReady', recoveryKey: 'EsNew' });
      return 'EsNew';
    }),
    resetIdentity: jest.fn(async (): Promise<unknown> => null),
  };
  const encryption = {
    isAvailable: true,
    // These functions read lib when they are called, so a change made after scripted() has
    // returned still takes effect.
    waitForE2eeInitializationTasks: async () => undefined,
    recoveryState: async () => lib.recovery,
    verificationState: async () => lib.verification,
    backupExistsOnServer: async () => {
      lib.backupCalls += 1;
      // An Error placed in lib.backup is thrown, which stands for a question without an answer, as
      // opposed to the answer false.
      if (lib.backup instanceof Error) throw lib.backup;
      return lib.backup;
    },
    hasDevicesToVerifyAgainst: async () => true,
    enableRecovery: lib.enableRecovery,
    recover: lib.recover,
    resetIdentity: lib.resetIdentity,
  };
  const client = { encryption: () => encryption, userId: () => USER } as unknown as Client;
  let now = 1000;
  const engine = new ChatEngine({ timings: { libraryTimeoutMs: 1000 } });
  let userId = USER;
  // A getter, so that signInAs changes the user the engine sees from the next read on, without
  // building a new engine.
  Object.defineProperty(engine, 'session', {
    get: () => ({ homeServerUrl: HS, userId, accessToken: 't', deviceId: 'D' }),
  });
  // Replaces the clock of the encryption part. tick moves it by hand, which lets the cache's age
  // be tested to the millisecond without waiting.
  Object.defineProperty(engine.encryption, 'now', { value: () => now });
  engine.update({ client });
  const busy: boolean[] = [];
  engine.subscribe(() => {
    const b = engine.getState().isEncryptionBusy;
    // Records changes only: repeated updates with the same value add nothing. One unbroken busy
    // period gives [true, false], while a flag that dropped in between would give [true, false,
    // true, false].
    if (busy[busy.length - 1] !== b) busy.push(b);
  });
  const signInAs = (id: string) => (userId = id);
  return { engine, lib, client, busy, signInAs, tick: (ms: number) => (now += ms), state: () => engine.getState() };
}

// The fake keychain is shared by the tests in this file, so a key kept by one would otherwise be
// found by the next.
beforeEach(() => keychainFake.reset());

describe('the readiness check', () => {
  // Enabled recovery decides on its own, even when the backup question fails. Otherwise the
  // backup's answer counts: none means bootstrap, an error means "failed". With a backup present,
  // a verified session gives "needsBootstrap" only if recovery is disabled; with recovery
  // incomplete the same session still gives "needsRecovery".
  it.each<[string, string, Recovery, 'verified' | 'unverified', boolean | Error]>([
    ['recovery enabled', 'ready', 'enabled', 'unverified', true],
    ['recovery enabled while the backup question fails', 'ready', 'enabled', 'verified', new Error('502')],
    ['a backup, recovery disabled, a verified session', 'needsBootstrap', 'disabled', 'verified', true],
    ['a backup, recovery disabled, an unverified session', 'needsRecovery', 'disabled', 'unverified', true],
    ['a backup, recovery incomplete', 'needsRecovery', 'incomplete', 'verified', true],
    ['no backup', 'needsBootstrap', 'incomplete', 'unverified', false],
    [
      'a failing backup question without recovery',
      'failed',
      'incomplete',
      'unverified',
      new Error('Bad gateway'),
    ],
  ])('%s gives "%s"', async (_name, stage, recovery, verification, backup) => {
    const t = scripted();
    Object.assign(t.lib, { recovery, verification, backup });
    // Starts from an ended verification, to show which stages clear it and which leave it
    // standing.
    t.engine.update({ verificationFlow: 'done' });
    await t.engine.encryption.refreshEncryptionReadiness(t.client);
    expect(t.state().encryptionSetupStage).toBe(stage);
    expect(t.state().isEncryptionReady).toBe(stage === 'ready');
    expect(t.state().encryptionError).toBe(stage === 'failed' ? 'Bad gateway' : null);
    // Recovery enabled clears an ended verification.
    expect(t.state().verificationFlow).toBe(stage === 'ready' ? 'idle' : 'done');
  });

  it('does not cut off a verification request under way', async () => {
    const t = scripted();
    t.lib.recovery = 'enabled';
    // The opposite of the ended flow above: a request still waiting for an answer must survive the
    // check, or the user could no longer accept it.
    const request = { senderId: USER, flowId: 'f1', deviceId: 'TABLET' };
    t.engine.update({ verificationFlow: 'requestReceived', verificationRequest: request });
    await t.engine.encryption.refreshEncryptionReadiness(t.client);
    expect(t.state()).toMatchObject({
      encryptionSetupStage: 'ready',
      verificationFlow: 'requestReceived',
      verificationRequest: request,
    });
  });

  it('shares one backup question for 15 s; a forced check and an invalidation ask again', async () => {
    const t = scripted();
    const enc = t.engine.encryption;
    // Two checks started together share the question in flight, so the count is 1 and not 2.
    await Promise.all([enc.checkBackupExists(t.client), enc.checkBackupExists(t.client)]);
    expect(t.lib.backupCalls).toBe(1);
    // An answer exactly 15000 ms old is still used; the extra millisecond below makes it too old,
    // and the count goes to 2.
    t.tick(15000);
    await enc.checkBackupExists(t.client);
    expect(t.lib.backupCalls).toBe(1);
    t.tick(1);
    await enc.checkBackupExists(t.client);
    expect(t.lib.backupCalls).toBe(2);
    // The forced check brings the count to 3. The invalidation then drops that fresh answer, so
    // the plain check after it asks again and makes 4.
    await enc.checkBackupExists(t.client, { forceRefresh: true });
    enc.invalidateBackupCheck(t.client);
    await enc.checkBackupExists(t.client);
    expect(t.lib.backupCalls).toBe(4);
  });
});

describe('recovering with a key', () => {
  it('keeps the busy flag up while the inner recovery ends, and keeps the key once recovery is enabled', async () => {
    const t = scripted();
    // Recovery becomes enabled only once the library's recover has run, so the "ready" status has
    // to come from a readiness check made afterwards.
    t.lib.recover.mockImplementation(async () => {
      t.lib.recovery = 'enabled';
    });
    const status = await t.engine.encryption.setupEncryptionWithRecoveryKey('  EsKey  ');
    // The inner recovery has its own end, yet the flag must not fall there: the outer call is
    // still checking and reading the status.
    expect(t.busy).toEqual([true, false]);
    expect(t.lib.recover).toHaveBeenCalledWith('EsKey');
    expect(status).toMatchObject({ isReady: true, setupStage: 'ready', error: null });
    expect(keychainFake.item(KEY_ITEM)?.password).toBe('EsKey');
  });

  // Only a key the library rejects as not opening the secret storage costs the kept key. A timeout
  // or a server failure says nothing about the key, so "EsOld" stays for another try.
  it.each([
    [
      'a key that does not open the backup forgets the kept key',
      new RecoveryError('secretStorage', 'no'),
      'Recovery key is invalid for this account backup.',
      undefined,
    ],
    [
      'a timeout keeps it',
      new MatrixLayerError('timeout', 'Recovery timed out.'),
      'Recovery timed out.',
      'EsOld',
    ],
    ['a server failure keeps it', new RecoveryError('client', 'Bad gateway'), 'Bad gateway', 'EsOld'],
  ])('%s, and the failure stays for the user', async (_name, failure, text, kept) => {
    const t = scripted();
    // An earlier key is put in place first, so the test can tell whether the failure removed it.
    await secureStore.set(KEY_ITEM, 'a', 'EsOld');
    t.lib.recover.mockRejectedValue(failure);
    const status = await t.engine.encryption.setupEncryptionWithRecoveryKey('EsWrong');
    expect(status).toMatchObject({ isReady: false, setupStage: 'needsRecovery', error: text });
    expect(keychainFake.item(KEY_ITEM)?.password).toBe(kept);
    expect(t.state().isEncryptionBusy).toBe(false);
  });

  it('keeps no key for an account whose session ended while the key was tried', async () => {
    const t = scripted();
    const OTHER_ITEM = recoveryKeyService(accountKeyFromHomeserverAndUser(HS, '@next:hs.trevolo.test'));
    // Replaced once recover is called; it lets the test decide when the library's recovery ends.
    let finish = () => undefined as void;
    t.lib.recover.mockImplementation(
      () =>
        new Promise<void>(resolve => {
          finish = () => {
            t.lib.recovery = 'enabled';
            resolve();
          };
        }),
    );
    const trying = t.engine.encryption.setupEncryptionWithRecoveryKey('EsFirst', { saveRecoveryKey: true });
    // Gives the engine a turn to reach recover. Without it finish could still be the empty
    // function, and the recovery would never end.
    await new Promise(resolve => setTimeout(resolve, 0));
    // The next account signs in on the engine.
    t.signInAs('@next:hs.trevolo.test');
    // A copy, so that the client is a different object from the one the recovery started with, as
    // after a real sign-in.
    t.engine.update({ client: { ...t.client } as Client });
    finish();
    await trying;
    // The key belongs to the first account, whose session is over. Saving it under the current
    // session's name would hand it to the next account, so both entries must stay empty.
    expect([keychainFake.item(KEY_ITEM), keychainFake.item(OTHER_ITEM)]).toEqual([undefined, undefined]);
  });

  it('a blank key never reaches the library', async () => {
    const t = scripted();
    // The key is trimmed before it is tested for emptiness, so three spaces count as no key at
    // all.
    expect(await t.engine.encryption.recoverWithKey('   ')).toBe(false);
    expect(t.state().encryptionError).toBe('Recovery key is required.');
    expect(t.lib.recover).not.toHaveBeenCalled();
  });
});

describe('setting up recovery', () => {
  it('keeps a new key in the secure store as soon as the library has made it, also when the upload then overruns', async () => {
    const t = scripted();
    t.lib.backup = false;
    t.lib.enableRecovery.mockImplementation(async options => {
      options.progressListener?.({ type: 'recoveryKeyReady', recoveryKey: 'EsFresh' });
      // 1500 ms is longer than the 1000 ms library timeout set in scripted(), so the engine gives
      // up waiting before the key is returned. The only copy it has by then is the one from the
      // progress listener.
      await new Promise(resolve => setTimeout(resolve, 1500));
      return 'EsFresh';
    });
    // Still true: the key exists and is kept, so the user can go on to confirm it.
    expect(await t.engine.encryption.bootstrapRecovery()).toBe(true);
    expect(keychainFake.item(KEY_ITEM)?.password).toBe('EsFresh');
    expect(t.state()).toMatchObject({
      encryptionRecoveryKey: 'EsFresh',
      encryptionSetupStage: 'needsRecoveryKeyAck',
    });
  });

  // Uses the scripted defaults. Bootstrapping here would make a new backup beside history this
  // device cannot read yet, so the engine stops before calling enableRecovery.
  it('refuses without the library while a backup exists that this unverified device lacks', async () => {
    const t = scripted();
    expect(await t.engine.encryption.bootstrapRecovery()).toBe(false);
    expect(t.lib.enableRecovery).not.toHaveBeenCalled();
    expect(t.state()).toMatchObject({
      encryptionSetupStage: 'needsRecovery',
      encryptionError:
        'A key backup already exists on this account. Recover with your key instead of bootstrapping.',
    });
  });
});

describe('resetting the identity', () => {
  const handle = (authType: unknown, reset: jest.Mock) => ({
    authType: () => authType,
    reset,
    cancel: jest.fn(),
  });

  it('tries the user id, the session id and the localpart, and reports the last rejection', async () => {
    const t = scripted();
    // Rejects each identifier and names it in the message, so the reported error shows which try
    // came last.
    const reset = jest.fn(async (auth: { identifier: string; password: string }) => {
      throw new Error(`no ${auth.identifier}`);
    });
    t.lib.resetIdentity.mockResolvedValue(handle({ type: 'uiaa', flows: [['m.login.password']] }, reset));
    expect(await t.engine.encryption.resetCryptoIdentity(' pw ')).toBe(false);
    expect(reset.mock.calls.map(([a]) => [a.identifier, a.password])).toEqual([
      [USER, 'pw'],
      [USER, 'pw'],
      ['fan', 'pw'],
    ]);
    expect(t.state()).toMatchObject({
      encryptionSetupStage: 'needsBootstrap',
      encryptionError: 'Reset identity was rejected. no fan',
    });
  });

  // In both cases reset must not be called: one lacks the password, the other needs an approval
  // outside the app. The second stays at "needsBootstrap" so that it can be retried after the
  // approval.
  it.each([
    [
      'a password-protected reset without a password',
      { type: 'uiaa', flows: [] },
      undefined,
      'failed',
      'Reset identity requires account password.',
    ],
    [
      'a reset to approve in the browser',
      { type: 'oidc', approvalUrl: 'https://id.test/approve' },
      'pw',
      'needsBootstrap',
      'Approve identity reset in browser, then retry:\nhttps://id.test/approve',
    ],
  ])('%s', async (_name, authType, password, stage, text) => {
    const t = scripted();
    const reset = jest.fn();
    t.lib.resetIdentity.mockResolvedValue(handle(authType, reset));
    expect(await t.engine.encryption.resetCryptoIdentity(password)).toBe(false);
    expect(reset).not.toHaveBeenCalled();
    expect(t.state()).toMatchObject({ encryptionSetupStage: stage, encryptionError: text });
  });
});

describe('the identity reset with encryption set up', () => {
  it('reports its refusal even when a readiness check clears the shared error meanwhile', async () => {
    const t = scripted();
    // With recovery enabled, a readiness check ends in "ready" and sets the shared error to null,
    // which is what would wipe the refusal.
    t.lib.recovery = 'enabled';
    const reset = jest.fn(async () => {
      throw new Error('wrong password');
    });
    t.lib.resetIdentity.mockResolvedValue({ authType: () => ({ type: 'uiaa', flows: [] }), reset, cancel: jest.fn() });
    // A readiness check (one a verification's end starts, say) runs while the status is read.
    const encryption = t.client.encryption() as unknown as { hasDevicesToVerifyAgainst: () => Promise<boolean> };
    // This question is asked while the status is being read, after the reset was refused, so the
    // check runs just between the refusal and the returned status.
    encryption.hasDevicesToVerifyAgainst = async () => {
      await t.engine.encryption.refreshEncryptionReadiness(t.client);
      return true;
    };
    const status = await t.engine.encryption.resetIdentityAndSetupEncryption({ password: 'offside' });
    expect(t.state()).toMatchObject({ encryptionSetupStage: 'ready', encryptionError: null });
    // The state has lost the text by now, so the returned status must carry the refusal from the
    // reset itself and not reread it from the state.
    expect(status.error).toBe('Reset identity was rejected. wrong password');
  });
});

describe('without a client', () => {
  it('every member answers at once and changes nothing', async () => {
    const engine = new ChatEngine();
    const before = engine.getState();
    expect(await engine.encryption.getEncryptionStatus()).toMatchObject({
      backupExistsOnServer: false,
      recoveryStatus: 'unknown',
      verificationStatus: 'unknown',
      hasDevicesToVerifyAgainst: false,
    });
    expect(await engine.encryption.recoverWithKey('EsKey')).toBe(false);
    expect(await engine.encryption.bootstrapRecovery()).toBe(false);
    expect(await engine.verification.requestDeviceVerification()).toBe(false);
    expect(await engine.verification.acceptVerificationRequest()).toBe(false);
    // Compares by identity: the same state object means that not even an error text was written.
    expect(engine.getState()).toBe(before);
  });
});

describe('verification', () => {
  it('accepting without a request says so and does not reach the library', async () => {
    const t = scripted();
    // Added to the client just to see that it is not called; the missing request has to be noticed
    // first.
    const controller = jest.fn();
    Object.assign(t.client, { getSessionVerificationController: controller });
    expect(await t.engine.verification.acceptVerificationRequest()).toBe(false);
    expect(t.state().encryptionError).toBe('No verification request to accept.');
    expect(controller).not.toHaveBeenCalled();
  });

  it('numbers instead of emojis end the flow "failed" with the numbers', async () => {
    const t = scripted();
    let delegate: { didReceiveVerificationData(d: unknown): void } | null = null;
    Object.assign(t.client, {
      // Catches the delegate the engine registers, so the test can play the library's side and
      // send verification data itself.
      getSessionVerificationController: async () => ({ setDelegate: (d: typeof delegate) => (delegate = d) }),
    });
    await t.engine.verification.ensureVerificationController(t.client);
    // The numbers are shown joined by spaces, just as they came: 910 is not padded to four digits.
    delegate!.didReceiveVerificationData({ type: 'decimals', values: [1234, 5678, 910] });
    expect(t.state()).toMatchObject({
      verificationFlow: 'failed',
      encryptionError: 'Unsupported verification format received. Compare these numbers: 1234 5678 910',
    });
  });
});
