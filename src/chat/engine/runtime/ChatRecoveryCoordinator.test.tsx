// The recovery coordinator over a scripted engine value: where the recovery
// key may and may not go (backend, secure store, dialog field), what happens
// when the backend refuses it or does not answer, and how a key from the user
// or a remembered one is tried.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keychainFake } from '../../../../test/fakes';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { storeEncryptedKey } from '../../../api/endpoints/account';
import { endSessionEpoch } from '../../../session/epoch';
import { createAppStore, resetUser, setUserInfo } from '../../../session/store';
import { downloadGenerateUrl } from '../../../api/endpoints/storage';
import { fileSystem } from '../../../platform/fileSystem';
import { keyValue } from '../../../platform/keyValue';
import { secureStore } from '../../../platform/secureStore';
import type { EncryptionStatus } from '../types';
import type { ChatConnectValue } from '../value';
import {
  ChatRecoveryCoordinator,
  RECOVERY_RETRY_FIRST_MS,
  useChatRecoveryFlow,
  type ChatRecoveryFlowValue,
} from './ChatRecoveryCoordinator';
import { RECOVERY_KEYS_ITEM } from './recoveryKeys';
import { expectConsole } from '../../../../test/consoleCheck';
import { fakeChatEngine, type ChatEngineFake } from '../../kit/testEngine';

