// Where the toast host puts toasts: above the band where a screen keeps its
// main button, over the home indicator, and over the keyboard while it is up.
import React from 'react';
import { Keyboard, Platform, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { TOAST_CLEARANCE, ToastHost } from './toastConfig';

// The presenter itself is the library's; here only what it is handed matters.
jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: (props: object) => {
    const { View: HostView } = jest.requireActual('react-native');
    return <HostView testID="toastPresenter" {...props} />;
  },
}));

afterEach(() => jest.restoreAllMocks());

type Listener = (event?: { endCoordinates: { height: number } }) => void;

test.each([
  ['android', 'keyboardDidShow', 'keyboardDidHide'],
  ['ios', 'keyboardWillShow', 'keyboardWillHide'],
] as const)('on %s toasts stay clear of the action band, the home indicator and the keyboard', async (os, shown, hidden) => {
  jest.replaceProperty(Platform, 'OS', os);
  const listeners: Record<string, Listener> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: Listener) => {
    listeners[event] = listener;
    return { remove: jest.fn() };
  }) as never);
  await render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 34 }}>
      <View>
        <ToastHost />
      </View>
    </SafeAreaInsetsContext.Provider>,
  );
  const offset = () => screen.getByTestId('toastPresenter').props.bottomOffset;
  expect(TOAST_CLEARANCE).toBeGreaterThan(0);
  expect(offset()).toBe(34 + TOAST_CLEARANCE);
  await act(async () => listeners[shown]({ endCoordinates: { height: 300 } }));
  expect(offset()).toBe(300 + TOAST_CLEARANCE);
  await act(async () => listeners[hidden]());
  expect(offset()).toBe(34 + TOAST_CLEARANCE);
});
