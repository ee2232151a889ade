/*
 * Renders the provider over a real store and dispatches loader actions, checking that the dialog
 * appears, takes a title and goes away while the children stay mounted beneath it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { createAppStore } from '../../session/store/createAppStore';
import { rootLoader } from '../../session/store/uiSlice';
import { SettingsProvider } from './SettingsProvider';

test('the loading dialog follows the ui slice, above the children', async () => {
  const { store } = createAppStore();
  await renderWithProviders(
    <SettingsProvider>
      <Text>screen</Text>
    </SettingsProvider>,
    { store },
  );
  // A function, so that each check queries the current tree and not an earlier result.
  const spinner = () => screen.queryByTestId('loadingDialog.spinner');
  expect(screen.getByText('screen')).toBeTruthy();
  expect(spinner()).toBeNull();

  await act(async () => store.dispatch(rootLoader(true)));
  expect(spinner()).toBeTruthy();
  expect(screen.getByText('screen')).toBeTruthy();
  // No title was dispatched, so the dialog must leave the title element out.
  expect(screen.queryByTestId('loadingDialog.title')).toBeNull();

  await act(async () => store.dispatch(rootLoader(true, 'Uploading')));
  expect(screen.getByTestId('loadingDialog.title').props.children).toBe('Uploading');

  await act(async () => store.dispatch(rootLoader(false)));
  expect(spinner()).toBeNull();
});