// Jest hoists these mocks above the imports, so the coordinator and this file both get the same
// jest.fn. The factory sets no answer: until a test gives one, a call returns undefined.
jest.mock('../../../api/endpoints/account', () => ({ storeEncryptedKey: jest.fn() }));
jest.mock('../../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn() }));
// The fixed uri is what the profile picture test at the end expects setAvatarUrl to be given.
jest.mock('./uploadAvatar', () => ({ uploadAvatarToMatrix: jest.fn(async () => 'mxc://hs.test/copied') }));
/**
 * The imported function is already the mock; the cast only gives it the mock's type, so that
 * answers can be set on it.
 */
const escrow = storeEncryptedKey as jest.MockedFunction<typeof storeEncryptedKey>;

/**
 * Both keys serve as the accountKey prop and as entries of the remembered-keys map. The backend
 * call does not use this form: it is given the id of the user record, '101'.
 */
const ACCOUNT = 'https___hs.test__@101_hs.test';
const OTHER = 'https___hs.test__@202_hs.test';

// The engine value the next mount starts with; `setValue` publishes a change to the mounted one.
let value: ChatConnectValue;
/**
 * Replaced by each mount, so setValue may be called only after the test's own mount; before that
 * it would update an earlier test's fake or none.
 */
let chat: ChatEngineFake;
/**
 * The merged copy keeps the same mock functions, so expectations on `value` still count the calls
 * made before the change. The promise is returned so that callers can await the update.
 */
const setValue = (patch: Partial<ChatConnectValue>) => {
  value = { ...value, ...patch };
  return chat.update(patch);
};

/**
 * Defaults describe a device that still needs the key for an existing backup. The patch is spread
 * last and wins. keyRejected is not among the defaults: an answer carries it only where a test
 * says so.
 */
const status = (patch: Partial<EncryptionStatus>): EncryptionStatus => ({
  isReady: false,
  setupStage: 'needsRecovery',
  recoveryKey: null,
  error: null,
  backupExistsOnServer: true,
  recoveryStatus: 'incomplete',
  verificationStatus: 'unverified',
  crossSigningReady: false,
  hasDevicesToVerifyAgainst: false,
  ...patch,
});

/**
 * Builds new mock functions on every call, so call counts start at zero in each test. By default
 * any recovery key is answered as rejected, and a test that needs a working key must override
 * that. The cast is needed because only part of the engine's members is given.
 */
function engineValue(patch: Partial<ChatConnectValue> = {}): ChatConnectValue {
  return {
    isReady: true,
    client: null,
    currentUser: { userId: '@user-101:hs.test', displayName: 'Alex', avatarUrl: 'mxc://hs/a' },
    isEncryptionReady: false,
    encryptionSetupStage: 'needsRecovery',
    encryptionRecoveryKey: null,
    encryptionError: null,
    ensureEncryptionAfterLogin: jest.fn(async () => status({})),
    confirmRecoveryKeySaved: jest.fn(async () => undefined),
    getEncryptionStatus: jest.fn(async () => status({})),
    setupEncryptionWithRecoveryKey: jest.fn(async () =>
      status({ error: 'Recovery key is invalid for this account backup.', keyRejected: true }),
    ),
    ...patch,
  } as unknown as ChatConnectValue;
}

/**
 * Holds what the probe saw at its latest render. Tests read it anew after each act, because a
 * value kept from before a state change would be stale.
 */
let flow: ChatRecoveryFlowValue;
function Probe() {
  flow = useChatRecoveryFlow();
  return <Text>probe</Text>;
}

/**
 * Assign `value` before calling this. `record` adds fields to the signed-in user, for instance
 * encrypted_key for a key that comes with the user record.
 */
async function mount(record: Record<string, unknown> = {}) {
  const { store, persistor } = createAppStore();
  // The stored state has to be restored before the user is dispatched, otherwise the restore could
  // overwrite the user record that was just set.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(resetUser());
  store.dispatch(setUserInfo({ id: 101, user_type: 'user', ...record }));
  const coordinator = (accountKey: string) => (
    <ChatRecoveryCoordinator accountKey={accountKey}>
      <Probe />
    </ChatRecoveryCoordinator>
  );
  // The fake starts from `value` as it is now; assigning `value` later changes nothing in the
  // mounted tree until it is published through the fake.
  chat = fakeChatEngine(value);
  const view = await renderWithProviders(coordinator(ACCOUNT), { store, chat });
  // The remembered keys load from the stores, then the first check runs.
  await act(async () => {
    // Tests with fake timers get through this wait too, since advanceTimers lets their clock run
    // along with real time.
    await new Promise(resolve => setTimeout(resolve, 50));
  });
  // The element carries no React key, so a change of account arrives as a changed prop. What was
  // held for the former account therefore has to be dropped by the coordinator, and the account
  // switch tests rely on that.
  return { switchTo: (accountKey: string) => view.rerender(coordinator(accountKey)) };
}
/**
 * Needs the dialog to be open, as getByTestId throws when the field is missing. The act lets the
 * typed text render before a following press reads it.
 */
const type = (text: string) =>
  act(async () => {
    screen.getByTestId('recoveryDialog.input').props.onChangeText(text);
  });
/**
 * Reads the keychain fake directly, so it shows what was really stored and not what the
 * coordinator holds in memory. A missing item reads as an empty map, so expecting {} covers both
 * no item and an emptied one.
 */
const remembered = () => JSON.parse(keychainFake.item(RECOVERY_KEYS_ITEM)?.password ?? '{}');

beforeEach(() => {
  // Remembered keys would otherwise carry over to the next test and start a recovery try there.
  keychainFake.reset();
  // Clears the answers as well as the recorded calls, so a backend answer set by one test does not
  // serve the next.
  escrow.mockReset();
});
afterEach(() => {
  // Some tests install fake timers; the others wait on real ones, so the clock is put back after
  // every test, even a failed one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a new recovery key', () => {
  it('goes to the backend for this user, is remembered and confirmed', async () => {
    escrow.mockResolvedValue({ success: true, data: undefined, message: 'Key stored successfully' } as never);
    value = engineValue({ encryptionRecoveryKey: 'EsNew', encryptionSetupStage: 'needsRecoveryKeyAck' });
    await mount();
    // The record holds the number 101, while the backend is given it as a string.
    expect(escrow).toHaveBeenCalledWith({ userId: '101', encryptedKey: 'EsNew' });
    expect(remembered()).toEqual({ [ACCOUNT]: 'EsNew' });
    expect(value.confirmRecoveryKeySaved).toHaveBeenCalledTimes(1);
    expect(flow.needsManualRecovery).toBe(false);
    expect(screen.queryByTestId('newRecoveryKey')).toBeNull();
  });

  it('is made only once the backup question is answered: a check that got none is asked again later', async () => {
    // advanceTimers keeps the short waits of mount and waitFor going, while the long retry delay
    // is jumped over by hand.
    jest.useFakeTimers({ advanceTimers: true });
    // The first setup call rejects and the later ones succeed, so a second call can only come from
    // the retry.
    value = engineValue({
      encryptionSetupStage: 'failed',
      // What the status says while the backup question gets no answer.
      getEncryptionStatus: jest.fn(async () => status({ setupStage: 'failed', backupExistsOnServer: false })),
      ensureEncryptionAfterLogin: jest
        .fn()
        .mockRejectedValueOnce(new Error('Checking for a key backup failed'))
        .mockResolvedValue(status({ setupStage: 'needsRecoveryKeyAck' })),
    });
    await mount();
    expect(value.ensureEncryptionAfterLogin).toHaveBeenCalledTimes(1);
    // A question without an answer is no reason to ask the user for a key: the backup may or may
    // not exist.
    expect(flow.needsManualRecovery).toBe(false);
    await act(async () => jest.advanceTimersByTime(RECOVERY_RETRY_FIRST_MS));
    await waitFor(() => expect(value.ensureEncryptionAfterLogin).toHaveBeenCalledTimes(2));
  });

  it('is shown to the user to save when the backend refuses it', async () => {
    // `refused: true` marks a real answer from the backend. With `refused: false`, as in the
    // no-answer test below, the same failed result leads to a retry and not to the user.
    escrow.mockResolvedValue({ success: false, message: 'Nope', refused: true });
    // The expected console line is announced before mount, because the coordinator reports the
    // refusal during the first check.
    expectConsole('error', 'Failed to store recovery key on server: Nope');
    value = engineValue({ encryptionRecoveryKey: 'EsNew', encryptionSetupStage: 'needsRecoveryKeyAck' });
    await mount();
    expect(screen.getByTestId('newRecoveryKey.key').props.children).toBe('EsNew');
    // Until the user says the key is saved it is kept nowhere, so confirming now could lose it.
    expect(value.confirmRecoveryKeySaved).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('newRecoveryKey.saved'));
    });
    expect(value.confirmRecoveryKeySaved).toHaveBeenCalledTimes(1);
    // Pressing the button both confirms the key to the engine and puts it into the secure store.
    expect(remembered()).toEqual({ [ACCOUNT]: 'EsNew' });
    expect(screen.queryByTestId('newRecoveryKey')).toBeNull();
  });

  it('stays held without asking while the backend does not answer, and goes again until it is kept', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    expectConsole('warn', 'Error syncing recovery key: Oops! Something went wrong');
    // What the wrapper gives when no answer came.
    escrow.mockResolvedValue({ success: false, message: 'Oops! Something went wrong', refused: false });
    value = engineValue({ encryptionRecoveryKey: 'EsNew', encryptionSetupStage: 'needsRecoveryKeyAck' });
    await mount();
    expect(escrow).toHaveBeenCalledWith({ userId: '101', encryptedKey: 'EsNew' });
    // The key is neither shown, confirmed nor remembered yet: all three wait for an answer that
    // settles where it is kept.
    expect(screen.queryByTestId('newRecoveryKey')).toBeNull();
    expect(value.confirmRecoveryKeySaved).not.toHaveBeenCalled();
    expect(remembered()).toEqual({});

    // Changed before the clock moves, so that the retry meets the new answer.
    escrow.mockResolvedValue({ success: true, data: undefined, message: 'Key stored successfully' });
    await act(async () => jest.advanceTimersByTime(RECOVERY_RETRY_FIRST_MS));
    await waitFor(() => expect(value.confirmRecoveryKeySaved).toHaveBeenCalledTimes(1));
    expect(remembered()).toEqual({ [ACCOUNT]: 'EsNew' });
    expect(screen.queryByTestId('newRecoveryKey')).toBeNull();
  });
});

