/*
 * Renders the root component with an API address nothing is expected to answer, and waits for the
 * first onboarding screen; the address is set before rendering.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { settings } from '../core/settings';
import App from './App';

test('the root draws the starting view, then the sign-in stack, even with no backend to answer', async () => {
  (settings as { api_root_url: string }).api_root_url = 'http://127.0.0.1:9/api-root';
  await render(<App />);
  expect(screen.getByTestId('app.root')).toBeTruthy();
  expect(await screen.findByTestId('onboarding1.screen')).toBeTruthy();
});
