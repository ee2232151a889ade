/*
 * Renders a text showing the resolved tint below the engine's provider, proving that overrides
 * given there reach useChatTheme. The override names only the light scheme, so the test depends on
 * light being the active one.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { ChatConnectProvider } from '../engine/ChatConnectProvider';
import { useChatTheme } from './theme';

function Tint() {
  return <Text>{useChatTheme().tint}</Text>;
}

test('the engine provider publishes its theme overrides to the kit views below it', async () => {
  const view = await render(
    <ChatConnectProvider homeServerUrl="https://chat.example.test" themeOverrides={{ light: { tint: '#0A7D3B' } }}>
      <Tint />
    </ChatConnectProvider>,
  );
  expect(screen.getByText('#0A7D3B')).toBeTruthy();
  await view.unmount();
});
