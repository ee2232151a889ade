// The app lock with the biometric fake, logout and account deletion.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as account from '../../api/endpoints/account';
import { BiometricService } from '../../session/lock/BiometricService';
import { ToastManager } from '../../core/toast';
import { registerChatSessionExit } from '../../chat/engine/sessionExit';
import { appState, type AppStateListener } from '../../platform/appState';
import { keyValue } from '../../platform/keyValue';
import { expectConsole } from '../../../test/consoleCheck';
import { biometricsFake } from '../../../test/shellFakes';
import { renderScreen } from '../../../test/profileScreens';
import { AccountSecurityScreen } from './AccountSecurityScreen';
import { flipSwitch, isOn, isEnabled } from '../../../test/switches';

jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));
// Logout is refused by default, so a test that logs out takes the failing path unless it says
// otherwise. Deletion has no default reply; the deletion test queues one before each confirmation.
jest.mock('../../api/endpoints/account', () => ({
  logoutUserAccount: jest.fn(async () => ({ success: false, message: 'Oops, Something Went Wrong' })),
  deleteUserAccount: jest.fn(),
}));
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
// Only the removal of the chat store is replaced, so it can be observed; the rest of the platform
// module stays real.
jest.mock('../../platform/matrix', () => ({
  ...jest.requireActual('../../platform/matrix'),
  deleteAccountStore: jest.fn(async () => {}),
}));

const api = account as jest.Mocked<typeof account>;
/**
 * The id is part of the storage keys: user 101 has `is_biometric_enabled_101` and
 * `has_asked_biometric_101`.
 */
const USER = { id: 101, user_type: 'user' };
/**
 * Reads the stored text, not a boolean: "true", "false", or null when the key was never written.
 */
const flag = () => keyValue.getItem('is_biometric_enabled_101');
const lockSwitch = () => screen.getByTestId('accountSecurity.lockSwitch');

// Clearing the mocks drops their recorded calls but keeps the implementations given above, so the
// default logout reply survives. `clear` is optional on the store, hence the two keys are also
// removed by name.
beforeEach(async () => {
  jest.clearAllMocks();
  biometricsFake.reset();
  await keyValue.clear?.();
  await keyValue.removeItem('is_biometric_enabled_101');
  await keyValue.removeItem('has_asked_biometric_101');
});

describe('account security: the app lock', () => {
  // Both rows start with the lock on. A definite answer that nothing is enrolled switches it off,
  // while a query that throws says nothing about enrolment and must not drop the user's
  // protection.
  test.each([
    ['nothing is enrolled any more: the flag is written off', { available: false, biometryType: 'FaceID', error: 'NONE_ENROLLED' }, false, 'false'],
    ['the sensor query fails: the lock stays on', new Error('sensor busy'), true, 'true'],
  ] as const)('on opening, %s', async (_, sensor, shown, stored) => {
    // Has to be stored before the screen renders, because the opening check compares the saved
    // flag with the sensor.
    await BiometricService.setBiometricEnabled(true, 101);
    biometricsFake.setSensor(sensor as Parameters<typeof biometricsFake.setSensor>[0]);
    if (sensor instanceof Error) expectConsole('error', 'Biometric sensor check failed');
    const { store } = await renderScreen(AccountSecurityScreen, USER);
    await waitFor(() => expect(isOn(lockSwitch())).toBe(shown));
    // Switch, stored flag and session store have to agree; one of them lagging behind would show a
    // lock state that does not hold elsewhere.
    expect(await flag()).toBe(stored);
    expect(store.getState().auth.isBiometricEnabled).toBe(shown);
  });

  test('a return to the foreground reads the sensor again', async () => {
    // Catches the listener registered with `appState`, so that the test can report a foreground
    // change by hand.
    let onChange: AppStateListener = () => {};
    jest.spyOn(appState, 'subscribe').mockImplementation(listener => {
      onChange = listener;
      return () => {};
    });
    await BiometricService.setBiometricEnabled(true, 101);
    await renderScreen(AccountSecurityScreen, USER);
    await waitFor(() => expect(isOn(lockSwitch())).toBe(true));
    // Meanwhile the fingerprints were removed in the device settings.
    biometricsFake.setSensor({ available: false, biometryType: 'TouchID', error: 'NONE_ENROLLED' });
    // Calling the listener inside `act` lets the asynchronous sensor check and its state updates
    // settle before the assertions.
    await act(async () => onChange('active'));
    await waitFor(() => expect(isOn(lockSwitch())).toBe(false));
    expect(await flag()).toBe('false');
  });

  // Missing hardware disables the switch altogether. Missing enrolment is a different case,
  // answered with a message when the user tries to switch on.
  test('without hardware the switch cannot be flipped', async () => {
    biometricsFake.setSensor({ available: false, error: 'BIOMETRIC_ERROR_NO_HARDWARE' });
    await renderScreen(AccountSecurityScreen, USER);
    await waitFor(() => expect(isEnabled(lockSwitch())).toBe(false));
  });

  test('switching on confirms with the prompt and stores both flags; a cancel stores nothing', async () => {
    const { store } = await renderScreen(AccountSecurityScreen, USER);
    // The switch is disabled until the hardware is known to be supported, so flipping it earlier
    // would not test the prompt.
    await waitFor(() => expect(isEnabled(lockSwitch())).toBe(true));
    biometricsFake.setPrompt({ success: false, error: 'User cancellation' });
    await flipSwitch(lockSwitch(), true);
    expect(isOn(lockSwitch())).toBe(false);
    // Null rather than "false": a cancelled prompt leaves no trace in storage, as if the user had
    // never touched the switch. A cancel is the user's own choice and raises no error toast
    // either.
    expect(await flag()).toBeNull();
    expect(ToastManager.showError).not.toHaveBeenCalled();

    biometricsFake.setPrompt({ success: true });
    await flipSwitch(lockSwitch(), true);
    expect(isOn(lockSwitch())).toBe(true);
    expect(await flag()).toBe('true');
    // Switching the lock on here also records that the user has been asked about biometrics.
    expect(await keyValue.getItem('has_asked_biometric_101')).toBe('true');
    expect(store.getState().auth.isBiometricEnabled).toBe(true);
  });

  test('switching off also needs the prompt', async () => {
    await BiometricService.setBiometricEnabled(true, 101);
    await renderScreen(AccountSecurityScreen, USER);
    await waitFor(() => expect(isOn(lockSwitch())).toBe(true));
    // Unlike a cancellation, a failed authentication shows its message. The lock stays on, since
    // otherwise anyone holding the unlocked phone could remove it.
    biometricsFake.setPrompt({ success: false, error: 'Authentication failed' });
    await flipSwitch(lockSwitch(), false);
    expect(isOn(lockSwitch())).toBe(true);
    expect(await flag()).toBe('true');
    expect(ToastManager.showError).toHaveBeenCalledWith('Authentication failed');

    biometricsFake.setPrompt({ success: true });
    await flipSwitch(lockSwitch(), false);
    expect(await flag()).toBe('false');
    // The refused attempt and the successful one each raised a prompt, both with the wording for
    // disabling.
    expect(biometricsFake.prompts().map(p => p.promptMessage)).toEqual(['Confirm to disable App Lock', 'Confirm to disable App Lock']);
  });

  test('an enrolled sensor is asked for first when switching on', async () => {
    await renderScreen(AccountSecurityScreen, USER);
    await waitFor(() => expect(isEnabled(lockSwitch())).toBe(true));
    // The enrolment disappears after the screen has opened with a usable sensor. The flip has to
    // query the sensor again instead of relying on what was read on opening.
    biometricsFake.setSensor({ available: false, biometryType: 'TouchID', error: 'not enrolled' });
    await flipSwitch(lockSwitch(), true);
    expect(ToastManager.showError).toHaveBeenCalledWith('Please enroll TouchID in your device settings first');
    expect(isOn(lockSwitch())).toBe(false);
    // The missing enrolment is caught before the prompt, which could not succeed without it.
    expect(biometricsFake.prompts()).toEqual([]);
  });
});

