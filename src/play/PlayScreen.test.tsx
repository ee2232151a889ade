// The Play tab over endpoint stand-ins and a recording web view: the guest
// panel, the preview, the page and its token, injection without reload, and
// what reaches the log from the page.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import * as playApi from '../api/endpoints/play';
import { Logger } from '../core/logger';
import { createAppStore, setUserInfo } from '../session/store';
import { PlayScreen } from './PlayScreen';

jest.mock('../api/endpoints/play', () => ({ genrateScoutToken: jest.fn(), getPlaySettings: jest.fn() }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use only outside variables
 * whose names start with "mock", hence the prefix. Both names hold the same array.
 */
const mockInjected: string[] = [];
const injected = mockInjected;
jest.mock('../platform/scriptedWebView', () => {
  const { forwardRef, useImperativeHandle, createElement } = require('react');
  const { View } = require('react-native');
  return {
    ScriptedWebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // PlayScreen injects through its ref, so the mock has to offer the same handle; a script is
      // recorded instead of run.
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      // Passing the props on lets a test read html and baseUrl from the rendered element and call
      // onMessage as the page would.
      return createElement(View, { ...props, testID: 'play.widget' });
    }),
  };
});

const api = playApi as unknown as Record<string, jest.Mock>;
/**
 * The expiry is counted from Date.now() at the call, so it follows the fake clock where one is
 * installed. The default is ten minutes, long enough that no timed refresh falls due during a
 * test.
 */
const token = (value: string, inMs = 600_000) => ({
  success: true,
  data: { token: value, expires_at: new Date(Date.now() + inMs).toISOString() },
});

async function renderPlay(userType: 'user' | 'guest' = 'user') {
  const { store, persistor } = createAppStore();
  // The persisted session of an earlier test is read back first.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  store.dispatch(setUserInfo({ id: 5, user_type: userType, token: 't' }));
  await renderWithProviders(<PlayScreen />, { store });
  return store;
}
const widget = () => screen.getByTestId('play.widget');

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the mocked view keeps pushing to this same array.
  injected.length = 0;
  // clearAllMocks leaves implementations standing, so the reply is set again for each test. An
  // unsuccessful one keeps the default configuration.
  api.getPlaySettings.mockResolvedValue({ success: false });
});

// The screen's effects run even when it returns the guest panel, so settings are fetched while the
// token keeper is only paused.
test('a guest sees the login panel; settings are asked, a token is not', async () => {
  await renderPlay('guest');
  expect(screen.getByTestId('guestRestriction')).toBeTruthy();
  await waitFor(() => expect(api.getPlaySettings).toHaveBeenCalledTimes(1));
  expect(api.genrateScoutToken).not.toHaveBeenCalled();
});

test('Play Now shows the widget page signed in with the token, under the host as base', async () => {
  api.genrateScoutToken.mockResolvedValue(token('first-token'));
  await renderPlay();
  await waitFor(() => expect(api.genrateScoutToken).toHaveBeenCalledTimes(1));
  await fireEvent.press(screen.getByTestId('play.playNow'));
  expect(widget().props.html).toContain('var token = "first-token";');
  expect(widget().props.baseUrl).toMatch(/\/play-widget$/);
});

// A token valid for 120 s is renewed a minute before its end, so t2 is fetched at 60 s. The fake
// clock has to be in place before rendering, or the refresh timer would be a real one.
test('a newer token is injected into the running page without rebuilding it', async () => {
  jest.useFakeTimers();
  try {
    api.genrateScoutToken
      .mockResolvedValueOnce(token('t1', 120_000))
      .mockResolvedValueOnce(token('t2', 120_000));
    await renderPlay();
    // Moving the clock by 0 ms lets the first token's promise settle without bringing the refresh
    // closer.
    await act(async () => jest.advanceTimersByTimeAsync(0));
    await fireEvent.press(screen.getByTestId('play.playNow'));
    const html = widget().props.html;
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(injected).toHaveLength(1);
    expect(injected[0]).toContain('"t2"');
    expect(widget().props.html).toBe(html);
  } finally {
    jest.useRealTimers();
  }
});

// The settings reply is held back until two tokens have arrived. Changing the user record makes
// the screen fetch t2, which is injected because the page was built with t1; the settings then
// force a rebuild, which has to start from t2.
test('a page rebuilt for settings that arrive late starts with the latest token', async () => {
  let settings: (reply: unknown) => void = () => {};
  api.getPlaySettings.mockImplementation(() => new Promise(resolve => (settings = resolve)));
  api.genrateScoutToken.mockResolvedValueOnce(token('t1')).mockResolvedValueOnce(token('t2'));
  const store = await renderPlay();
  await waitFor(() => expect(api.genrateScoutToken).toHaveBeenCalledTimes(1));
  await fireEvent.press(screen.getByTestId('play.playNow'));
  await act(async () => {
    store.dispatch(setUserInfo({ first_name: 'Alex' }));
  });
  await waitFor(() => expect(injected.join()).toContain('"t2"'));
  await act(async () => settings({ success: true, data: { env: 'qa', path: '/lobby' } }));
  expect(widget().props.html).toContain('data-environment="qa"');
  expect(widget().props.html).toContain('var token = "t2";');
});

test('page messages are logged with the token masked', async () => {
  const log = jest.spyOn(Logger, 'log');
  api.genrateScoutToken.mockResolvedValue(token('top-secret'));
  await renderPlay();
  await waitFor(() => expect(api.genrateScoutToken).toHaveBeenCalled());
  await fireEvent.press(screen.getByTestId('play.playNow'));
  widget().props.onMessage(JSON.stringify({ type: 'log', data: ['token', 'top-secret'] }));
  expect(log).toHaveBeenCalledWith('[WebView log]', ['token', '[token]']);
  // Every recorded call is searched, so a token leaking through some other log line fails the test
  // too.
  expect(JSON.stringify(log.mock.calls)).not.toContain('top-secret');
});

test('a host off the allow-list shows no page', async () => {
  api.getPlaySettings.mockResolvedValue({ success: true, data: { domain: 'https://evil.test' } });
  api.genrateScoutToken.mockResolvedValue(token('t1'));
  jest.spyOn(Logger, 'warn').mockImplementation(() => {});
  await renderPlay();
  await waitFor(() => expect(api.getPlaySettings).toHaveBeenCalled());
  await fireEvent.press(screen.getByTestId('play.playNow'));
  // The refused host is dropped while the settings are merged and the default domain stays, so the
  // widget is still rendered, under that default.
  expect(widget().props.baseUrl).not.toContain('evil');
});