describe('recovering with a key from the user', () => {
  it('does not put the backend’s key into the field, tries it once without the dialog, and asks when it fails', async () => {
    value = engineValue();
    await mount({ encrypted_key: 'EsRecord' });
    expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledTimes(1);
    // The key came from the backend, so the try passes saveRecoveryKey false. A remembered key, in
    // the tests further down, is tried without options.
    expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledWith('EsRecord', { saveRecoveryKey: false });
    expect(remembered()).toEqual({});
    expect(flow.needsManualRecovery).toBe(true);

    await act(async () => flow.openManualRecoveryModal());
    expect(screen.getByTestId('recoveryDialog.input').props.value).toBe('');
    // An empty field recovers nothing.
    await act(async () => {
      fireEvent.press(screen.getByTestId('recoveryDialog.recover'));
    });
    // Still the one automatic try from mount; pressing the button with an empty field added none.
    expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog with the reason after a wrong key, and remembers only the key that worked', async () => {
    value = engineValue();
    await mount();
    await act(async () => flow.openManualRecoveryModal());
    // The spaces check that the typed key is trimmed: ' EsWrong ' must reach the engine as
    // 'EsWrong'.
    await type(' EsWrong ');
    // Published by hand, since the mocked setup call only returns a status and does not change the
    // engine value.
    await setValue({ encryptionError: 'Recovery key is invalid for this account backup.' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('recoveryDialog.recover'));
    });
    expect(value.setupEncryptionWithRecoveryKey).toHaveBeenLastCalledWith('EsWrong', {
      saveRecoveryKey: false,
    });
    expect(screen.getByTestId('recoveryDialog.error').props.children).toBe(
      'Recovery key is invalid for this account backup.',
    );
    expect(remembered()).toEqual({});

    // Sets a new answer on the mock that is already mounted. This works although setValue replaced
    // `value`, because the copy shares the function.
    (value.setupEncryptionWithRecoveryKey as jest.Mock).mockResolvedValue(
      status({ isReady: true, setupStage: 'ready' }),
    );
    await type('EsRight');
    await act(async () => {
      fireEvent.press(screen.getByTestId('recoveryDialog.recover'));
    });
    expect(remembered()).toEqual({ [ACCOUNT]: 'EsRight' });
    expect(screen.queryByTestId('recoveryDialog')).toBeNull();
  });

  it('offers the ways without the key: another device is asked to verify this one, or the encryption is reset', async () => {
    // The verification request succeeds, while the reset is answered with an error, so the test
    // covers both a dialog that hands over and one that stays open with its reason.
    value = engineValue({
      requestDeviceVerification: jest.fn(async () => true),
      resetIdentityAndSetupEncryption: jest.fn(async () =>
        status({ setupStage: 'needsBootstrap', error: 'Reset identity was rejected. Invalid password' }),
      ),
    });
    await mount();
    await act(async () => flow.openManualRecoveryModal());
    await act(async () => fireEvent.press(screen.getByTestId('recoveryDialog.verify')));
    expect(value.requestDeviceVerification).toHaveBeenCalledTimes(1);
    // The verification sheet takes over.
    expect(screen.queryByTestId('recoveryDialog')).toBeNull();

    // Opened anew, because choosing verification closed the dialog.
    await act(async () => flow.openManualRecoveryModal());
    await act(async () => fireEvent.press(screen.getByTestId('recoveryDialog.reset')));
    expect(screen.queryByTestId('recoveryDialog')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('identityReset.password'), 'offside'));
    await act(async () => fireEvent.press(screen.getByTestId('identityReset.submit')));
    expect(value.resetIdentityAndSetupEncryption).toHaveBeenCalledWith({ password: 'offside' });
    expect(screen.getByTestId('identityReset.error').props.children).toBe('Reset identity was rejected. Invalid password');
    await act(async () => fireEvent.press(screen.getByTestId('identityReset.cancel')));
    expect(screen.queryByTestId('identityReset')).toBeNull();
  });

  it('forgets a remembered key that no longer opens the backup after one try', async () => {
    // Stored before mount, since the remembered keys are loaded when the coordinator starts.
    await secureStore.set(RECOVERY_KEYS_ITEM, RECOVERY_KEYS_ITEM, JSON.stringify({ [ACCOUNT]: 'EsOld' }));
    value = engineValue();
    await mount();
    await waitFor(() => expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledWith('EsOld'));
    // The default answer carries keyRejected, and that is what drops the key. The next test
    // answers with an error but without that flag, and there the key stays.
    expect(remembered()).toEqual({});
    expect(flow).toMatchObject({
      needsManualRecovery: true,
      hasStoredRecoveryKey: false,
      isAutoRecovering: false,
    });
  });

  it('keeps a remembered key whose try got no answer, asks nothing, and tries it again later', async () => {
    jest.useFakeTimers({ advanceTimers: true });
    await secureStore.set(RECOVERY_KEYS_ITEM, RECOVERY_KEYS_ITEM, JSON.stringify({ [ACCOUNT]: 'EsKept' }));
    value = engineValue({
      setupEncryptionWithRecoveryKey: jest
        .fn()
        .mockResolvedValueOnce(status({ setupStage: 'failed', error: 'Checking for a key backup failed' }))
        .mockResolvedValue(status({ isReady: true, setupStage: 'ready' })),
    });
    await mount();
    await waitFor(() => expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledWith('EsKept'));
    expect(remembered()).toEqual({ [ACCOUNT]: 'EsKept' });
    // hasStoredRecoveryKey stays true and the user is not asked, because a try without an answer
    // says nothing about the key.
    expect(flow).toMatchObject({ needsManualRecovery: false, hasStoredRecoveryKey: true });

    await act(async () => jest.advanceTimersByTime(RECOVERY_RETRY_FIRST_MS));
    await waitFor(() => expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledTimes(2));
    // Polled, because the second try has been called at this point but its result may not have
    // reached the flow value yet.
    await waitFor(() => expect(flow.ensureRecoveryForCurrentUser()).resolves.toBe(true));
    expect(remembered()).toEqual({ [ACCOUNT]: 'EsKept' });
    expect(flow.needsManualRecovery).toBe(false);
  });

  it('never takes a key from the plain key-value store, and clears it from there', async () => {
    // Uses the same item name as the secure store, which stays empty, so any key that is tried
    // could only have come from here.
    await keyValue.setItem(RECOVERY_KEYS_ITEM, JSON.stringify({ [ACCOUNT]: 'EsPlain' }));
    value = engineValue();
    await mount();
    expect(value.setupEncryptionWithRecoveryKey).not.toHaveBeenCalled();
    expect(flow.hasStoredRecoveryKey).toBe(false);
    // The removal runs on its own after mount, so the check is repeated until the item is gone.
    await waitFor(async () => expect(await keyValue.getItem(RECOVERY_KEYS_ITEM)).toBeNull());
  });
});

