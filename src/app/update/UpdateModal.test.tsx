/*
 * Covers the update dialog in two halves: what the host shows and does for a given prompt, and
 * which prompt the version check derives from a backend reply. The first half renders the host
 * with a hand-made prompt and spies on the opening of links, so the store address can be read off
 * the spy. The second renders nothing; it stubs the API's GET and compares the resolved prompt as
 * a whole. Spies are restored after each test, so every test arranges its own replies.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { Api } from '../../api/Api';
import { linking } from '../../platform/linking';
import { urls } from '../../ui/theme';
import { UpdateDialogHost } from './UpdateDialogHost';
import { checkForUpdate, NO_UPDATE, type UpdatePrompt } from './updateCheck';
import { updateTexts } from './texts';
import { expectConsole } from '../../../test/consoleCheck';

const STORE = 'https://store.example.com/app';

afterEach(() => jest.restoreAllMocks());

describe('the update dialog', () => {
  beforeEach(() => {
    jest.spyOn(linking, 'openURL').mockResolvedValue(true);
  });

  const show = (prompt: UpdatePrompt) => renderWithProviders(<UpdateDialogHost prompt={prompt} />);
  // A missing element reads as null, or false for the "Later" button, so a dialog that is not
  // mounted compares equal to the "none" row.
  const texts = () => ({
    title: screen.queryByTestId('updateModal.title')?.props.children ?? null,
    message: screen.queryByTestId('updateModal.message')?.props.children ?? null,
    later: screen.queryByTestId('updateModal.later') !== null,
  });

  test.each<[string, UpdatePrompt, ReturnType<typeof texts>, string | null]>([
    [
      'optional',
      { optional: true, forced: false, storeUrl: STORE },
      { title: 'UPDATE AVAILABLE', message: updateTexts.optionalMessage, later: true },
      updateTexts.update,
    ],
    [
      'forced',
      { optional: false, forced: true, storeUrl: STORE },
      { title: 'UPDATE REQUIRED', message: updateTexts.forcedMessage, later: false },
      updateTexts.updateNow,
    ],
    ['none', NO_UPDATE, { title: null, message: null, later: false }, null],
  ])('%s', async (_name, prompt, expected, updateLabel) => {
    await show(prompt);
    expect(texts()).toEqual(expected);
    if (updateLabel) expect(screen.getByText(updateLabel)).toBeTruthy();
    else expect(screen.queryByTestId('updateModal.update')).toBeNull();
  });

  test('"Later" closes the optional dialog; "Update" opens the store page and leaves it open', async () => {
    await show({ optional: true, forced: false, storeUrl: STORE });
    await fireEvent.press(screen.getByTestId('updateModal.update'));
    expect(linking.openURL).toHaveBeenCalledWith(STORE);
    expect(screen.getByTestId('updateModal.title')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('updateModal.later'));
    // The title goes away only after the 180 ms zoom-out has finished, so its absence has to be
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('updateModal.title')).toBeNull());
  });

  test('the forced dialog stays: after "Update Now" (to the built-in store page) and on the back button', async () => {
    // The empty storeUrl is what makes openStorePage fall back to the theme's address, which the
    // next check expects.
    await show({ optional: false, forced: true, storeUrl: '' });
    await fireEvent.press(screen.getByTestId('updateModal.update'));
    expect(linking.openURL).toHaveBeenCalledWith(urls.android_app_url);
    await act(async () => {
      screen.getByTestId('updateModal').props.onRequestClose();
      // 300 ms outlasts the 180 ms zoom-out: a dialog that had started to close would be gone by
      // the time the title is read.
      await new Promise(resolve => setTimeout(resolve, 300));
    });
    expect(screen.getByTestId('updateModal.title').props.children).toBe('UPDATE REQUIRED');
  });
});

describe('the decision', () => {
  // An unsuccessful reply still carries its data, so that row fails if the check looks at the
  // flags without looking at success first.
  const reply = (data: object | undefined, success = true) =>
    jest
      .spyOn(Api, 'GET')
      .mockResolvedValue({ success, message: '', status_code: success ? 200 : 400, data });

  // The rows hold functions, not ready stubs, because the table is built before the tests run and
  // the restore after each test would undo a stub made here. In the third row is_force_update is
  // undefined; the check compares it strictly with false, so a missing flag offers no update.
  test.each<[string, () => void, UpdatePrompt]>([
    [
      'a newer version, still supported',
      () => reply({ is_need_update: true, is_force_update: false, store_url: STORE }),
      { optional: true, forced: false, storeUrl: STORE },
    ],
    [
      'an unsupported version, whatever is_need_update says',
      () => reply({ is_need_update: false, is_force_update: true }),
      { optional: false, forced: true, storeUrl: '' },
    ],
    ['is_need_update without is_force_update', () => reply({ is_need_update: true }), NO_UPDATE],
    ['an unsuccessful reply', () => reply({ is_need_update: true, is_force_update: true }, false), NO_UPDATE],
    ['a call that throws', () => jest.spyOn(Api, 'GET').mockRejectedValue(new Error('boom')), NO_UPDATE],
  ])('%s', async (name, arrange, expected) => {
    if (name === 'a call that throws') expectConsole('error', '[ERROR] appVersionCheck error: \nMessage: boom');
    arrange();
    expect(await checkForUpdate()).toEqual(expected);
    expect(Api.GET).toHaveBeenCalledWith('app-version/app-version-check', {
      app_version: '1.1',
      app_platform: 'android',
    });
  });
});
