/*
 * Renders the lock screen in a two-screen stack with a real store and a controllable biometric
 * prompt, and checks what each outcome does to the screen, the unlock flag and navigation. The
 * screen asks for authentication as soon as it mounts, so a test sets up the prompt's answer first
 * and calls showLockScreen afterwards. The prompt fake is shared by the tests and is reset before
 * each one. Some tests hold the prompt open to look at the waiting state, and others replace a
 * service or platform method and restore it at the end.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { biometricsFake } from '../../../test/shellFakes';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { BiometricService } from '../../session/lock/BiometricService';
import { BiometricVerificationScreen } from './BiometricVerificationScreen';

// Babel's Jest plugin moves this call above the imports, so the module is already replaced when
// the screen's imports load it. That is also why the factory uses require and not an imported
// name.
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

const Stack = createNativeStackNavigator();

/**
 * The destination of a successful unlock, reduced to one text that the tests can find.
 */
function Tabs() {
  return <Text testID="tabs">tabs</Text>;
}

/**
 * The lock screen is declared first, which makes it the stack's initial route. The store is
 * returned so that tests can read the unlock flag; it is new for each call, so the flag does not
 * carry over.
 */
async function showLockScreen() {
  const store = configureStore({ reducer: rootReducerWithReset });
  await renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="BiometricVerificationScreen" component={BiometricVerificationScreen} />
      <Stack.Screen name="BottomTabs" component={Tabs} />
    </Stack.Navigator>,
    { store, withNavigation: true },
  );
  return store;
}

// Clears the recorded prompts as well as the set answer; the tests that count prompts depend on
// starting from none.
beforeEach(() => biometricsFake.reset());

test('a successful prompt unlocks the app and replaces the lock screen with the tabs', async () => {
  const store = await showLockScreen();
  expect(await screen.findByTestId('tabs')).toBeTruthy();
  expect(store.getState().ui.isAppUnlocked).toBe(true);
  expect(biometricsFake.prompts()).toEqual([{ promptMessage: 'Unlock Trevolo', cancelButtonText: 'Cancel' }]);
  // The lock screen must be gone and not merely covered: left in the stack, it could be reached
  // again by going back.
  expect(screen.queryByTestId('biometricVerification.screen')).toBeNull();
});

// A null message means that no error is shown, which is the case for both kinds of cancellation.
// An unknown error is shown as it came, and an empty one falls back to a general sentence.
test.each<[string, string, string | null]>([
  ['the user cancelled', 'User cancellation', null],
  ['the system cancelled', 'Fingerprint operation canceled.', null],
  ['a timeout', 'Timeout waiting for fingerprint', 'Fingerprint timeout. Please tap the icon to try again.'],
  ['a time out', 'Sensor time out', 'Fingerprint timeout. Please tap the icon to try again.'],
  ['a lockout', 'BIOMETRIC_ERROR_LOCKOUT', 'Too many attempts. Please try again later.'],
  ['another error', 'Fingerprint not recognised', 'Fingerprint not recognised'],
  ['an empty error', '', 'Authentication failed. Please try again.'],
])('after %s the screen stays locked and shows the right message', async (_name, error, message) => {
  biometricsFake.setPrompt({ success: false, error });
  const store = await showLockScreen();
  // The button is absent while the prompt runs, so finding its label means that the attempt is
  // over and the checks below see the final state.
  expect(await screen.findByText('Tap to Unlock')).toBeTruthy();
  if (message) expect(screen.getByTestId('biometricVerification.error')).toHaveTextContent(message);
  else expect(screen.queryByTestId('biometricVerification.error')).toBeNull();
  expect(store.getState().ui.isAppUnlocked).toBe(false);
  expect(screen.getByText('APP LOCKED')).toBeTruthy();
  expect(screen.getByText('Please authenticate to access Trevolo')).toBeTruthy();
});

test('a failing call shows the general error', async () => {
  // Makes the service call itself reject, unlike the cases above, where it resolves with success:
  // false. This takes the screen through its catch branch.
  const authenticate = jest.spyOn(BiometricService, 'authenticate').mockRejectedValue(new Error('boom'));
  await showLockScreen();
  expect(await screen.findByTestId('biometricVerification.error')).toHaveTextContent(
    'An error occurred during authentication. Please try again.',
  );
  authenticate.mockRestore();
});

test('a prompt already open elsewhere is reported as the screen’s error', async () => {
  const answer = biometricsFake.holdNextPrompt();
  // Started but not awaited, so this prompt is still open when the screen asks for its own and is
  // refused.
  const other = BiometricService.authenticate('Confirm to enable App Lock');
  await showLockScreen();
  expect(await screen.findByTestId('biometricVerification.error')).toHaveTextContent(
    'Authentication already in progress',
  );
  // Settles the first prompt and waits for it, so no authentication is left in progress for the
  // next test.
  answer({ success: true });
  await act(() => other);
});

test('while the prompt runs a spinner replaces the unlock button; cancelling, then tapping, unlocks', async () => {
  const answer = biometricsFake.holdNextPrompt();
  const store = await showLockScreen();
  expect(screen.getByTestId('biometricVerification.busy')).toBeTruthy();
  expect(screen.queryByTestId('biometricVerification.unlock')).toBeNull();

  await act(async () => answer({ success: false, error: 'User cancellation' }));
  expect(screen.queryByTestId('biometricVerification.busy')).toBeNull();
  // Cancelling does not open a new prompt by itself; the second one comes from the tap below. Only
  // the first prompt was held, so the second is answered at once with success.
  expect(biometricsFake.prompts()).toHaveLength(1);

  await fireEvent.press(screen.getByTestId('biometricVerification.unlock'));
  expect(await screen.findByTestId('tabs')).toBeTruthy();
  expect(store.getState().ui.isAppUnlocked).toBe(true);
  expect(biometricsFake.prompts()).toHaveLength(2);
});

test('the hardware back button does nothing while the screen shows', async () => {
  const registered: { handler: (event: never) => boolean | null | undefined; remove: jest.Mock }[] = [];
  // Records each handler with its own remove mock, so the test can press back itself and later see
  // which subscriptions were dropped.
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    const entry = { handler, remove: jest.fn() };
    registered.push(entry);
    return { remove: entry.remove };
  });
  // As the platform does: the newest handler first, until one takes the press.
  const pressBack = () => [...registered].reverse().some(({ handler }) => handler({} as never));

  biometricsFake.setPrompt({ success: false, error: 'User cancellation' });
  await showLockScreen();
  await screen.findByText('Tap to Unlock');
  await act(async () => {
    expect(pressBack()).toBe(true);
  });
  expect(screen.getByTestId('biometricVerification.screen')).toBeTruthy();
  // No handler may be removed while the screen shows, since back would then work again.
  expect(registered.every(({ remove }) => remove.mock.calls.length === 0)).toBe(true);

  biometricsFake.setPrompt({ success: true });
  await fireEvent.press(screen.getByTestId('biometricVerification.unlock'));
  await screen.findByTestId('tabs');
  // Uses some and not every, because the list takes in handlers from the whole rendered tree and
  // not only the lock screen's. One removal shows that the block ends with the screen.
  expect(registered.some(({ remove }) => remove.mock.calls.length === 1)).toBe(true);
  add.mockRestore();
});