describe('another account signing in', () => {
  it('never sees the key the backend refused for the last one, nor what was typed for it', async () => {
    escrow.mockResolvedValue({ success: false, message: 'Nope', refused: true });
    expectConsole('error', 'Failed to store recovery key on server: Nope');
    value = engineValue({ encryptionRecoveryKey: 'EsFirst', encryptionSetupStage: 'needsRecoveryKeyAck' });
    const { switchTo } = await mount();
    expect(screen.getByTestId('newRecoveryKey.key').props.children).toBe('EsFirst');
    await act(async () => flow.openManualRecoveryModal());
    await type('EsTypedForFirst');
    // The engine gives up the first account's key before the account changes; the other way round,
    // 'EsFirst' would for a moment stand as the new account's key.
    await setValue({ encryptionRecoveryKey: null, encryptionSetupStage: 'needsRecovery' });
    await switchTo(OTHER);
    expect(screen.queryByTestId('newRecoveryKey')).toBeNull();
    expect(screen.queryByTestId('recoveryDialog')).toBeNull();
    // Closing the dialog is not enough: it is opened again to show that 'EsTypedForFirst' was
    // cleared and not just hidden.
    await act(async () => flow.openManualRecoveryModal());
    expect(screen.getByTestId('recoveryDialog.input').props.value).toBe('');
  });

  it('keeps the last account’s remembered key when its try ends after the switch', async () => {
    await secureStore.set(RECOVERY_KEYS_ITEM, RECOVERY_KEYS_ITEM, JSON.stringify({ [ACCOUNT]: 'EsOld' }));
    // Does nothing until the setup call has run and put its resolver here, so the test must wait
    // for that call before answering.
    let answer: (value: EncryptionStatus) => void = () => undefined;
    value = engineValue({ setupEncryptionWithRecoveryKey: jest.fn(() => new Promise<EncryptionStatus>(r => (answer = r))) });
    const { switchTo } = await mount();
    await waitFor(() => expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledWith('EsOld'));
    await switchTo(OTHER);
    // The engine now holds the other account, whose backup the old key does not open.
    await act(async () => answer(status({ error: 'Recovery key is invalid for this account backup.' })));
    expect(remembered()).toEqual({ [ACCOUNT]: 'EsOld' });
  });
});