describe('account security: leaving the account', () => {
  // As the app's entry registers it: the session's end takes the chat store along.
  let unregister = () => undefined as void;
  // The 200 ms limit keeps the logout test short when the chat homeserver gives no answer.
  beforeAll(() => (unregister = registerChatSessionExit({ defaultHomeserver: () => 'http://localhost:4000', chatLogoutTimeoutMs: 200 })));
  afterAll(() => unregister());
  // Carries both a backend token and the chat session's fields. Homeserver and user id together
  // name the chat store that a logout has to remove.
  const CHAT_USER = { ...USER, token: 'backend-token', user_id: '@u101:localhost', homeserver: 'http://localhost:4000', device_id: 'D', access_token: 'T' };

  test('social accounts have no password row', async () => {
    // One social marker is enough, here the platform name; `isSocialLogin` does not need the other
    // two.
    await renderScreen(AccountSecurityScreen, { ...USER, social_platform: 'google' });
    expect(screen.queryByTestId('accountSecurity.changePassword')).toBeNull();
  });

  test('logout goes on when the server cannot be told, and removes the chat store', async () => {
    expectConsole('warn', 'Chat device logout got no answer');
    const { store } = await renderScreen(AccountSecurityScreen, CHAT_USER);
    await fireEvent.press(screen.getByTestId('accountSecurity.logout'));
    // Pressing the row only opens the dialog; the logout starts with this confirmation.
    await act(async () => fireEvent.press(screen.getByTestId('accountSecurity.logoutDialog.confirm')));
    await waitFor(() => expect(store.getState().auth.userInfo).toBeNull());
    expect(api.logoutUserAccount).toHaveBeenCalledWith('backend-token');
    const { deleteAccountStore } = jest.requireMock('../../platform/matrix');
    expect(deleteAccountStore).toHaveBeenCalledWith('http___localhost_4000___u101_localhost');
    // The loader must come down after a logout that met failures too, or it would go on covering
    // the app.
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  test('a refused deletion keeps the user signed in; an accepted one signs out, then says so', async () => {
    const { store } = await renderScreen(AccountSecurityScreen, USER);
    // An empty message makes the screen fall back to its own text, which is the one expected
    // below.
    api.deleteUserAccount.mockResolvedValueOnce({ success: false, message: '' });
    await fireEvent.press(screen.getByTestId('accountSecurity.delete'));
    await act(async () => fireEvent.press(screen.getByTestId('accountSecurity.deleteDialog.confirm')));
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to delete account');
    expect(store.getState().auth.userInfo).not.toBeNull();

    // The same mounted screen is used again: the refusal has to leave it able to open the dialog
    // and retry.
    api.deleteUserAccount.mockResolvedValueOnce({ success: true, data: undefined, message: 'Your account has been deleted' });
    (ToastManager.showSuccess as jest.Mock).mockImplementation(() => expect(store.getState().auth.userInfo).toBeNull());
    await fireEvent.press(screen.getByTestId('accountSecurity.delete'));
    await act(async () => fireEvent.press(screen.getByTestId('accountSecurity.deleteDialog.confirm')));
    await waitFor(() => expect(ToastManager.showSuccess).toHaveBeenCalledWith('Your account has been deleted'));
  });
});
