/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Encryption management as the native bundle runs it, with the rust crypto
// package replaced by the stub Metro maps it to: the states read "unknown",
// and everything that needs the crypto engine fails with that kind.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { useDevServer } from '../../../../test/devserver';
import { signIn, signOutAll, type Account } from '../testkit';

jest.mock('@matrix-org/matrix-sdk-crypto-wasm', () => jest.requireActual('../cryptoWasmStub'));

describe('encryption management on a build without the crypto engine', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });
  let gus: Account;

  beforeAll(async () => {
    gus = await signIn(await provisionMatrixUser(dev().server, 'gus', 'Gus'));
  });

  it('reads every state as unknown', async () => {
    const encryption = gus.client.encryption();
    expect(encryption.isAvailable).toBe(false);
    await encryption.waitForE2eeInitializationTasks();
    expect(await encryption.recoveryState()).toBe('unknown');
    expect(await encryption.verificationState()).toBe('unknown');
  });

  it.each([
    ['the backup question', () => gus.client.encryption().backupExistsOnServer()],
    ['the devices question', () => gus.client.encryption().hasDevicesToVerifyAgainst()],
    ['enabling recovery', () => gus.client.encryption().enableRecovery({ waitForBackupsToUpload: true })],
    ['recovering', () => gus.client.encryption().recover('EsTc aaaa')],
    ['resetting the identity', () => gus.client.encryption().resetIdentity()],
    ['the verification controller', () => gus.client.getSessionVerificationController()],
  ])('refuses %s as unavailable', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ kind: 'encryptionUnavailable' });
  });
});