describe('a logout meanwhile', () => {
  // As the logout does it: the session's epoch moves on, then the account's entry leaves the stored map.
  const logOut = async (switchTo: (accountKey: string) => Promise<unknown> | void) => {
    endSessionEpoch();
    // The other account's entry is there so that the exact comparisons later notice both a
    // returned key and a lost neighbour.
    await secureStore.set(RECOVERY_KEYS_ITEM, RECOVERY_KEYS_ITEM, JSON.stringify({ [OTHER]: 'EsOther' }));
    await act(async () => {
      await switchTo('');
    });
  };

  it('does not write back the key of a backend answer that comes after it', async () => {
    let answer: (value: unknown) => void = () => undefined;
    escrow.mockImplementation(() => new Promise(resolve => (answer = resolve)) as never);
    value = engineValue({ encryptionRecoveryKey: 'EsLate', encryptionSetupStage: 'needsRecoveryKeyAck' });
    const { switchTo } = await mount();
    // The request must be under way before the logout, otherwise no late answer would be tested.
    expect(escrow).toHaveBeenCalledTimes(1);
    await logOut(switchTo);
    await act(async () => answer({ success: true, data: undefined, message: 'Key stored successfully' }));
    // A write that must not happen cannot be waited for, so a late one is given 50 ms to show up
    // before the store is checked.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 50));
    });
    expect(remembered()).toEqual({ [OTHER]: 'EsOther' });
    expect(value.confirmRecoveryKeySaved).not.toHaveBeenCalled();
  });

  it('recovers again when the same account signs in anew', async () => {
    // The first session is ready and has nothing to recover, so the try expected at the end
    // belongs to the second sign-in.
    value = engineValue({ getEncryptionStatus: jest.fn(async () => status({ isReady: true, setupStage: 'ready' })) });
    const { switchTo } = await mount();
    await logOut(switchTo);
    // Signed in again: a new device, whose store needs the backup.
    await secureStore.set(RECOVERY_KEYS_ITEM, RECOVERY_KEYS_ITEM, JSON.stringify({ [ACCOUNT]: 'EsAgain' }));
    // New mocks as well as a new state: the call expected below cannot be one from before the
    // logout.
    value = engineValue();
    await act(async () => {
      await chat.update(value);
      await switchTo(ACCOUNT);
    });
    await waitFor(() => expect(value.setupEncryptionWithRecoveryKey).toHaveBeenCalledWith('EsAgain'));
  });

  it('leaves the removed key out when the next account’s key is remembered', async () => {
    // Both keys are loaded at mount, so the first account's key has been in memory when the logout
    // removes it from the store.
    await secureStore.set(RECOVERY_KEYS_ITEM, RECOVERY_KEYS_ITEM, JSON.stringify({ [ACCOUNT]: 'EsGone', [OTHER]: 'EsOther' }));
    value = engineValue({
      // Nothing to recover for the first account: its remembered key is only kept.
      getEncryptionStatus: jest.fn(async () => status({ isReady: true, setupStage: 'ready' })),
      setupEncryptionWithRecoveryKey: jest.fn(async (key: string) =>
        key === 'EsNext' ? status({ isReady: true, setupStage: 'ready' }) : status({ error: 'Recovery key is invalid for this account backup.' }),
      ),
    });
    const { switchTo } = await mount();
    await logOut(switchTo);
    // A third account without a stored entry, so its key has to come through the dialog.
    const NEXT = 'https___hs.test__@303_hs.test';
    await act(async () => {
      await switchTo(NEXT);
    });
    await act(async () => flow.openManualRecoveryModal());
    await type('EsNext');
    await act(async () => fireEvent.press(screen.getByTestId('recoveryDialog.recover')));
    // The new key must be added to what the store holds now. Writing back the map read at mount
    // would bring 'EsGone' back, and writing the new key alone would lose 'EsOther'.
    await waitFor(() => expect(remembered()).toEqual({ [OTHER]: 'EsOther', [NEXT]: 'EsNext' }));
    expect(flow.hasStoredRecoveryKey).toBe(true);
  });
});

describe('the profile picture copy to the chat profile', () => {
  it('whose session ended on the way (the engine has no client yet) is no failure, and goes again with the next session', async () => {
    (downloadGenerateUrl as jest.Mock).mockResolvedValue({
      success: true,
      data: { downloadUrl: 'http://127.0.0.1:4000/storage/users/101/p.jpg' },
    });
    jest.spyOn(fileSystem, 'cacheDir').mockReturnValue('/cache');
    jest.spyOn(fileSystem, 'downloadToFile').mockResolvedValue({ path: '/cache/avatar.jpg', status: 200 } as never);
    const removed = jest.spyOn(fileSystem, 'remove').mockResolvedValue();
    // The facade stays while the engine's session goes: its call fails as the engine's would.
    const setAvatarUrl = jest.fn().mockRejectedValueOnce(new Error('Chat client not ready')).mockResolvedValue(undefined);
    // The same client object serves both sessions and only the access token changes, so the second
    // copy has to be set off by the token.
    const client = { getHomeserverUrl: () => 'https://hs.test', setAvatarUrl };
    const chatUser = { userId: '@user-101:hs.test', displayName: 'Alex', profileLoaded: true };
    value = engineValue({ client, accessToken: 'first', currentUser: chatUser } as never);
    await mount({ profile_picture: 'users/101/p.jpg' });
    // The downloaded file goes once the try is over, failed or not.
    await waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
    // The file's removal marks the end of the first try, so this count is settled and shows that
    // nothing was repeated within the same session.
    expect(setAvatarUrl).toHaveBeenCalledTimes(1);
    // An "Avatar sync failed" line here would fail the test (test/consoleCheck.ts).

    await setValue({ accessToken: 'second' } as never);
    await waitFor(() => expect(setAvatarUrl).toHaveBeenCalledTimes(2));
    // The address is the one the mocked upload returns, not the storage path of the user record.
    expect(setAvatarUrl).toHaveBeenLastCalledWith('mxc://hs.test/copied');
  });
});
